import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';

// The app registers every named icon at start; without the same here, ion-icon tries to fetch each one.
addIcons(allIcons as unknown as Record<string, string>);

// Unit tests run in jsdom; start each test with empty stores.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
