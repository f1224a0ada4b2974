import type { FastifyInstance } from 'fastify';

/** An origin on this machine (a development server of the browser build on another port). */
export const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/i;

/**
 * Lets pages from loopback origins call the routes under `prefix`: the allow-origin header on
 * every answer and the preflight of `pattern` with the given methods and request headers.
 */
export function allowLoopbackOrigins(
  app: FastifyInstance,
  options: { prefix: string; pattern: string; methods: string; headers: string },
): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && LOOPBACK_ORIGIN.test(origin) && request.url.startsWith(options.prefix)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'origin');
    }
  });
  app.options(options.pattern, async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', options.methods)
      .header('access-control-allow-headers', options.headers)
      .header('access-control-max-age', '600')
      .send(),
  );
}
