import { fireEvent, screen } from '@testing-library/react-native';

import { json, signedIn, testPlatform, type TestPlatform } from '../../platform/testing';
import { advance, useTestClock } from '../../test-utils/clock';
import { clientSubscription } from '../../test-utils/records';
import { renderApp } from '../../test-utils/render';

const SOS = '/api/site/emergency';
const KEY = '6f1c3a52-8d2e-4b7a-9c1f-2e5d7a9b0c13';
const NOTIFIED = 'Your Community contacts have been notified';
const sosSent = () => testPlatform().http.sent('POST', SOS);
const kept = () => testPlatform().preferences.data.get('sos_outbox');

function backend(): TestPlatform {
  const p = signedIn();
  p.http
    .on('GET', '/api/user', { hold: true })
    .on('GET', '/api/site/client-subscription', json(clientSubscription(2)))
    .on('GET', '/api/site/watch-contact', json([{ id: 1, name: 'Ann', phone: '0821234567' }]))
    .on('POST', '/api/site/user-phones', json({ message: 'ok' }));
  return p;
}

/** An emergency left on the phone `ageMs` ago by a run of the app that ended. */
function leftOnThePhone(p: TestPlatform, ageMs: number) {
  p.preferences.data.set(
    'sos_outbox',
    JSON.stringify({
      key: KEY,
      values: { type: '2', lat: '-26.2', lon: '28.04' },
      raisedAt: Date.now() - ageMs,
    }),
  );
}

beforeEach(() => useTestClock());

describe('the SOS outbox', () => {
  it('keeps the emergency on the phone before its first attempt goes out, and lets it go once confirmed', async () => {
    const p = backend();
    const atFirstAttempt: (string | undefined)[] = [];
    p.http.on('POST', SOS, () => {
      atFirstAttempt.push(kept());
      return json({ message: 'sent' });
    });
    renderApp('Emergency');
    await advance(5_000);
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
    await advance(0);
    app.unmount();
    p.http.on('POST', SOS, json({ message: 'sent' }));
    await advance(2_000);
    expect(sosSent()).toHaveLength(2);
    expect(new Set(sosSent().map((r) => r.headers['idempotency-key']))).toEqual(new Set([p.ids.issued[0]]));
    expect(kept()).toBeUndefined();
  });

  it('found at start, opens its status screen and is sent again by itself with its own key and values', async () => {
    const p = backend();
    leftOnThePhone(p, 5 * 60_000);
    p.http
      .on('POST', SOS, json({ message: 'Server Error' }, 500))
      .once('POST', SOS, json({ message: 'x' }, 500));
    const app = renderApp('Home');
    await advance(0);
    expect(app.top().name).toBe('EmergencyStatus');
    expect(screen.getByText(/^You raised domestic violence at /)).toBeTruthy();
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
    expect(p.ids.issued).toEqual([]);
  });

  it('found at start without a session, says so and offers SIGN IN', async () => {
    const p = testPlatform();
    leftOnThePhone(p, 60_000);
    const app = renderApp('Home');
    await advance(0);
    expect(app.top().name).toBe('EmergencyStatus');
    expect(screen.getByText('Your session has ended, so the emergency could not be sent.')).toBeTruthy();
    expect(screen.getByText('SIGN IN')).toBeTruthy();
    expect(sosSent()).toHaveLength(0);
    expect(kept()).toBeDefined();
  });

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
      await advance(60_000);
      expect(sosSent()).toHaveLength(0);

      fireEvent.press(screen.getByText(choice));
      await advance(0);
      expect(sosSent()).toHaveLength(attempts);
      if (attempts) expect(sosSent()[0].headers['idempotency-key']).toBe(KEY);
      expect(kept() === undefined).toBe(true);
      expect(screen.queryByText(NOTIFIED) === null).toBe(gone);
    },
  );

  it('a stored value that does not read is left alone and opens nothing', async () => {
    const p = backend();
    p.preferences.data.set('sos_outbox', '{"key": 5}');
    const app = renderApp('Home');
    await advance(0);
    expect(app.top().name).toBe('Home');
    expect(sosSent()).toHaveLength(0);
  });
});
