/*
 * Hashes passwords with scrypt and checks them, and makes random tokens and their SHA-256 hashes.
 * Verification reruns scrypt with the salt and cost numbers read from the stored text, so hashes
 * made under other parameters still verify. Loading the module runs one synchronous scrypt for the
 * dummy hash.
 */
import crypto from 'node:crypto';

// scrypt parameters; the hash text carries them so they can be raised later.
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, KEYLEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts;
  // The stored key's byte length sets how much scrypt derives below, so KEYLEN matters only for
  // new hashes.
  const expected = Buffer.from(keyText!, 'base64url');
  const actual = crypto.scryptSync(password, Buffer.from(saltText!, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // timingSafeEqual throws on unequal lengths, hence the length check first.
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

// Spent on unknown e-mails so a failed login takes as long either way.
const DUMMY_HASH = hashPassword(crypto.randomBytes(12).toString('hex'));
export function burnPasswordCheck(password: string): void {
  verifyPassword(password, DUMMY_HASH);
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}
