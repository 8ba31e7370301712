import { Provider } from '@angular/core';
import type { Translation } from '@jsverse/transloco';

// English is the source: it travels inside the code of the screens that show it, so no screen waits
// for a file before its first texts. Hindi and Marathi are fetched when switched on.
const bundledEnglish = new Map<string, Translation>();

/**
 * Hands over a subsystem's English source. Call it once per subsystem, beside the scope its
 * components provide and in the module that imports its `en.json`, so the English lands in the
 * same code file as its screens:
 *   export const ACCOUNT_TEXTS = [provideTranslocoScope('account'), bundleEnglish('account', english)];
 */
export function bundleEnglish(subsystem: string, english: Translation): Provider[] {
  bundledEnglish.set(`${subsystem}/en`, english);
  return [];
}

/** A subsystem's English, once its module is loaded. */
export function bundledSubsystemEnglish(path: string): Translation | undefined {
  return bundledEnglish.get(path);
}
