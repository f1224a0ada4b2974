/*
 * Records emergencies, texts the user's watch contacts and closes the loop with the sensor alert
 * that caused them. Raising one runs in a fixed order: check the values, look for an earlier
 * answer under the same idempotency key, then do all writes in one transaction that also remembers
 * the answer. Marking a false alarm is the quieter path: it flags the alert and logs an emergency
 * row, but texts nobody. Both paths queue a notice that the alert was answered.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions } from '../context';
import { stamp } from '../clock';
import { openAlertOf, queueAnswered, sendSms, type AlertRow, type ContactRow } from '../data';
import { EMERGENCY_TYPES, emergencyText } from '../emergencyText';
import { fingerprintOf, IdempotencyKeys, idempotencyKeyOf } from '../idempotency';
import { invalid, notFound, ok } from '../replies';
import { requireUser, userOf } from '../sessions';
import { ALREADY_TOLD, contactsToText } from '../sosTexts';
import { Checks, readCoordinate, readValues } from '../validation';

const BAD_KEY = 'The Idempotency-Key must be 1 to 255 visible characters.';
const KEY_REUSED = 'This Idempotency-Key was used for another request.';

/** Raising an emergency (every contact gets an SMS) and marking a sensor alert as a false alarm. */
export const emergencyRoutes: FastifyPluginAsync<RouteOptions> = async (app, { sandbox }) => {
  const { db } = sandbox;
  const keys = new IdempotencyKeys(db, sandbox.now);
  app.addHook('preHandler', requireUser(sandbox));

  app.post('/api/site/emergency', async (request, reply) => {
    const user = userOf(request);
    const values = readValues(request.query);
    const checks = new Checks(values);
    const type = checks.oneOf('type', Object.keys(EMERGENCY_TYPES));
    // A position that cannot be read never holds up an emergency: it is sent as "position unknown".
    const lat = readCoordinate(values.lat, 90);
    const lon = readCoordinate(values.lon, 180);
    // Half a position is no position: with a readable lat and an unreadable lon, both columns are
    // stored as null.
    const known = lat !== null && lon !== null;
    // Leaving device_alert out means "0", but a value other than "0" or "1" is refused.
    const deviceAlert = values.device_alert === undefined ? '0' : checks.oneOf('device_alert', ['0', '1']);
    if (checks.failed || !type || !deviceAlert) return invalid(reply, checks.errors);

    // One emergency, one delivery: a repeat of a request already taken is answered as it was.
    const key = idempotencyKeyOf(request);
    // False means a malformed key, while undefined means none was sent and the request runs
    // without replay protection.
    if (key === false) return invalid(reply, { idempotency_key: [BAD_KEY] });
    // Ties the key to the path and values, so the same key sent with other values is refused
    // instead of being given an answer that does not belong to it.
    const fingerprint = fingerprintOf('/api/site/emergency', values);
    const earlier = key === undefined ? null : keys.recall(user.id, key, fingerprint);
    if (earlier === 'otherValues') return invalid(reply, { idempotency_key: [KEY_REUSED] });
    if (earlier) {
      // The stored body is already JSON text, so the content type is set by hand; Fastify would
      // otherwise label a string as plain text.
      return reply
        .code(earlier.status)
        .header('idempotent-replayed', 'true')
        .type('application/json; charset=utf-8')
        .send(earlier.body);
    }

    const at = stamp(sandbox.now());
    const contacts = db
      .prepare('SELECT * FROM watch_contacts WHERE user_id = ? ORDER BY id')
      .all(user.id) as ContactRow[];
    const text = emergencyText({ user, type, deviceAlert, lat, lon, at });
    // Raised from an alarm (the alert screen's, or the motion dialog's intruder alert): it answers
    // the user's open alert, and the user's other devices stop ringing for it.
    const fromAlarm = deviceAlert === '1' || type === '1';
    // The writes made through db stand or fall together. If one throws, the key is not remembered
    // either, so a retry with it starts afresh. The callback must stay synchronous, as an await
    // would let the transaction end early.
    const answer = db.transaction(() => {
      const { due, alreadyTold } = contactsToText(sandbox, user.id, contacts);
      for (const contact of due) sendSms(db, sandbox.now, contact.phone, text);
      const answered = fromAlarm ? openAlertOf(db, sandbox.now, user.id) : undefined;
      const result = db
        .prepare(
          `INSERT INTO emergencies (user_id, type, lat, lon, device_alert, alert_id, contacts_told, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          +type,
          known ? lat : null,
          known ? lon : null,
          +deviceAlert,
          answered?.id ?? null,
          due.length,
          at,
        );
      // The driver types this id as number or bigint, and JSON.stringify throws on a bigint.
      const id = Number(result.lastInsertRowid);
      if (answered) {
        // The emergency row already points to its alert; this adds the link back, which needs the
        // new id and so has to follow the insert.
        db.prepare('UPDATE alerts SET emergency_id = ?, updated_at = ? WHERE id = ?').run(
          id,
          at,
          answered.id,
        );
        queueAnswered(db, sandbox.now, user.id, answered.id, 'emergency');
      }
      // With three contacts of whom one was told before, contacts_told is 2, already_told is 1,
      // and the message is the ALREADY_TOLD one although two texts went out.
      const body = {
        message: alreadyTold.length > 0 ? ALREADY_TOLD : 'Your emergency contacts have been alerted.',
        id,
        contacts_told: due.length,
        already_told: alreadyTold.length,
      };
      if (key !== undefined) keys.remember(user.id, key, fingerprint, 200, JSON.stringify(body));
      return body;
    })();
    return reply.code(200).send(answer);
  });

  app.post('/api/site/emergency/false-alert', async (request, reply) => {
    const user = userOf(request);
    const checks = new Checks(readValues(request.query));
    // The result is dropped because one value is allowed; the check matters for the error it
    // records, and the insert below writes 6 itself.
    checks.oneOf('type', ['6']);
    const alertId = checks.integer('auto_emergency_id', 1, Number.MAX_SAFE_INTEGER);
    if (checks.failed || alertId === undefined) return invalid(reply, checks.errors);
    // Selecting by user as well makes another user's alert look like a missing one.
    const alert = db.prepare('SELECT * FROM alerts WHERE id = ? AND user_id = ?').get(alertId, user.id) as
      AlertRow | undefined;
    if (!alert) return notFound(reply, 'Alert');
    const at = stamp(sandbox.now());
    db.transaction(() => {
      db.prepare('UPDATE alerts SET false_alarm = 1, updated_at = ? WHERE id = ?').run(at, alert.id);
      db.prepare('INSERT INTO emergencies (user_id, type, alert_id, created_at) VALUES (?, 6, ?, ?)').run(
        user.id,
        alert.id,
        at,
      );
      queueAnswered(db, sandbox.now, user.id, alert.id, 'false_alarm');
    })();
    return ok(reply, 'The alert has been marked as a false alarm.');
  });
};
