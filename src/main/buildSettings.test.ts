import { appConfigKeys } from '../config/appConfig';
import config from '../../app.config';

test('device builds can set every setting except the web relay and RTC service from the environment', () => {
  const extraKeys = Object.keys(config.extra ?? {}).sort();
  const webOnly = ['socketRelayUrl', 'rtcServiceUrl'];
  expect(extraKeys).toEqual(appConfigKeys.filter((key) => !webOnly.includes(key)).sort());
});
