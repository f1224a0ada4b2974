/*
 * Serves a signed-in user's subscription and the plan records over a small JSON API. The
 * requireUser hook is added before the routes and runs ahead of each handler here, so
 * userOf(request) is called only after it. Reading and setting a subscription both answer through
 * subscriptionJson, which gives the client one shape for the two calls.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions } from '../context';
import { findSubscription, setSubscription, subscriptionJson } from '../data';
import { FREE_PLAN } from '../plans';
import { invalid, notFound, refuse } from '../replies';
import { requireUser, userOf } from '../sessions';
import { Checks, readValues } from '../validation';

/**
 * The rows come from SELECT * and are cast, so nothing checks these types at run time. cost stays
 * text and active stays a number all the way to the client.
 */
interface OptionRow {
  id: number;
  name: string;
  cost: string;
  active: number;
  created_at: string;
  updated_at: string;
}

interface PerkRow {
  id: number;
  subscription_option_id: number;
  description: string;
  special: string;
  created_at: string;
  updated_at: string;
}

/** The user's subscription, the free plan, and the plan records with their perk lines. */
export const subscriptionRoutes: FastifyPluginAsync<RouteOptions> = async (app, { sandbox }) => {
  const { db } = sandbox;
  app.addHook('preHandler', requireUser(sandbox));

  // No subscription is the body "{}", exactly those two characters.
  app.get('/api/site/client-subscription', async (request, reply) => {
    const sub = findSubscription(db, userOf(request).id);
    // The type is set by hand because Fastify sends a plain string as text/plain otherwise; with a
    // type set, the string goes out unchanged.
    if (!sub) return reply.type('application/json; charset=utf-8').send('{}');
    return subscriptionJson(sub);
  });

  // Only the free plan is set directly; paid plans need a card, debit order or voucher.
  app.post('/api/site/client-subscription', async (request, reply) => {
    const checks = new Checks(readValues(request.query));
    const planId = checks.oneOf('subscription_option_id', ['1', '2', '3']);
    if (checks.failed || !planId) return invalid(reply, checks.errors);
    // planId is text from the query, so it is turned into a number first: '1' becomes 1. Without
    // that, the strict comparison would hold for every plan.
    if (+planId !== FREE_PLAN) {
      return refuse(reply, 402, 'This plan is paid by card, debit order or voucher.');
    }
    return subscriptionJson(setSubscription(db, sandbox.now, userOf(request).id, FREE_PLAN, 0, 'free'));
  });

  app.get<{ Params: { id: string } }>('/api/site/subscription-option/:id', async (request, reply) => {
    const option = db.prepare('SELECT * FROM subscription_options WHERE id = ?').get(request.params.id) as
      OptionRow | undefined;
    if (!option) return notFound(reply, 'Subscription option');
    // An option without perk lines gives an empty array, not an error.
    const perks = db
      .prepare('SELECT * FROM subscription_option_perks WHERE subscription_option_id = ? ORDER BY position')
      .all(option.id) as PerkRow[];
    // The fields are copied one by one because SELECT * also reads columns such as position, which
    // orders the perks but is not sent.
    return {
      id: option.id,
      name: option.name,
      cost: option.cost,
      active: option.active,
      created_at: option.created_at,
      updated_at: option.updated_at,
      perks: perks.map((perk) => ({
        id: perk.id,
        description: perk.description,
        subscription_option_id: perk.subscription_option_id,
        special: perk.special,
        created_at: perk.created_at,
        updated_at: perk.updated_at,
      })),
    };
  });
};
