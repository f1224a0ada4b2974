/*
 * Opens the alert screens and the alert log directly by route, with no push, and checks the
 * requests they send, the screen they lead to and the words they show. `alertKey` turns a message
 * into the key an alert route takes, so the payload under test is chosen there. Replies and the
 * state of the ringtone, keyguard and position are set on the fakes before the render or press
 * that uses them. The log tests feed raw server records in and read the finished lines from the
 * screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Position } from '../../platform';
import { json, signedIn, testPlatform, type Reply } from '../../platform/testing';
import { advance, useTestClock } from '../../test-utils/clock';
import { shadeOf } from '../../test-utils/colours';
import { alertKey } from '../../test-utils/alerts';
import { renderApp, settle } from '../../test-utils/render';

/**
 * `custom` is a JSON string inside the message, not an object. Its `id` of 42 is what a false
 * alarm sends back as `auto_emergency_id`.
 */
const motionMessage = { data: { custom: JSON.stringify({ id: 42, device_code: 'ABC123' }) } };

describe('NotificationAction', () => {
  it('EMERGENCY stops the alarm and sends type=4&device_alert=1; 200 opens the confirmed screen', async () => {
    const { http, ringtone } = signedIn();
    http.on('POST', '/api/site/emergency', json({ message: 'sent' }));
    // Set by hand: opening the screen by route starts no alarm, so without this the silence
    // checked at the end would prove nothing.
    ringtone.playing = true;
    const app = renderApp('NotificationAction', { key: alertKey(motionMessage) });

    expect(screen.getByText('Tap emergency button to alert contacts ')).toBeTruthy();
    expect(screen.getByText(' and call security services.')).toBeTruthy();
    fireEvent.press(screen.getByText('EMERGENCY'));
    await waitFor(() => expect(app.top().name).toBe('EmergencyConfirmed'));
    // Pressed right after the screen opened, the emergency goes out with no `lat` or `lon`; it
    // does not wait for a position.
    expect(http.sent('POST', '/api/site/emergency')[0].rawQuery).toBe('type=4&device_alert=1');
    expect(ringtone.playing).toBe(false);
  });

  it('FALSE ALARM answered 200 without an error opens the cancelled screen, and stops the alarm', async () => {
    const { http, ringtone } = signedIn();
    http.on('POST', '/api/site/emergency/false-alert', json({ message: 'ok' }));
    ringtone.playing = true;
    const app = renderApp('NotificationAction', { key: alertKey(motionMessage) });

    fireEvent.press(screen.getByText('FALSE ALARM'));
    await waitFor(() => expect(app.top().name).toBe('EmergencyCancelled'));
    expect(http.sent('POST', '/api/site/emergency/false-alert')[0].rawQuery).toBe(
      'type=6&auto_emergency_id=42',
    );
    // Opened while the dialog rang, this screen is the one place left to stop the sound.
    expect(ringtone.playing).toBe(false);
  });

  it('FALSE ALARM answered badly shows why and stays, with both buttons usable', async () => {
    const { http } = signedIn();
    const path = '/api/site/emergency/false-alert';
    // The reply's own `message` is what the user gets to read, so the test looks for that exact
    // text.
    http.on('POST', path, json({ error: true, message: 'Unauthenticated.' }, 403));
    const app = renderApp('NotificationAction', { key: alertKey(motionMessage) });

    fireEvent.press(screen.getByText('FALSE ALARM'));
    expect(await screen.findByText('Unauthenticated.')).toBeTruthy();
    expect(app.stack()).toEqual(['NotificationAction']);
    // Replaces the 403 for the same path, so the second press gets a good answer.
    http.on('POST', path, json({ message: 'ok' }));
    fireEvent.press(screen.getByText('FALSE ALARM'));
    // Two requests show that the guard against double presses was released after the failure. It
    // is cleared in a `finally`; if it stayed set, this press would send nothing.
    await waitFor(() => expect(http.sent('POST', path)).toHaveLength(2));
  });

  it('over the lock screen, FALSE ALARM asks for the unlock first; turned away, the alarm rings on and nothing is sent', async () => {
    const { http, ringtone, keyguard } = signedIn();
    http.on('POST', '/api/site/emergency/false-alert', json({ message: 'ok' }));
    ringtone.playing = true;
    keyguard.locked = true;
    // The unlock prompt will be turned away, which `sendFalseAlert` treats like a failed unlock:
    // it shows the reason and returns.
    keyguard.userUnlocks = false;
    const app = renderApp('NotificationAction', { key: alertKey(motionMessage) });

    fireEvent.press(screen.getByText('FALSE ALARM'));
    expect(await screen.findByText('Unlock the phone to mark the alarm false.')).toBeTruthy();
    expect(keyguard.prompts).toBe(1);
    // The alarm still sounds because the unlock is asked for before `stopAlarm` runs. With the two
    // swapped, anyone holding the locked phone could silence it.
    expect(ringtone.playing).toBe(true);
    expect(http.sent()).toEqual([]);

    // The same screen is used again, so a refused unlock must leave the button working.
    keyguard.userUnlocks = true;
    fireEvent.press(screen.getByText('FALSE ALARM'));
    await waitFor(() => expect(app.top().name).toBe('EmergencyCancelled'));
    expect(ringtone.playing).toBe(false);
  });

  it('over the lock screen, EMERGENCY goes out without the unlock', async () => {
    const { http, keyguard } = signedIn();
    http.on('POST', '/api/site/emergency', json({ message: 'sent' }));
    keyguard.locked = true;
    const app = renderApp('NotificationAction', { key: alertKey(motionMessage) });
    fireEvent.press(screen.getByText('EMERGENCY'));
    await waitFor(() => expect(app.top().name).toBe('EmergencyConfirmed'));
    // Zero prompts, not merely a sent emergency: asking for an unlock would delay the call for
    // help.
    expect(keyguard.prompts).toBe(0);
  });

  it('FALSE ALARM for a payload that is not a JSON object sends nothing and says why', async () => {
    const { http } = signedIn();
    // This payload cannot be parsed, so `alertId` gives null and the answer ends before any
    // request. No reply is registered, as none should be needed.
    renderApp('NotificationAction', { key: alertKey({ data: { custom: 'not json' } }) });
    fireEvent.press(screen.getByText('FALSE ALARM'));
    expect(await screen.findByText('This alert could not be read.')).toBeTruthy();
    expect(http.sent()).toEqual([]);
  });

  it('sends one emergency for a second press while the first is on its way', async () => {
    const { http } = signedIn();
    // A held request gets no reply, which keeps the first emergency on its way while the second
    // press comes.
    http.on('POST', '/api/site/emergency', { hold: true });
    renderApp('NotificationAction', { key: alertKey(motionMessage) });
    fireEvent.press(screen.getByText('EMERGENCY'));
    fireEvent.press(screen.getByText('EMERGENCY'));
    await settle();
    expect(http.heldCount).toBe(1);
  });
});

describe('NotificationAction opened by EMERGENCY on the notification', () => {
  const SOS = '/api/site/emergency';
  // The tests below run on a fake clock; left in place, it would stall later tests that wait in
  // real time.
  afterEach(() => jest.useRealTimers());
  // The columns are the case name, the position the fake reports, the milliseconds before the
  // request may go, and the expected query. `'held'` is a position read that does not answer.
  it.each<[string, Position | null | 'held', number, string]>([
    [
      'a last known position: sent at once with it',
      { latitude: -29.85, longitude: 31.02 },
      0,
      'type=4&device_alert=1&lat=-29.85&lon=31.02',
    ],
    ['none known: sent at once without one', null, 0, 'type=4&device_alert=1'],
    ['the platform does not answer: sent without one after a second', 'held', 1_000, 'type=4&device_alert=1'],
  ])('%s', async (_case, position, after, query) => {
    // Installed before the render, so that the timer the screen starts on opening runs on the fake
    // clock.
    useTestClock();
    const { http, geolocation } = signedIn();
    http.on('POST', SOS, { hold: true });
    geolocation.position = position;
    // `answer: 'emergency'` stands for the press on the notification: the screen sends by itself,
    // with no button pressed.
    renderApp('NotificationAction', { key: alertKey(motionMessage), answer: 'emergency' });
    if (after > 0) {
      // Pins the moment exactly. For 1,000 ms, the clock stops at 999 with nothing sent, and the
      // one further millisecond below releases the request.
      await advance(after - 1);
      expect(http.sent('POST', SOS)).toEqual([]);
    }
    // With no wait expected, advancing by 0 moves no time and just lets pending work run, so the
    // request must go out at once.
    await advance(after > 0 ? 1 : 0);
    expect(http.sent('POST', SOS).map((r) => r.rawQuery)).toEqual([query]);
    // A press of EMERGENCY meanwhile is the same emergency: nothing more goes out.
    fireEvent.press(screen.getByText('EMERGENCY'));
    // Two seconds is longer than the one-second limit on the position, so a timer still running
    // would have sent its second request by now.
    await advance(2_000);
    expect(http.sent('POST', SOS)).toHaveLength(1);
  });

  // Here the press comes before anything has been sent, so the automatic answer and the button
  // compete for the same emergency. One request must come of it, whichever gets there first.
  it('pressed again while it waits for the position, sends one emergency', async () => {
    useTestClock();
    const { http, geolocation } = signedIn();
    http.on('POST', SOS, { hold: true });
    geolocation.position = 'held';
    renderApp('NotificationAction', { key: alertKey(motionMessage), answer: 'emergency' });
    fireEvent.press(screen.getByText('EMERGENCY'));
    await advance(1_000);
    expect(http.sent('POST', SOS).map((r) => r.rawQuery)).toEqual(['type=4&device_alert=1']);
  });
});

describe('NotificationPanicAction', () => {
  it('acknowledges, and "Ok, Thank You" opens a new home screen above it', async () => {
    // Home is mounted by the press below and starts these loads; held, they cannot change the
    // screen during the test.
    signedIn()
      .http.on('GET', '/api/user', { hold: true })
      .on('GET', '/api/site/client-subscription', { hold: true });
    const app = renderApp('NotificationPanicAction', { key: alertKey({ data: { custom: 'panic' } }) });
    expect(screen.getByText('Panic Button Pressed')).toBeTruthy();
    expect(screen.getByText('Responders have been notified for assistance.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok, Thank You'));
    // The panic screen is the first on the stack here, with no Home beneath to go back to, so Home
    // is pushed above it.
    await waitFor(() => expect(app.stack()).toEqual(['NotificationPanicAction', 'Home']));
    await settle();
  });
});

/**
 * `room` is the one field that varies, because the log's label depends on it. The device code
 * stays ABC123.
 */
const device = (room: string | null) => ({
  id: 3,
  user_id: 7,
  device_blue_id: 'p',
  device_code: 'ABC123',
  room,
  gps_lon: null,
  gps_lat: null,
  armed: 1,
  battery: 80,
  pin: null,
  created_at: '2021-03-01 09:00:00',
  updated_at: '2021-03-01 09:00:00',
});

/**
 * `over` is spread last, so a test's values win over these defaults. The record has a
 * `device_code` of its own beside the one in `device`, and the two can differ.
 */
const alert = (over: Record<string, unknown>) => ({
  id: 11,
  user_id: 7,
  device_id: 3,
  device: device('Kitchen'),
  device_code: 'ABC123',
  sigfox_data: '{}',
  firebase_data: '{}',
  system_check: '0',
  created_at: '2021-03-01 10:00:00',
  updated_at: '2021-03-01 10:00:00',
  ...over,
});

const shade = (title: string) => shadeOf(screen.getByText(title));

// `getTimezoneOffset` counts minutes from local time to UTC, so it is negative east of Greenwich.
// With -120, the stamp 10:00:00 is shown as 12:00:00, and 08:30:00 as 10:30:00.
describe('SigfoxAlerts', () => {
  // The phone is two hours east of UTC; the backend's stamps are UTC.
  beforeEach(() => jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120));
  // Puts the real offset back, so the pretended time zone does not leak into other tests.
  afterEach(() => jest.restoreAllMocks());

  it('lists the alerts in order at local times, red for an alarm and green for a system check, under the device label', async () => {
    signedIn().http.on(
      'GET',
      '/api/site/sigfox',
      json([
        alert({}),
        alert({ id: 12, device: device(null), device_code: 'DEF456' }),
        alert({ id: 13, device: device('null') }),
        alert({ id: 14, device: null, system_check: '1', created_at: '2021-03-02 08:30:00' }),
      ]),
    );
    renderApp('SigfoxAlerts');

    expect(await screen.findByText('Device: Kitchen - 2021-03-01 12:00:00')).toBeTruthy();
    expect(screen.getByText('Alarm Alert Logs')).toBeTruthy();
    expect(shade('Device: Kitchen - 2021-03-01 12:00:00')).toEqual({ hue: 'red', readable: true });
    // This record has no room, and its nested device still says ABC123. DEF456 therefore shows
    // that the label falls back to the alert's own `device_code`.
    expect(screen.getByText('Device: DEF456 - 2021-03-01 12:00:00')).toBeTruthy();
    // The room here is the text "null", which counts as no room. Alert 14 has the same code but
    // the next day's date, so exactly one line matches.
    expect(screen.getAllByText('Device: ABC123 - 2021-03-01 12:00:00')).toHaveLength(1);
    expect(shade('Device: ABC123 - 2021-03-02 10:30:00')).toEqual({ hue: 'green', readable: true });
    expect(screen.queryByText('No alerts yet.')).toBeNull();

    fireEvent.press(screen.getByText('Device: ABC123 - 2021-03-02 10:30:00'));
    expect(await screen.findByText('Type: System Check')).toBeTruthy();
    // Alert 14 has no `device` object, so the 3 can come only from the record's `device_id`.
    expect(screen.getByText('Device ID: 3')).toBeTruthy();
    expect(screen.getByText('Alert ID: 14')).toBeTruthy();
    // The other rows are alarms, so this also shows that pressing one line leaves their details
    // closed.
    expect(screen.queryByText('Type: Alarm')).toBeNull();
  });

  // A null answer leaves the plain type; the other two values each change the wording of the line.
  it.each([
    [null, 'Type: Alarm'],
    ['false_alarm', 'Type: False alarm'],
    ['emergency', 'Type: Alarm, answered with EMERGENCY'],
  ])('marks how an alarm was answered (%s): %s', async (answer, line) => {
    signedIn().http.on('GET', '/api/site/sigfox', json([alert({ answer })]));
    renderApp('SigfoxAlerts');
    fireEvent.press(await screen.findByText('Device: Kitchen - 2021-03-01 12:00:00'));
    expect(await screen.findByText(line)).toBeTruthy();
  });

  it('shows "No alerts yet." for an empty list', async () => {
    signedIn().http.on('GET', '/api/site/sigfox', json([]));
    renderApp('SigfoxAlerts');
    expect(await screen.findByText('No alerts yet.')).toBeTruthy();
    expect(screen.queryByText(/^Device: /)).toBeNull();
  });

  it.each<[string, Reply]>([
    ['status 500', json([alert({})], 500)],
    ['a body that is not a list', json({ data: [] })],
    ['a record of the wrong type', json([alert({ id: 'eleven' })])],
    ['a failed request', { fail: 'Network request failed' }],
  ])('says what happened after %s, and loads again on "Try again"', async (_case, reply) => {
    // `once` serves the bad reply to the first load, and `on` stays behind it with an empty list
    // for the retry.
    signedIn().http.on('GET', '/api/site/sigfox', json([])).once('GET', '/api/site/sigfox', reply);
    renderApp('SigfoxAlerts');
    expect(await screen.findByText('Your alerts could not be loaded.')).toBeTruthy();
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    expect(screen.queryByTestId('alerts-loading')).toBeNull();
    // A failed load must not look like an empty log, which would tell the user that no alarm had
    // been raised.
    expect(screen.queryByText('No alerts yet.')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No alerts yet.')).toBeTruthy();
    // One request from opening the screen and one from the button: the screen does not retry by
    // itself.
    expect(testPlatform().http.sent('GET', '/api/site/sigfox')).toHaveLength(2);
  });

  // Patterns are used because just part of each text is fixed: the start for the first two cases,
  // a phrase within the message for the third.
  it.each<[string, Reply, RegExp]>([
    ['status 500', json([alert({})], 500), /^Failed to load alerts: /],
    ['a body that is not a list', json({ data: [] }), /^TypeError/],
    ['a failed request', { fail: 'Network request failed' }, /No connection to the server/],
  ])('says in words what stopped the load after %s', async (_case, reply, words) => {
    signedIn().http.on('GET', '/api/site/sigfox', reply);
    renderApp('SigfoxAlerts');
    expect(await screen.findByText(words)).toBeTruthy();
  });

  it('opens from the drawer entry "Alert Log"', async () => {
    const { http } = signedIn();
    // The Home loads are held so they cannot disturb the menu, while the log gets a real, empty
    // answer.
    http
      .on('GET', '/api/user', { hold: true })
      .on('GET', '/api/site/client-subscription', { hold: true })
      .on('GET', '/api/site/sigfox', json([]));
    const app = renderApp('Home');
    fireEvent.press(screen.getByLabelText('Menu'));
    // Searched for with a wait, as the drawer's entries may appear only some time after the menu
    // press.
    fireEvent.press(await screen.findByText('Alert Log'));
    await waitFor(() => expect(app.top().name).toBe('SigfoxAlerts'));
  });
});
