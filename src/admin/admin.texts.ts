import { provideTranslocoScope } from '@jsverse/transloco';
import english from '../../assets/i18n/admin/en.json';
import { bundleEnglish } from '../core/language/subsystem-texts';

/** The operators' console texts: keys "admin.…", English from the code. */
export const ADMIN_TEXTS = [provideTranslocoScope('admin'), bundleEnglish('admin', english)];
