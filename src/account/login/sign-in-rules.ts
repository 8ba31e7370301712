import { indianMobile } from '../../orders/data/guest-phone';
import { AccountText } from '../account.texts';

export type SignInMode = 'signin' | 'register';
/** What the customer signs in with. */
export type SignInWith = 'phone' | 'email';
export type SignInField = 'name' | 'phone' | 'email' | 'password';

export interface SignInValues {
  name: string;
  phone: string;
  email: string;
  password: string;
}

/** The service's own limits, so the form never takes what the service refuses. */
export const FIELD_LIMITS: Readonly<Record<SignInField, number>> = {
  name: 100,
  phone: 20,
  email: 254,
  password: 128,
};

export const MIN_NEW_PASSWORD = 8;

// The same loose shape the service checks; the service has the last word.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The fields a mode asks for, in the order they are shown. */
export function fieldsOf(mode: SignInMode, signInWith: SignInWith): SignInField[] {
  return mode === 'register' ? ['name', 'phone', 'email', 'password'] : [signInWith, 'password'];
}

/**
 * The hint under a field, or undefined when its value will do.
 * t(account.login.hint.required, account.login.hint.phone, account.login.hint.email, account.login.hint.newPassword)
 */
export function fieldHint(
  field: SignInField,
  values: SignInValues,
  mode: SignInMode,
): AccountText | undefined {
  const value = values[field];
  if (value.trim() === '') return { key: 'account.login.hint.required' };
  if (field === 'phone' && indianMobile(value) === null) return { key: 'account.login.hint.phone' };
  if (field === 'email' && !EMAIL.test(value.trim())) return { key: 'account.login.hint.email' };
  if (field === 'password' && mode === 'register' && value.length < MIN_NEW_PASSWORD) {
    return { key: 'account.login.hint.newPassword', params: { count: MIN_NEW_PASSWORD } };
  }
  return undefined;
}

/** The record sent to the service: the phone as its ten digits, texts trimmed, the password as typed. */
export function credentialsOf(
  mode: SignInMode,
  signInWith: SignInWith,
  values: SignInValues,
): Record<string, string> {
  const phone = indianMobile(values.phone) ?? values.phone.trim();
  const email = values.email.trim();
  if (mode === 'register') {
    return { name: values.name.trim(), phone, email, password: values.password };
  }
  return signInWith === 'phone' ? { phone, password: values.password } : { email, password: values.password };
}

/**
 * The in-app path to go back to after signing in, or null. Only a path of this app counts: an
 * outside address ("https://…", "//host", "/\host"), a scheme such as "javascript:", or the
 * sign-in screen itself never does.
 */
export function safeReturnUrl(value: unknown): string | null {
  if (typeof value !== 'string' || !value.startsWith('/') || /^\/[/\\]/.test(value)) return null;
  // Control characters and backslashes are read as slashes by some browsers.
  if ([...value].some((char) => char === '\\' || char.charCodeAt(0) < 0x20)) return null;
  const base = 'https://app.invalid';
  let url: URL;
  try {
    url = new URL(value, base);
  } catch {
    return null;
  }
  if (url.origin !== base || url.pathname === '/login') return null;
  return url.pathname + url.search + url.hash;
}

/**
 * Where a sign-in leads: an operator to the shop's console (or the console page asked for), anyone
 * else back where they came from or to the profile.
 */
export function landingAfterSignIn(user: { role: string }, returnUrl: string | null): string {
  if (user.role === 'admin') return returnUrl && /^\/admin([/?#]|$)/.test(returnUrl) ? returnUrl : '/admin';
  return returnUrl ?? '/profile';
}

/**
 * The refusal after too many tries, naming the wait: "… in 14 minutes.", "… in 1 minute.", "… in 30 seconds.".
 * t(account.login.failure.waitMinutes.one, account.login.failure.waitMinutes.other,
 *   account.login.failure.waitSeconds.one, account.login.failure.waitSeconds.other)
 */
export function tooManyAttempts(seconds: number): AccountText {
  const [unit, count] =
    seconds < 60
      ? ['waitSeconds', Math.max(1, Math.ceil(seconds))]
      : ['waitMinutes', Math.ceil(seconds / 60)];
  return { key: `account.login.failure.${unit}.${count === 1 ? 'one' : 'other'}`, params: { count } };
}
