/*
 * Runs one form that either signs in or creates an account, and takes a successful try on to the
 * next page. Signals hold the mode, the typed values, the fields already left and the last
 * failure, and `fields` derives from them what is to be drawn. `submit` applies the same rules
 * that produce the hints, sends the credentials, then needs both a signed-in session and a valid
 * user record before it fills `UserStore` and navigates. The decisions themselves are functions in
 * `sign-in-rules`; the class keeps the state and the order of steps.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { KitLabelDirective } from '../../core/language/kit-label.directive';
import { firstValueFrom } from 'rxjs';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { ACCOUNT_TEXTS, AccountText } from '../account.texts';
import { HttpFailure } from '../../core/http/error.interceptor';
import { isRecord } from '../../core/records/outside-record';
import { isUser } from '../../core/records/user';
import { AuthService } from '../../core/session/auth.service';
import { SessionService } from '../../core/session/session.service';
import { UserStore } from '../../core/session/user.store';
import {
  FIELD_LIMITS,
  SignInField,
  SignInMode,
  SignInValues,
  SignInWith,
  credentialsOf,
  fieldHint,
  fieldsOf,
  landingAfterSignIn,
  safeReturnUrl,
  tooManyAttempts,
} from './sign-in-rules';

/**
 * One input as the screen draws it. `fields` builds these records anew whenever a signal behind
 * them changes, so changing one in place would be lost.
 */
interface FieldView {
  field: SignInField;
  id: string;
  /** A key of the account texts, as is the placeholder. */
  label: string;
  type: 'text' | 'tel' | 'email' | 'password';
  inputMode: 'text' | 'tel' | 'email';
  autocomplete: string;
  placeholder: string;
  maxLength: number;
  value: string;
  /**
   * Absent both when the value will do and when the field has not been touched yet.
   */
  hint?: AccountText;
  /**
   * Set only together with `hint`, for example `login-phone-hint`, so it never names a hint that
   * is not there.
   */
  hintId?: string;
}

/**
 * Spread into a new object at each use, so the shared constant is never the signal's own value.
 */
const EMPTY: SignInValues = { name: '', phone: '', email: '', password: '' };

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    KitLabelDirective,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonToolbar,
    TranslocoPipe,
  ],
  providers: [ACCOUNT_TEXTS],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionService);
  private readonly users = inject(UserStore);
  private readonly nav = inject(NavController);

  /** Where the screen was asked from, as the `returnUrl` query parameter. */
  readonly returnUrl = input<string>();

  readonly mode = signal<SignInMode>('signin');
  readonly signInWith = signal<SignInWith>('phone');
  readonly values = signal<SignInValues>({ ...EMPTY });
  /**
   * True from just before the request until `submit` ends, whichever way it ends; a second submit
   * in between does nothing.
   */
  readonly submitting = signal(false);
  /**
   * The service's refusal as it worded it, or the screen's own text for what kept the request from
   * it; absent until a try fails.
   */
  readonly failure = signal<AccountText | string | undefined>(undefined);
  /**
   * An object is a translation key with its parameters and has to be translated; a string is
   * already worded. Splitting `failure` this way leaves at most one of the two computed values
   * set.
   */
  protected readonly failureText = computed(() => {
    const failure = this.failure();
    return typeof failure === 'object' ? failure : undefined;
  });
  protected readonly failureWords = computed(() => {
    const failure = this.failure();
    return typeof failure === 'string' ? failure : undefined;
  });
  protected readonly passwordShown = signal(false);
  /** Fields left once, and every field after a refused submit, show their hints. */
  private readonly touched = signal<ReadonlySet<SignInField>>(new Set());

  protected readonly title = computed(() =>
    this.mode() === 'register' ? 'account.login.createAccount' : 'account.login.signIn',
  );

  /**
   * Hints are worked out here, not stored, so a touched field's hint follows each change of its
   * value or of the mode. `describe` reads `passwordShown`, which makes that signal a dependency
   * too.
   */
  protected readonly fields = computed<FieldView[]>(() => {
    const mode = this.mode();
    const values = this.values();
    const touched = this.touched();
    return fieldsOf(mode, this.signInWith()).map((field) => {
      const hint = touched.has(field) ? fieldHint(field, values, mode) : undefined;
      const id = `login-${field}`;
      return {
        ...this.describe(field, mode),
        field,
        id,
        maxLength: FIELD_LIMITS[field],
        value: values[field],
        hint,
        hintId: hint ? `${id}-hint` : undefined,
      };
    });
  });

  /** Every entry starts clean: a kept screen must not show the last visit's password or refusal. */
  ionViewWillEnter(): void {
    // The mode and the choice between phone and e-mail are not reset, so they outlast a visit.
    this.values.set({ ...EMPTY });
    this.touched.set(new Set());
    this.failure.set(undefined);
    this.passwordShown.set(false);
  }

  setMode(mode: SignInMode): void {
    // Choosing the current mode again must not wipe the hints and the failure on show.
    if (this.mode() === mode) return;
    this.mode.set(mode);
    // The typed values stay, but the rules differ by mode: a five-character password will do for
    // signing in and gets a hint when registering. Hints therefore start over.
    this.touched.set(new Set());
    this.failure.set(undefined);
  }

  setSignInWith(way: SignInWith): void {
    this.signInWith.set(way);
    // The password field stays in place when the way changes, so its touched mark is kept. With
    // phone and password touched, only password remains, and the e-mail field appears without a
    // hint.
    this.touched.update((fields) => new Set([...fields].filter((field) => field === 'password')));
  }

  update(field: SignInField, value: string): void {
    this.values.update((values) => ({ ...values, [field]: value }));
  }

  leave(field: SignInField): void {
    // Passing through an empty field leaves it unmarked, so "Required" does not appear yet. Spaces
    // count as content here, so `'   '` does bring that hint up. A new set is made because signals
    // compare by identity.
    if (this.values()[field] !== '') this.touched.update((fields) => new Set(fields).add(field));
  }

  togglePassword(): void {
    this.passwordShown.update((shown) => !shown);
  }

  async submit(): Promise<void> {
    if (this.submitting()) return;
    const mode = this.mode();
    const values = this.values();
    const fields = fieldsOf(mode, this.signInWith());
    // Untouched fields are checked as well, so one without a visible hint can block the submit.
    // Marking them all then shows the reason.
    if (fields.some((field) => fieldHint(field, values, mode) !== undefined)) {
      this.touched.set(new Set(fields));
      return;
    }
    this.submitting.set(true);
    this.failure.set(undefined);
    const credentials = credentialsOf(mode, this.signInWith(), values);
    try {
      // `firstValueFrom` rejects if the stream completes without a value; that lands in the
      // `catch` below and reads as the generic failure.
      const answer = await firstValueFrom(
        mode === 'register' ? this.auth.register(credentials) : this.auth.login(credentials),
      );
      // A 2xx answer may still carry a false `success`; its data is then ignored, and the missing
      // user leads to the failure branch.
      const data = isRecord(answer) && answer.success ? answer.data : undefined;
      const user = isRecord(data) ? data['user'] : undefined;
      // Both conditions are needed before the user is stored. `||` also replaces an empty message
      // with the generic text.
      if (!this.session.isSignedIn() || !isUser(user)) {
        this.failure.set(answer?.message || GENERIC_FAILURE);
        return;
      }
      // The user is set before navigating, so the next page can already read it. Clearing the
      // values keeps the password from staying in a page that may be kept alive.
      this.users.setUser(user);
      this.values.set({ ...EMPTY });
      // The navigation is not awaited, so `submitting` is cleared without waiting for it.
      // `replaceUrl` puts the new page in place of the sign-in screen in the browser history.
      void this.nav.navigateRoot(landingAfterSignIn(user, safeReturnUrl(this.returnUrl())), {
        replaceUrl: true,
      });
    } catch (error) {
      console.error(mode === 'register' ? 'Registration error:' : 'Login error:', messageOf(error));
      this.failure.set(refusalText(error));
    } finally {
      // Also runs for the `return` inside the `try`, so a refused answer leaves the form ready for
      // another try.
      this.submitting.set(false);
    }
  }

  continueAsGuest(): void {
    void this.nav.navigateRoot('/home');
  }

  /**
   * t(account.login.field.name, account.login.field.phone, account.login.field.email, account.login.field.password,
   *   account.login.placeholder.name, account.login.placeholder.phone, account.login.placeholder.email,
   *   account.login.placeholder.password, account.login.placeholder.newPassword)
   */
  private describe(
    field: SignInField,
    mode: SignInMode,
  ): Pick<FieldView, 'label' | 'type' | 'inputMode' | 'autocomplete' | 'placeholder'> {
    // Signing in, the phone or e-mail is the account's user name for password managers.
    const signingIn = mode === 'signin';
    // Each member of `SignInField` has its case and there is no default, so under strict null
    // checks a new field without a case fails to compile.
    switch (field) {
      case 'name':
        return {
          label: 'account.login.field.name',
          type: 'text',
          inputMode: 'text',
          autocomplete: 'name',
          placeholder: 'account.login.placeholder.name',
        };
      case 'phone':
        return {
          label: 'account.login.field.phone',
          type: 'tel',
          inputMode: 'tel',
          autocomplete: signingIn ? 'username' : 'tel',
          placeholder: 'account.login.placeholder.phone',
        };
      case 'email':
        return {
          label: 'account.login.field.email',
          type: 'email',
          inputMode: 'email',
          autocomplete: signingIn ? 'username' : 'email',
          placeholder: 'account.login.placeholder.email',
        };
      case 'password':
        return {
          label: 'account.login.field.password',
          type: this.passwordShown() ? 'text' : 'password',
          inputMode: 'text',
          autocomplete: signingIn ? 'current-password' : 'new-password',
          placeholder: signingIn
            ? 'account.login.placeholder.password'
            : 'account.login.placeholder.newPassword',
        };
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** t(account.login.failure.generic, account.login.failure.offline) */
const GENERIC_FAILURE: AccountText = { key: 'account.login.failure.generic' };

/** What the customer reads when a try fails: the service's own refusal, or when to try again. */
function refusalText(error: unknown): AccountText | string {
  // Anything other than an `HttpFailure` has no wording meant for the customer, so it gets the
  // generic text.
  if (!(error instanceof HttpFailure)) return GENERIC_FAILURE;
  // Angular's `HttpClient` reports status 0 when no response arrived at all.
  if (error.status === 0) return { key: 'account.login.failure.offline' };
  // Comparing with `undefined` lets a wait of 0 through, which reads as 1 second. A 429 without a
  // wait falls through to the wording below.
  if (error.status === 429 && error.retryAfterSeconds !== undefined) {
    return tooManyAttempts(error.retryAfterSeconds);
  }
  // a failure the app words itself (a 500 without a message) reads in the language on
  return error.textKey ? { key: error.textKey } : error.message;
}
