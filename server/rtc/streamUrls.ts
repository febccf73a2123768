// Signed CDN stream addresses, checked the way the CDN does: base + stream id +
// "?hwSecret=" + HMAC-SHA256(key, stream id + hwTime) + "&hwTime=" + expiry (hex seconds).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const URL_SIGNING_KEY_FILE = 'url-signing.key';
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The 32-character signing key shared with the clients: generated into the data folder once. */
export function loadUrlSigningKey(dataDir: string): string {
  const file = path.join(dataDir, URL_SIGNING_KEY_FILE);
  if (existsSync(file)) {
    const key = readFileSync(file, 'utf8').trim();
    if (key.length === 32) return key;
  }
  const bytes = randomBytes(32);
  const key = Array.from(bytes, (b) => KEY_ALPHABET[b % KEY_ALPHABET.length]).join('');
  writeFileSync(file, key + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

export function signStream(key: string, streamId: string, hwTime: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(streamId + hwTime, 'utf8').digest('hex');
}

export type StreamUrlCheck =
  | { ok: true; expiresAt: number }
  | { ok: false; reason: 'malformed' | 'wrongStream' | 'badSignature' | 'expired' | 'tooFarAhead' };

/**
 * Clients sign addresses for 24 h; whoever holds the key could sign for ever, so an expiry
 * further ahead than that (and a little for clocks that run ahead) is refused.
 */
export const MAX_STREAM_URL_LIFETIME_MS = 24 * 60 * 60 * 1000 + 5 * 60 * 1000;

const HEX_TIME = /^[0-9a-f]{1,12}$/;
const HEX_SECRET = /^[0-9a-f]{64}$/;

/** Checks that `url` names `streamId` last in its path, carries a valid signature and has not expired. */
export function checkStreamUrl(key: string, url: string, streamId: string, nowMs: number = Date.now()): StreamUrlCheck {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  let name: string;
  try {
    name = decodeURIComponent(parsed.pathname.split('/').pop() ?? '');
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (name !== streamId) return { ok: false, reason: 'wrongStream' };
  const secret = parsed.searchParams.get('hwSecret') ?? '';
  const time = parsed.searchParams.get('hwTime') ?? '';
  if (!HEX_SECRET.test(secret) || !HEX_TIME.test(time)) return { ok: false, reason: 'malformed' };
  const expected = Buffer.from(signStream(key, streamId, time), 'hex');
  if (!timingSafeEqual(expected, Buffer.from(secret, 'hex'))) return { ok: false, reason: 'badSignature' };
  const expiresAt = parseInt(time, 16);
  if (expiresAt * 1000 <= nowMs) return { ok: false, reason: 'expired' };
  if (expiresAt * 1000 > nowMs + MAX_STREAM_URL_LIFETIME_MS) return { ok: false, reason: 'tooFarAhead' };
  return { ok: true, expiresAt };
}
