import { Injectable } from '@angular/core';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';

/** Registers the whole named icon set once, so every screen can refer to icons by name. */
@Injectable({ providedIn: 'root' })
export class IconPreloader {
  constructor() {
    addIcons(allIcons as unknown as Record<string, string>);
    console.log('✅ All icons preloaded');
  }
}
