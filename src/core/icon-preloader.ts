import { Injectable } from '@angular/core';
import { addIcons } from 'ionicons';
import { IONICON_NAMES } from './ionicon-names';

/** Where the build puts the UI kit's icon pictures (see the assets of angular.json). */
export const IONICON_DIR = 'assets/ionicons';

const camelCase = (name: string) => name.replace(/-(.)/g, (_, letter: string) => letter.toUpperCase());

/**
 * Every named icon of the UI kit mapped to the address of its picture, under the kit's own export names
 * (`arrowBack`), from which `addIcons` also registers the hyphenated form (`arrow-back`).
 */
export function ioniconAddresses(): Record<string, string> {
  return Object.fromEntries(IONICON_NAMES.map((file) => [camelCase(file), `${IONICON_DIR}/${file}.svg`]));
}

/**
 * Registers the whole named icon set once, so every screen can refer to icons by name. Each name points at
 * its picture file, which the kit fetches the first time a screen shows it: bundling the pictures inline
 * made them most of the start-up script.
 */
@Injectable({ providedIn: 'root' })
export class IconPreloader {
  constructor() {
    addIcons(ioniconAddresses());
    console.log('✅ All icons preloaded');
  }
}
