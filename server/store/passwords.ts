// Password hashes: scrypt with a random salt per hash, compared in constant time.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const COST = 16384;
const BLOCK = 8;
const PARALLEL = 1;
const PREFIX = 'scrypt';

function parse(stored: string): { salt: Buffer; hash: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== PREFIX) return null;
  if (Number(parts[1]) !== COST || Number(parts[2]) !== BLOCK || Number(parts[3]) !== PARALLEL) return null;
  const salt = Buffer.from(parts[4], 'base64');
  const hash = Buffer.from(parts[5], 'base64');
  if (salt.length === 0 || hash.length !== KEY_LENGTH) return null;
  return { salt, hash };
}

function format(salt: Buffer, hash: Buffer): string {
  return [PREFIX, COST, BLOCK, PARALLEL, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Synchronous form for seeding and management commands, where nothing else waits. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { N: COST, r: BLOCK, p: PARALLEL }));
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: COST, r: BLOCK, p: PARALLEL }, (err, key) => {
      if (err) reject(err);
      else resolve(format(salt, key));
    });
  });
}

/** False for an empty password, a malformed stored hash or a mismatch; never throws. */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed || password.length === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    scrypt(password, parsed.salt, KEY_LENGTH, { N: COST, r: BLOCK, p: PARALLEL }, (err, key) => {
      resolve(!err && timingSafeEqual(key, parsed.hash));
    });
  });
}

/** A random password for generated accounts: letters and digits only, easy to type. */
export function generatePassword(length = 12): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  // Bytes above the last whole multiple of the alphabet are skipped so every letter is equally likely.
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    for (const b of randomBytes(length)) {
      if (b < limit && out.length < length) out += alphabet[b % alphabet.length];
    }
  }
  return out;
}
