import { captureLogs, createLogger, setDevelopmentLogging, type LogLevel } from './logger';

afterEach(() => setDevelopmentLogging(true));

test.each<[string, boolean, LogLevel[]]>([
  ['a development build writes every line', true, ['debug', 'info', 'warn', 'error']],
  ['a release build writes warnings and errors only', false, ['warn', 'error']],
])('%s', (_name, development, written) => {
  setDevelopmentLogging(development);
  const logs = captureLogs();
  const log = createLogger('HttpClient');
  log.debug('frame');
  log.info('headers: content-type: application/json');
  log.warn('slow answer');
  log.error('request failed');
  logs.stop();
  expect(logs.entries.map((entry) => entry.level)).toEqual(written);
  expect(log.debugEnabled).toBe(development);
});
