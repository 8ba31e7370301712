/*
 * Tests the logic of the edit screen by creating its class directly in an injection context,
 * without rendering the template. The cases set fields, save, and then look at the shared
 * UserStore, the avatar address and the navigation call. Because the screen reads the stored
 * profile while it is being created, each case fills localStorage before calling open().
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { vi } from 'vitest';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { UserStore } from '../../core/session/user.store';
import { EditProfileComponent } from './edit-profile.component';

/**
 * Replaces navigation with a spy and the runtime configuration with a fixed API address, on which
 * the expected avatar address depends. The stores are the real ones.
 */
function open() {
  const nav = { navigateBack: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      {
        provide: RUNTIME_CONFIG,
        useValue: { production: true, apiUrl: 'https://shop.test/api/v1', socketUrl: '' },
      },
    ],
  });
  const screen = TestBed.runInInjectionContext(() => new EditProfileComponent());
  return { screen, nav, users: TestBed.inject(UserStore) };
}

describe('EditProfileComponent saving', () => {
  it('shows the new name on the profile at once for a guest, and returns to the profile', () => {
    localStorage.setItem('saved_shipping_address', JSON.stringify({ fullName: 'Asha' }));
    const { screen, nav, users } = open();
    // With no guest profile stored, the name comes from the delivery address. The closing & makes
    // sure that nothing follows Asha.
    expect(screen.avatarUrl()).toContain('name=Asha&');
    screen.setField('name', 'Asha Patil');
    screen.saveProfile();
    expect(users.user()).toEqual({ id: 'guest', name: 'Asha Patil', email: '', role: 'GUEST' });
    expect(screen.avatarUrl()).toBe(
      'https://shop.test/api/v1/avatars?name=Asha%20Patil&background=13ec49&color=052e11&size=200',
    );
    expect(nav.navigateBack).toHaveBeenCalledWith('/profile');
  });

  it('shows "Guest User" again after saving an empty name', () => {
    const { screen, users } = open();
    // The user store still holds a name while the form's is empty, so saving must clear the store
    // and not merely leave it alone.
    users.setUser({ id: 'guest', name: 'Old', email: '', role: 'GUEST' });
    screen.saveProfile();
    expect(users.user()).toBeNull();
  });

  it('leaves a signed-in user to the server', () => {
    // The stored token is what makes the session count as signed in here, so saveProfile must not
    // touch the user store.
    localStorage.setItem('access_token', 'tok');
    const { screen, users } = open();
    const signedIn = { id: 'u1', name: 'Asha', email: 'a@farm.test', role: 'CUSTOMER' };
    users.setUser(signedIn);
    screen.setField('name', 'Other');
    screen.saveProfile();
    expect(users.user()).toEqual(signedIn);
  });

  it('shows a picked picture in the avatar without storing it, and ignores other files', async () => {
    const { screen } = open();
    const before = screen.avatarUrl();
    await screen.showPhoto(new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }));
    expect(screen.avatarUrl()).toBe(before);
    await screen.showPhoto(new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' }));
    expect(screen.avatarUrl()).toMatch(/^data:image\/png;base64,/);
    // The name has not changed, yet saving replaces the picked picture with the address built from
    // the name, and the picture's data must not appear in the stored profile.
    screen.saveProfile();
    expect(screen.avatarUrl()).toBe(before);
    expect(localStorage.getItem('guest_profile')).not.toContain('data:');
  });
});
