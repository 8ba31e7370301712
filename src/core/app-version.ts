// The root package.json is the one version source: the build reads it, so the app cannot drift from it.
import { version } from '../../package.json';

/** The version of this build ("2.0.0"). */
export const APP_VERSION: string = version;
