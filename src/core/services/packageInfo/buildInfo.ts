// The web build has no installed package to ask and its Android settings are left out of the
// bundle: these stand in. They match app.config.ts (android.versionCode and version).
export const APP_BUILD_NUMBER = 1;
export const APP_VERSION_NAME = '1.0.0';
