import { provideTranslocoScope } from '@jsverse/transloco';
import english from '../../assets/i18n/device/en.json';
import { bundleEnglish } from '../core/language/subsystem-texts';

/** The device screens' texts: keys "device.…", English from the code. */
export const DEVICE_TEXTS = [provideTranslocoScope('device'), bundleEnglish('device', english)];
