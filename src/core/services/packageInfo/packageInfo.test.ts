import config from '../../../../app.config';
import { APP_BUILD_NUMBER, APP_VERSION_NAME } from './buildInfo';
import { packageInfo } from './packageInfo';

test('the web build’s build number and version name are those of the app configuration', async () => {
  expect(config.android?.versionCode).toBe(APP_BUILD_NUMBER);
  expect(config.version).toBe(APP_VERSION_NAME);
  await expect(packageInfo.buildNumber()).resolves.toBe(String(APP_BUILD_NUMBER));
  await expect(packageInfo.versionName()).resolves.toBe(APP_VERSION_NAME);
});
