/*
 * Covers the user record check and the in-memory user store. The first group feeds `isUser` good
 * and bad shapes; the second drives the store through its setters and reads the derived signals
 * back, including the fallbacks shown for a guest.
 */
import { TestBed } from '@angular/core/testing';
import { isUser } from '../records/user';
import { UserStore } from './user.store';
import { ASHA } from './session.testing';

describe('isUser', () => {
  // Required members must be present as text, though an empty email passes. Optional members may
  // be missing, but a wrong type rejects the whole record: `verified: 'yes'` fails where `true`
  // passes.
  it.each([
    ['a full user with extra members', ASHA, true],
    ['a guest with an empty email', { id: 'guest', name: 'Ravi', email: '', role: 'GUEST' }, true],
    ['optional members of their types', { ...ASHA, verified: true, membership: 'Gold' }, true],
    ['a missing email', { id: 'u', name: 'n', role: 'r' }, false],
    ['a numeric id', { ...ASHA, id: 7 }, false],
    ['a verified flag that is text', { ...ASHA, verified: 'yes' }, false],
    ['null', null, false],
    ['a list', [ASHA], false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isUser(value)).toBe(expected);
  });
});

describe('UserStore', () => {
  it('starts empty, as a guest', () => {
    const store = TestBed.inject(UserStore);
    expect(store.user()).toBeNull();
    expect(store.isAuthenticated()).toBe(false);
    expect(store.userName()).toBe('Guest');
    expect(store.userEmail()).toBe('');
    expect(store.userAvatar()).toBe('assets/icon/user.png');
  });

  // The second row separates signed in from named: a user object with an empty name still
  // authenticates, while the name falls back to 'Guest'.
  it.each([
    ['a named user', ASHA, 'Asha', 'asha@farm.test'],
    ['a user with an empty name and email', { ...ASHA, name: '', email: '' }, 'Guest', ''],
  ])('derives the shown values for %s', (_name, user, name, email) => {
    const store = TestBed.inject(UserStore);
    store.setUser(user);
    expect(store.isAuthenticated()).toBe(true);
    expect(store.userName()).toBe(name);
    expect(store.userEmail()).toBe(email);
    expect(store.userAvatar()).toBe('assets/icon/user.png');
  });

  it('lays changes over the held user without touching isAuthenticated', () => {
    const store = TestBed.inject(UserStore);
    store.setUser(ASHA);
    // The merge is shallow: the new name replaces 'Asha', membership is added, and id, email, role
    // and village stay.
    store.updateUser({ name: 'Asha Patil', membership: 'Gold' });
    expect(store.getCurrentUser()).toEqual({ ...ASHA, name: 'Asha Patil', membership: 'Gold' });
    expect(store.userName()).toBe('Asha Patil');
    expect(store.isAuthenticated()).toBe(true);
  });

  it('ignores updates while empty, and clear empties it', () => {
    const store = TestBed.inject(UserStore);
    // A partial change cannot create a user: with null held, the update returns null again.
    store.updateUser({ name: 'Nobody' });
    expect(store.user()).toBeNull();
    expect(store.isAuthenticated()).toBe(false);

    store.setUser(ASHA);
    store.clear();
    expect(store.user()).toBeNull();
    expect(store.isAuthenticated()).toBe(false);
    expect(store.userName()).toBe('Guest');

    // A user is set again first, so the flag really has to fall from true when null is passed
    // directly instead of through `clear`.
    store.setUser(ASHA);
    store.setUser(null);
    expect(store.isAuthenticated()).toBe(false);
  });
});
