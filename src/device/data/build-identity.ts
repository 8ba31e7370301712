/** The build's own identity: the name shown to the user and the number compared with the manifest. */
export const CURRENT_VERSION = '1.0.0';
export const CURRENT_VERSION_CODE = 1;
