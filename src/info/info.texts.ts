import { provideTranslocoScope } from '@jsverse/transloco';
import english from '../../assets/i18n/info/en.json';
import { bundleEnglish } from '../core/language/subsystem-texts';

/** The information pages' texts: keys "info.…", English from the code. */
export const INFO_TEXTS = [provideTranslocoScope('info'), bundleEnglish('info', english)];
