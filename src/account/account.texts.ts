import { provideTranslocoScope } from '@jsverse/transloco';
import english from '../../assets/i18n/account/en.json';
import { bundleEnglish } from '../core/language/subsystem-texts';

/** The account screens' texts: keys "account.…", English from the code. */
export const ACCOUNT_TEXTS = [provideTranslocoScope('account'), bundleEnglish('account', english)];

/** A text of the account screens chosen in code: its key and values, translated where it is shown. */
export interface AccountText {
  readonly key: string;
  readonly params?: Readonly<Record<string, string | number>>;
}
