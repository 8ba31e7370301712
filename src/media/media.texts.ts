import { provideTranslocoScope } from '@jsverse/transloco';
import english from '../../assets/i18n/media/en.json';
import { bundleEnglish } from '../core/language/subsystem-texts';

/** The reels' and the weather's texts: keys "media.…", English from the code. */
export const MEDIA_TEXTS = [provideTranslocoScope('media'), bundleEnglish('media', english)];
