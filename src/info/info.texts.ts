import { provideTranslocoScope } from '@jsverse/transloco';
import english from '../../assets/i18n/info/en.json';
// The information pages read nothing of the core but the settings; this helper only hands their
// English source to the translation loader, it holds no data and reaches no service.
// eslint-disable-next-line import-x/no-restricted-paths
import { bundleEnglish } from '../core/language/subsystem-texts';

/** The information pages' texts: keys "info.…", English from the code. */
export const INFO_TEXTS = [provideTranslocoScope('info'), bundleEnglish('info', english)];
