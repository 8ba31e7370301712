/*
 * Builds the frozen addresses the app runs with, taking each from the runtime record when it is
 * non-empty text and from the settings otherwise.
 */
import { InjectionToken, inject } from '@angular/core';
import { isRecord } from '../records/outside-record';
import { APP_SETTINGS, runtimeEnv } from './settings';

export interface RuntimeConfig {
  readonly production: boolean;
  readonly apiUrl: string;
  readonly socketUrl: string;
}

/**
 * Null, unlike an empty text, lets the ?? below choose the default.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function buildRuntimeConfig(
  env: unknown,
  defaults: { defaultApiUrl: string; defaultSocketUrl: string },
): RuntimeConfig {
  // A missing or malformed record counts as empty, so both addresses fall back.
  const record = isRecord(env) ? env : {};
  return Object.freeze({
    production: true,
    apiUrl: nonEmptyText(record['apiUrl']) ?? defaults.defaultApiUrl,
    socketUrl: nonEmptyText(record['socketUrl']) ?? defaults.defaultSocketUrl,
  });
}

export const RUNTIME_CONFIG = new InjectionToken<RuntimeConfig>('RUNTIME_CONFIG', {
  providedIn: 'root',
  factory: () => buildRuntimeConfig(runtimeEnv(), inject(APP_SETTINGS)),
});
