import { createHmac } from 'node:crypto';

import { resetAppConfig, setAppConfig } from '../../config/appConfig';
import { ZegoTools } from './zegoTools';

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';
const realNow = ZegoTools.now;

beforeEach(() => {
  setAppConfig({ urlSigningKey: KEY, pushBaseUrl: 'rtmp://push.example/live/', playBaseUrl: 'rtmp://play.example/live/' });
});

afterEach(() => {
  ZegoTools.now = realNow;
  resetAppConfig();
});

test('hwTime is now + 24 h in lowercase hex seconds, truncated', () => {
  ZegoTools.now = () => 1_700_000_000_000;
  expect(ZegoTools.generateHwTime()).toBe('65554280');
  ZegoTools.now = () => 1_700_000_000_999;
  expect(ZegoTools.generateHwTime()).toBe('65554280');
});

test('hwSecret is the HMAC-SHA256 of stream id + time under the signing key: 64 lowercase hex, changing with either input', () => {
  const secret = ZegoTools.generateHwSecret('1001_25_3', '65554280');
  expect(secret).toMatch(/^[0-9a-f]{64}$/);
  expect(secret).toBe(createHmac('sha256', KEY).update('1001_25_3' + '65554280').digest('hex'));
  expect(ZegoTools.generateHwSecret('1001_25_4', '65554280')).not.toBe(secret);
  expect(ZegoTools.generateHwSecret('1001_25_3', '65554281')).not.toBe(secret);
});

test('HMAC-SHA256 matches RFC 4231 test case 2 (UTF-8 key and message)', () => {
  expect(ZegoTools.hmacSha256('what do ya want for nothing?', 'Jefe')).toBe(
    '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
  );
});

test('a signed address carries the time it was signed with', () => {
  ZegoTools.now = () => 1_700_000_000_000;
  const push = ZegoTools.pushUrl('1001_25_1');
  const url = new URL(push.url);
  expect(push.url.startsWith('rtmp://push.example/live/1001_25_1?hwSecret=')).toBe(true);
  expect(url.searchParams.get('hwTime')).toBe(push.hwTime);
  expect(url.searchParams.get('hwSecret')).toBe(ZegoTools.generateHwSecret('1001_25_1', push.hwTime));
  expect(ZegoTools.playUrl('1001_25_1').url.startsWith('rtmp://play.example/live/1001_25_1?hwSecret=')).toBe(true);
});
