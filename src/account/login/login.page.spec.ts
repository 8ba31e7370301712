/*
 * Drives the sign-in screen through its rendered DOM while the page, its session code and both
 * interceptors run for real against a fake HTTP backend. `open` configures the injector, enters
 * the page and hands back helpers bound to one fixture. The usual path is `type`, `submit`, answer
 * the pending request with `flush`, then await `render`, because the page goes on in promise
 * callbacks after the answer. Outcomes are read from the DOM, the stored keys, `UserStore` and the
 * `navigateRoot` spy.
 */
import { By } from '@angular/platform-browser';
import { KitLabelDirective } from '../../core/language/kit-label.directive';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { TranslocoService } from '@jsverse/transloco';
import { vi } from 'vitest';
import accountHi from '../../../assets/i18n/account/hi.json';
import sharedHi from '../../../assets/i18n/hi.json';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { authInterceptor } from '../../core/http/auth.interceptor';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { ASHA, TEST_API, storedKeys } from '../../core/session/session.testing';
import { UserStore } from '../../core/session/user.store';
import { LoginPage } from './login.page';

/**
 * The `data` part of a successful answer. `accessToken` and `token` hold the same text, so an
 * assertion on the stored `acc` does not tell which of the two was kept.
 */
const SESSION = { accessToken: 'acc', refreshToken: 'ref', token: 'acc', user: ASHA };

async function open(returnUrl?: string) {
  const nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([authInterceptor, errorInterceptor])),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: TEST_API, socketUrl: '' } },
      { provide: Router, useValue: { navigate: vi.fn().mockResolvedValue(false) } },
      { provide: NavController, useValue: nav },
    ],
  });
  // The page logs each failed try with `console.error`; the stub keeps expected failures out of
  // the test output until `restoreAllMocks` puts the real method back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const backend = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(LoginPage);
  // Left unset when omitted, so the page sees `undefined` as it would without the query parameter,
  // and the sign-in falls back to its default landing.
  if (returnUrl !== undefined) fixture.componentRef.setInput('returnUrl', returnUrl);
  // Ionic calls this hook when it shows a page; a bare `TestBed` fixture does not, so it is called
  // by hand.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const input = (id: string) => root.querySelector<HTMLInputElement>(`#login-${id}`)!;
  const type = (id: string, value: string) => {
    const field = input(id);
    field.value = value;
    field.dispatchEvent(new Event('input'));
    // The blur matters as much as the input: a hint shows only for a field that was left with
    // something in it, or after a refused submit.
    field.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
  };
  const button = (text: string) => {
    // The match is on the whole trimmed text, so a longer label containing the same word is not
    // picked. A missing button surfaces as a failure in `click`.
    const found = [...root.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent?.trim() === text,
    )!;
    return {
      click: () => {
        found.click();
        fixture.detectChanges();
      },
    };
  };
  const submit = () => {
    // The event goes straight to the form, not through its button, so a second submit reaches the
    // page whatever state the button is in.
    root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    fixture.detectChanges();
  };
  const render = async () => {
    // A zero-delay timer runs after the queued promise callbacks, so the rest of the page's
    // `submit` has finished before the DOM is drawn again.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null;
  return {
    backend,
    nav,
    fixture,
    page: fixture.componentInstance,
    root,
    input,
    type,
    button,
    submit,
    render,
    text,
  };
}

describe('LoginPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('signs in with a phone typed with a space, once however often it is tapped, and goes back where it was asked from', async () => {
    const { backend, nav, type, submit, render, input } = await open('/order-tracking/o-1');
    expect([
      input('phone').type,
      input('phone').getAttribute('autocomplete'),
      input('phone').inputMode,
    ]).toEqual(['tel', 'username', 'tel']);
    expect(input('password').getAttribute('autocomplete')).toBe('current-password');
    type('phone', '98765 43210');
    type('password', 'secret12');
    submit();
    // The first request is still unanswered, so `submitting` is true and this call returns early.
    // Had it sent a second request, `expectOne` would throw on two matches.
    submit();
    const call = backend.expectOne(`${TEST_API}/auth/login`);
    expect(call.request.body).toEqual({ phone: '9876543210', password: 'secret12' });
    call.flush({ success: true, data: SESSION, message: 'Login successful' });
    await render();
    expect(TestBed.inject(UserStore).user()).toEqual(ASHA);
    expect(storedKeys()['access_token']).toBe('acc');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/order-tracking/o-1', { replaceUrl: true });
    backend.verify();
  });

  it('signs in with an e-mail and goes to the profile when asked from an outside address', async () => {
    // The address does not start with a slash, so it is dropped as a return path and a user who is
    // not an admin lands on `/profile`.
    const { backend, nav, type, submit, render, button, input } = await open('https://evil.test/');
    button('Email').click();
    expect([input('email').type, input('email').getAttribute('autocomplete')]).toEqual(['email', 'username']);
    type('email', ' asha@farm.test ');
    type('password', 'secret12');
    submit();
    const call = backend.expectOne(`${TEST_API}/auth/login`);
    expect(call.request.body).toEqual({ email: 'asha@farm.test', password: 'secret12' });
    call.flush({ success: true, data: SESSION });
    await render();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/profile', { replaceUrl: true });
  });

  // The first row shows the service's own words. In the second the service's "later" gives way to
  // a wait worked out from `Retry-After`: 840 / 60 = 14 minutes.
  it.each([
    [
      'a wrong password',
      { success: false, message: 'Invalid email or password' },
      { status: 422, statusText: 'Unprocessable Entity' },
      'Invalid email or password',
    ],
    [
      'too many attempts',
      { success: false, message: 'Too many sign-in attempts. Please try again later.' },
      { status: 429, statusText: 'Too Many Requests', headers: { 'Retry-After': '840' } },
      'Too many sign-in attempts. Please try again in 14 minutes.',
    ],
  ])('shows %s and stays signed out', async (_case, body, status, message) => {
    const { backend, nav, type, submit, render, text } = await open();
    type('phone', '9876543210');
    type('password', 'wrong-one');
    submit();
    // A status outside the 2xx range makes `HttpClient` emit an error, so the page goes through
    // its `catch` branch and not through the check of the answer.
    backend.expectOne(`${TEST_API}/auth/login`).flush(body, status);
    await render();
    expect(text('[data-testid="login-failure"]')).toBe(message);
    expect(storedKeys()['access_token']).toBeUndefined();
    expect(TestBed.inject(UserStore).user()).toBeNull();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('sends nothing while a field is wrong, showing its hint', async () => {
    const { backend, submit, button, root } = await open();
    button('Create account').click();
    submit();
    const hints = [...root.querySelectorAll('.hint')].map((hint) => hint.textContent?.trim());
    // None of the fields was typed in or left; the refused submit alone marks all four as touched.
    // The blank check runs before the format checks, so phone, e-mail and password read "Required"
    // too.
    expect(hints).toEqual(['Required', 'Required', 'Required', 'Required']);
    // No request was expected beforehand, so `verify` fails if the form sent anything.
    backend.verify();
  });

  it('creates an account with the new-password hint and the ten-digit phone', async () => {
    const { backend, nav, type, submit, render, button, input } = await open();
    button('Create account').click();
    // Registering, the phone and e-mail are plain contact details, so neither is announced as
    // `username`, and the password asks managers for a new one.
    expect(
      ['name', 'phone', 'email', 'password'].map((id) => input(id).getAttribute('autocomplete')),
    ).toEqual(['name', 'tel', 'email', 'new-password']);
    type('name', ' Asha Patil ');
    // The country prefix, the space and the hyphen all have to go: the body below holds only
    // `9876543210`.
    type('phone', '+91 98765-43210');
    type('email', 'asha@farm.test');
    type('password', 'secret12');
    submit();
    const call = backend.expectOne(`${TEST_API}/auth/register`);
    expect(call.request.body).toEqual({
      name: 'Asha Patil',
      phone: '9876543210',
      email: 'asha@farm.test',
      password: 'secret12',
    });
    call.flush({ success: true, data: SESSION }, { status: 201, statusText: 'Created' });
    await render();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/profile', { replaceUrl: true });
  });

  it('"Continue as guest" opens the dashboard', async () => {
    const { nav, button } = await open();
    button('Continue as guest').click();
    // The argument list is matched exactly, so this also pins that no `replaceUrl` option is
    // passed, unlike after a sign-in.
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
  });

  it('reads in Hindi, down to the hints and the wait it names', async () => {
    const { backend, fixture, type, submit, render, text } = await open();
    // Switching the language requests two files, the shared texts and the account texts. Both must
    // be answered before the screen can be read in Hindi.
    TestBed.inject(TranslocoService).setActiveLang('hi');
    backend.expectOne('assets/i18n/hi.json').flush(sharedHi);
    backend.expectOne('assets/i18n/account/hi.json').flush(accountHi);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(text('#login-title')).toBe('साइन इन');
    expect(
      fixture.debugElement
        .query(By.directive(KitLabelDirective))
        .injector.get(KitLabelDirective)
        .appKitLabel(),
    ).toBe('वापस');
    expect(text('label[for="login-phone"]')).toBe('फ़ोन नंबर');

    // Five digits are neither blank nor a full number, so the phone's own hint shows. Typing all
    // ten next makes the value valid, so the form can be sent.
    type('phone', '98765');
    expect(text('.hint')).toBe('10 अंकों का मोबाइल नंबर लिखें');
    type('phone', '9876543210');
    type('password', 'wrong-one');
    submit();
    backend
      .expectOne(`${TEST_API}/auth/login`)
      .flush(
        { success: false, message: 'Too many sign-in attempts.' },
        { status: 429, statusText: 'Too Many Requests', headers: { 'Retry-After': '840' } },
      );
    await render();
    expect(text('[data-testid="login-failure"]')).toBe(
      'साइन इन की बहुत ज़्यादा कोशिशें हुईं। कृपया 14 मिनट बाद फिर से कोशिश करें।',
    );
  });
});
