/*
 * Runs the push channel of one real sandbox server over HTTP: messages are made through the
 * control API, or by writing an alert straight to the database, and read back from event streams
 * and from the operator's listing. The tests share that server and its clock, and keep apart by
 * registering new users rather than by clearing anything. Order counts because of the clock: exact
 * times are expected before and after the single minute that the phone test adds, and the session
 * test comes after everything that needs the original date. Absence is shown by a short wait,
 * arrival by a wait with a deadline.
 */
import { findDeviceByCode, recordAlert } from '../src/data';
import { TOKEN_LIFETIME_S } from '../src/sessions';
import { TestServer, type Account } from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * The outer `data` is the parsed JSON of the event, which is the message record; the inner `data`
 * is the string map the message carries. That is why tests read `event.data.data.custom`.
 */
interface StreamEvent {
  event: string;
  data: { id: number; data: Record<string, string>; opened: boolean; [key: string]: unknown };
}

/** A push stream as the browser build opens it; collects its events. */
async function openStream(token: string | null) {
  // Aborting is how a page goes away here: it closes the connection and makes a pending read
  // reject, which ends the reading loop below.
  const controller = new AbortController();
  // fetch resolves as soon as the headers are in, so a caller can check the status while the body
  // is still open.
  const response = await fetch(`${server.url}/sandbox/push/stream`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
    signal: controller.signal,
  });
  // Filled in place for as long as the stream lives. `next` hands out this same array, so a
  // caller's reference also shows events that come later.
  const events: StreamEvent[] = [];
  let waiters: (() => void)[] = [];
  // Set only when the server ends the body in an orderly way. An abort goes through the catch
  // below and leaves it false, so `close` can't make `ended` answer true.
  let finished = false;
  // A refused request, such as a 401, starts no reader: its events stay empty and `finished` stays
  // false.
  if (response.ok && response.body) {
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    // Not awaited on purpose, since the loop runs until the stream ends. Awaiting it would keep
    // openStream from returning while the stream is open.
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) {
            finished = true;
            return;
          }
          // A chunk may stop in the middle of a character or of an event. `stream: true` holds
          // back the bytes of an unfinished character, and `buffer` keeps the unfinished event
          // until its blank line comes.
          buffer += decoder.decode(value, { stream: true });
          let end: number;
          // One chunk may also hold several events, so this loops until no blank line is left.
          // With "A\n\nB\n\nC" in the buffer, A and B are taken and C waits for the next chunk.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            // Turns the lines of a block into fields, dropping comment lines, which begin with a
            // colon. Each line is cut at its first colon only, so JSON stays whole: `data:
            // {"id":7}` gives the field `data` with the value `{"id":7}`.
            const fields = Object.fromEntries(
              block
                .split('\n')
                .filter((line) => !line.startsWith(':') && line.includes(':'))
                .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trim()]),
            );
            // A block without an event field, such as one made only of comments, is not recorded.
            // It still wakes the waiters, which does no harm because `next` counts the events
            // again.
            if (fields.event) events.push({ event: fields.event, data: JSON.parse(fields.data) });
            for (const wake of waiters) wake();
            waiters = [];
          }
        }
      } catch {
        // aborted
      }
    })();
  }
  return {
    response,
    events,
    /** Waits until `n` events have come, or fails after a second. */
    async next(n: number) {
      // The deadline goes by Date.now(), so a missing event fails with a count of what did come
      // instead of running into the test's own time-out.
      const deadline = Date.now() + 1_000;
      // The count is of events since the stream opened, not since the last call: after `next(1)`,
      // a call of `next(2)` waits for one more.
      while (events.length < n) {
        if (Date.now() > deadline) throw new Error(`only ${events.length} of ${n} push events came`);
        // Resolved by the reader or by the timer, whichever is first; the second resolve has no
        // effect. Without the timer a silent stream would never get back to the deadline check.
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 50);
        });
      }
      // The result may hold more than `n` events, as it is everything received so far.
      return events;
    },
    close: () => controller.abort(),
    /** Whether the server ended the stream (waits up to a second for it). */
    async ended() {
      // 20 rounds of 50 ms make the second. It leaves early once the reader has seen the end.
      for (let i = 0; i < 20 && !finished; i++) await new Promise((resolve) => setTimeout(resolve, 50));
      return finished;
    },
  };
}

/**
 * Used before checks that nothing came, where there is no event to wait for. Without it, an event
 * still on its way would be missed and the check would pass too early.
 */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 100));

/**
 * Registers a user, puts them on plan 3 and only then links a sensor, because linking is refused
 * to an account whose plan has no motion sensors. The returned code leads back to the device row
 * through findDeviceByCode.
 */
async function deviceOwner(): Promise<Account & { code: string }> {
  const owner = await server.register();
  await server.setPlan(owner.cell, 3);
  // Lies between 200000 and FFFFFE in hex, so it has six digits without padding. It is random so
  // that the sensors of different tests on the shared server don't meet.
  const code = (0x200000 + Math.floor(Math.random() * 0xdfffff)).toString(16).toUpperCase();
  const link = await server.request('POST', '/api/site/device', {
    token: owner.token,
    query: { device_code: code, armed: '1', pin: '1234', device_blue_id: 'p', battery: '', room: 'Lounge' },
  });
  // Stops here if linking failed, rather than later at a missing device or alert.
  expect(link.status).toBe(200);
  return { ...owner, code };
}

describe('push channel', () => {
  it('needs a live session', async () => {
    // null sends no authorization header at all, while the text is sent as a bearer token that
    // belongs to no session. Both must be refused alike.
    for (const token of [null, 'not-a-session']) {
      const stream = await openStream(token);
      expect(stream.response.status).toBe(401);
    }
  });

  it('tells the control API how many streams of a user are open', async () => {
    const account = await server.register();
    const other = await server.register();
    // Asks again on every call, so it can be used both for single checks and for polling.
    const count = async (cell: string) =>
      (await server.request('GET', `/sandbox/api/users/${cell}/streams`)).json;
    expect(await count(account.cell)).toEqual({ open: 0 });
    const first = await openStream(account.token);
    const second = await openStream(account.token);
    await quiet();
    expect(await count(account.cell)).toEqual({ open: 2 });
    // The count must belong to one user: another account shows 0 while the first has two streams.
    expect(await count(other.cell)).toEqual({ open: 0 });
    first.close();
    second.close();
    // The server learns of a closed connection a little later, so this polls, up to 20 times with
    // 100 ms between, instead of expecting 0 at once.
    for (let i = 0; i < 20 && (await count(account.cell)).open > 0; i++) await quiet();
    expect(await count(account.cell)).toEqual({ open: 0 });
    // A number nobody registered is an error, not a user with 0 streams.
    expect((await server.request('GET', '/sandbox/api/users/0600000000/streams')).status).toBe(404);
  });

  it("delivers a sensor's alert to every open page of its owner only, and keeps it for the operator", async () => {
    const owner = await deviceOwner();
    const other = await server.register();
    // All three must be open before the alert is recorded, as a stream is sent what happens while
    // it is open. The third belongs to another account and must stay silent.
    const [first, second, stranger] = await Promise.all([
      openStream(owner.token),
      openStream(owner.token),
      openStream(other.token),
    ]);
    expect(first.response.headers.get('content-type')).toMatch(/^text\/event-stream/);

    // deviceOwner has just linked this code, so the lookup finds a row and the `!` holds.
    const { device } = findDeviceByCode(server.sandbox.db, owner.code)!;
    // Written straight to the database, with no HTTP request around it: recording the alert is by
    // itself enough to set off the push.
    const alert = recordAlert(server.sandbox.db, server.sandbox.now, { device });

    for (const stream of [first, second]) {
      const [event] = await stream.next(1);
      expect(event.event).toBe('message');
      // `custom` is JSON kept as text inside a string map, so it needs a parse of its own after
      // the one the stream reader did.
      expect(JSON.parse(event.data.data.custom)).toMatchObject({ id: alert.id, device_code: owner.code });
    }
    await quiet();
    expect(stranger.events).toEqual([]);

    const listed = (await server.request('GET', '/sandbox/api/push', { query: { to: owner.cell } })).json;
    // The id is taken from the stream, which ties the listing and the event to one message. The
    // exact `sent_at` holds because no test up to here moves the shared clock.
    expect(listed).toEqual([
      {
        id: first.events[0].data.id,
        to: owner.cell,
        data: { custom: expect.any(String) },
        title: 'Motion Detected',
        body: 'A sensor of yours detected motion.',
        sent_at: '2030-03-01 10:00:00',
        opened: false,
        fcm: expect.any(Object),
      },
    ]);
    // Apart from `fcm`, which only the operator's listing carries, the listed entry and the event
    // sent to the pages must be equal field by field.
    const { fcm: _fcm, ...channelFields } = listed[0];
    expect(first.events[0].data).toEqual(channelFields);
    [first, second, stranger].forEach((s) => s.close());
  });

  it('delivers nothing of a transaction that was rolled back', async () => {
    const owner = await deviceOwner();
    const stream = await openStream(owner.token);
    const { device } = findDeviceByCode(server.sandbox.db, owner.code)!;
    // better-sqlite3's `transaction` returns a function, hence the call at the end. The throw
    // inside rolls the alert back and then comes out of that call, where toThrow catches it.
    expect(() =>
      server.sandbox.db.transaction(() => {
        recordAlert(server.sandbox.db, server.sandbox.now, { device });
        throw new Error('undone');
      })(),
    ).toThrow('undone');
    // Both sides are checked after the wait: no event reached the page, and no message row stayed
    // behind. A push sent before the commit would show up in the stream although its alert never
    // existed.
    await quiet();
    expect(stream.events).toEqual([]);
    expect((await server.request('GET', '/sandbox/api/push', { query: { to: owner.cell } })).json).toEqual(
      [],
    );
    stream.close();
  });

  it('tells the open pages when the user opens a message, and lists it as opened', async () => {
    const user = await server.register();
    // Opened before the message is sent, so that this page is there for both the message and the
    // word of its opening.
    const stream = await openStream(user.token);
    const sent = await server.request('POST', `/sandbox/api/users/${user.cell}/push`, {
      json: { data: { custom: 'panic' }, title: 'Panic', body: 'Pressed' },
    });
    expect(sent.status).toBe(200);
    expect(sent.json).toMatchObject({
      to: user.cell,
      data: { custom: 'panic' },
      title: 'Panic',
      opened: false,
    });

    const opened = await server.request('POST', `/sandbox/api/push/${sent.json.id}/open`);
    // Opening changes the flag and nothing else; the spread makes any other changed field fail.
    expect(opened.json).toEqual({ ...sent.json, opened: true });
    const events = await stream.next(2);
    // Both events carry the same id, and each shows the flag as it was at its time: false when the
    // message came, true when it was opened.
    expect(events.map((e) => [e.event, e.data.id, e.data.opened])).toEqual([
      ['message', sent.json.id, false],
      ['opened', sent.json.id, true],
    ]);
    const listed = (await server.request('GET', '/sandbox/api/push', { query: { to: user.cell } })).json;
    expect(listed[0].opened).toBe(true);
    stream.close();
  });

  it('names a panic message as such by default', async () => {
    const user = await server.register();
    // Without `title` and `body`, the texts are chosen by the value of `custom`.
    const sent = await server.request('POST', `/sandbox/api/users/${user.cell}/push`, {
      json: { data: { custom: 'panic' } },
    });
    expect(sent.json).toMatchObject({
      title: 'Panic Button Pressed',
      body: 'A panic button of yours was pressed.',
    });
  });

  // Each row breaks one rule of the body. The last sends a bare JSON string, so the check must
  // hold before any field is read from it.
  it.each<[string, unknown]>([
    ['no data', { title: 'x' }],
    ['data that is a list', { data: ['panic'] }],
    ['a data value that is not text', { data: { custom: 42 } }],
    ['a title that is not text', { data: { custom: 'panic' }, title: 1 }],
    ['a body that is not an object', 'panic'],
  ])('refuses a message with %s', async (_case, json) => {
    const user = await server.register();
    const reply = await server.request('POST', `/sandbox/api/users/${user.cell}/push`, { json });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toBe(true);
  });

  it('answers 404 for an unknown user or message', async () => {
    expect(
      (await server.request('POST', '/sandbox/api/users/0999999999/push', { json: { data: {} } })).status,
    ).toBe(404);
    // An id that is not a number is answered like a number without a message: 404, not 400 or a
    // server error.
    for (const id of ['999999', 'abc']) {
      expect((await server.request('POST', `/sandbox/api/push/${id}/open`)).status).toBe(404);
    }
  });

  it('lists the messages on the operator page with an Open action that opens them', async () => {
    const user = await server.register();
    const stream = await openStream(user.token);
    const sent = await server.request('POST', `/sandbox/api/users/${user.cell}/push`, {
      json: { data: { custom: '{"id": 7}' } },
    });
    const page = await server.request('GET', '/sandbox');
    expect(page.body).toContain(`/sandbox/actions/push/${sent.json.id}/open`);
    // The page's action does the same as the API's open, but answers with a 303 redirect, as fits
    // a form in a browser, where the API answers with the message.
    expect((await server.request('POST', `/sandbox/actions/push/${sent.json.id}/open`)).status).toBe(303);
    const events = await stream.next(2);
    // The first event is the message itself, so the opening is the second.
    expect(events[1]).toMatchObject({ event: 'opened', data: { id: sent.json.id } });
    stream.close();
  });
});

describe('a message opened while no page of the user is open', () => {
  it('is handed as the launch message to the next page that opens the channel, once', async () => {
    const user = await server.register();
    const sent = await server.request('POST', `/sandbox/api/users/${user.cell}/push`, {
      json: { data: { custom: '{"id": 8}' } },
    });
    // No stream of this user has been opened yet, so there is no page to tell; the opening is kept
    // for the next one.
    await server.request('POST', `/sandbox/api/push/${sent.json.id}/open`);

    const first = await openStream(user.token);
    const [launch] = await first.next(1);
    // The event is named `launch`, not `message` or `opened`, and already carries `opened: true`.
    expect(launch).toMatchObject({ event: 'launch', data: { id: sent.json.id, opened: true } });
    const second = await openStream(user.token);
    // The first stream is still open at this point, and the second must get nothing: the launch
    // message is used up by the first page that receives it.
    await quiet();
    expect(second.events).toEqual([]);
    [first, second].forEach((s) => s.close());
  });

  it('is no launch message when a page was open to be told', async () => {
    const user = await server.register();
    const open = await openStream(user.token);
    const sent = await server.request('POST', `/sandbox/api/users/${user.cell}/push`, {
      json: { data: { custom: 'panic' } },
    });
    await server.request('POST', `/sandbox/api/push/${sent.json.id}/open`);
    // Waits for both the message and its opening, so the page has surely been told before it
    // closes. Closing earlier could leave the opening undelivered and change what the next page
    // gets.
    await open.next(2);
    open.close();
    const later = await openStream(user.token);
    await quiet();
    expect(later.events).toEqual([]);
    later.close();
  });
});

describe('the FCM message of each push', () => {
  // Sends one message to a new user and returns its `fcm`. Being new, the user has just that one
  // message, which is why index 0 is right. The server is a parameter because one test starts its
  // own.
  const fcmOf = async (target: TestServer, data: Record<string, string>) => {
    const user = await target.register();
    await target.request('POST', `/sandbox/api/users/${user.cell}/push`, {
      json: { data, title: 'Motion Detected', body: 'Lounge: motion.' },
    });
    return (await target.request('GET', '/sandbox/api/push', { query: { to: user.cell } })).json[0].fcm;
  };

  it('motion: data only and high priority on Android; a time-sensitive alert with sound and category on iOS', async () => {
    const custom = '{"id": 5}';
    // toEqual compares the whole message, so an additional field such as a `notification` block
    // fails. Title and body are repeated inside `data` because the Android part has no texts of
    // its own. `notifee_options` is compared as text, so the order of its keys counts too.
    expect(await fcmOf(server, { custom })).toEqual({
      message: {
        data: { custom, title: 'Motion Detected', body: 'Lounge: motion.' },
        android: { priority: 'high', ttl: '1800s' },
        apns: {
          headers: { 'apns-priority': '10', 'apns-push-type': 'alert' },
          payload: {
            aps: {
              alert: { title: 'Motion Detected', body: 'Lounge: motion.' },
              sound: 'mirto_alarm.wav',
              'interruption-level': 'time-sensitive',
              'mutable-content': 1,
              category: 'motion-alarm',
            },
            // What the notification service extension (notify-kit's FCM mode) builds the alert from.
            notifee_options: JSON.stringify({
              _v: 1,
              title: 'Motion Detected',
              body: 'Lounge: motion.',
              data: { custom, title: 'Motion Detected', body: 'Lounge: motion.' },
              ios: {
                sound: 'mirto_alarm.wav',
                interruptionLevel: 'timeSensitive',
                categoryId: 'motion-alarm',
              },
            }),
          },
        },
      },
    });
  });

  it('panic: no category (no buttons); nothing names the phone', async () => {
    const fcm = await fcmOf(server, { custom: 'panic' });
    expect(fcm.message.apns.payload.aps).not.toHaveProperty('category');
    expect(fcm.message.data.custom).toBe('panic');
    // The message is kept without an addressee: it shows what would be sent, not to which phone.
    expect(fcm.message).not.toHaveProperty('token');
    expect(fcm.message).not.toHaveProperty('notification');
  });

  it('asks iOS for a critical alert where the app is built with them', async () => {
    // The option is set at start, so this needs a server of its own; `finally` closes it even when
    // an expectation fails.
    const critical = await TestServer.start({ iosCriticalAlerts: true });
    try {
      const { aps } = (await fcmOf(critical, { custom: 'panic' })).message.apns.payload;
      // A critical sound is an object with a volume, where the ordinary alert has just the file
      // name.
      expect(aps.sound).toEqual({ critical: 1, name: 'mirto_alarm.wav', volume: 1 });
      expect(aps['interruption-level']).toBe('critical');
    } finally {
      await critical.close();
    }
  });
});

describe('registered phones', () => {
  // `fields` is spread last, so a test names only what differs from the default Android phone.
  const register = (token: string, fields: Record<string, string>) =>
    server.request('POST', '/api/site/user-phones', {
      token,
      form: { device_name: 'Pixel 3', device_data: '{}', device_id: 'QQ3A', os: 'android', ...fields },
    });

  it('keeps one phone per token, updated when it registers again, and moves it to the last account', async () => {
    const first = await server.register();
    const second = await server.register();
    expect((await register(first.token, { firebase_token: 'tok-a' })).status).toBe(200);
    // Moves `updated_at` from 10:00 to 10:01, so the listing can show that the second registration
    // changed the entry and did not merely leave it there.
    server.clock.advance(60_000);
    // The same token with another name and device id updates the existing entry; the token alone
    // says which phone it is. The new token on the next line makes a second entry.
    await register(first.token, { firebase_token: 'tok-a', device_name: 'Pixel 3a', device_id: 'QQ3B' });
    await register(first.token, { firebase_token: 'tok-b', device_id: 'other-phone', os: 'ios' });

    const listed = (await server.request('GET', '/sandbox/api/phones', { query: { to: first.cell } })).json;
    expect(listed).toEqual([
      {
        to: first.cell,
        firebase_token: 'tok-a',
        device_name: 'Pixel 3a',
        device_id: 'QQ3B',
        os: 'android',
        updated_at: '2030-03-01 10:01:00',
      },
      expect.objectContaining({ firebase_token: 'tok-b', device_id: 'other-phone', os: 'ios' }),
    ]);

    // The same token now comes from another account, as when someone else signs in on that phone.
    await register(second.token, { firebase_token: 'tok-a', device_id: 'QQ3B' });
    const all = (await server.request('GET', '/sandbox/api/phones')).json as {
      to: string;
      firebase_token: string;
    }[];
    // Listed without `to`, so all accounts are covered: exactly one entry may hold the token, and
    // it belongs to the later account.
    expect(all.filter((p) => p.firebase_token === 'tok-a').map((p) => p.to)).toEqual([second.cell]);
  });
});

describe('answers to an alert', () => {
  it('records a false alarm against its alert', async () => {
    const owner = await deviceOwner();
    const { device } = findDeviceByCode(server.sandbox.db, owner.code)!;
    // Two alerts of one sensor, so the test can tell that only the one named in the answer is
    // marked.
    const kept = recordAlert(server.sandbox.db, server.sandbox.now, { device });
    const dismissed = recordAlert(server.sandbox.db, server.sandbox.now, { device });
    const reply = await server.request('POST', '/api/site/emergency/false-alert', {
      token: owner.token,
      query: [
        ['type', '6'],
        ['auto_emergency_id', String(dismissed.id)],
      ],
    });
    expect(reply.status).toBe(200);
    const alerts = (await server.request('GET', '/sandbox/api/alerts', { query: { to: owner.cell } })).json;
    expect(alerts.map((a: { id: number; false_alarm: boolean }) => [a.id, a.false_alarm])).toEqual([
      [kept.id, false],
      [dismissed.id, true],
    ]);
  });
});

describe('the word that an alert was answered', () => {
  // Posts an answer and checks that it was accepted, so that a refusal is not mistaken for a
  // message that failed to come.
  const answerOf = async (token: string, path: string, query: [string, string][]) => {
    const reply = await server.request('POST', path, { token, query });
    expect(reply.status).toBe(200);
  };

  it('a false alarm tells every device and open page of the user, with the alert id; the log marks it', async () => {
    const owner = await deviceOwner();
    const other = await server.register();
    const { device } = findDeviceByCode(server.sandbox.db, owner.code)!;
    // Recorded before the streams open, so its own push is not among their events and the first
    // event they get is the word of the answer.
    const alert = recordAlert(server.sandbox.db, server.sandbox.now, { device });
    const [first, second, stranger] = await Promise.all([
      openStream(owner.token),
      openStream(owner.token),
      openStream(other.token),
    ]);
    await answerOf(owner.token, '/api/site/emergency/false-alert', [
      ['type', '6'],
      ['auto_emergency_id', String(alert.id)],
    ]);
    for (const stream of [first, second]) {
      const [event] = await stream.next(1);
      expect(event.event).toBe('message');
      // The whole map is compared, and its values are text: the id goes out as a string although
      // it is a number elsewhere.
      expect(event.data.data).toEqual({
        kind: 'answered',
        alert_id: String(alert.id),
        answer: 'false_alarm',
      });
    }
    await quiet();
    expect(stranger.events).toEqual([]);
    const log = (await server.request('GET', '/api/site/sigfox', { token: owner.token })).json;
    // The user's own log must agree with what the pages were told.
    expect(log.find((a: { id: number }) => a.id === alert.id).answer).toBe('false_alarm');
    [first, second, stranger].forEach((s) => s.close());
  });

  it.each([
    [
      'from the alert screen (type 4, device_alert 1)',
      [
        ['type', '4'],
        ['device_alert', '1'],
      ],
    ],
    ['from the motion dialog (type 1, an intruder)', [['type', '1']]],
  ] as [string, [string, string][]][])(
    'an emergency raised %s answers the latest open alert',
    async (_case, query) => {
      const owner = await deviceOwner();
      const { device } = findDeviceByCode(server.sandbox.db, owner.code)!;
      const older = recordAlert(server.sandbox.db, server.sandbox.now, { device });
      // Recorded second, so this is the one the emergency must answer. The request names no alert,
      // which leaves the server to pick it.
      const latest = recordAlert(server.sandbox.db, server.sandbox.now, { device });
      const stream = await openStream(owner.token);
      await answerOf(owner.token, '/api/site/emergency', query);
      const [event] = await stream.next(1);
      expect(event.data.data).toEqual({ kind: 'answered', alert_id: String(latest.id), answer: 'emergency' });
      const log = (await server.request('GET', '/api/site/sigfox', { token: owner.token })).json;
      const answers = Object.fromEntries(
        log.map((a: { id: number; answer: string | null }) => [a.id, a.answer]),
      );
      // Only the latest alert is answered; the older one stays open with null. Without this,
      // marking every open alert would also pass.
      expect(answers).toEqual({ [latest.id]: 'emergency', [older.id]: null });
      stream.close();
    },
  );

  it('an emergency raised by hand (medical) answers no alert', async () => {
    const owner = await deviceOwner();
    const { device } = findDeviceByCode(server.sandbox.db, owner.code)!;
    // An open alert is there to be answered, so the silence below comes from the type of the
    // emergency and not from a lack of alerts.
    recordAlert(server.sandbox.db, server.sandbox.now, { device });
    const stream = await openStream(owner.token);
    await answerOf(owner.token, '/api/site/emergency', [['type', '3']]);
    await quiet();
    expect(stream.events).toEqual([]);
    stream.close();
  });

  it('is data only on Android and a background push on iOS', async () => {
    const owner = await deviceOwner();
    const { device } = findDeviceByCode(server.sandbox.db, owner.code)!;
    const alert = recordAlert(server.sandbox.db, server.sandbox.now, { device });
    await answerOf(owner.token, '/api/site/emergency/false-alert', [
      ['type', '6'],
      ['auto_emergency_id', String(alert.id)],
    ]);
    const listed = (await server.request('GET', '/sandbox/api/push', { query: { to: owner.cell } })).json;
    // The alert's own push is listed first, so the last entry is the answer. On iOS it has neither
    // alert text nor sound, just `content-available`, and goes with priority 5, the one Apple asks
    // for with background pushes.
    expect(listed.at(-1).fcm).toEqual({
      message: {
        data: { kind: 'answered', alert_id: String(alert.id), answer: 'false_alarm' },
        android: { priority: 'high', ttl: '1800s' },
        apns: {
          headers: { 'apns-priority': '5', 'apns-push-type': 'background' },
          payload: { aps: { 'content-available': 1 } },
        },
      },
    });
  });
});

// Last: it moves the shared clock by a year.
describe('streams of one session', () => {
  it('end once the session has run out, at the next thing they would be sent', async () => {
    const account = await server.register();
    const stream = await openStream(account.token);
    expect(stream.response.status).toBe(200);
    // The lifetime is in seconds and the clock takes milliseconds. The stream was opened while the
    // session was live, so this makes it outlive its session.
    server.clock.advance(TOKEN_LIFETIME_S * 1000);
    // The control API needs no user session, so the push can still be made after the token has run
    // out. It is what makes the server look at the session again.
    await server.request('POST', `/sandbox/api/users/${account.cell}/push`, {
      json: { data: { custom: 'panic' } },
    });
    await quiet();
    expect(stream.events).toEqual([]);
    // The stream must be ended by the server, not just left silent. A new one with the same token
    // is then refused at the door.
    expect(await stream.ended()).toBe(true);
    expect((await openStream(account.token)).response.status).toBe(401);
  });

  it('are at most 5 open: a sixth ends the oldest', async () => {
    const account = await server.register();
    const streams = [];
    // Awaited one by one so that their order is certain and `streams[0]` is the oldest.
    for (let i = 0; i < 6; i++) streams.push(await openStream(account.token));
    await quiet();
    await server.request('POST', `/sandbox/api/users/${account.cell}/push`, {
      json: { data: { custom: 'panic' } },
    });
    // Waits for the five that should be told; the first would run into the deadline of `next`.
    await Promise.all(streams.slice(1).map((stream) => stream.next(1)));
    // Six streams, five events: the oldest got nothing, and the others got the message once each.
    expect(streams.map((stream) => stream.events.length)).toEqual([0, 1, 1, 1, 1, 1]);
    expect(await streams[0].ended()).toBe(true);
    for (const stream of streams) stream.close();
  });
});
