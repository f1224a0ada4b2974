import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ServerResponse } from 'node:http';

import type { RouteOptions, Sandbox } from '../context';
import { allowLoopbackOrigins } from '../cors';
import { findUserByCell, queuePush } from '../data';
import { html, type Html } from '../html';
import { fcmMessage } from '../fcm';
import { phoneKey } from '../phones';
import {
  findPush,
  listen,
  listPushes,
  openPush,
  openStreams,
  takeLaunch,
  type PushMessageJson,
} from '../pushChannel';
import { onSessionEnd, requireUser, sessionLive, userOf } from '../sessions';

/** A comment line now and then keeps proxies and the browser from dropping an idle stream. */
const KEEP_ALIVE_MS = 15_000;

/** The open streams one session may have (a few tabs); a new one beyond them ends the oldest. */
const MAX_STREAMS_PER_SESSION = 5;

/**
 * The query's rows are cast to this type without a check, so a column added to the SELECT has to
 * be added here by hand.
 */
interface PhoneRow {
  cell: string;
  firebase_token: string;
  device_name: string | null;
  device_id: string;
  os: string | null;
  updated_at: string;
}

/**
 * A missing or empty cell means no filter and lists the phones of every user. Otherwise the cell
 * goes through phoneKey first, because the comparison is with the stored cell_key and not with the
 * number as written.
 */
function phones(sandbox: Sandbox, cell?: string) {
  // The inner join leaves out a phone whose user row does not exist.
  const select = `SELECT u.cell, p.firebase_token, p.device_name, p.device_id, p.os, p.updated_at
                  FROM user_phones p JOIN users u ON u.id = p.user_id`;
  const rows = (
    cell
      ? sandbox.db.prepare(`${select} WHERE u.cell_key = ? ORDER BY p.id`).all(phoneKey(cell))
      : sandbox.db.prepare(`${select} ORDER BY p.id`).all()
  ) as PhoneRow[];
  // Renames cell to "to", the name the push and alert lists use for the recipient as well; the
  // other columns go out unchanged.
  return rows.map(({ cell: to, ...phone }) => ({ to, ...phone }));
}

/** `{"data": {"custom": "..."}, "title": "...", "body": "..."}`: the data values must be texts. */
function parseMessage(
  body: unknown,
): { data: Record<string, string>; title?: string; body?: string } | string {
  // An array gets past this test, since typeof gives 'object' for it, but the next check refuses
  // it because a JSON array has no data property.
  if (typeof body !== 'object' || body === null) return 'the body must be a JSON object';
  const { data, title, body: text } = body as Record<string, unknown>;
  // Null and arrays are also 'object' to typeof, hence the two extra tests. An empty object
  // passes: a message may carry no data values.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return 'data must be an object';
  if (!Object.values(data).every((v) => typeof v === 'string')) return 'every data value must be a text';
  // Only a left-out title is optional; an explicit null is refused, and the same goes for body
  // below.
  if (title !== undefined && typeof title !== 'string') return 'title must be a text';
  if (text !== undefined && typeof text !== 'string') return 'body must be a text';
  // An object means success and a plain string means a refusal, which the caller tells apart with
  // typeof. Fields other than these three are dropped.
  return { data: data as Record<string, string>, title, body: text };
}

/**
 * The blank line at the end is what makes the browser dispatch the event. JSON.stringify escapes
 * line breaks within texts, so a message with a two-line body still fits on the single data line;
 * a raw line break there would cut the JSON short.
 */
function sseEvent(event: string, message: PushMessageJson): string {
  return `event: ${event}\nid: ${message.id}\ndata: ${JSON.stringify(message)}\n\n`;
}

const badRequest = (reply: FastifyReply, message: string) => reply.code(400).send({ error: true, message });
const notFound = (reply: FastifyReply, what: string) =>
  reply.code(404).send({ error: true, message: `${what} not found.` });

/**
 * The push channel of the browser build (a server-sent event stream per signed-in page), the push
 * control API and the operator's "Open" action. Served only on a loopback address.
 */
export const pushRoutes: FastifyPluginAsync<RouteOptions> = async (app, { sandbox }) => {
  const { db } = sandbox;
  const streams = new Set<ServerResponse>();
  /** The ends of the open streams of each session (by token digest), oldest first. */
  const streamsOf = new Map<string, (() => void)[]>();

  // The browser build may be served by a development server on another loopback port.
  allowLoopbackOrigins(app, {
    prefix: '/sandbox/push/',
    pattern: '/sandbox/push/stream',
    methods: 'GET',
    headers: 'authorization, content-type',
  });
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end();
  });

  app.get('/sandbox/push/stream', { preHandler: requireUser(sandbox) }, async (request, reply) => {
    const user = userOf(request);
    const digest = request.sessionDigest!;
    const raw = reply.raw;
    reply.hijack();
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.flushHeaders();
    streams.add(raw);
    // A session that has run out receives nothing more: the stream ends at its next write.
    const send = (text: string) => (sessionLive(sandbox, digest) ? raw.write(text) : end());
    const stop = listen(db, user.id, (event, message) => send(sseEvent(event, message)));
    const keepAlive = setInterval(() => send(': keep-alive\n\n'), KEEP_ALIVE_MS);
    raw.write(': open\n\n');
    const launch = takeLaunch(db, user.id);
    if (launch) raw.write(sseEvent('launch', launch));
    const closed = () => {
      clearInterval(keepAlive);
      stop();
      unwatch();
      streams.delete(raw);
      const open = streamsOf.get(digest) ?? [];
      if (open.includes(end)) open.splice(open.indexOf(end), 1);
      if (open.length === 0) streamsOf.delete(digest);
    };
    function end() {
      closed();
      raw.end();
    }
    // A revoked session (a password reset) receives nothing more: its stream ends at once.
    const unwatch = onSessionEnd(sandbox, request, end);
    request.raw.on('close', closed);
    // One session keeps at most MAX_STREAMS_PER_SESSION open: a new one ends the oldest.
    const open = streamsOf.get(digest) ?? [];
    streamsOf.set(digest, open);
    open.push(end);
    if (open.length > MAX_STREAMS_PER_SESSION) open[0]();
  });

  // Each with the FCM message the service's backend would send for it.
  app.get<{ Querystring: { to?: string } }>('/sandbox/api/push', async (request) =>
    listPushes(db, request.query.to === undefined ? undefined : phoneKey(request.query.to)).map(
      (message) => ({ ...message, fcm: fcmMessage(message, { criticalAlerts: sandbox.iosCriticalAlerts }) }),
    ),
  );

  app.post<{ Params: { id: string } }>('/sandbox/api/push/:id/open', async (request, reply) => {
    const message = /^\d+$/.test(request.params.id) ? openPush(db, Number(request.params.id)) : undefined;
    return message ?? notFound(reply, 'Push message');
  });

  app.post<{ Params: { cell: string } }>('/sandbox/api/users/:cell/push', async (request, reply) => {
    const user = findUserByCell(db, request.params.cell);
    if (!user) return notFound(reply, 'User');
    const message = parseMessage(request.body);
    if (typeof message === 'string') return badRequest(reply, message);
    const id = queuePush(db, sandbox.now, user.id, message.data, {
      title: message.title,
      body: message.body,
    });
    const { userId: _owner, ...json } = findPush(db, id)!;
    return json;
  });

  // Whether a push sent now reaches a page of the user: the count of the user's open streams.
  app.get<{ Params: { cell: string } }>('/sandbox/api/users/:cell/streams', async (request, reply) => {
    const user = findUserByCell(db, request.params.cell);
    if (!user) return notFound(reply, 'User');
    return { open: openStreams(db, user.id) };
  });

  app.get<{ Querystring: { to?: string } }>('/sandbox/api/phones', async (request) =>
    phones(sandbox, request.query.to),
  );

  // The alerts with what the user answered: a false alarm is recorded against its alert.
  app.get<{ Querystring: { to?: string } }>('/sandbox/api/alerts', async (request) => {
    const select = `SELECT a.id, u.cell AS "to", a.device_code, a.system_check, a.false_alarm, a.created_at
                    FROM alerts a JOIN users u ON u.id = a.user_id`;
    const rows = (
      request.query.to === undefined
        ? db.prepare(`${select} ORDER BY a.id`).all()
        : db.prepare(`${select} WHERE u.cell_key = ? ORDER BY a.id`).all(phoneKey(request.query.to))
    ) as { false_alarm: number }[];
    return rows.map((row) => ({ ...row, false_alarm: row.false_alarm === 1 }));
  });

  app.post<{ Params: { id: string } }>('/sandbox/actions/push/:id/open', async (request, reply) => {
    if (/^\d+$/.test(request.params.id)) openPush(db, Number(request.params.id));
    return reply.code(303).header('location', '/sandbox#push').send();
  });
};

/** The operator page's section: the push messages, newest first, with "Open", and the registered phones. */
export function pushSection(sandbox: Sandbox): Html {
  // Reversing before the cut keeps the end of the list: of 60 messages the first 10 are left out,
  // not the last 10.
  const messages = listPushes(sandbox.db).reverse().slice(0, 50);
  const registered = phones(sandbox);
  return html`
    <h2 id="push">Push messages</h2>
    ${
      messages.length === 0
        ? html`<p class="muted">None.</p>`
        : html`<div class="scroll">
            <table>
              <tr>
                <th>Sent (UTC)</th>
                <th>To</th>
                <th>Notification</th>
                <th>Data</th>
                <th>Opened</th>
              </tr>
              ${messages.map(
                (m) =>
                  html`<tr>
                    <td>${m.sent_at}</td>
                    <td>${m.to}</td>
                    <td><b>${m.title}</b> ${m.body}</td>
                    <td><code>${JSON.stringify(m.data)}</code></td>
                    <td>
                      ${m.opened ? 'yes ' : ''}
                      <form class="inline" method="post" action="/sandbox/actions/push/${m.id}/open">
                        <button type="submit" class="secondary" aria-label="Open message ${m.id}">
                          Open
                        </button>
                      </form>
                    </td>
                  </tr>`,
              )}
            </table>
          </div>`
    }
    <h3>Registered phones</h3>
    ${
      registered.length === 0
        ? html`<p class="muted">No phone has registered for push messages.</p>`
        : html`<table>
            <tr>
              <th>User</th>
              <th>Phone</th>
              <th>System</th>
              <th>Device id</th>
              <th>Updated (UTC)</th>
            </tr>
            ${registered.map(
              (p) =>
                html`<tr>
                  <td>${p.to}</td>
                  <td>${p.device_name ?? ''}</td>
                  <td>${p.os ?? ''}</td>
                  <td><code>${p.device_id}</code></td>
                  <td>${p.updated_at}</td>
                </tr>`,
            )}
          </table>`
    }
  `;
}
