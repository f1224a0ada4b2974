/*
 * Checks that an emergency is stored on the phone under 'sos_outbox' from the start of its
 * countdown until it is confirmed, cancelled or discarded, and that a later start of the app takes
 * it up again. Tests on a restart write the stored record first and then render Home, because the
 * app looks for it as it starts. The idempotency key links everything: the stored record, each
 * attempt and each resend must carry the same one. The age of the record decides whether it is
 * sent by itself or the user is asked.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { json, signedIn, testPlatform, type TestPlatform } from '../../platform/testing';
import { advance, useTestClock } from '../../test-utils/clock';
import { clientSubscription } from '../../test-utils/records';
import { renderApp } from '../../test-utils/render';
import { captureSystemBack } from '../../test-utils/systemBack';

const SOS = '/api/site/emergency';
/**
 * Not an id issued by the test platform, so a request that carries it must have taken it from the
 * stored record.
 */
const KEY = '6f1c3a52-8d2e-4b7a-9c1f-2e5d7a9b0c13';
const NOTIFIED = 'Your Community contacts have been notified';
const sosSent = () => testPlatform().http.sent('POST', SOS);
/**
 * Gives the raw JSON text, or undefined once nothing is stored.
 */
const kept = () => testPlatform().preferences.data.get('sos_outbox');

/**
 * Sets no reply for the SOS: a test that expects one to go out adds its own.
 */
function backend(): TestPlatform {
  const p = signedIn();
  p.http
    .on('GET', '/api/user', { hold: true })
    .on('GET', '/api/site/client-subscription', json(clientSubscription(2)))
    .on('GET', '/api/site/watch-contact', json([{ id: 1, name: 'Ann', phone: '0821234567' }]))
    .on('POST', '/api/site/user-phones', json({ message: 'ok' }));
  return p;
}

/**
 * An emergency left on the phone `ageMs` ago by a run of the app that ended; with `countdownLeftMs`,
 * during its countdown, which ends that long after now (or ended, when not above 0).
 */
function leftOnThePhone(p: TestPlatform, ageMs: number, countdownLeftMs?: number) {
  // The end of the countdown is left out when not given. Adding undefined to a time would make
  // NaN, which JSON writes as null, and that is not the same as a record without the field.
  p.preferences.data.set(
    'sos_outbox',
    JSON.stringify({
      key: KEY,
      values: { type: '2', lat: '-26.2', lon: '28.04' },
      raisedAt: Date.now() - ageMs,
      ...(countdownLeftMs === undefined ? {} : { countdownEndsAt: Date.now() + countdownLeftMs }),
    }),
  );
}

/** The countdown, its SOS confirmed; `atFirstAttempt` holds what the outbox held as each went out. */
function countdownNotingTheOutbox() {
  const p = backend();
  const atFirstAttempt: (string | undefined)[] = [];
  // The reply is a function so that it runs while the request is being made. Reading the store
  // after the test has advanced would be too late, as the confirmation has emptied it by then.
  p.http.on('POST', SOS, () => {
    atFirstAttempt.push(kept());
    return json({ message: 'sent' });
  });
  renderApp('Emergency');
  return { p, atFirstAttempt };
}

// Date.now() follows this clock too, which lets the tests compare stored times exactly and age a
// record by simple subtraction.
beforeEach(() => useTestClock());

describe('the SOS outbox', () => {
  it('keeps the emergency on the phone before its first attempt goes out, and lets it go once confirmed', async () => {
    const { p, atFirstAttempt } = countdownNotingTheOutbox();
    await advance(5_000);
    // The fallback 'null' turns a missing record into a failed comparison instead of a parse
    // error. The record has no countdownEndsAt any more, since the countdown is over when the
    // first attempt goes out.
    expect(JSON.parse(atFirstAttempt[0] ?? 'null')).toEqual({
      key: p.ids.issued[0],
      values: { type: '4', lat: '-33.9249', lon: '18.4241' },
      raisedAt: expect.any(Number),
    });
    expect(sosSent()[0].headers['idempotency-key']).toBe(p.ids.issued[0]);
    expect(screen.getByText(NOTIFIED)).toBeTruthy();
    expect(kept()).toBeUndefined();
  });

  it('goes on sending when the screen that raised it is left, with the same key', async () => {
    const p = backend();
    p.http.on('POST', SOS, json({ message: 'Server Error' }, 500));
    const app = renderApp('Emergency');
    await advance(5_000);
    expect(sosSent()).toHaveLength(1);
    // Lets the 500 be taken in before the screen goes, so what has to survive the unmount is the 2
    // s pause before the next attempt.
    await advance(0);
    app.unmount();
    p.http.on('POST', SOS, json({ message: 'sent' }));
    // Nothing is rendered now, so the second request can only come from a sender that does not
    // live in the screen.
    await advance(2_000);
    expect(sosSent()).toHaveLength(2);
    expect(new Set(sosSent().map((r) => r.headers['idempotency-key']))).toEqual(new Set([p.ids.issued[0]]));
    expect(kept()).toBeUndefined();
  });

  it('found at start, opens its status screen and is sent again by itself with its own key and values', async () => {
    const p = backend();
    // Five minutes is under the 30-minute limit, so no question is asked and the first attempt
    // goes out at once.
    leftOnThePhone(p, 5 * 60_000);
    p.http
      .on('POST', SOS, json({ message: 'Server Error' }, 500))
      .once('POST', SOS, json({ message: 'x' }, 500));
    const app = renderApp('Home');
    await advance(0);
    // The app was opened on Home; the stored emergency put its status screen on top.
    expect(app.top().name).toBe('EmergencyStatus');
    expect(
      screen.getByText(/^You raised domestic violence at \d{4}-\d{2}-\d{2} \d{2}:\d{2}\.$/),
    ).toBeTruthy();
    expect(sosSent().map((r) => [r.rawQuery, r.headers['idempotency-key']])).toEqual([
      ['type=2&lat=-26.2&lon=28.04', KEY],
    ]);
    expect(screen.getByText('Not sent yet: trying again in 2 s')).toBeTruthy();
    expect(screen.getByText('The server answered 500 Internal Server Error')).toBeTruthy();
    p.http.on('POST', SOS, json({ message: 'sent' }));
    await advance(2_000);
    expect(sosSent()).toHaveLength(2);
    expect(sosSent()[1].headers['idempotency-key']).toBe(KEY);
    expect(screen.getByText(NOTIFIED)).toBeTruthy();
    expect(kept()).toBeUndefined();
    // No id was issued at all, so the resend did not count as a new emergency.
    expect(p.ids.issued).toEqual([]);
  });

  it('found at start without a session, says so and offers SIGN IN', async () => {
    // testPlatform() without signedIn() leaves the app with no session from the start.
    const p = testPlatform();
    leftOnThePhone(p, 60_000);
    const app = renderApp('Home');
    await advance(0);
    expect(app.top().name).toBe('EmergencyStatus');
    expect(screen.getByText('Your session has ended, so the emergency could not be sent.')).toBeTruthy();
    expect(screen.getByText('SIGN IN')).toBeTruthy();
    expect(sosSent()).toHaveLength(0);
    // The record stays on the phone although it cannot be sent now; dropping it would lose the
    // emergency while the user signs in.
    expect(kept()).toBeDefined();
  });

  // The columns are the button pressed, the requests expected and whether the confirmation stays
  // absent.
  it.each([
    ['Send now', 1, false],
    ['Discard', 0, true],
  ])(
    'found at start older than 30 minutes, is not sent by itself but asked: %s',
    async (choice, attempts, gone) => {
      const p = backend();
      leftOnThePhone(p, 31 * 60_000);
      p.http.on('POST', SOS, json({ message: 'sent' }));
      const app = renderApp('Home');
      await advance(0);
      expect(app.top().name).toBe('EmergencyStatus');
      expect(screen.getByText(/^Raised at \d\d:\d\d\. Not sent yet\.$/)).toBeTruthy();
      expect(screen.getByText('Send now')).toBeTruthy();
      expect(screen.getByText('Discard')).toBeTruthy();
      // A whole minute passes without a request, so the question does not time out into sending.
      await advance(60_000);
      expect(sosSent()).toHaveLength(0);

      fireEvent.press(screen.getByText(choice));
      await advance(0);
      expect(sosSent()).toHaveLength(attempts);
      if (attempts) expect(sosSent()[0].headers['idempotency-key']).toBe(KEY);
      // Both choices empty the store, by different ways: Send now through the confirmation of its
      // one request, Discard without any request.
      expect(kept() === undefined).toBe(true);
      expect(screen.queryByText(NOTIFIED) === null).toBe(gone);
    },
  );

  it('a stored value that does not read is left alone and opens nothing', async () => {
    const p = backend();
    // This is valid JSON, but the key is a number and the values are missing, so it is not taken
    // for an emergency and the app stays on Home.
    p.preferences.data.set('sos_outbox', '{"key": 5}');
    const app = renderApp('Home');
    await advance(0);
    expect(app.top().name).toBe('Home');
    expect(sosSent()).toHaveLength(0);
  });
});

describe('the countdown on the phone', () => {
  it('is kept from its start with its key, the type picked and the position read; its end sends it as any other', async () => {
    const { p, atFirstAttempt } = countdownNotingTheOutbox();
    // No time passes, but pending promises settle, which is enough for the position to be read and
    // stored.
    await advance(0);
    const start = JSON.parse(kept() ?? 'null');
    // Type 4 stands until the user picks another. The end of the countdown is stored as a point in
    // time, not as seconds left, so it still holds after a restart.
    expect(start).toEqual({
      key: p.ids.issued[0],
      values: { type: '4', lat: '-33.9249', lon: '18.4241' },
      raisedAt: Date.now(),
      countdownEndsAt: Date.now() + 5_000,
    });
    fireEvent.press(screen.getByLabelText('DOMESTIC VIOLENCE'));
    await advance(0);
    // Picking a type rewrites the values but must not move the end of the countdown, or each tap
    // would delay the emergency.
    expect(JSON.parse(kept() ?? 'null')).toMatchObject({
      values: { type: '2' },
      countdownEndsAt: start.countdownEndsAt,
    });
    expect(sosSent()).toHaveLength(0);

    await advance(5_000);
    // The same key and raisedAt go over from the countdown to the sending; only countdownEndsAt is
    // dropped.
    expect(JSON.parse(atFirstAttempt[0] ?? 'null')).toEqual({
      key: start.key,
      values: { type: '2', lat: '-33.9249', lon: '18.4241' },
      raisedAt: start.raisedAt,
    });
    expect(sosSent().map((r) => r.headers['idempotency-key'])).toEqual([start.key]);
    expect(screen.getByText(NOTIFIED)).toBeTruthy();
    expect(kept()).toBeUndefined();
  });

  // Each case receives the captured back handler; CANCEL has no use for it.
  it.each<[string, (back: () => void) => void]>([
    ['CANCEL', () => fireEvent.press(screen.getByText('CANCEL'))],
    ['the system back', (back) => back()],
  ])('ended by %s, leaves the phone and sends nothing', async (_case, end) => {
    // The server would accept an SOS, so a count of zero below comes from ending the countdown and
    // not from a failing request.
    backend().http.on('POST', SOS, json({ message: 'sent' }));
    const back = captureSystemBack();
    renderApp('Home');
    await advance(0);
    fireEvent.press(screen.getByText('EMERGENCY'));
    await advance(1_000);
    expect(kept()).toBeDefined();
    end(back);
    // One second of the countdown had passed, so 10 s more runs well beyond its end and would
    // reveal a timer left running.
    await advance(10_000);
    expect(kept()).toBeUndefined();
    expect(sosSent()).toHaveLength(0);
  });

  it('found at start within its countdown: its status screen counts down, then it goes out once with its key', async () => {
    const p = backend();
    // Raised 2 s ago with 3 s left, which adds up to the 5 s countdown: the restart continues it
    // and does not begin a new one.
    leftOnThePhone(p, 2_000, 3_000);
    p.http.on('POST', SOS, json({ message: 'sent' }));
    const app = renderApp('Home');
    await advance(0);
    expect(app.top().name).toBe('EmergencyStatus');
    expect(
      screen.getByText(/^You raised domestic violence at \d{4}-\d{2}-\d{2} \d{2}:\d{2}\.$/),
    ).toBeTruthy();
    expect(screen.getByText('Sending your emergency in 3 s')).toBeTruthy();
    await advance(1_000);
    expect(screen.getByText('Sending your emergency in 2 s')).toBeTruthy();
    // Together with the second before, 2,999 ms have passed, one short of the end; the next
    // millisecond sends it.
    await advance(1_999);
    expect(sosSent()).toHaveLength(0);
    await advance(1);
    expect(sosSent().map((r) => [r.rawQuery, r.headers['idempotency-key']])).toEqual([
      ['type=2&lat=-26.2&lon=28.04', KEY],
    ]);
    expect(screen.getByText(NOTIFIED)).toBeTruthy();
    expect(kept()).toBeUndefined();
    // A further minute shows that the resumed countdown and the stored record do not each send a
    // request of their own.
    await advance(60_000);
    expect(sosSent()).toHaveLength(1);
    expect(p.ids.issued).toEqual([]);
  });

  // In the first case 6,000 ms of age less the 5 s countdown leaves its end 1,000 ms ago. In the
  // second the end lies 1,860,000 − 5,000 = 1,855,000 ms back, still beyond the limit of 1,800,000
  // ms, so the user is asked.
  it.each([
    ['a second ago: sent at once', 6_000, -1_000, 1],
    ['more than 30 minutes ago: asked', 31 * 60_000, -(31 * 60_000 - 5_000), 0],
  ])('found at start with its countdown ended %s', async (_case, ageMs, countdownLeftMs, attempts) => {
    const p = backend();
    leftOnThePhone(p, ageMs, countdownLeftMs);
    // A held reply keeps the status screen on top; a confirmation would replace what the test
    // looks at.
    p.http.on('POST', SOS, { hold: true });
    const app = renderApp('Home');
    await advance(0);
    expect(app.top().name).toBe('EmergencyStatus');
    expect(sosSent()).toHaveLength(attempts);
    expect(screen.queryByText('Send now') === null).toBe(attempts === 1);
    if (attempts) expect(sosSent()[0].headers['idempotency-key']).toBe(KEY);
  });
});
