import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions } from '../context';
import { alertJson, type AlertRow } from '../data';
import { requireUser, userOf } from '../sessions';

/** The alert history: the alarms and system checks of the user's sensors, newest first. */
export const alertRoutes: FastifyPluginAsync<RouteOptions> = async (app, { sandbox }) => {
  const { db } = sandbox;
  app.addHook('preHandler', requireUser(sandbox));

  app.get('/api/site/sigfox', async (request) => {
    const rows = db
      .prepare('SELECT * FROM alerts WHERE user_id = ? ORDER BY id DESC')
      .all(userOf(request).id) as AlertRow[];
    return rows.map((row) => alertJson(db, row));
  });
};
