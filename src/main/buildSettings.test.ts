import { appConfigKeys } from '../config/appConfig';
import config from '../../app.config';

test('device builds can set every setting except the web relay from the environment', () => {
  const extraKeys = Object.keys(config.extra ?? {}).sort();
  expect(extraKeys).toEqual(appConfigKeys.filter((key) => key !== 'socketRelayUrl').sort());
});
