/*
 * Mounts the app on a fake platform and follows an alert from its arrival to its answer, checking
 * the navigation stack, ringtone, notifications, keyguard and HTTP requests. A test builds its
 * phone first, and most then mount Home through `homeOn` before a push goes in. `push.deliver`
 * takes the path of an app on screen, `deliverInBackground` the path of the background work, which
 * also runs with nothing mounted. The fakes hang on the phone object, so later checks see what
 * earlier steps left there. The alarm notification's id is `alarm:` plus the message id:
 * `alarm:fcm-42` for motion, `alarm:fcm-43` for panic.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { json, signedIn } from '../../platform/testing';
import { gatePanic, kitchenAlert, kitchenAlertTime, kitchenMotion } from '../../test-utils/alerts';
import { renderApp, settle } from '../../test-utils/render';
import { alarmNotification } from './alarmNotice';
import { registerAlertBackgroundWork } from './alarmNotifications';
import { readAlertMessage } from './message';

const alertJson = kitchenAlert;
const motion = kitchenMotion;
const panic = gatePanic;
/**
 * The message id, fcm-99, differs from the motion push's fcm-42 on purpose: the alarm to silence
 * is found through `alert_id` 42, the id inside the alert's payload.
 */
const answered = (answer: string) => ({
  messageId: 'fcm-99',
  data: { kind: 'answered', alert_id: '42', answer },
});

/** A signed-in phone with the background work registered, its home screen's loads held. */
function phone(os: 'android' | 'ios' = 'android') {
  const p = signedIn();
  // Set before the background work is registered, so that the registration already sees the right
  // system.
  p.deviceInfo.os = os;
  p.http
    .on('GET', '/api/user', { hold: true })
    .on('GET', '/api/site/client-subscription', { hold: true })
    .on('POST', '/api/site/user-phones', json({}))
    .on('POST', '/api/site/emergency', json({ message: 'sent' }))
    .on('POST', '/api/site/emergency/false-alert', json({ message: 'ok' }));
  // Registered without rendering anything, which is what lets a test deliver a background push
  // before the app is mounted.
  registerAlertBackgroundWork();
  return p;
}

async function homeOn(p: ReturnType<typeof phone>) {
  const app = renderApp('Home');
  // A push delivered before the handlers are attached would reach nobody, so the tests wait for
  // them here.
  await waitFor(() => expect(p.push.handlers).not.toBeNull());
  await settle();
  return app;
}

describe('every launch lands on the ringing alert', () => {
  it('an alarm ringing when the app comes back from the background opens its screen, over any screen', async () => {
    const p = phone();
    const app = await homeOn(p);
    fireEvent.press(screen.getByLabelText('Help'));
    await waitFor(() => expect(app.top().name).toBe('Help'));
    // Rung while this process was not listening (the phone locked, the app in memory).
    await p.notifier.display(alarmNotification(readAlertMessage(motion)));
    // The alarm went straight into the notifier with no push, so the running app has not heard of
    // it and can find it only on coming forward.
    p.launch.goBackground();
    await act(async () => p.launch.comeForward());
    // The alert goes on top of Help and replaces nothing. The route is the motion row's `opened`
    // screen, not the dialog used when a push arrives with the app on screen.
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'Help', 'NotificationAction']));
    expect(screen.getByText(`Kitchen, ${kitchenAlertTime()}`)).toBeTruthy();
  });

  it('an alarm shown while the app runs in the background opens its screen at once, over the lock screen', async () => {
    const p = phone();
    const app = await homeOn(p);
    p.launch.goBackground();
    await act(async () => p.push.deliverInBackground(motion));
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'NotificationAction']));
    expect(p.keyguard.overLockScreen).toBe(true);
    // Coming forward opens it no second time.
    await act(async () => p.launch.comeForward());
    // Settling first gives a second opening time to happen; a `waitFor` on the same stack would
    // pass at once and prove nothing.
    await settle();
    expect(app.stack()).toEqual(['Home', 'NotificationAction']);
  });

  it('a cold launch by the full-screen alarm opens the alert screen', async () => {
    const p = phone();
    // Nothing is mounted yet, so the background work alone shows the alarm. The first render then
    // has to find it ringing.
    await p.push.deliverInBackground(motion);
    const app = renderApp('Home');
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'NotificationAction']));
  });
});

describe('over the lock screen only while an alert is up', () => {
  it('sets the flags when an alert screen opens and clears them when the last one closes', async () => {
    const p = phone();
    const app = await homeOn(p);
    expect(p.keyguard.overLockScreen).toBe(false);
    await act(async () => p.push.deliver('message', motion));
    await waitFor(() => expect(app.top().name).toBe('MotionAlertDialog'));
    expect(p.keyguard.overLockScreen).toBe(true);
    fireEvent.press(screen.getByText('FALSE ALARM'));
    await waitFor(() => expect(app.top().name).toBe('EmergencyCancelled'));
    // The dialog stays under the confirmation until the user goes home.
    fireEvent.press(screen.getByText('Thank you, got it'));
    await waitFor(() => expect(app.top().name).toBe('Home'));
    await act(async () => app.unmount());
    // The whole list of changes is compared, after the unmount, so a flag dropped and set again
    // between the dialog and the confirmation would fail, and so would an extra change on
    // teardown.
    expect(p.keyguard.overLockScreenChanges).toEqual([true, false]);
  });
});

describe('every answer silences everything', () => {
  it('"Ok, Thank You" takes down the ringing panic alarm', async () => {
    const p = phone();
    const app = await homeOn(p);
    // The panic row has `ring: false` on screen, so its sound comes from the alarm notification.
    // The background delivery is what puts that notification up.
    await act(async () => p.push.deliverInBackground(panic));
    await waitFor(() => expect(app.top().name).toBe('NotificationPanicAction'));
    expect(p.notifier.shown.has('alarm:fcm-43')).toBe(true);
    fireEvent.press(screen.getByText('Ok, Thank You'));
    await waitFor(() => expect(app.top().name).toBe('Home'));
    expect(p.notifier.shown.has('alarm:fcm-43')).toBe(false);
    // Checked apart from `shown`: an entry left scheduled could bring the alarm back after the
    // answer.
    expect(p.notifier.scheduled.has('alarm:fcm-43')).toBe(false);
    await settle();
  });

  it.each([
    ['false_alarm', 'It was marked as a false alarm. Nothing more is sent from this phone.'],
    ['emergency', 'An emergency was raised for it. Nothing more is sent from this phone.'],
  ])(
    'answered (%s) on another device: the dialog says so, the sound stops, the notification goes, nothing is sent',
    async (answer, words) => {
      const p = phone();
      const app = await homeOn(p);
      await act(async () => p.push.deliver('message', motion));
      // Waits for the sound before the answer arrives; otherwise the silence checked later could
      // just mean that it had not started.
      await waitFor(() => expect(p.ringtone.playing).toBe(true));
      // While the dialog rings through the ringtone, the alarm's notification sits in the
      // on-screen channel instead of `alarms-v1`.
      expect(p.notifier.shown.get('alarm:fcm-42')?.channelId).toBe('alarm-on-screen-v1');

      await act(async () => p.push.deliver('message', answered(answer)));
      await settle();
      expect(p.ringtone.playing).toBe(false);
      // Zero, not just the alarm gone: the `answered` message puts up no notification of its own.
      expect(p.notifier.shown.size).toBe(0);
      const dialog = screen.getByLabelText('Motion Detected');
      expect(within(dialog).getByText('Answered on another device')).toBeTruthy();
      expect(within(dialog).getByText(words)).toBeTruthy();
      expect(within(dialog).queryByText('EMERGENCY')).toBeNull();
      expect(within(dialog).queryByText('FALSE ALARM')).toBeNull();
      // The alert is no longer offered on the home screen either.
      fireEvent.press(within(dialog).getByText('Close'));
      await waitFor(() => expect(app.stack()).toEqual(['Home']));
      expect(screen.queryByTestId('open-alert-strip')).toBeNull();
      expect(p.http.sent('POST', '/api/site/emergency')).toEqual([]);
      expect(p.http.sent('POST', '/api/site/emergency/false-alert')).toEqual([]);
    },
  );

  it('word of its own answer coming back changes nothing on the device that answered', async () => {
    const p = phone();
    const app = await homeOn(p);
    await act(async () => p.push.deliver('message', motion));
    await waitFor(() => expect(app.top().name).toBe('MotionAlertDialog'));
    // `sendFalseAlert` gives the alert's id to `answering` before it sends the request, so the
    // owner can tell this phone's own answer from another's even when the push overtakes the
    // reply.
    fireEvent.press(screen.getByText('FALSE ALARM'));
    // The word may come before the answer's own reply.
    await act(async () => p.push.deliver('message', answered('false_alarm')));
    await waitFor(() => expect(app.top().name).toBe('EmergencyCancelled'));
    expect(screen.queryByText('Answered on another device')).toBeNull();
  });

  it('answered elsewhere while the app is not on screen: the alarm notification goes', async () => {
    const p = phone();
    // No screen is mounted in this test, so both the ring and its removal are the work of the
    // background handler.
    await p.push.deliverInBackground(motion);
    expect(p.notifier.shown.has('alarm:fcm-42')).toBe(true);
    await p.push.deliverInBackground(answered('false_alarm'));
    expect(p.notifier.shown.has('alarm:fcm-42')).toBe(false);
    expect(p.notifier.scheduled.has('alarm:fcm-42')).toBe(false);
  });

  it('a message of a kind the app does not know rings nowhere', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const p = phone();
    const app = await homeOn(p);
    // The payload is a complete kitchen alert, so the unknown `kind` is the one thing that can
    // keep it silent. It is then sent down both delivery paths.
    const unknown = { messageId: 'x', data: { kind: 'firmware', custom: JSON.stringify(alertJson) } };
    await act(async () => p.push.deliver('message', unknown));
    await p.push.deliverInBackground(unknown);
    await settle();
    expect(app.stack()).toEqual(['Home']);
    expect(p.ringtone.plays).toBe(0);
    // `history` and `plays` also keep what has ended, so an alarm that rang briefly and was
    // withdrawn would still be caught.
    expect(p.notifier.history.filter((n) => n.channelId === 'alarms-v1')).toEqual([]);
  });
});

describe('the ring survives the pocket', () => {
  it('the app leaving the screen while the dialog rings hands the ring to the alarm notification, and back', async () => {
    const p = phone();
    // The full-screen permission is granted so that the alarm notification can use it, as
    // `fullScreenUsed` checks below.
    p.notifier.grant('fullScreen', 'granted');
    const app = await homeOn(p);
    await act(async () => p.push.deliver('message', motion));
    await waitFor(() => expect(p.ringtone.playing).toBe(true));

    await act(async () => p.launch.goBackground());
    expect(p.ringtone.playing).toBe(false);
    // The id stays the same and the channel changes: the notification is replaced by a looping one
    // as the ringtone stops, so the alarm does not sound twice.
    expect(p.notifier.shown.get('alarm:fcm-42')).toMatchObject({
      channelId: 'alarms-v1',
      loopSound: true,
      fullScreenUsed: true,
      buttons: ['emergency', 'false-alarm'],
    });

    await act(async () => p.launch.comeForward());
    await settle();
    expect(p.ringtone.playing).toBe(true);
    expect(p.notifier.shown.get('alarm:fcm-42')?.channelId).toBe('alarm-on-screen-v1');
    // The dialog stayed mounted throughout, so coming forward must not add NotificationAction for
    // the same alert.
    expect(app.stack()).toEqual(['Home', 'MotionAlertDialog']);
  });

  it('EMERGENCY pressed in the background runs under a foreground service until it is answered', async () => {
    const p = phone();
    await p.push.deliverInBackground(motion);
    await p.notifier.inBackground('alarm:fcm-42', 'emergency');
    // `endedInService` shows that the work finished while the service still ran; a service ended
    // early could let the system stop the app in mid-request.
    expect(p.notifier.foregroundRuns).toEqual([{ id: 'alarm:fcm-42:sending', endedInService: true }]);
    expect(p.notifier.history.find((n) => n.id === 'alarm:fcm-42:sending')).toMatchObject({
      title: 'Sending the emergency…',
      foregroundService: true,
    });
    // The alarm's own notification is reused for the outcome, while the separate `:sending` one
    // goes with the service.
    expect(p.notifier.shown.get('alarm:fcm-42')?.title).toBe('Emergency sent.');
    expect(p.notifier.shown.has('alarm:fcm-42:sending')).toBe(false);
  });
});

describe('iOS: EMERGENCY opens the app', () => {
  it('its press opens the alert screen, which sends the emergency at once', async () => {
    const p = phone('ios');
    // The category's EMERGENCY opens the app on iOS; its press starts the app.
    await act(async () => undefined);
    // EMERGENCY comes first in the motion row's `actions`, and the category keeps that order.
    expect(p.notifier.categories[0].actions[0]).toMatchObject({ id: 'emergency', iosOpensApp: true });
    // Must be set before the render, because it stands for the press that launched the app. The
    // notification has an id of its own, apns-1, so the message id travels in `data`.
    p.notifier.initial = {
      type: 'action',
      actionId: 'emergency',
      notification: { id: 'apns-1', data: { ...motion.data, message_id: 'fcm-42' } },
    };
    const app = renderApp('Home');
    await waitFor(() => expect(app.top().name).toBe('EmergencyConfirmed'));
    // With the last known position, though the screen had read none when it opened.
    expect(p.http.sent('POST', '/api/site/emergency')[0].rawQuery).toBe(
      'type=4&device_alert=1&lat=-33.9249&lon=18.4241',
    );
    expect(app.stack()).toEqual(['Home', 'NotificationAction', 'EmergencyConfirmed']);
  });
});

describe('iOS: an alert push with the app on screen', () => {
  it('comes as the notification library delivery alone, and opens the dialog with the alarm, once', async () => {
    const p = phone('ios');
    const app = await homeOn(p);
    // The notification's id is apns-7, but `message_id` is fcm-42, the same as the Firebase copy
    // delivered below. That shared id is what makes the two one alert.
    act(() => p.notifier.deliverWhileOnScreen('apns-7', { ...motion.data, message_id: 'fcm-42' }));
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'MotionAlertDialog']));
    await waitFor(() => expect(p.ringtone.playing).toBe(true));
    // Should Firebase hand over the same message too, it opens nothing more.
    await act(async () => p.push.deliver('message', motion));
    await settle();
    expect(app.stack()).toEqual(['Home', 'MotionAlertDialog']);
  });
});
