export { chromiumFlags, findChromium, launchBrowser, newPhoneContext } from './browser';
export { typeIn, type TypeOptions } from './keyboard';
export { saveScreenshot, artifactsDir } from './screenshot';
export { startStack, type Stack } from './stack';
export { browserSuite, type BrowserSuite } from './suite';
export { ensureWebBuild, isWebBuildStale } from './webBuild';
export { dismissUpdateOffer, fillSignIn, newSignedInPage, signIn, submitSignIn, typeInto } from './signIn';
