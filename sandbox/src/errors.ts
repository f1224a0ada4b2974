/**
 * Every refusal of the server, its own and the framework's, in the API's error form: a JSON body
 * with "message" and never a piece of the request (a path or query may hold a password or a card
 * number).
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

/** "Bad Request." for 400: the words of the status, nothing of the request. */
export function statusText(status: number): string {
  return `${STATUS_CODES[status] ?? 'Error'}.`;
}

/** An error whose message is the server's own words, shown as it stands. */
export function clientError(status: number, message: string): Error {
  return Object.assign(new Error(message), { statusCode: status, expose: true });
}

/** The error handler of every route: the own message of `clientError`s, else the status in words. */
export function replyWithError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ message: 'Server Error' });
  }
  const own = (error as { expose?: boolean }).expose === true;
  return reply.code(status).send({ message: own ? error.message : statusText(status) });
}

/** The framework's refusals before routing (an address that is not valid, too long a parameter). */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  reply.code(status).send({ message: statusText(status) });
}

/** A request the HTTP parser refused (bad framing, headers too large, a time-out). */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ message: statusText(status) });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
