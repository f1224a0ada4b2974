/*
 * Serves the signed-in user's own account: reading and changing the profile, saving an address,
 * proving a mobile number and registering a phone for pushes. One hook puts the user on the
 * request before a handler runs, and the handlers take it from there. Input is gathered into
 * `Checks`, so one 'invalid' reply can carry several errors, and writes come only after it passes.
 * A changed number takes two requests: the profile update or the GET texts a PIN, and the POST
 * that brings the PIN back writes the number.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions } from '../context';
import { stamp } from '../clock';
import { findUserByCell, findUserById, sendSms, userJson, type UserRow } from '../data';
import { phoneKey, typedNumber } from '../phones';
import { consumePin, createPin, refusePin, refusePinRequest, takeVerificationRequest } from '../pins';
import { invalid, notFound, ok } from '../replies';
import { requireUser, userOf } from '../sessions';
import { Checks, readValues, uniqueViolation } from '../validation';

/** Push tokens of the push service run to a few hundred characters; this leaves room. */
const PUSH_TOKEN_MAX = 4096;

/** The profile, the home address, the mobile-number check and the push-token registration. */
export const userRoutes: FastifyPluginAsync<RouteOptions> = async (app, { sandbox }) => {
  const { db } = sandbox;
  // Covers the routes registered in this plugin. Without it `request.user` stays unset and
  // `userOf` throws instead of the client getting a 401.
  app.addHook('preHandler', requireUser(sandbox));

  app.get('/api/user', async (request) => userJson(userOf(request)));

  /** Texts the account a PIN that verifies `cell` (its request counted already). */
  function textVerificationPin(user: UserRow, cell: string): void {
    // The PIN is bound to purpose, number and account; the POST below hands `consumePin` the same
    // three, so both calls must change together.
    const pin = createPin(sandbox, { purpose: 'verify', cell, userId: user.id });
    sendSms(
      db,
      sandbox.now,
      cell,
      `Your Mirto verification PIN is ${pin}. It expires in ${sandbox.pinLifetimeMs / 60000} minutes.`,
      pin,
    );
  }

  app.put<{ Params: { id: string } }>('/api/site/user/:id', async (request, reply) => {
    const user = userOf(request);
    // The path id is text, so the comparison is exact: for user 7, "7" passes while "07" and "8"
    // both get the not-found reply.
    if (request.params.id !== String(user.id)) return notFound(reply, 'User');
    const values = readValues(request.query);
    const checks = new Checks(values);
    // An omitted field keeps its stored value unchecked, which allows partial updates; a field
    // that was sent must pass its check.
    const name = values.name === undefined ? user.name : checks.name('name');
    const surname = values.surname === undefined ? user.surname : checks.name('surname');
    const email = values.email === undefined ? user.email : checks.email('email');
    const cell = values.phone === undefined ? user.cell : checks.phone('phone');
    // Excluding the user's own id lets a client send back an unchanged email.
    if (email && db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, user.id)) {
      checks.add('email', 'The email has already been taken.');
    }
    const holder = cell ? findUserByCell(db, cell) : undefined;
    if (holder && holder.id !== user.id) checks.add('phone', 'The phone has already been taken.');
    if (checks.failed || !name || !surname || !email || !cell) return invalid(reply, checks.errors);
    // Another spelling of the same number is taken as it is; a new number becomes the account's
    // only once the PIN texted to it is given (POST /api/site/mobile-verification), as at sign-up.
    const sameNumber = phoneKey(cell) === (user.cell_key ?? phoneKey(user.cell));
    if (!sameNumber) {
      // Counted before the UPDATE, so a refusal leaves the whole profile as it was, name and email
      // included.
      const refusal = takeVerificationRequest(sandbox, cell, user.id);
      if (refusal !== null) return refusePinRequest(reply, refusal);
    }
    try {
      // For a new number the old `cell` is written back, so the reply still shows the old one
      // until the PIN is confirmed.
      db.prepare(
        'UPDATE users SET name = ?, surname = ?, email = ?, cell = ?, updated_at = ? WHERE id = ?',
      ).run(name, surname, email, sameNumber ? typedNumber(cell) : user.cell, stamp(sandbox.now()), user.id);
    } catch (error) {
      // The database's unique constraints have the last word. A clash on a column starting with
      // "cell", such as `cell_key`, is reported under "phone", the name the client sent; `email`
      // keeps its own.
      const taken = uniqueViolation(error);
      if (taken)
        return invalid(reply, {
          [taken.startsWith('cell') ? 'phone' : taken]: ['This value has already been taken.'],
        });
      throw error;
    }
    // Texted only after the UPDATE succeeded, so a rejected profile change sends no PIN.
    if (!sameNumber) textVerificationPin(user, cell);
    // Read again because `user` still holds the row from before the UPDATE.
    return userJson(findUserById(db, user.id)!);
  });

  app.post('/api/site/address', async (request, reply) => {
    const user = userOf(request);
    const checks = new Checks(readValues(request.query));
    const street = checks.text('street');
    const suburb = checks.text('suburb');
    const city = checks.text('city');
    const postCode = checks.text('post_code', 20);
    if (checks.failed) return invalid(reply, checks.errors);
    const at = stamp(sandbox.now());
    // One address per user: a second save overwrites the first row, and `created_at` keeps the
    // time of the first.
    db.prepare(
      `INSERT INTO addresses (user_id, street, suburb, city, post_code, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET street = excluded.street, suburb = excluded.suburb,
         city = excluded.city, post_code = excluded.post_code, updated_at = excluded.updated_at`,
    ).run(user.id, street, suburb, city, postCode, at, at);
    return ok(reply, 'Address saved.');
  });

  app.get('/api/site/mobile-verification', async (request, reply) => {
    const user = userOf(request);
    const checks = new Checks(readValues(request.query));
    const cell = checks.phone('cell');
    const holder = cell ? findUserByCell(db, cell) : undefined;
    if (holder && holder.id !== user.id) checks.add('cell', 'The cell has already been taken.');
    if (checks.failed || !cell) return invalid(reply, checks.errors);
    // Comes after the checks, so a malformed or taken number does not use up a request.
    const refusal = takeVerificationRequest(sandbox, cell, user.id);
    if (refusal !== null) return refusePinRequest(reply, refusal);
    textVerificationPin(user, cell);
    return ok(reply, 'OTP sent.');
  });

  // A verified number that differs from the account's becomes the account's number.
  app.post('/api/site/mobile-verification', async (request, reply) => {
    const user = userOf(request);
    const checks = new Checks(readValues(request.query));
    const cell = checks.phone('cell');
    const otp = checks.required('otp');
    if (checks.failed || !cell || !otp) return invalid(reply, checks.errors);
    const check = consumePin(sandbox, 'verify', otp, request.ip, { userId: user.id, cell });
    if (!check.ok) return refusePin(reply, check.reason);
    // Looked up again because another account may have taken the number since the PIN was texted.
    const holder = findUserByCell(db, cell);
    if (holder && holder.id !== user.id)
      return invalid(reply, { cell: ['The cell has already been taken.'] });
    const at = stamp(sandbox.now());
    // `cell` and `cell_key` change together, since the profile update compares numbers by the key.
    db.prepare(
      'UPDATE users SET cell = ?, cell_key = ?, cell_verified_at = ?, updated_at = ? WHERE id = ?',
    ).run(typedNumber(cell), phoneKey(cell), at, at, user.id);
    return ok(reply, 'Your mobile number has been verified.');
  });

  app.post('/api/site/user-phones', async (request, reply) => {
    const user = userOf(request);
    const values = readValues(request.body);
    const checks = new Checks(values);
    const token = checks.text('firebase_token', PUSH_TOKEN_MAX);
    for (const field of ['device_name', 'device_data', 'device_id', 'os']) checks.optionalText(field, 255);
    if (checks.failed || !token) return invalid(reply, checks.errors);
    // `||` rather than `??`, so a blank id such as "  " also falls back to the token.
    const deviceId = values.device_id?.trim() || token;
    const at = stamp(sandbox.now());
    // All four statements take effect or none, so a failure midway cannot leave the token removed
    // from one account and missing from the other.
    db.transaction(() => {
      // A phone receives the pushes of the account last signed in on it, no other; one row per token.
      db.prepare('DELETE FROM user_phones WHERE firebase_token = ? AND (user_id <> ? OR device_id <> ?)').run(
        token,
        user.id,
        deviceId,
      );
      db.prepare('UPDATE users SET firebase_token = NULL WHERE firebase_token = ? AND id <> ?').run(
        token,
        user.id,
      );
      // A known device that sends a new token keeps its row: with t1 stored for device A,
      // registering t2 replaces t1.
      db.prepare(
        `INSERT INTO user_phones (user_id, firebase_token, device_name, device_data, device_id, os, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, device_id) DO UPDATE SET firebase_token = excluded.firebase_token,
           device_name = excluded.device_name, device_data = excluded.device_data, os = excluded.os,
           updated_at = excluded.updated_at`,
      ).run(
        user.id,
        token,
        values.device_name ?? null,
        values.device_data ?? null,
        deviceId,
        values.os ?? null,
        at,
        at,
      );
      // The user row holds just the token registered last, while `user_phones` keeps one per
      // device.
      db.prepare('UPDATE users SET firebase_token = ?, updated_at = ? WHERE id = ?').run(token, at, user.id);
    })();
    return ok(reply, 'Phone registered.');
  });
};
