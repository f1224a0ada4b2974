/*
 * Lets a signed-in user register, list and remove panic buttons. Registration passes a series of
 * gates, each with its own refusal: valid query values, a known code and PAC pair, a code not yet
 * registered, and a plan that covers buttons. Only then is the row inserted and read back for the
 * reply.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions } from '../context';
import { stamp } from '../clock';
import { findSubscription, panicButtonJson, type PanicButtonRow } from '../data';
import { DEVICE_PLAN } from '../plans';
import { invalid, notFound, ok, refuse } from '../replies';
import { requireUser, userOf } from '../sessions';
import { Checks, readValues } from '../validation';
import { isKnownPanicButton } from './simPanicButtons';

/**
 * Stored as the name of each newly registered button; the request has no say in it.
 */
export const PANIC_BUTTON_NAME = 'Panic Button';

/** The panic buttons of the signed-in user, registered from the QR code on their back. */
export const panicButtonRoutes: FastifyPluginAsync<RouteOptions> = async (app, { sandbox }) => {
  const { db } = sandbox;
  app.addHook('preHandler', requireUser(sandbox));

  app.post('/api/site/button-device', async (request, reply) => {
    const user = userOf(request);
    const checks = new Checks(readValues(request.query));
    const code = checks.text('device_code', 64);
    const pac = checks.text('pac', 64);
    // When no coordinate comes back and no error was recorded, null is stored, so a button can
    // exist without a position.
    const lat = checks.coordinate('gps_lat', 90, true) ?? null;
    const lon = checks.coordinate('gps_lon', 180, true) ?? null;
    if (checks.failed || !code || !pac) return invalid(reply, checks.errors);

    // Only a simulated button's own pair is a panic button, and it registers once.
    if (!isKnownPanicButton(sandbox, code, pac)) {
      return refuse(reply, 404, 'This panic button is not known, or its PAC does not match.');
    }
    // Looks across accounts, so the present owner is refused too, whereas linking a sensor again
    // updates its row. Deleting the button frees its code for a new registration.
    const existing = db.prepare('SELECT id FROM panic_buttons WHERE device_code = ?').get(code);
    if (existing) return refuse(reply, 409, 'This panic button is already registered.');
    // Only the plan matters here. `allowed_devices` is not consulted, and buttons live in their
    // own table, so they use up none of the sensor allowance.
    const sub = findSubscription(db, user.id);
    if (!sub || sub.subscription_option_id !== DEVICE_PLAN) {
      return refuse(
        reply,
        403,
        'Your subscription does not include panic buttons. Choose the Home safety Plan to add one.',
      );
    }
    const at = stamp(sandbox.now());
    db.prepare(
      `INSERT INTO panic_buttons (user_id, pac, device_code, name, gps_lat, gps_lon, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, pac, code, PANIC_BUTTON_NAME, lat, lon, at, at);
    // Fetched again because the reply is built from a complete row, including the id the database
    // assigned.
    const saved = db.prepare('SELECT * FROM panic_buttons WHERE device_code = ?').get(code) as PanicButtonRow;
    return panicButtonJson(saved);
  });

  app.get('/api/site/button-device', async (request) => {
    const rows = db
      .prepare('SELECT * FROM panic_buttons WHERE user_id = ? ORDER BY id')
      .all(userOf(request).id) as PanicButtonRow[];
    return rows.map(panicButtonJson);
  });

  app.delete<{ Params: { id: string } }>('/api/site/button-device/:id', async (request, reply) => {
    // A button of another user matches no row, so the caller sees the same "not found" as for an
    // unknown id.
    const result = db
      .prepare('DELETE FROM panic_buttons WHERE id = ? AND user_id = ?')
      .run(request.params.id, userOf(request).id);
    return result.changes === 1 ? ok(reply, 'Panic button removed.') : notFound(reply, 'Panic button');
  });
};
