import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Sandbox } from './context';
import { stamp } from './clock';
import { findUserById, type UserRow } from './data';
import { newToken, sha256 } from './secrets';

/** Lifetime of a session token, as stated to the app in "expires_in" (seconds). */
export const TOKEN_LIFETIME_S = 365 * 24 * 60 * 60;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `requireUser`. */
    user: UserRow | null;
  }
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

export function revokeTokens(sandbox: Sandbox, userId: number): void {
  sandbox.db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId);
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
    const row = token
      ? (sandbox.db
          .prepare('SELECT user_id, expires_at FROM access_tokens WHERE token_hash = ?')
          .get(sha256(token)) as { user_id: number; expires_at: number } | undefined)
      : undefined;
    const user =
      row && row.expires_at > sandbox.now().getTime() ? findUserById(sandbox.db, row.user_id) : undefined;
    if (!user) return reply.code(401).send({ message: 'Unauthenticated.' });
    request.user = user;
  };
}

/** The user of an authenticated request. */
export function userOf(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route is missing requireUser');
  return request.user;
}
