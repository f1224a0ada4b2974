/**
 * The operator page, its form actions, the control API and the device bridges (everything under
 * /sandbox) answer only requests addressed to the sandbox itself: a page of another site that
 * reaches it by DNS rebinding carries a Host header of its own (421), and a cross-site form post
 * carries an Origin of its own (403). The pages cannot be framed or sniffed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { LOOPBACK_ORIGIN } from './cors';
import { pathOf, targetAuthority } from './routedUrl';

/** Everything under /sandbox, on the path as routed (see routedUrl.ts). */
const OPERATOR_PATH = /^\/sandbox(\/|$)/;

/** Bridges the browser build calls, also from a development server on another loopback port. */
const BRIDGE_PATH = /^\/sandbox\/(ble|push)\//;

/** A loopback name or address and the port ("127.0.0.1:8080", "localhost:8080", "[::1]:8080"). */
const LOOPBACK_HOST_HEADER = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::(\d{1,5}))?$/i;

const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "img-src 'self' data:",
  "style-src 'unsafe-inline'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Whether the Host header names this server: a loopback name with the port the request came in on. */
export function isOwnHost(host: string | undefined, port: number | undefined): boolean {
  const match = host ? LOOPBACK_HOST_HEADER.exec(host) : null;
  if (!match) return false;
  const given = match[2] === undefined ? 80 : Number(match[2]);
  return port === undefined || given === port;
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ error: true, message });
}

function sameOrigin(request: FastifyRequest, origin: string): boolean {
  if (origin.toLowerCase() === `http://${request.headers.host}`.toLowerCase()) return true;
  return BRIDGE_PATH.test(pathOf(request.url)) && LOOPBACK_ORIGIN.test(origin);
}

export function guardOperatorSurface(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!OPERATOR_PATH.test(pathOf(request.url))) return;
    reply
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', CONTENT_SECURITY_POLICY)
      // Not "no-referrer": with it Chromium sends "Origin: null" on the page's own form posts,
      // which the check below must refuse. "same-origin" sends the origin here and nothing away.
      .header('referrer-policy', 'same-origin');
    // An absolute-form target names its host in the request line too: both must be this server.
    const authority = targetAuthority(request.originalUrl);
    const port = request.socket.localPort;
    if (!isOwnHost(request.headers.host, port) || (authority !== null && !isOwnHost(authority, port))) {
      return refuse(
        reply,
        421,
        'This address is not served here: use the sandbox on 127.0.0.1 or localhost.',
      );
    }
    const origin = request.headers.origin;
    const changes = !['GET', 'HEAD', 'OPTIONS'].includes(request.method);
    if (changes && origin !== undefined && !sameOrigin(request, origin)) {
      return refuse(reply, 403, 'Requests from other sites are refused.');
    }
  });

  // The control API reads one value per key: a repeated key counts with its first value.
  app.addHook('preValidation', async (request) => {
    if (!OPERATOR_PATH.test(pathOf(request.url)) || !request.query || typeof request.query !== 'object')
      return;
    const query = request.query as Record<string, unknown>;
    for (const [key, value] of Object.entries(query)) if (Array.isArray(value)) query[key] = value[0];
  });
}
