/** The version of this build, compared against the server's minimum version and shown in the settings. */
export const APP_VERSION = '1.0.13';
