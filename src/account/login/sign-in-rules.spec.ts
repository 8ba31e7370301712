/*
 * Checks the sign-in rules as plain functions, mostly through tables of input and expected result,
 * with no component or HTTP involved. They cover where a sign-in leads, which return paths count,
 * the hint per field and mode, the record that is sent and the wording of a wait. Hints and waits
 * come back as translation keys with parameters, so `inEnglish` turns them into words before they
 * are compared.
 */
import {
  SignInValues,
  credentialsOf,
  fieldHint,
  safeReturnUrl,
  tooManyAttempts,
  landingAfterSignIn,
} from './sign-in-rules';
import { inEnglish } from '../account-texts.testing';

// `/administrator` leads an admin to `/admin` because the prefix must be followed by a slash, `?`,
// `#` or the end. Other roles go to whatever path was asked for, `/admin` included.
describe('where a sign-in leads', () => {
  it.each([
    [{ role: 'admin' }, null, '/admin'],
    [{ role: 'admin' }, '/product/1', '/admin'],
    [{ role: 'admin' }, '/admin/catalogue', '/admin/catalogue'],
    [{ role: 'admin' }, '/administrator', '/admin'],
    [{ role: 'CUSTOMER' }, null, '/profile'],
    [{ role: 'CUSTOMER' }, '/admin', '/admin'],
  ])('a sign-in of %j asked from %j leads to %s', (user, returnUrl, landing) => {
    expect(landingAfterSignIn(user, returnUrl)).toBe(landing);
  });
});

// A kept path comes back as the URL parser normalises it, so `/a/../profile` becomes `/profile`.
// The tab in `/\tevil` has code 9, below the 0x20 limit. `/login?returnUrl=/x` is refused because
// only the path name is compared with `/login`.
describe('safeReturnUrl', () => {
  it.each([
    ['/order-tracking/o-1', '/order-tracking/o-1'],
    ['/shop?category=seeds#top', '/shop?category=seeds#top'],
    ['/a/../profile', '/profile'],
    ['https://evil.test/phish', null],
    ['//evil.test/phish', null],
    ['/\\evil.test', null],
    ['/\tevil', null],
    ['javascript:alert(1)', null],
    ['profile', null],
    ['/login', null],
    ['/login?returnUrl=/x', null],
    ['', null],
    [undefined, null],
  ])('%s goes back to %s', (value, expected) => {
    expect(safeReturnUrl(value)).toBe(expected);
  });
});

describe('sign-in fields', () => {
  // The defaults pass every rule in both modes, so a row's outcome comes from the one field it
  // changes.
  const values = (changes: Partial<SignInValues>): SignInValues => ({
    name: 'Asha Patil',
    phone: '98765 43210',
    email: 'asha@farm.test',
    password: 'secret12',
    ...changes,
  });

  // `1234567890` has ten digits and is still refused, so the length alone does not decide. `short`
  // passes when signing in, since the minimum of 8 applies only to a new password.
  it.each<[keyof SignInValues, Partial<SignInValues>, 'signin' | 'register', string | undefined]>([
    ['phone', {}, 'signin', undefined],
    ['phone', { phone: '+91 98765-43210' }, 'register', undefined],
    ['phone', { phone: '9876543' }, 'signin', 'Enter a 10-digit mobile number'],
    ['phone', { phone: '1234567890' }, 'register', 'Enter a 10-digit mobile number'],
    ['phone', { phone: '   ' }, 'signin', 'Required'],
    ['email', { email: ' asha@farm.test ' }, 'signin', undefined],
    ['email', { email: 'asha@farm' }, 'register', 'Enter a valid email address'],
    ['name', { name: '  ' }, 'register', 'Required'],
    ['password', { password: 'short' }, 'signin', undefined],
    ['password', { password: 'short' }, 'register', 'Use at least 8 characters'],
    ['password', { password: '' }, 'signin', 'Required'],
  ])('%s of %o when in %s: %s', (field, changes, mode, expected) => {
    expect(inEnglish(fieldHint(field, values(changes), mode))).toBe(expected);
  });

  it('sends the phone as its ten digits, texts trimmed and the password as typed', () => {
    const typed = values({
      phone: '+91 98765 43210',
      email: ' Asha@Farm.test ',
      name: ' Asha ',
      password: ' pw ',
    });
    // The same typed values give three records: signing in sends only the chosen identifier with
    // the password, registering sends all four. The e-mail keeps its capitals and the password its
    // outer spaces.
    expect([
      credentialsOf('signin', 'phone', typed),
      credentialsOf('signin', 'email', typed),
      credentialsOf('register', 'phone', typed),
    ]).toEqual([
      { phone: '9876543210', password: ' pw ' },
      { email: 'Asha@Farm.test', password: ' pw ' },
      { name: 'Asha', phone: '9876543210', email: 'Asha@Farm.test', password: ' pw ' },
    ]);
  });

  // Waits round up: 61 / 60 is just over 1 and reads as 2 minutes. 60 is the first value told in
  // minutes, and 0 is raised to 1 second.
  it.each([
    [840, 'in 14 minutes.'],
    [60, 'in 1 minute.'],
    [61, 'in 2 minutes.'],
    [30, 'in 30 seconds.'],
    [0, 'in 1 second.'],
  ])('a wait of %s seconds reads "%s"', (seconds, text) => {
    expect(inEnglish(tooManyAttempts(seconds))).toBe(`Too many sign-in attempts. Please try again ${text}`);
  });
});
