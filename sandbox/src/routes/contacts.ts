/*
 * Lets a signed-in user read, add, change and delete the rows of their own contact list. Rows are
 * looked up by contact id and user id together, so an id that belongs to another user is answered
 * just like one that does not exist. Each number is stored twice: as typed, and as the phoneKey
 * form that duplicates are compared by. Adding runs form checks, plan limit, insert and SMS notice
 * in that order, so a refused contact never causes an SMS.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions } from '../context';
import { stamp } from '../clock';
import { contactJson, findSubscription, sendSms, type ContactRow } from '../data';
import { smsName } from '../emergencyText';
import { CONTACT_NOTICE_WINDOW_MS, countEvents, noteEvent } from '../limits';
import { phoneKey, typedNumber } from '../phones';
import { contactLimit } from '../plans';
import { invalid, notFound, ok, refuse } from '../replies';
import { requireUser, userOf } from '../sessions';
import { Checks, readValues } from '../validation';

/** The community contacts ("watchers") who are told by SMS when the user raises an emergency. */
export const contactRoutes: FastifyPluginAsync<RouteOptions> = async (app, { sandbox }) => {
  const { db } = sandbox;
  app.addHook('preHandler', requireUser(sandbox));

  const ownContact = (userId: number, id: string) =>
    db.prepare('SELECT * FROM watch_contacts WHERE id = ? AND user_id = ?').get(id, userId) as
      ContactRow | undefined;

  // An update passes the contact's own id as exceptId, since otherwise saving a new name with an
  // unchanged number would be refused as a duplicate of itself.
  const samePhone = (userId: number, phone: string, exceptId: number | string = 0) =>
    db
      .prepare('SELECT 1 FROM watch_contacts WHERE user_id = ? AND phone_key = ? AND id <> ?')
      .get(userId, phoneKey(phone), exceptId);

  /** Tells the number it was added, once a day per user at most (adding it again says nothing). */
  function noticeAdded(user: { id: number; name: string; surname: string }, phone: string) {
    // Spellings of a number with the same key share one count, while another user who adds that
    // number has a separate one. Deleting the contact does not drop the event, so delete and add
    // again stays silent within the window.
    const subject = `user:${user.id}:${phoneKey(phone)}`;
    if (countEvents(sandbox, 'contact-notice', subject, CONTACT_NOTICE_WINDOW_MS) > 0) return;
    noteEvent(sandbox, 'contact-notice', subject);
    sendSms(
      db,
      sandbox.now,
      phone,
      `${smsName(user)} added you as an emergency contact on Mirto. ` +
        'You will get an SMS from us if they raise an emergency.',
    );
  }

  app.get('/api/site/watch-contact', async (request) => {
    const rows = db
      .prepare('SELECT * FROM watch_contacts WHERE user_id = ? ORDER BY id')
      .all(userOf(request).id) as ContactRow[];
    return rows.map(contactJson);
  });

  app.post('/api/site/watch-contact', async (request, reply) => {
    const user = userOf(request);
    const checks = new Checks(readValues(request.query));
    const name = checks.name('name');
    const phone = checks.phone('phone');
    if (phone && samePhone(user.id, phone))
      checks.add('phone', 'This number is already one of your contacts.');
    if (checks.failed || !name || !phone) return invalid(reply, checks.errors);
    const limit = contactLimit(findSubscription(db, user.id)?.subscription_option_id);
    // Nothing is awaited between this count and the insert, so no other request handled by this
    // process can add a contact in between.
    const count = db.prepare('SELECT COUNT(*) AS n FROM watch_contacts WHERE user_id = ?').get(user.id) as {
      n: number;
    };
    // Also refuses when the count is already above the limit, for example 5 contacts under a limit
    // of 2.
    if (count.n >= limit) {
      return refuse(
        reply,
        403,
        `Your plan allows ${limit} emergency contacts. Change your plan to add more.`,
      );
    }
    const at = stamp(sandbox.now());
    const result = db
      .prepare(
        'INSERT INTO watch_contacts (user_id, name, phone, phone_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(user.id, name, typedNumber(phone), phoneKey(phone), at, at);
    noticeAdded(user, phone);
    return contactJson(ownContact(user.id, String(result.lastInsertRowid))!);
  });

  app.put<{ Params: { id: string } }>('/api/site/watch-contact/:id', async (request, reply) => {
    const user = userOf(request);
    const contact = ownContact(user.id, request.params.id);
    if (!contact) return notFound(reply, 'Contact');
    const checks = new Checks(readValues(request.query));
    const name = checks.name('name');
    const phone = checks.phone('phone');
    if (phone && samePhone(user.id, phone, contact.id)) {
      checks.add('phone', 'This number is already one of your contacts.');
    }
    if (checks.failed || !name || !phone) return invalid(reply, checks.errors);
    // The id alone is enough in this WHERE because ownContact has already tied the row to the
    // user.
    db.prepare(
      'UPDATE watch_contacts SET name = ?, phone = ?, phone_key = ?, updated_at = ? WHERE id = ?',
    ).run(name, typedNumber(phone), phoneKey(phone), stamp(sandbox.now()), contact.id);
    return contactJson(ownContact(user.id, String(contact.id))!);
  });

  app.delete<{ Params: { id: string } }>('/api/site/watch-contact/:id', async (request, reply) => {
    const result = db
      .prepare('DELETE FROM watch_contacts WHERE id = ? AND user_id = ?')
      .run(request.params.id, userOf(request).id);
    // No row changes when the id is unknown or belongs to another user, and both cases get the
    // 404.
    return result.changes === 1 ? ok(reply, 'Contact deleted.') : notFound(reply, 'Contact');
  });
};
