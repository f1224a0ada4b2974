import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';

/** Session and refresh tokens: 32 random bytes, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Session and refresh tokens (32 random bytes each) are stored only as this digest. */
export function sha256(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

/** A digest keyed with the database's secret: one-time PINs and mandate tokens are stored so. */
export type CodeDigest = (code: string) => string;

/**
 * The digest of short codes (a 6-digit PIN has a million values, too few for a plain hash): HMAC
 * with a secret of 32 random bytes kept beside the database, in "<database>.key" (owner-only),
 * so that a copy of the database alone does not give the codes away. An in-memory database has
 * an in-memory secret.
 */
export function codeDigest(dbPath: string): CodeDigest {
  const secret = dbPath === ':memory:' ? randomBytes(32) : keyFile(`${dbPath}.key`);
  return (code) => createHmac('sha256', secret).update(code, 'utf8').digest('hex');
}

function keyFile(file: string): Buffer {
  try {
    const kept = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
    if (kept.length === 32) return kept;
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOENT') throw error;
  }
  // A new secret (a new database, or a lost key file): codes digested with an older one stop working.
  const secret = randomBytes(32);
  fs.writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600 });
  return secret;
}

/** A one-time PIN of `digits` random decimal digits (leading zeros kept). */
export function newPin(digits = 6): string {
  return String(randomInt(0, 10 ** digits)).padStart(digits, '0');
}

/** Random code from an alphabet without look-alike characters (no 0/O, 1/I/L). */
export function newCode(groups: number, size: number): string {
  const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  const parts: string[] = [];
  for (let g = 0; g < groups; g++) {
    let part = '';
    for (let i = 0; i < size; i++) part += alphabet[randomInt(0, alphabet.length)];
    parts.push(part);
  }
  return parts.join('-');
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash" with a fresh 16-byte salt per password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** A stored hash that matches nothing, used to spend the same time on unknown accounts. */
let dummyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const encoded = stored ?? (await (dummyHash ??= hashPassword(newToken())));
  const [scheme, n, r, p, salt, hash] = encoded.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), +n, +r, +p, expected.length);
  return timingSafeEqual(key, expected) && stored !== undefined;
}

/** Mandate tokens and vouchers are matched without regard to case, blanks or dashes. */
export function normaliseCode(code: string): string {
  return code.replace(/[\s-]/g, '').toUpperCase();
}
