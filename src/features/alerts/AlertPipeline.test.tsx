/*
 * Runs the alert pipeline through the rendered app against a fake platform, whose push client,
 * notifier, ringtone and HTTP layer record what the app did. A test usually gets a signed-in home
 * screen from `home()`, hands it a message with `deliver()`, then reads the navigation stack, the
 * visible text, the sent requests and the ringtone. Both helpers and the tests work on one shared
 * platform object, so a setting made on `testPlatform()` beforehand is seen by the app. Settings
 * that affect registration must be made before rendering, because the phone is registered as soon
 * as a Home route appears.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PlatformInfoError, type PushMessage, type PushPermission } from '../../platform';
import { json, parseForm, signedIn, testPlatform } from '../../platform/testing';
import { clientSubscription } from '../../test-utils/records';
import { renderApp, settle } from '../../test-utils/render';
import { captureSystemBack } from '../../test-utils/systemBack';

/** A home screen whose own loads never answer, with the push client configured. */
async function home() {
  const p = signedIn();
  p.http
    .on('GET', '/api/user', { hold: true })
    .on('GET', '/api/site/client-subscription', { hold: true })
    .on('POST', '/api/site/user-phones', json({ message: 'ok' }));
  const app = renderApp('Home');
  // The pipeline hands over its handlers when it first finds a Home route in the navigation state.
  // A message delivered before that would have no handler to go to.
  await waitFor(() => expect(p.push.handlers).not.toBeNull());
  return { p, app };
}

/**
 * `custom` is JSON text inside the data, not a nested object: `motion(42)` carries
 * `{"id":42,"device_code":"ABC123"}`. That id is what a false alarm later sends as
 * `auto_emergency_id`.
 */
const motion = (id: unknown) => ({ data: { custom: JSON.stringify({ id, device_code: 'ABC123' }) } });
/**
 * The bare word is what marks a panic alert. Other text that is not JSON is taken as a motion
 * alert, as the unreadable-alert cases further down show.
 */
const panic = { data: { custom: 'panic' } };

/**
 * `kind` picks the handler: `message` for an app on screen, `resume` for a notification opened
 * from the background, `launch` for the one that started the app. Settling afterwards matters most
 * for `launch`, which checks the login and the stored list of opened alerts before it pushes a
 * screen.
 */
async function deliver(kind: 'message' | 'resume' | 'launch', message: PushMessage) {
  await act(async () => testPlatform().push.deliver(kind, message));
  await settle();
}

describe('push registration', () => {
  it('registers an Android phone with the record as text, its model and build id', async () => {
    const { p } = await home();
    await waitFor(() => expect(p.http.sent('POST', '/api/site/user-phones')).toHaveLength(1));
    const [sent] = p.http.sent('POST', '/api/site/user-phones');
    expect(sent.query).toEqual([]);
    expect(sent.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    const form = parseForm(sent.body ?? '');
    // The order of the fields is checked on the raw pairs, because `Object.fromEntries` below
    // would hide a repeated field.
    expect(form.map(([k]) => k)).toEqual(['firebase_token', 'device_name', 'device_data', 'device_id', 'os']);
    expect(Object.fromEntries(form)).toMatchObject({
      firebase_token: 'push-token-1',
      device_name: 'Pixel 3',
      device_id: 'QQ3A.200605.001',
      os: 'android',
    });
    // The record is compared whole because its format is not JSON: names and values are unquoted,
    // lists are in brackets, and an empty value leaves nothing before the comma, as in
    // `version.baseOS: ,`.
    expect(Object.fromEntries(form).device_data).toBe(
      '{version.securityPatch: 2020-06-05, version.sdkInt: 29, version.release: 10, version.previewSdkInt: 0, ' +
        'version.incremental: 6234, version.codename: REL, version.baseOS: , board: blueline, bootloader: b1c1-0.2, ' +
        'brand: google, device: blueline, display: QQ3A.200605.001, ' +
        'fingerprint: google/blueline/blueline:10/QQ3A.200605.001/6234:user/release-keys, hardware: blueline, ' +
        'host: abfarm, id: QQ3A.200605.001, manufacturer: Google, model: Pixel 3, product: blueline, ' +
        'supported32BitAbis: [armeabi-v7a, armeabi], supported64BitAbis: [arm64-v8a], ' +
        'supportedAbis: [arm64-v8a, armeabi-v7a, armeabi], tags: release-keys, type: user, isPhysicalDevice: true, ' +
        'androidId: 9774d56d682e549c, systemFeatures: [android.hardware.bluetooth_le]}',
    );
  });

  it('registers an iPhone by its machine name and vendor identifier', async () => {
    const p = signedIn();
    // Must be set before rendering, since registration reads the device record once the home
    // screen is up.
    p.deviceInfo.os = 'ios';
    p.http
      .on('GET', '/api/user', { hold: true })
      .on('GET', '/api/site/client-subscription', { hold: true })
      .on('POST', '/api/site/user-phones', json({}));
    renderApp('Home');
    await waitFor(() => expect(p.http.sent('POST', '/api/site/user-phones')).toHaveLength(1));
    const form = Object.fromEntries(parseForm(p.http.sent('POST', '/api/site/user-phones')[0].body ?? ''));
    expect(form).toMatchObject({
      device_name: 'iPhone14,2',
      device_id: '6A5E9C1E-1B3C-4D8E-9F10-1234567890AB',
      os: 'ios',
    });
    // The double colon is intended: the key itself ends in a colon, and the usual `: ` separator
    // follows it.
    expect(form.device_data).toMatch(/^\{name: iPhone, systemName: iOS, .*utsname\.machine:: iPhone14,2\}$/);
  });

  // Each row spoils one thing that registration relies on. Messages still work because the
  // pipeline guards configuring the push client and registering the phone separately, so a failure
  // in one does not stop the other.
  it.each<[string, (p: ReturnType<typeof testPlatform>) => void]>([
    [
      'the platform refuses device information ("Error:" record)',
      (p) => (p.deviceInfo.error = new PlatformInfoError('no')),
    ],
    ['the push service gives no token', (p) => (p.push.token = null)],
    ['the token request fails', (p) => (p.push.tokenError = new Error('SERVICE_NOT_AVAILABLE'))],
    ['the platform is the browser', (p) => (p.deviceInfo.os = 'web')],
  ])('sends no registration when %s, and still handles messages', async (_case, arrange) => {
    arrange(testPlatform());
    const { p } = await home();
    // There is no event to wait for when nothing is sent. Without letting pending work finish
    // first, the empty list below could pass merely because registration had not run yet.
    await settle();
    expect(p.http.sent('POST', '/api/site/user-phones')).toEqual([]);
    await deliver('message', panic);
    expect(screen.getByText('Panic Button Pressed')).toBeTruthy();
  });

  it.each<PushPermission>(['granted', 'denied', 'blocked'])(
    'asks nothing by itself (the readiness strip asks, saying why); notifications %s, registers the phone and takes foreground alerts',
    async (answer) => {
      testPlatform().push.permission = answer;
      const { p, app } = await home();
      await waitFor(() => expect(p.http.sent('POST', '/api/site/user-phones')).toHaveLength(1));
      // Checked after the registration has gone out, so the start-up work has had its chance to
      // ask. Both the push client and the notifier can request permission, hence two checks.
      expect(p.push.permissionRequests).toBe(0);
      expect(p.notifier.permissionRequests).toEqual([]);
      expect(
        Object.fromEntries(parseForm(p.http.sent('POST', '/api/site/user-phones')[0].body ?? '')),
      ).toMatchObject({
        firebase_token: 'push-token-1',
      });
      await deliver('message', panic);
      expect(app.top().name).toBe('NotificationPanicAction');
    },
  );
});

describe('push messages', () => {
  it('opens the panic screen in the foreground, with no sound', async () => {
    const { p, app } = await home();
    await deliver('message', panic);
    expect(app.top().name).toBe('NotificationPanicAction');
    expect(screen.getByText('Responders have been notified for assistance.')).toBeTruthy();
    // `plays` counts starts, so zero also rules out an alarm that began and was stopped, which
    // `playing` being false would not.
    expect(p.ringtone.plays).toBe(0);
  });

  it('shows the motion dialog over the home screen in the foreground, with the looping alarm', async () => {
    const { p, app } = await home();
    await deliver('message', motion(7));
    expect(app.stack()).toEqual(['Home', 'MotionAlertDialog']);
    expect(screen.getByText('Motion Detected')).toBeTruthy();
    expect(
      screen.getByText('Tap emergency button to alert contacts and call security services.'),
    ).toBeTruthy();
    expect(p.ringtone.playing).toBe(true);
  });

  // A motion alert has two screens: the ringing dialog when it arrives in the foreground, and
  // `NotificationAction` when its notification is opened. The resume path pushes the second and
  // does not start the alarm.
  it.each([
    ['a motion alert opens the motion-alert screen', motion(7), 'NotificationAction', 'Motion Detected'],
    ['a panic alert opens the panic screen', panic, 'NotificationPanicAction', 'Panic Button Pressed'],
  ])('opened from the background, %s and plays nothing', async (_case, message, route, title) => {
    const { p, app } = await home();
    await deliver('resume', message);
    expect(app.stack()).toEqual(['Home', route]);
    expect(screen.getByText(title)).toBeTruthy();
    expect(p.ringtone.plays).toBe(0);
  });

  it.each([
    ['a motion alert opens the motion-alert screen', motion(7), 'NotificationAction'],
    ['a panic alert opens the panic screen', panic, 'NotificationPanicAction'],
  ])(
    'started from its notification, %s once the home screen is up, once, with no sound',
    async (_c, m, route) => {
      // The same `messageId` is used for both launches, so the second one can be recognised as
      // already opened.
      const message = { messageId: 'fcm-1', ...m };
      const { p, app } = await home();
      await deliver('launch', message);
      expect(app.stack()).toEqual(['Home', route]);
      expect(p.ringtone.plays).toBe(0);

      // The same notification again (the app started anew from it) opens nothing.
      app.unmount();
      const again = renderApp('Home');
      // Counting to two, one for each rendered app, proves that the new pipeline is configured.
      // Its in-memory state is fresh, so what stops the second opening is the list kept in the
      // platform's preferences.
      await waitFor(() => expect(p.push.configureCount).toBe(2));
      await deliver('launch', message);
      expect(again.stack()).toEqual(['Home']);
    },
  );

  it('keeps the notification that started the app until a signed-in home screen is up', async () => {
    // Not signed in here, so Welcome is pushed over Home. The launch alert waits until the current
    // route is Home, and therefore stays queued even though a Home route exists beneath.
    const p = testPlatform();
    p.http.on('POST', '/api/site/user-phones', json({}));
    const app = renderApp('Home');
    await waitFor(() => expect(p.push.handlers).not.toBeNull());
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'Welcome']));
    await deliver('launch', { messageId: 'fcm-2', ...motion(8) });
    expect(app.stack()).toEqual(['Home', 'Welcome']);
  });

  it('reacts once, on the newest home screen, when several were created', async () => {
    const { p, app } = await home();
    const configured = p.push.configureCount;
    await deliver('resume', panic);
    fireEvent.press(screen.getByText('Ok, Thank You'));
    // The button leads to a second Home route with a new key, which makes the pipeline configure
    // the push client once more. The message must wait for that, or it would test the earlier
    // set-up.
    await waitFor(() => expect(p.push.configureCount).toBe(configured + 1));
    await deliver('message', motion(9));
    // Two Home routes are in the stack, yet one dialog and one alarm start follow, because both
    // configurations pass the same handlers of the single mounted pipeline.
    expect(app.stack()).toEqual(['Home', 'NotificationPanicAction', 'Home', 'MotionAlertDialog']);
    expect(p.ringtone.plays).toBe(1);
  });
});

describe('motion-alert dialog', () => {
  it('stacks two dialogs; FALSE ALARM on either answers the latest alert, and 200 opens the cancelled screen', async () => {
    const { p, app } = await home();
    p.http.on('POST', '/api/site/emergency/false-alert', json({ message: 'ok' }));
    await deliver('message', motion(41));
    await deliver('message', motion(42));
    expect(app.stack()).toEqual(['Home', 'MotionAlertDialog', 'MotionAlertDialog']);

    // The lower dialog's button.
    fireEvent.press(screen.getAllByText('FALSE ALARM')[0]);
    await waitFor(() => expect(app.top().name).toBe('EmergencyCancelled'));
    const [sent] = p.http.sent('POST', '/api/site/emergency/false-alert');
    // The pressed dialog belongs to alert 41, but the button asks for the latest alert's data
    // first and uses its own alert as a fallback, so 42 is sent.
    expect(sent.rawQuery).toBe('type=6&auto_emergency_id=42');
    expect(p.ringtone.playing).toBe(false);
    expect(app.stack()).toEqual(['Home', 'MotionAlertDialog', 'MotionAlertDialog', 'EmergencyCancelled']);
  });

  it('EMERGENCY stops the alarm and sends type 1; 200 opens the confirmed screen above the open dialog', async () => {
    const { p, app } = await home();
    p.http.on('POST', '/api/site/emergency', json({ message: 'sent' }));
    await deliver('message', motion(5));
    fireEvent.press(screen.getByText('EMERGENCY'));
    await waitFor(() => expect(app.top().name).toBe('EmergencyConfirmed'));
    // The coordinates come from the position known at the moment of the press. They are compared
    // as ordered pairs of strings, as they appear in the query.
    expect(p.http.sent('POST', '/api/site/emergency')[0].query).toEqual([
      ['type', '1'],
      ['lat', '-33.9249'],
      ['lon', '18.4241'],
    ]);
    expect(p.ringtone.playing).toBe(false);
    expect(app.stack()).toEqual(['Home', 'MotionAlertDialog', 'EmergencyConfirmed']);
  });

  it('FALSE ALARM answered with an error shows the message and keeps the dialog', async () => {
    const { p, app } = await home();
    p.http.on('POST', '/api/site/emergency/false-alert', json({ error: true, message: 'Not yours.' }, 403));
    await deliver('message', motion(5));
    fireEvent.press(screen.getByText('FALSE ALARM'));
    expect(await screen.findByText('Not yours.')).toBeTruthy();
    expect(app.top().name).toBe('MotionAlertDialog');
  });

  // All three still ring, since an alert that cannot be read may be a real one. The list is valid
  // JSON but holds no alert object. A false alarm needs an id, so there is nothing to send, and
  // the dialog stays open.
  it.each([
    ['text that is not JSON', { data: { custom: 'sensor 7 moved' } }],
    ['a JSON list', { data: { custom: '[42]' } }],
    ['an object without an id', { data: { custom: '{"device_code":"ABC123"}' } }],
  ])('FALSE ALARM for %s stops the alarm, sends nothing and says why', async (_case, message) => {
    const { p, app } = await home();
    await deliver('message', message);
    expect(p.ringtone.playing).toBe(true);
    fireEvent.press(screen.getByText('FALSE ALARM'));
    await settle();
    expect(p.ringtone.playing).toBe(false);
    expect(screen.getByText('This alert could not be read.')).toBeTruthy();
    expect(p.http.sent('POST', '/api/site/emergency/false-alert')).toEqual([]);
    expect(app.top().name).toBe('MotionAlertDialog');
  });

  // The back case is wrapped in an arrow function because this table is built while the file
  // loads. Passing `testBack` itself would fail there or keep the placeholder, as the variable is
  // declared below and replaced before each test.
  it.each([
    ['a tap outside it', () => fireEvent.press(screen.getByLabelText('Close alert'))],
    ['the system back', () => testBack()],
  ])('closed by %s, it stops the alarm', async (_case, close) => {
    const { p, app } = await home();
    await deliver('message', motion(5));
    expect(p.ringtone.playing).toBe(true);
    close();
    // Both ways remove the dialog's route, and the dialog stops the alarm in its `beforeRemove`
    // listener, not in the close button's own handler.
    await waitFor(() => expect(app.stack()).toEqual(['Home']));
    expect(p.ringtone.playing).toBe(false);
  });
});

let testBack: () => void = () => {
  throw new Error('captureSystemBack was not set up');
};
// Being at the top level, this also applies to the tests above it, and it runs before the app is
// rendered.
beforeEach(() => {
  testBack = captureSystemBack();
});

describe('an alert closed without an answer', () => {
  const kitchen = {
    messageId: 'fcm-9',
    data: { custom: JSON.stringify({ id: 9, device: { room: 'Kitchen' } }) },
  };
  // The time comes from the clock, so its shape is matched and not its value.
  const stripText = /^Motion detected: Kitchen, \d\d:\d\d$/;

  it('stays on the home screen as a strip that opens it again, silent, until it is answered', async () => {
    const { p, app } = await home();
    p.http.on('POST', '/api/site/emergency/false-alert', json({ message: 'ok' }));
    expect(screen.queryByText(stripText)).toBeNull();
    await deliver('message', kitchen);
    // No strip while the dialog shows the alert.
    expect(screen.queryByText(stripText)).toBeNull();
    testBack();
    await waitFor(() => expect(app.stack()).toEqual(['Home']));
    expect(p.ringtone.playing).toBe(false);
    expect(screen.getByLabelText(stripText)).toBeTruthy();

    fireEvent.press(screen.getByLabelText(stripText));
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'MotionAlertDialog']));
    // Still one, from the first delivery: opening the alert from the strip shows the dialog
    // without starting the alarm again.
    expect(p.ringtone.plays).toBe(1);
    fireEvent.press(screen.getByText('FALSE ALARM'));
    await waitFor(() => expect(app.top().name).toBe('EmergencyCancelled'));
    expect(p.http.sent('POST', '/api/site/emergency/false-alert')[0].rawQuery).toBe(
      'type=6&auto_emergency_id=9',
    );
    fireEvent.press(screen.getByText('Thank you, got it'));
    await waitFor(() => expect(app.top().name).toBe('Home'));
    expect(screen.queryByText(stripText)).toBeNull();
    await settle();
  });

  it('stays while an answer fails, and leaves the strip after 30 minutes', async () => {
    // Installed before the app renders so that its timers belong to the fake clock. `nextTick` and
    // `setImmediate` stay real so that asynchronous work can still move on while the clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const { p, app } = await home();
    p.http.on('POST', '/api/site/emergency/false-alert', json({ error: true, message: 'Not yours.' }, 403));
    await deliver('message', kitchen);
    fireEvent.press(screen.getByText('FALSE ALARM'));
    expect(await screen.findByText('Not yours.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close alert'));
    await waitFor(() => expect(app.stack()).toEqual(['Home']));
    expect(screen.getByLabelText(stripText)).toBeTruthy();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(29 * 60_000);
    });
    expect(screen.getByLabelText(stripText)).toBeTruthy();
    // The two jumps add up to 1,740,000 + 60,010 = 1,800,010 ms, just past the 1,800,000 ms of
    // thirty minutes.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000 + 10);
    });
    expect(screen.queryByLabelText(stripText)).toBeNull();
    jest.useRealTimers();
  });
});

describe("the browser's autoplay rule", () => {
  it('the dialog says the sound is held back, and its first touch starts the alarm', async () => {
    const { p } = await home();
    // Set before the delivery, because the alarm is started as part of handling the message.
    p.ringtone.needsTouch = true;
    await deliver('message', motion(3));
    expect(p.ringtone.playing).toBe(false);
    expect(screen.getByText('Tap anywhere on this alert to sound the alarm.')).toBeTruthy();

    p.ringtone.needsTouch = false;
    // The touch handler sits on the dialog's outer layer, so an event on the title reaches it
    // through its ancestors.
    fireEvent(screen.getByText('Motion Detected'), 'pointerUp');
    await settle();
    expect(p.ringtone.playing).toBe(true);
    expect(screen.queryByText('Tap anywhere on this alert to sound the alarm.')).toBeNull();
    // A later touch does not start it again.
    fireEvent(screen.getByText('Motion Detected'), 'pointerUp');
    await settle();
    // The held-back attempt at delivery counts as one start and the first touch as the second. The
    // later touch adds none.
    expect(p.ringtone.plays).toBe(2);
  });
});

describe('tokens and launches', () => {
  it('registers again when the push service refreshes the token', async () => {
    const { p } = await home();
    // The first registration has to be out before the refresh, so that the request at index 1 is
    // surely the one with the new token.
    await waitFor(() => expect(p.http.sent('POST', '/api/site/user-phones')).toHaveLength(1));
    await act(async () => p.push.refreshToken('push-token-2'));
    await waitFor(() => expect(p.http.sent('POST', '/api/site/user-phones')).toHaveLength(2));
    const form = Object.fromEntries(parseForm(p.http.sent('POST', '/api/site/user-phones')[1].body ?? ''));
    expect(form).toMatchObject({ firebase_token: 'push-token-2', device_name: 'Pixel 3', os: 'android' });
  });

  it('with a push service that fails to set up, the home screen and its EMERGENCY still work', async () => {
    // The pipeline catches these failures and logs each as a warning, which would otherwise fill
    // the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const p = signedIn();
    // Throws at once instead of returning a rejected promise, so a `.catch` on the result would
    // not be enough. The pipeline's guard handles both forms.
    const broken = () => {
      throw new Error('Firebase app not initialised');
    };
    Object.assign(p.push, {
      configure: broken,
      onTokenRefresh: broken,
      getToken: broken,
      requestPermission: broken,
    });
    Object.assign(p.notifier, {
      onForegroundEvent: broken,
      createChannel: broken,
      initialNotification: broken,
    });
    // Unlike in `home()`, the subscription is answered here, and the test waits for the EMERGENCY
    // button to appear before pressing it.
    p.http
      .on('GET', '/api/user', { hold: true })
      .on('GET', '/api/site/client-subscription', json(clientSubscription(2)))
      .on(
        'GET',
        '/api/site/watch-contact',
        json([{ id: 11, name: 'Anna Smit', phone: '0821110002', email: null }]),
      );
    const app = renderApp('Home');
    fireEvent.press(await screen.findByText('EMERGENCY'));
    await waitFor(() => expect(app.top().name).toBe('Emergency'));
  });
});
