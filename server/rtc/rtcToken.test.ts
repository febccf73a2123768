import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { issueRtcToken, verifyRtcToken } from './rtcToken';
import { loadServiceSecret, SECRET_FILE } from './serviceSecret';

const secret = Buffer.alloc(32, 7);
const NOW = Date.UTC(2026, 0, 1);

test('a token verifies for its user and room until it expires', () => {
  const { token, claims } = issueRtcToken(secret, 42, 1001, 3600, NOW);
  expect(claims).toEqual({ userId: 42, roomId: 1001, exp: NOW / 1000 + 3600 });
  expect(verifyRtcToken(secret, token, { userId: 42, roomId: 1001 }, NOW + 3599_000)).toEqual({ ok: true, claims });
  expect(verifyRtcToken(secret, token, {}, NOW + 3600_000)).toEqual({ ok: false, reason: 'expired' });
});

test.each([
  ['another user', { userId: 43 }, 'wrongUser'],
  ['another room', { roomId: 1002 }, 'wrongRoom'],
])('is refused for %s', (_label, wanted, reason) => {
  const { token } = issueRtcToken(secret, 42, 1001, 60, NOW);
  expect(verifyRtcToken(secret, token, wanted, NOW)).toEqual({ ok: false, reason });
});

test('tampered, foreign and malformed tokens are refused', () => {
  const { token } = issueRtcToken(secret, 42, 1001, 60, NOW);
  const [version, , signature] = token.split('.');
  const forgedClaims = Buffer.from(JSON.stringify({ u: 1, r: 1001, e: NOW / 1000 + 60 })).toString('base64url');
  expect(verifyRtcToken(secret, `${version}.${forgedClaims}.${signature}`, {}, NOW)).toMatchObject({ reason: 'badSignature' });
  expect(verifyRtcToken(Buffer.alloc(32, 8), token, {}, NOW)).toMatchObject({ reason: 'badSignature' });
  for (const bad of ['', 'v1', 'v2.a.b', 'v1.a.b.c', token.slice(0, -1)]) {
    expect(verifyRtcToken(secret, bad, {}, NOW).ok).toBe(false);
  }
});

test('two tokens for the same user and room differ', () => {
  expect(issueRtcToken(secret, 42, 1001, 60, NOW).token).not.toBe(issueRtcToken(secret, 42, 1001, 60, NOW).token);
});

test('the service secret is generated once into an owner-only file and read back', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'live-secret-'));
  try {
    const first = loadServiceSecret(dir);
    expect(first.length).toBe(32);
    expect(statSync(path.join(dir, SECRET_FILE)).mode & 0o777).toBe(0o600);
    expect(loadServiceSecret(dir).equals(first)).toBe(true);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
