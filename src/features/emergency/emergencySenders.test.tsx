/*
 * Drives the screens that can raise an emergency, and raiseEmergency on its own, against scripted
 * server replies on a test clock. The tables of screens and answers are crossed, so each screen
 * meets each reply. A test sets its replies with backend(), raises, then advances the clock and
 * checks the requests recorded by the platform's http together with the text on the screen. The
 * timing behind the numbers is four attempts, pauses of 2, 4 and 8 s between them, and 15 s before
 * a silent attempt is given up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { json, signedIn, testPlatform, type Reply, type TestPlatform } from '../../platform/testing';
import { raiseEmergency, type SosOutcome } from '../../services/emergencySender';
import { advance, useTestClock } from '../../test-utils/clock';
import { clientSubscription } from '../../test-utils/records';
import { alertKey } from '../../test-utils/alerts';
import { renderApp } from '../../test-utils/render';
import { captureSystemBack } from '../../test-utils/systemBack';

const SOS = '/api/site/emergency';
/**
 * Reads the log of the current platform on each call, so the same expression gives a longer list
 * once the clock has moved on.
 */
const sosSent = () => testPlatform().http.sent('POST', SOS);
/**
 * The alert travels as a JSON string inside data.custom, not as an object. The dialog gets this
 * message as a push and the alert screen gets its key, so both start from the same alert.
 */
const motionMessage = { data: { custom: JSON.stringify({ id: 42, device_code: 'ABC123' }) } };
/**
 * One number is local with spaces and one international, so a test on the recipients notices any
 * reformatting.
 */
const contacts = [
  { id: 1, name: 'Ann', phone: '082 123 4567' },
  { id: 2, name: 'Ben', phone: '+27831234567' },
];

const NO_CONNECTION = 'No connection to the server. Check your network and try again.';
const NO_ANSWER = 'The server did not answer in time. Check your network and try again.';
const WEB_PAGE =
  'The network answered with a web page instead of the server. It may need you to sign in to it.';
const DANGER = 'If you are in danger, call 10111 or 112.';

/**
 * Must run before a screen is rendered, because screens send requests as soon as they open. The
 * reply given here is the standing one for the SOS: once() goes before it for a single request,
 * and a later on() replaces it. The held user request never answers, so nothing under test may
 * depend on it.
 */
function backend(reply: Reply): TestPlatform {
  const p = signedIn();
  p.http
    .on('POST', SOS, reply)
    .on('GET', '/api/user', { hold: true })
    .on('GET', '/api/site/client-subscription', json(clientSubscription(2)))
    .on('GET', '/api/site/watch-contact', json(contacts))
    .on('POST', '/api/site/user-phones', json({ message: 'ok' }));
  return p;
}

interface Sender {
  /** The query every attempt sends. */
  query: string;
  /** Opens the sender's screen and raises the emergency; resolves once the first attempt is out. */
  raise(): Promise<void>;
}

/** The three screens with an EMERGENCY, each with its own values. */
const screens: Record<string, Sender> = {
  'the countdown': {
    query: 'type=4&lat=-33.9249&lon=18.4241',
    // No button is pressed: the first attempt goes out when the 5 s countdown ends, and with no
    // type picked it carries type=4.
    async raise() {
      renderApp('Emergency');
      await advance(5_000);
    },
  },
  'the motion dialog': {
    query: 'type=1&lat=-33.9249&lon=18.4241',
    // Home must be up before the push arrives, and act lets the dialog it opens render. Home has
    // an EMERGENCY button of its own, so the last match is taken to press the dialog's.
    async raise() {
      renderApp('Home');
      await advance(0);
      await act(async () => testPlatform().push.deliver('message', motionMessage));
      await advance(0);
      fireEvent.press(screen.getAllByText('EMERGENCY').at(-1)!);
      await advance(0);
    },
  },
  'the motion-alert screen': {
    query: 'type=4&device_alert=1&lat=-33.9249&lon=18.4241',
    // The route is opened directly with the alert's key. getByText throws on several matches, so
    // this also requires a single EMERGENCY on the screen.
    async raise() {
      renderApp('NotificationAction', { key: alertKey(motionMessage) });
      await advance(0);
      fireEvent.press(screen.getByText('EMERGENCY'));
      await advance(0);
    },
  },
};

/** How each answer ends: confirmed, or the reason shown once the attempts are spent. */
const answers: [string, Reply, string | null][] = [
  ['200 with JSON', json({ message: 'sent' }), null],
  ['202 with JSON', json({ queued: true }, 202), null],
  ['200 with a web page', { status: 200, body: '<html><title>Sign in to Wi-Fi</title></html>' }, WEB_PAGE],
  ['500', json({ message: 'Server Error' }, 500), 'The server answered 500 Internal Server Error'],
  [
    'an error body',
    json({ error: true, message: 'No plan covers this emergency.' }),
    'No plan covers this emergency.',
  ],
  ['no answer', { fail: 'Network request failed' }, NO_CONNECTION],
  ['a hung request', { hold: true }, NO_ANSWER],
];

/** From the first attempt on, the time the four attempts take when each waits `perAttempt`. */
const allAttempts = (perAttempt: number) => 4 * perAttempt + 2_000 + 4_000 + 8_000;

// The clock has to be replaced before anything renders, or the countdown and the pauses would run
// in real time.
beforeEach(() => useTestClock());

// Three screens with seven answers each make 21 cases.
describe.each(Object.entries(screens))('EMERGENCY on %s', (_name, sender) => {
  it.each(answers)('answered %s', async (_answer, reply, reason) => {
    const p = backend(reply);
    await sender.raise();
    const hung = 'hold' in reply;
    // Only a held reply uses up its 15 s, which gives 4 × 15,000 + 14,000 = 74,000 ms; the other
    // replies come at once, so 14,000 ms covers the pauses alone.
    await advance(allAttempts(hung ? 15_000 : 0));

    if (reason === null) {
      // The clock has already run through all the pauses, so a single request here shows that a
      // confirmation ends the series.
      expect(sosSent().map((r) => r.rawQuery)).toEqual([sender.query]);
      expect(screen.getByText('Your Community contacts have been notified')).toBeTruthy();
      return;
    }
    // The first attempt and three by themselves, all with the same values, none confirmed.
    expect(sosSent().map((r) => r.rawQuery)).toEqual(Array(4).fill(sender.query));
    // A failed series must never look like a sent one: the confirmation is absent, the reason is
    // given, and the ways on are offered without a Close button.
    expect(screen.queryByText('Your Community contacts have been notified')).toBeNull();
    expect(screen.getByText('The emergency was not sent.')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.getByText(DANGER)).toBeTruthy();
    expect(screen.getByText('RETRY')).toBeTruthy();
    expect(screen.getByText('TEXT MY CONTACTS')).toBeTruthy();
    expect(screen.queryByText('Close')).toBeNull();

    // Nothing more goes out until RETRY is pressed.
    await advance(120_000);
    expect(sosSent()).toHaveLength(4);
    // The new standing reply is what RETRY meets, so the fifth request is the first to be
    // confirmed.
    p.http.on('POST', SOS, json({ message: 'sent' }));
    fireEvent.press(screen.getByText('RETRY'));
    await advance(0);
    expect(sosSent()).toHaveLength(5);
    expect(screen.getByText('Your Community contacts have been notified')).toBeTruthy();
    // One emergency, one key: the automatic attempts and RETRY all carry it.
    expect(new Set(sosSent().map((r) => r.headers['idempotency-key']))).toEqual(new Set([p.ids.issued[0]]));
    // The confirmation also removes the stored emergency; if it stayed, the next start of the app
    // would find it and take it up again.
    expect(p.preferences.data.has('sos_outbox')).toBe(false);
  });

  it('abandons a hung attempt at 15 s and tries again by itself 2 s later', async () => {
    const p = backend(json({ message: 'sent' }));
    // Only the first request hangs; the second falls through to the standing reply and is
    // confirmed.
    p.http.once('POST', SOS, { hold: true });
    await sender.raise();
    // One millisecond before the limit the attempt still counts as under way, so neither a second
    // request nor the retry notice may appear.
    await advance(14_999);
    expect(sosSent()).toHaveLength(1);
    expect(screen.queryByText('Not sent yet. Trying again…')).toBeNull();
    await advance(1);
    expect(screen.getByText('Not sent yet. Trying again…')).toBeTruthy();
    expect(screen.getByText(NO_ANSWER)).toBeTruthy();
    expect(screen.getByText(DANGER)).toBeTruthy();
    // The pause counts from the moment the attempt was given up, so the second request goes out
    // 15,000 + 2,000 = 17,000 ms after the first.
    await advance(2_000);
    expect(sosSent()).toHaveLength(2);
    expect(screen.getByText('Your Community contacts have been notified')).toBeTruthy();
  });
});

const SESSION_ENDED = 'Your session has ended, so the emergency could not be sent.';
/**
 * The token differs from the first session's, so the Authorization header of the second SOS shows
 * which session sent it.
 */
const session = { token_type: 'Bearer', expires_in: 3600, access_token: 'tok-2', refresh_token: 'r-2' };

describe.each(Object.entries(screens))('a refused session on %s', (_name, sender) => {
  it('keeps the screen: says why, offers the calls, TEXT MY CONTACTS and SIGN IN; signed in again, one tap sends it with the same key', async () => {
    const p = backend(json({ message: 'Unauthenticated.' }, 401));
    // The contacts were read with the session, before it ended.
    p.preferences.data.set('watch_contacts', JSON.stringify({ at: Date.now(), contacts }));
    await sender.raise();
    // 30 s is more than the 14 s of pauses, so a second attempt would have shown up by now if a
    // 401 were retried like a 500.
    await advance(30_000);

    // One attempt: without a session, none would get through.
    expect(sosSent()).toHaveLength(1);
    expect(screen.getByText(SESSION_ENDED)).toBeTruthy();
    expect(screen.getByText(DANGER)).toBeTruthy();
    expect(screen.getByLabelText('Call 10111')).toBeTruthy();
    expect(screen.getByLabelText('Call 112')).toBeTruthy();
    expect(screen.getByText('TEXT MY CONTACTS')).toBeTruthy();
    // The sign-in page has its own wording for an ended session. Its absence shows that the user
    // was not moved there; it appears only after SIGN IN is pressed.
    expect(screen.queryByText('Your session has ended. Please sign in again.')).toBeNull();
    expect(p.secureStore.data.has('access_token')).toBe(false);

    fireEvent.press(screen.getByText('TEXT MY CONTACTS'));
    await advance(0);
    // The numbers reach the composer as they were stored, spaces included.
    expect(p.sms.composed.at(-1)?.recipients).toEqual(['082 123 4567', '+27831234567']);

    fireEvent.press(screen.getByText('SIGN IN'));
    await advance(0);
    expect(screen.getByText('Your session has ended. Please sign in again.')).toBeTruthy();
    // Both replies are replaced before the form is submitted, so the login and the SOS after it
    // can succeed.
    p.http.on('POST', '/api/auth/login', json(session)).on('POST', SOS, json({ message: 'sent' }));
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '0821234567');
    fireEvent.changeText(screen.getByLabelText('Password'), 'new-secret');
    // SIGN IN can match more than once here; the last match is the button that submits the form.
    fireEvent.press(screen.getAllByText('SIGN IN').at(-1)!);
    await advance(0);
    expect(screen.getByText('Your emergency')).toBeTruthy();
    expect(screen.getByText('Your session had ended. You are signed in again: send it now.')).toBeTruthy();
    // Signing in sends nothing by itself: the count stays at one until the user taps to send.
    expect(sosSent()).toHaveLength(1);
    fireEvent.press(screen.getByText('Send the emergency now'));
    await advance(0);
    expect(sosSent()).toHaveLength(2);
    expect(sosSent().map((r) => r.rawQuery)).toEqual([sender.query, sender.query]);
    // The session is new but the emergency is not: the second request has the new token with the
    // old key and the old values.
    expect(sosSent()[1].headers.authorization).toBe('Bearer tok-2');
    expect(new Set(sosSent().map((r) => r.headers['idempotency-key']))).toEqual(new Set([p.ids.issued[0]]));
    expect(screen.getByText('Your Community contacts have been notified')).toBeTruthy();
  });
});

// The countdown is left out because its raise() presses no EMERGENCY button; it starts when its
// screen opens.
describe.each(['the motion dialog', 'the motion-alert screen'])('EMERGENCY pressed again on %s', (name) => {
  const sender = screens[name];

  it('sends nothing while an attempt is on its way or the next waits its turn', async () => {
    // The first request hangs and later ones get a 500, so the test can press both during an
    // attempt and during the pause after it.
    const p = backend(json({ message: 'Server Error' }, 500));
    p.http.once('POST', SOS, { hold: true });
    await sender.raise();
    expect(screen.getByText('Sending your emergency…')).toBeTruthy();
    fireEvent.press(screen.getAllByText('EMERGENCY').at(-1)!);
    await advance(0);
    expect(sosSent()).toHaveLength(1);
    await advance(15_000);
    fireEvent.press(screen.getAllByText('EMERGENCY').at(-1)!);
    // The press during the pause neither adds a request nor shortens the wait: at 1,999 ms there
    // is still one request, and the second comes at 2,000 ms.
    await advance(1_999);
    expect(sosSent()).toHaveLength(1);
    await advance(1);
    expect(sosSent()).toHaveLength(2);
  });

  it('sends no position where the app may not read it', async () => {
    const p = backend(json({ message: 'sent' }));
    // Set before raise(), since the position is read as part of raising the emergency.
    p.permissions.statuses.location = 'denied';
    await sender.raise();
    // Compares only the parameter names: lat and lon must be missing altogether, not sent empty.
    expect(sosSent().map((r) => r.query.map(([k]) => k))).toEqual([
      name === 'the motion dialog' ? ['type'] : ['type', 'device_alert'],
    ]);
  });

  it('raises a new emergency when pressed again after one was confirmed', async () => {
    backend(json({ message: 'sent' }));
    const back = captureSystemBack();
    await sender.raise();
    expect(screen.getByText('Your Community contacts have been notified')).toBeTruthy();
    // Leaving the confirmation brings the EMERGENCY button back within reach; the next press
    // counts as a new emergency instead of being swallowed as a repeat.
    back();
    await advance(0);
    fireEvent.press(screen.getAllByText('EMERGENCY').at(-1)!);
    await advance(0);
    expect(sosSent()).toHaveLength(2);
  });

  it('sends once more when pressed after the automatic attempts, as RETRY does', async () => {
    const p = backend(json({ message: 'Server Error' }, 500));
    await sender.raise();
    await advance(allAttempts(0));
    expect(sosSent()).toHaveLength(4);
    // Holding the reply keeps the fifth attempt under way, so the second of the two presses below
    // meets a running attempt and is ignored: 4 + 1 = 5 requests.
    p.http.on('POST', SOS, { hold: true });
    fireEvent.press(screen.getAllByText('EMERGENCY').at(-1)!);
    fireEvent.press(screen.getAllByText('EMERGENCY').at(-1)!);
    await advance(0);
    expect(sosSent()).toHaveLength(5);
    expect(screen.queryByText('RETRY')).toBeNull();
  });
});

describe('the emergency sender without a screen (the lock-screen action)', () => {
  // The columns are the reply, the kind of the outcome, its message and the number of requests. A
  // refusal is retried as often as a failure, so the kind tells how the answer was read, not
  // whether it was repeated. An error flag given as the string 'true' counts as an error, a JSON
  // list does not confirm, and a 422 gets a fixed message in place of the server's.
  it.each<[string, Reply, SosOutcome['kind'], string | null, number]>([
    ['200 with JSON', json({ message: 'sent' }), 'sent', null, 1],
    ['202 with JSON', json({ queued: true }, 202), 'sent', null, 1],
    ['200 with a web page', { status: 200, body: '<html>' }, 'failed', WEB_PAGE, 4],
    ['500', json({ message: 'oops' }, 500), 'failed', 'The server answered 500 Internal Server Error', 4],
    ['a JSON list', json([1, 2]), 'failed', 'The server answered 200 OK', 4],
    ['an error body', json({ error: 'true', message: 'Refused.' }), 'refused', 'Refused.', 4],
    ['a 422', json({ message: 'whatever' }, 422), 'refused', 'Invalid data provided', 4],
    ['no answer', { fail: 'Network request failed' }, 'failed', NO_CONNECTION, 4],
    ['a hung request', { hold: true }, 'failed', NO_ANSWER, 4],
  ])(
    'answered %s ends as its kind says after its attempts',
    async (_case, reply, kind, message, attempts) => {
      backend(reply);
      const told: [SosOutcome['kind'], number, boolean][] = [];
      // The promise is kept and not awaited yet: it settles only as the clock moves, so awaiting
      // it before advance() would never return.
      const outcome = raiseEmergency(
        { type: '1' },
        { onAttempt: (o, attempt, retrying) => told.push([o.kind, attempt, retrying]) },
      );
      // Long enough for the slowest case, four hung attempts; the quicker ones have finished well
      // before.
      await advance(allAttempts(15_000));
      const result = await outcome;
      expect(result.kind).toBe(kind);
      expect('message' in result ? result.message : null).toBe(message);
      expect(sosSent()).toHaveLength(attempts);
      // The query holds just the type passed in: without a screen, the sender adds no position of
      // its own.
      expect(sosSent().every((r) => r.timeoutMs === 15_000 && r.rawQuery === 'type=1')).toBe(true);
      // Attempts count from 1 and the flag says whether another follows: a failing case gives true
      // for attempts 1, 2 and 3 and false for 4, while a confirmed one gives a single [1, false].
      expect(told.map(([, attempt, retrying]) => [attempt, retrying])).toEqual(
        Array.from({ length: attempts }, (_, i) => [i + 1, kind !== 'sent' && i < 3]),
      );
    },
  );

  it('stops between attempts once cancelled', async () => {
    backend(json({ message: 'oops' }, 500));
    let cancelled = false;
    const outcome = raiseEmergency({ type: '1' }, { cancelled: () => cancelled });
    await advance(0);
    // Set during the 2 s pause after the first 500. The function is asked again before the next
    // attempt, and the outcome of the attempt already made is still returned.
    cancelled = true;
    await advance(60_000);
    expect((await outcome).kind).toBe('failed');
    expect(sosSent()).toHaveLength(1);
  });
});
