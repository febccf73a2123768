// RTC room tokens: signed by the service, bound to one user and one room, with an expiry.
// Form: "v1." + base64url(JSON claims) + "." + base64url(HMAC-SHA256(secret, first two parts)).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface RtcTokenClaims {
  userId: number;
  roomId: number;
  /** Expiry, seconds since the epoch. */
  exp: number;
}

export type RtcTokenCheck =
  | { ok: true; claims: RtcTokenClaims }
  | { ok: false; reason: 'malformed' | 'badSignature' | 'expired' | 'wrongUser' | 'wrongRoom' };

const VERSION = 'v1';

function sign(secret: Buffer, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url');
}

export function issueRtcToken(
  secret: Buffer,
  userId: number,
  roomId: number,
  validSeconds: number,
  nowMs: number = Date.now(),
): { token: string; claims: RtcTokenClaims } {
  const claims: RtcTokenClaims = { userId, roomId, exp: Math.floor(nowMs / 1000) + validSeconds };
  const body = Buffer.from(JSON.stringify({ u: userId, r: roomId, e: claims.exp, n: randomBytes(6).toString('hex') })).toString(
    'base64url',
  );
  const payload = `${VERSION}.${body}`;
  return { token: `${payload}.${sign(secret, payload)}`, claims };
}

/** Checks the signature and expiry, and (when given) that the token is for this user and room. */
export function verifyRtcToken(
  secret: Buffer,
  token: string,
  expect: { userId?: number; roomId?: number } = {},
  nowMs: number = Date.now(),
): RtcTokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== VERSION) return { ok: false, reason: 'malformed' };
  const expected = Buffer.from(sign(secret, `${parts[0]}.${parts[1]}`));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'badSignature' };
  let raw: { u?: unknown; r?: unknown; e?: unknown };
  try {
    raw = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (typeof raw.u !== 'number' || typeof raw.r !== 'number' || typeof raw.e !== 'number') {
    return { ok: false, reason: 'malformed' };
  }
  const claims: RtcTokenClaims = { userId: raw.u, roomId: raw.r, exp: raw.e };
  if (claims.exp <= Math.floor(nowMs / 1000)) return { ok: false, reason: 'expired' };
  if (expect.userId !== undefined && expect.userId !== claims.userId) return { ok: false, reason: 'wrongUser' };
  if (expect.roomId !== undefined && expect.roomId !== claims.roomId) return { ok: false, reason: 'wrongRoom' };
  return { ok: true, claims };
}
