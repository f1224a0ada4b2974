import type { FastifyRequest } from 'fastify';

import type { Clock } from './clock';
import type { Db } from './db';
import type { Values } from './validation';

/** How long a key is remembered. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

/** The longest key taken: a UUID is 36 characters; clients may use other unique texts. */
export const IDEMPOTENCY_KEY_MAX = 255;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);`;

/** The request's "Idempotency-Key": absent (undefined), or its text; `false` when it is no usable key. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined | false {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') return false;
  const key = value.trim();
  return key !== '' && key.length <= IDEMPOTENCY_KEY_MAX && /^[\x21-\x7e]+$/.test(key) ? key : false;
}

/** What a request asks for, in one text: its path and its values, sorted by name. */
export function fingerprintOf(path: string, values: Values): string {
  const pairs = Object.entries(values)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([path, pairs]);
}

export type Recalled = { status: number; body: string } | 'otherValues' | null;

/**
 * The answers given to requests that carried an Idempotency-Key, per user, for 24 hours: a request
 * with a known key is answered as the first one was and does nothing again; a known key with
 * other values is no repeat, and is refused.
 */
export class IdempotencyKeys {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {
    db.exec(SCHEMA);
  }

  /** The first answer to `key` of this user, 'otherValues' when it asked for something else, or null. */
  recall(userId: number, key: string, fingerprint: string): Recalled {
    const since = this.now().getTime() - IDEMPOTENCY_TTL_MS;
    this.db.prepare('DELETE FROM idempotency_keys WHERE created_ms <= ?').run(since);
    const row = this.db
      .prepare('SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?')
      .get(userId, key) as { fingerprint: string; status: number; body: string } | undefined;
    if (!row) return null;
    return row.fingerprint === fingerprint ? { status: row.status, body: row.body } : 'otherValues';
  }

  /** Keeps the answer given to `key`; call it in the transaction that did the work. */
  remember(userId: number, key: string, fingerprint: string, status: number, body: string): void {
    this.db
      .prepare(
        `INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_ms)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, key, fingerprint, status, body, this.now().getTime());
  }
}
