import { getAppConfig, resetAppConfig, setAppConfig } from '../config/appConfig';
import { settingsFromBuild } from './settingsFromBuild';

afterEach(() => resetAppConfig());

test('values given at build time replace the defaults; empty ones keep them', () => {
  setAppConfig(
    settingsFromBuild({ apiBaseUrl: 'https://api.example', loginServerHost: '', loginServerPort: 18023, networkProbeHost: null }),
  );
  const config = getAppConfig();
  expect(config.apiBaseUrl).toBe('https://api.example');
  expect(config.loginServerHost).toBe('127.0.0.1');
  expect(config.networkProbeHost).toBe('localhost');
  expect(settingsFromBuild(undefined)).toEqual({});
});
