import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Sandbox } from './context';
import { stamp } from './clock';
import type { Db } from './db';
import { findUserById, type UserRow } from './data';
import { newToken, sha256 } from './secrets';

/** Lifetime of a session token, as stated to the app in "expires_in" (seconds). */
export const TOKEN_LIFETIME_S = 365 * 24 * 60 * 60;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `requireUser`. */
    user: UserRow | null;
    /** The digest of the session token the request was let in with, set by `requireUser`. */
    sessionDigest: string | null;
  }
}

/** What to do when a session ends (close the push streams opened with it), by token digest. */
const endings = new WeakMap<Db, Map<string, Set<() => void>>>();

/**
 * Calls `end` once the session the request was let in with is revoked; the returned function
 * stops watching (when the work ends first).
 */
export function onSessionEnd(sandbox: Sandbox, request: FastifyRequest, end: () => void): () => void {
  const digest = request.sessionDigest;
  if (digest === null) throw new Error('route is missing requireUser');
  let bySession = endings.get(sandbox.db);
  if (!bySession) endings.set(sandbox.db, (bySession = new Map()));
  const set = bySession.get(digest) ?? new Set<() => void>();
  set.add(end);
  bySession.set(digest, set);
  return () => {
    set.delete(end);
    if (set.size === 0) bySession.delete(digest);
  };
}

/** Issues a session for the user: the body of sign-in and registration. */
export function issueTokens(sandbox: Sandbox, userId: number) {
  const access = newToken();
  const refresh = newToken();
  const now = sandbox.now();
  sandbox.db
    .prepare(
      'INSERT INTO access_tokens (user_id, token_hash, refresh_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(userId, sha256(access), sha256(refresh), now.getTime() + TOKEN_LIFETIME_S * 1000, stamp(now));
  return { token_type: 'Bearer', expires_in: TOKEN_LIFETIME_S, access_token: access, refresh_token: refresh };
}

/** Ends every session of the user, at once: what was opened with one of them is closed too. */
export function revokeTokens(sandbox: Sandbox, userId: number): void {
  const revoked = sandbox.db
    .prepare('DELETE FROM access_tokens WHERE user_id = ? RETURNING token_hash')
    .all(userId) as { token_hash: string }[];
  const bySession = endings.get(sandbox.db);
  for (const { token_hash: digest } of revoked) {
    for (const end of [...(bySession?.get(digest) ?? [])]) end();
  }
}

/** Whether the session of this token digest is still open: not revoked, and not run out. */
export function sessionLive(sandbox: Sandbox, digest: string): boolean {
  const row = sandbox.db.prepare('SELECT expires_at FROM access_tokens WHERE token_hash = ?').get(digest) as
    { expires_at: number } | undefined;
  return row !== undefined && row.expires_at > sandbox.now().getTime();
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/** preHandler of every authenticated route: 401 unless the bearer token is a live session. */
export function requireUser(sandbox: Sandbox) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearer(request);
    const digest = token ? sha256(token) : null;
    const row = digest
      ? (sandbox.db
          .prepare('SELECT user_id, expires_at FROM access_tokens WHERE token_hash = ?')
          .get(digest) as { user_id: number; expires_at: number } | undefined)
      : undefined;
    const user =
      row && row.expires_at > sandbox.now().getTime() ? findUserById(sandbox.db, row.user_id) : undefined;
    if (!user) return reply.code(401).send({ message: 'Unauthenticated.' });
    request.user = user;
    request.sessionDigest = digest;
  };
}

/** The user of an authenticated request. */
export function userOf(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route is missing requireUser');
  return request.user;
}
