import type { FastifyReply } from 'fastify';

/** Field name → messages, the body of a refused form. */
export type FieldErrors = Record<string, string[]>;

/** 422 with the messages of every refused field. */
export function invalid(reply: FastifyReply, errors: FieldErrors) {
  return reply.code(422).send({ message: errors });
}

/** A refusal the app shows as it stands: `{"error": true, "message": "..."}`. */
export function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ error: true, message });
}

/** A record that does not exist, or belongs to someone else. */
export function notFound(reply: FastifyReply, what: string) {
  return refuse(reply, 404, `${what} not found.`);
}

export function ok(reply: FastifyReply, message: string, extra: Record<string, unknown> = {}) {
  return reply.code(200).send({ message, ...extra });
}
