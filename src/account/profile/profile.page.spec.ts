/*
 * Runs the profile page with its real stores and session services over a fake HTTP backend, with
 * navigation stubbed. Tests first put tokens and records in localStorage where they need them,
 * then call open(), then answer the requests the page has sent. Some look at the page object and
 * its stores alone, others render a component as well and read its DOM. Log-out is checked for the
 * order of its two requests and for what is left on the device afterwards.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { TranslocoService } from '@jsverse/transloco';
import { vi } from 'vitest';
import accountMr from '../../../assets/i18n/account/mr.json';
import sharedMr from '../../../assets/i18n/mr.json';
import { version } from '../../../package.json';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { authInterceptor } from '../../core/http/auth.interceptor';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { AuthService } from '../../core/session/auth.service';
import { ASHA, TEST_API } from '../../core/session/session.testing';
import { UserStore } from '../../core/session/user.store';
import { OrdersStore } from '../../orders/data/orders.store';
import { ProfilePage } from './profile.page';

/**
 * Builds the page without a template, inside an injection context because its fields call
 * inject(). The constructor loads the user at once, so whatever the first load should find in
 * localStorage must be stored before this is called. The stores returned are the same instances
 * the page uses.
 */
function open() {
  const nav = { navigateRoot: vi.fn().mockResolvedValue(false), navigateForward: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([authInterceptor, errorInterceptor])),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: TEST_API, socketUrl: '' } },
      { provide: Router, useValue: { navigate: vi.fn().mockResolvedValue(false) } },
      { provide: NavController, useValue: nav },
    ],
  });
  // Silenced for the tests that let requests fail on purpose, so expected errors don't fill the
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const page = TestBed.runInInjectionContext(() => new ProfilePage());
  return {
    backend: TestBed.inject(HttpTestingController),
    nav,
    page,
    users: TestBed.inject(UserStore),
    orders: TestBed.inject(OrdersStore),
  };
}

describe('ProfilePage loading the user', () => {
  it('shows a guest from the device as a guest user', () => {
    localStorage.setItem('guest_profile', JSON.stringify({ name: 'Ravi', email: 'r@farm.test' }));
    const { users } = open();
    // The stored record holds just a name and an email; the id 'guest' and the role 'GUEST' are
    // added when the guest is read.
    expect(users.user()).toEqual({ id: 'guest', name: 'Ravi', email: 'r@farm.test', role: 'GUEST' });
  });

  it('takes a signed-in user from the server and never the guest records', () => {
    // The legacy token alone is enough to count as signed in, so the page asks the server for the
    // profile even though a guest record is present.
    localStorage.setItem('auth_token', 'tok');
    localStorage.setItem('guest_profile', JSON.stringify({ name: 'Ravi' }));
    const { backend, users } = open();
    backend.expectOne(`${TEST_API}/users/profile`).flush({ success: true, data: ASHA });
    expect(users.user()).toEqual(ASHA);
  });

  it('keeps the user it had and warns when the profile cannot be loaded', () => {
    localStorage.setItem('auth_token', 'tok');
    // A saved address is on the device too, yet the user stays null below: a failed profile
    // request does not fall back to the device's records.
    localStorage.setItem('saved_shipping_address', JSON.stringify({ fullName: 'Asha' }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { backend, users } = open();
    // A ProgressEvent stands for a network failure, where no HTTP status arrives at all.
    backend.expectOne(`${TEST_API}/users/profile`).error(new ProgressEvent('error'));
    expect(users.user()).toBeNull();
    expect(warn).toHaveBeenCalledWith('Could not load profile:', expect.any(String));
  });
});

describe('ProfilePage logging out', () => {
  it('ends the signed-in session before the legacy one, then clears the user and orders and asks for /login', async () => {
    localStorage.setItem('access_token', 'access');
    localStorage.setItem('auth_token', 'legacy');
    const { backend, page, users, orders, nav } = open();
    backend.expectOne(`${TEST_API}/users/profile`).flush({ success: true, data: ASHA });
    orders.setOrders([{ id: 'o1', orderNumber: 'KH-1', items: [], status: 'shipped' }]);
    const authLogout = vi.spyOn(TestBed.inject(AuthService), 'logout');

    // Not awaited yet: the log-out waits for answers that the test itself gives below, so awaiting
    // here would never finish.
    const done = page.logOut();
    const first = backend.expectOne(`${TEST_API}/auth/logout`);
    // The access token has to be still in place while its own session is being ended, since the
    // server learns from this header whose session it is.
    expect(first.request.headers.get('Authorization')).toBe('Bearer access');
    first.flush({ success: true, data: null });
    // Gives the code waiting on the first answer a turn to go on and send the legacy request,
    // which expectOne would not find otherwise.
    await Promise.resolve();
    // the access token is gone, so the legacy call is the second and last request
    backend.expectOne(`${TEST_API}/auth/logout`).flush(null, { status: 500, statusText: 'Server Error' });
    await done;

    // The legacy call was answered with a 500, and still the tokens, user and orders are gone and
    // the login screen is asked for: a failing server must not keep someone signed in on the
    // device.
    expect(authLogout).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('access_token')).toBeNull();
    expect(localStorage.getItem('auth_token')).toBeNull();
    expect(users.user()).toBeNull();
    expect(orders.orders()).toEqual([]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    // Fails if a request is still open, which rules out a third call.
    backend.verify();
  });

  it('for a guest runs only the legacy log-out and keeps the guest details', async () => {
    localStorage.setItem('guest_profile', JSON.stringify({ name: 'Ravi' }));
    const { backend, page, users, nav } = open();
    const done = page.logOut();
    // With no tokens stored there is one request, not two; expectOne would throw if both log-outs
    // had run.
    backend.expectOne(`${TEST_API}/auth/logout`).error(new ProgressEvent('error'));
    await done;
    expect(users.user()).toBeNull();
    // Logging out empties the user in memory but leaves the guest's record on the device, where a
    // later load can read it again.
    expect(localStorage.getItem('guest_profile')).toBe('{"name":"Ravi"}');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    backend.verify();
  });
});

describe('ProfilePage account menu', () => {
  // Renders first, because the menu has no elements before change detection has run. Signing in or
  // out sits at the end of the menu, hence the last button; the assertion relies on the menu
  // having at least one entry.
  const lastEntry = (fixture: { nativeElement: HTMLElement; detectChanges(): void }) => {
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll<HTMLButtonElement>('.menu-entry')].at(-1)!;
  };

  it('offers a guest "Sign in", which comes back here, and a signed-in customer "Log Out"', () => {
    const { nav, backend } = open();
    // This creates a second page beside the one open() made; both share the same stores and
    // navigation stub.
    const guest = lastEntry(TestBed.createComponent(ProfilePage));
    expect(guest.textContent?.trim()).toBe('Sign in');
    guest.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/login?returnUrl=%2Fprofile');

    // Writing to localStorage notifies no signal, so a new component is created to read the
    // session state again.
    localStorage.setItem('access_token', 'acc');
    const fixture = TestBed.createComponent(ProfilePage);
    // match() takes however many profile requests are open, while expectOne would insist on
    // exactly one.
    backend.match(`${TEST_API}/users/profile`).forEach((call) => call.flush({ success: true, data: ASHA }));
    expect(lastEntry(fixture).textContent?.trim()).toBe('Log Out');
  });

  it('leads a signed-in operator back to the shop console, and nobody else', () => {
    const labels = (fixture: { nativeElement: HTMLElement; detectChanges(): void }) => {
      fixture.detectChanges();
      return [...fixture.nativeElement.querySelectorAll('.menu-entry')].map((entry) =>
        entry.textContent?.trim(),
      );
    };
    localStorage.setItem('access_token', 'acc');
    // The profile request stays unanswered in this test, so the role that brings up the console
    // entry comes from this stored record.
    localStorage.setItem('user_data', JSON.stringify({ ...ASHA, role: 'admin' }));
    const { nav } = open();
    const fixture = TestBed.createComponent(ProfilePage);
    expect(labels(fixture)).toEqual(['Shop console', 'Notifications', 'Help & Support', 'Log Out']);
    fixture.nativeElement.querySelector('.menu-entry').click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/admin');
  });

  it('shows a customer no console entry', () => {
    localStorage.setItem('access_token', 'acc');
    // The same signed-in setup as for the operator, apart from the role, so the role alone decides
    // about the console entry.
    localStorage.setItem('user_data', JSON.stringify(ASHA));
    open();
    const fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).not.toContain('Shop console');
  });
});

describe('ProfilePage active order card', () => {
  it('shows the first active order with its first picture and arrival date', () => {
    const { orders } = open();
    const fixture = TestBed.createComponent(ProfilePage);
    // The orders arrive after the component exists and before its first render, and the card's
    // computed values pick them up. The cast lets the test give just the fields it needs instead
    // of whole orders.
    orders.setOrders([
      {
        id: 'o1',
        orderNumber: 'KH-1',
        status: 'shipped',
        estimatedDelivery: '2026-12-28T10:00:00.000Z',
        items: [
          { productImage: 'https://cdn.test/neem.webp' },
          { productImage: 'https://cdn.test/urea.webp' },
        ],
      },
    ] as never);
    fixture.detectChanges();
    const card = (fixture.nativeElement as HTMLElement).querySelector('.order-card');
    expect(card?.querySelector('.order-number')?.textContent).toBe('KH-1');
    expect(card?.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/neem.webp');
    // Ten o'clock UTC falls on December 28 in nearly all time zones, so the expected text hardly
    // depends on where the test runs.
    expect(card?.querySelector('.order-eta')?.textContent).toBe('Est. Arrival: Dec 28, 2026');
  });
});

describe('ProfilePage texts', () => {
  it("names a guest with no saved name, and shows the build's version, in English and in Marathi", async () => {
    const { backend } = open();
    const fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // A function rather than a stored list, since the texts are read again after the language has
    // changed.
    const shown = () =>
      ['#profile-name', '.membership', '.version', '.brand'].map((selector) =>
        root.querySelector(selector)?.textContent?.trim(),
      );
    expect(shown()).toEqual(['Guest User', 'Free Plan', `Version ${version}`, 'Kheterra']);

    TestBed.inject(TranslocoService).setActiveLang('mr');
    // The shared texts and the account texts are separate files, and the screen needs both: the
    // brand, name and plan are compared in Marathi after the two answers. Rendering again
    // afterwards brings the new texts into the DOM.
    backend.expectOne('assets/i18n/mr.json').flush(sharedMr);
    backend.expectOne('assets/i18n/account/mr.json').flush(accountMr);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(shown()).toEqual(['पाहुणे', 'मोफत प्लॅन', `आवृत्ती ${version}`, 'खेतेरा']);
  });
});
