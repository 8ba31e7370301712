import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { provideTexts } from './core/language/provide-language';

// The app registers every named icon at start; without the same here, ion-icon tries to fetch each one.
addIcons(allIcons as unknown as Record<string, string>);

// Unit tests run in jsdom; start each test with empty stores.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

// Every component shows its texts through the translation pipe; English is there at once, as in the app.
beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideTexts()] });
});
