import { Injectable } from '@angular/core';
import { KeyValueStore } from './key-value.store';

/** The device's persistent store: survives restarts. */
@Injectable({ providedIn: 'root' })
export class DeviceStore extends KeyValueStore {
  protected backend(): Storage | null {
    return typeof localStorage === 'undefined' ? null : localStorage;
  }
}

/** The session-scoped store, emptied when the app is closed. */
@Injectable({ providedIn: 'root' })
export class SessionStore extends KeyValueStore {
  protected backend(): Storage | null {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  }
}
