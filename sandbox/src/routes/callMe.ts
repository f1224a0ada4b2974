/*
 * Stores a signed-in user's request to be called back as one new row per post, taking the text
 * from the query string and not from the body.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions } from '../context';
import { stamp } from '../clock';
import { ok } from '../replies';
import { requireUser, userOf } from '../sessions';
import { readValues } from '../validation';

/** Call-back requests; the operator page lists them for the staff. */
export const callMeRoutes: FastifyPluginAsync<RouteOptions> = async (app, { sandbox }) => {
  app.addHook('preHandler', requireUser(sandbox));

  app.post('/api/site/call-me', async (request, reply) => {
    // A missing message is stored as empty text, and a longer one is cut to 1000 characters
    // instead of being refused.
    const message = (readValues(request.query).client_message ?? '').slice(0, 1000);
    sandbox.db
      .prepare('INSERT INTO call_requests (user_id, client_message, created_at) VALUES (?, ?, ?)')
      .run(userOf(request).id, message, stamp(sandbox.now()));
    return ok(reply, 'Thank you, we will call you back.');
  });
};
