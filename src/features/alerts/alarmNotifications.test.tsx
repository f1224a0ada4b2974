/*
 * Drives the alarm notifications from push message to answer against the fake platform, whose
 * notifier, HTTP, preferences and id records are then inspected. A test sets up a phone, delivers
 * a message as if the app were off screen, and then either presses the notification in the
 * background or renders the app to see which screen opens. The fake platform is shared state:
 * testPlatform, phone and signedIn are relied on to give the same one within a test. Permissions
 * and HTTP replies have to be in place before the step that reads them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json, signedIn, testPlatform, type Reply } from '../../platform/testing';
import { advance, useTestClock } from '../../test-utils/clock';
import { gatePanic, kitchenMotion } from '../../test-utils/alerts';
import { renderApp } from '../../test-utils/render';
import { registerAlertBackgroundWork, RING_MS } from './alarmNotifications';

/**
 * Lets six rounds of pending promises and effects run. It serves where there is no change to wait
 * for, since waitFor would pass at once on a state that already holds.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
}

/**
 * The fixtures' message ids become the alert keys: fcm-42 gives the notification id alarm:fcm-42,
 * and the panic message likewise alarm:fcm-43.
 */
const motion = kitchenMotion;
const panic = gatePanic;

/** A phone with the app not on screen: the background work registered as start-up does. */
function phone(os: 'android' | 'ios' = 'android') {
  const p = testPlatform();
  p.deviceInfo.os = os;
  // Registration does not wait for the channels it starts making; showAlarm prepares them again
  // and awaits that before it displays anything.
  registerAlertBackgroundWork();
  return p;
}

describe('a message that reaches an Android phone with the app in the background or closed', () => {
  it('shows the motion alarm: alarm channel and category, full screen, both buttons, looping until answered', async () => {
    // Denied before phone() runs, because registration already makes the alarm channel and the
    // grant decides its bypass.
    testPlatform().notifier.grant('dndAccess', 'denied');
    const p = phone();
    p.notifier.grant('fullScreen', 'granted');
    // Taken before delivery and used as a lower bound: showAlarm reads the real clock a little
    // later, so the quiet notice is due at or after this time plus 180,000 ms.
    const before = Date.now();
    await p.push.deliverInBackground(motion);

    expect(p.notifier.channels.get('alarms-v1')).toEqual({
      id: 'alarms-v1',
      name: 'Alarms',
      importance: 'high',
      sound: 'mirto_alarm',
      vibration: true,
      publicOnLockScreen: true,
      // Without Do Not Disturb access Android ignores the bypass.
      bypassDnd: false,
    });
    const shown = p.notifier.shown.get('alarm:fcm-42');
    expect(shown).toMatchObject({
      title: 'Motion Detected',
      body: 'Kitchen: motion.',
      channelId: 'alarms-v1',
      alarm: true,
      fullScreenUsed: true,
      buttons: ['emergency', 'false-alarm'],
      loopSound: true,
      ongoing: true,
      data: { custom: motion.data.custom, message_id: 'fcm-42' },
    });
    // EMERGENCY leaves the app closed because answerEmergency sends it from the background
    // handler; FALSE ALARM needs the alert screen to answer.
    expect(shown?.actions?.map((a) => [a.title, a.opensApp])).toEqual([
      ['EMERGENCY', false],
      ['FALSE ALARM', true],
    ]);
    // After three minutes the same alert goes on without sound.
    const quiet = p.notifier.scheduled.get('alarm:fcm-42');
    expect(quiet?.at).toBeGreaterThanOrEqual(before + RING_MS);
    expect(quiet?.notification).toMatchObject({ loopSound: false, silent: true, ongoing: false });
    // The quiet notice has the same id as the ringing one and so replaces it. It is built from the
    // ringing one, which is why both buttons survive.
    await p.notifier.runSchedule(quiet!.at);
    expect(p.notifier.shown.get('alarm:fcm-42')).toMatchObject({
      loopSound: false,
      buttons: ['emergency', 'false-alarm'],
    });
  });

  it('shows the panic alarm with its title and body and no buttons', async () => {
    const p = phone();
    await p.push.deliverInBackground(panic);
    expect(p.notifier.shown.get('alarm:fcm-43')).toMatchObject({
      title: 'Panic Button Pressed',
      body: 'Gate.',
      channelId: 'alarms-v1',
      alarm: true,
      loopSound: true,
      buttons: [],
    });
  });

  // The notification asks for the full screen regardless of the grant; a refusal changes how it
  // appears and must not cost it the sound.
  it('rings as a heads-up where Android 14 withholds the full-screen grant', async () => {
    const p = phone();
    p.notifier.grant('fullScreen', 'denied');
    await p.push.deliverInBackground(motion);
    expect(p.notifier.shown.get('alarm:fcm-42')).toMatchObject({ fullScreenUsed: false, loopSound: true });
  });

  it('makes the channel again once Do Not Disturb access is granted, so the bypass holds', async () => {
    testPlatform().notifier.grant('dndAccess', 'denied');
    const p = phone();
    await p.push.deliverInBackground(motion);
    p.notifier.grant('dndAccess', 'granted');
    // A second message is enough, since showAlarm prepares the channels on each delivery. Its new
    // id makes it a separate alert.
    await p.push.deliverInBackground({ ...motion, messageId: 'fcm-44' });
    expect(p.notifier.channels.get('alarms-v1')?.bypassDnd).toBe(true);
  });

  it('on iOS leaves the alert to the system (the push names sound and category), which has the two buttons', async () => {
    const p = phone('ios');
    await p.push.deliverInBackground(motion);
    // showAlarm returns before display on iOS, but only after prepareNotifications, so the
    // category with its buttons is still set.
    expect(p.notifier.history).toEqual([]);
    expect(p.notifier.categories).toEqual([
      {
        id: 'motion-alarm',
        actions: [
          expect.objectContaining({ id: 'emergency', opensApp: false }),
          expect.objectContaining({ id: 'false-alarm', opensApp: true, authenticationRequired: true }),
        ],
      },
    ]);
  });
});

describe('EMERGENCY pressed on the alarm notification', () => {
  // Without the permission the coordinates are left out of the query altogether, and the emergency
  // still goes.
  it.each([
    ['granted', 'type=4&device_alert=1&lat=-33.9249&lon=18.4241'],
    ['denied', 'type=4&device_alert=1'],
  ] as const)(
    'with the location %s, sends the emergency of a sensor alarm with the stored session and says it was sent',
    async (location, query) => {
      const p = phone();
      p.permissions.statuses.location = location;
      signedIn('stored-token');
      p.http.on('POST', '/api/site/emergency', json({ message: 'sent' }));
      await p.push.deliverInBackground(motion);
      // Goes through the handler that registration attached, so awaiting it covers the send and
      // the follow-up notice.
      await p.notifier.inBackground('alarm:fcm-42', 'emergency');

      const [sent] = p.http.sent('POST', '/api/site/emergency');
      expect(sent.rawQuery).toBe(query);
      expect(sent.headers.authorization).toBe('Bearer stored-token');
      expect(sent.headers['idempotency-key']).toBe(p.ids.issued[0]);
      // Confirmed: nothing is left on the phone to send.
      expect(p.preferences.data.has('sos_outbox')).toBe(false);
      // The outcome is displayed under the alarm's own id and takes its place. It sets no
      // loopSound at all, hence the falsy check below.
      expect(p.notifier.shown.get('alarm:fcm-42')).toMatchObject({
        title: 'Emergency sent.',
        channelId: 'alarm-answers-v1',
        buttons: [],
      });
      expect(p.notifier.shown.get('alarm:fcm-42')?.loopSound).toBeFalsy();
      // The alarm does not come back quietly three minutes later.
      expect(p.notifier.scheduled.size).toBe(0);
    },
  );

  it('is sent by a new attempt when the first goes unanswered, within the headless task', async () => {
    useTestClock();
    const p = phone();
    signedIn('stored-token');
    // The one-off hold takes the first request and the standing reply takes the next.
    p.http
      .on('POST', '/api/site/emergency', json({ message: 'sent' }))
      .once('POST', '/api/site/emergency', { hold: true });
    await p.push.deliverInBackground(motion);
    // Not awaited yet: the attempt can only time out once the test clock is moved on.
    const pressed = p.notifier.inBackground('alarm:fcm-42', 'emergency');
    // The first attempt is abandoned at its 15 s deadline; the next goes 2 s later.
    await advance(15_000 + 2_000);
    await pressed;
    expect(p.http.sent('POST', '/api/site/emergency')).toHaveLength(2);
    expect(p.notifier.shown.get('alarm:fcm-42')).toMatchObject({ title: 'Emergency sent.' });
  });

  // The columns after the name are the reply (null means nobody is signed in), the number of
  // requests expected, and whether further attempts are made.
  it.each<[string, Reply | null, number, boolean]>([
    ['answered 500', json({ message: 'Server Error' }, 500), 3, true],
    ['answered 200 with an error body', json({ error: true, message: 'No contacts' }), 3, true],
    ['answered 200 with a page that is not JSON', { status: 200, body: '<html>ok</html>' }, 3, true],
    ['failing on the network', { fail: 'Network request failed' }, 3, true],
    // A refused session (or none) would refuse every attempt alike: it says so at once.
    ['answered 401', json({ message: 'Unauthenticated.' }, 401), 1, false],
    ['without a stored session', null, 0, false],
  ])(
    '%s, says the emergency was not sent (after the attempts of 2 and 4 s later where they can help) and keeps it on the phone',
    async (_case, reply, sent, retries) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      useTestClock();
      const p = phone();
      if (reply) {
        signedIn();
        p.http.on('POST', '/api/site/emergency', reply);
      }
      await p.push.deliverInBackground(motion);
      let answered = false;
      const pressed = p.notifier.inBackground('alarm:fcm-42', 'emergency').then(() => (answered = true));
      await advance(2_000);
      // With retries the attempts fall at 0, 2 and 6 seconds, so the press is still pending here;
      // without them it has already finished.
      expect(answered).toBe(!retries);
      await advance(4_000);
      await pressed;
      expect(p.http.sent('POST', '/api/site/emergency')).toHaveLength(sent);
      // The custom data must stay on a failed send, because handleNotificationEvent ignores a
      // press on a notice that lacks it. A sent emergency's notice carries none.
      expect(p.notifier.shown.get('alarm:fcm-42')).toMatchObject({
        title: 'The emergency was not sent. Open the app to try again.',
        // Its press opens the alert, to try again.
        data: { custom: motion.data.custom },
      });
      // Kept on the phone, with its key, for the app to send on.
      const kept = JSON.parse(p.preferences.data.get('sos_outbox') ?? 'null');
      expect(kept).toMatchObject({ key: p.ids.issued[0], values: { type: '4', device_alert: '1' } });
      // Attempts share the kept entry's key, so a repeat can be recognised as the same emergency.
      // The case without a session sent nothing, so this loop has nothing to check there.
      for (const request of p.http.sent('POST', '/api/site/emergency')) {
        expect(request.headers['idempotency-key']).toBe(p.ids.issued[0]);
      }
    },
  );
});

describe('the app opened from the alarm notification', () => {
  // The two held requests stay unanswered, so these tests do not depend on what Home loads.
  const home = () => {
    const p = signedIn();
    p.http
      .on('GET', '/api/user', { hold: true })
      .on('GET', '/api/site/client-subscription', { hold: true })
      .on('POST', '/api/site/user-phones', json({}))
      .on('POST', '/api/site/emergency/false-alert', json({ message: 'ok' }));
    return p;
  };

  it('FALSE ALARM opens the motion-alert screen, which answers the alert; only once', async () => {
    const p = phone();
    home();
    await p.push.deliverInBackground(motion);
    // Set before the render, because the app looks for the press that launched it as it starts.
    p.notifier.launchWith('alarm:fcm-42', 'false-alarm');

    const app = renderApp('Home');
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'NotificationAction']));
    fireEvent.press(screen.getByText('FALSE ALARM'));
    await waitFor(() => expect(app.top().name).toBe('EmergencyCancelled'));
    expect(p.http.sent('POST', '/api/site/emergency/false-alert')[0].rawQuery).toBe(
      'type=6&auto_emergency_id=42',
    );

    app.unmount();
    const again = renderApp('Home');
    // The stack is Home from the first moment, so time has to pass before its staying so shows
    // that the launch press was used up.
    await settle();
    expect(again.stack()).toEqual(['Home']);
  });

  it('a full-screen launch (no press) opens the ringing alert, and answering it silences the notification', async () => {
    const p = phone();
    home();
    p.notifier.grant('fullScreen', 'granted');
    await p.push.deliverInBackground(motion);

    const app = renderApp('Home');
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'NotificationAction']));
    // Opening the alert alone leaves the notification ringing; only the answer takes it and its
    // scheduled quiet notice down.
    expect(p.notifier.shown.has('alarm:fcm-42')).toBe(true);
    fireEvent.press(screen.getByText('FALSE ALARM'));
    await waitFor(() => expect(app.top().name).toBe('EmergencyCancelled'));
    expect(p.notifier.shown.has('alarm:fcm-42')).toBe(false);
    expect(p.notifier.scheduled.has('alarm:fcm-42')).toBe(false);
  });

  it('pressed while the app runs in the background on another screen, it opens the alert over that screen', async () => {
    const p = phone();
    home();
    const app = renderApp('Home');
    // The alert must not arrive before the app has attached its push handlers.
    await waitFor(() => expect(p.push.handlers).not.toBeNull());
    fireEvent.press(screen.getByLabelText('Help'));
    await waitFor(() => expect(app.top().name).toBe('Help'));
    // The alert is announced twice, to the onAlarmShown listeners on delivery and to the
    // onOpenedAlert ones on the press, yet its screen must be on the stack once.
    await act(async () => {
      await p.push.deliverInBackground(motion);
      await p.notifier.inBackground('alarm:fcm-42');
    });
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'Help', 'NotificationAction']));
  });

  it('a press on the notification with the app on screen opens the alert; the panic one its screen', async () => {
    const p = phone();
    home();
    const app = renderApp('Home');
    await waitFor(() => expect(p.push.handlers).not.toBeNull());
    await act(async () => {
      await p.push.deliverInBackground(panic);
    });
    await act(async () => p.notifier.press('alarm:fcm-43'));
    await settle();
    expect(app.stack()).toEqual(['Home', 'NotificationPanicAction']);
  });
});

it('registers the notification presses and channels at start-up even when the push service fails to set up', () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // phone() is not used here, because it would register before the failing push service is in
  // place.
  const p = testPlatform();
  jest.spyOn(p.push, 'setBackgroundMessageHandler').mockImplementation(() => {
    throw new Error('Firebase app not initialised');
  });
  registerAlertBackgroundWork();
  expect(p.notifier.backgroundHandler).not.toBeNull();
  // Checked without waiting: prepareNotifications asks for the alarm channel before its first
  // await, so that channel exists as soon as registration returns. Moving it later in that order
  // would break this.
  expect(p.notifier.channels.has('alarms-v1')).toBe(true);
});
