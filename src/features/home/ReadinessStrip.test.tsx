/*
 * Renders the whole home screen against a faked platform and checks when the readiness strip
 * appears, what it says and where its buttons lead. Each test sets the notifier's state first and
 * renders afterwards, so that the first reading already finds it. Presses are then checked against
 * what the notifier recorded: the pages opened and the permission requests made. The tests that
 * expect no strip first wait for the screen to settle, since a strip that has not been drawn yet
 * would look the same as none.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { AlarmSettingsPage, NotificationSettings } from '../../platform';
import { json, signedIn, testPlatform } from '../../platform/testing';
import { renderApp } from '../../test-utils/render';

/**
 * Signs a user in and holds the user and subscription reads, so the strip is tested without any
 * answer about the account or its plan.
 */
function home() {
  signedIn()
    .http.on('GET', '/api/user', { hold: true })
    .on('GET', '/api/site/client-subscription', { hold: true })
    .on('POST', '/api/site/user-phones', json({}));
  return renderApp('Home');
}

/**
 * Written out here instead of imported, so a change to the shared wording shows up as a failing
 * test.
 */
const PREFIX = 'This phone will not ring for alarms: ';

describe('the readiness strip', () => {
  // Each row gives the case name, the settings that differ from a ringing phone, the reason shown,
  // the button's label and the page the press must open.
  it.each<[string, Partial<NotificationSettings>, string, string, AlarmSettingsPage]>([
    [
      'notifications refused',
      { authorization: 'denied' },
      'notifications are turned off for this app.',
      'Open notification settings',
      'notifications',
    ],
    [
      'the alarm channel turned off',
      { alarmChannel: 'off' },
      'its "Alarms" notifications are turned off.',
      'Open Alarms notification settings',
      'alarmChannel',
    ],
    [
      'the alarm channel silenced',
      { alarmChannel: 'silenced' },
      'its "Alarms" notifications are set to silent.',
      'Open Alarms notification settings',
      'alarmChannel',
    ],
    [
      'full-screen alarms not allowed (Android 14+)',
      { fullScreen: 'denied', dndAccess: 'granted' },
      'full-screen alarms are not allowed, so an alarm cannot open over the lock screen.',
      'Open full-screen alarm settings',
      'fullScreen',
    ],
    [
      'no Do Not Disturb access',
      { dndAccess: 'denied' },
      'it has no access to Do Not Disturb, which silences alarms while it is on.',
      'Open Do Not Disturb access',
      'dndAccess',
    ],
    [
      'battery optimisation on',
      { batteryOptimisation: 'on', dndAccess: 'granted' },
      'battery optimisation is on for this app, which can hold alarms back.',
      'Open battery settings',
      'batteryOptimisation',
    ],
  ])(
    '%s: says so in words, with the one button to its page',
    async (_case, settings, reason, label, page) => {
      const { notifier } = testPlatform();
      // The row is spread last, so its own value wins: the Do Not Disturb row turns 'granted' into
      // 'denied', while the first row keeps 'granted' and so yields a single problem.
      notifier.set({ dndAccess: 'granted', ...settings });
      home();
      const strip = await screen.findByTestId('readiness-strip');
      expect(within(strip).getByText(PREFIX + reason)).toBeTruthy();
      fireEvent.press(within(strip).getByRole('button', { name: label }));
      // Comparing the whole list also proves that one press opens one page and that nothing was
      // opened before it.
      await waitFor(() => expect(notifier.pagesOpened).toEqual([page]));
    },
  );

  it('shows nothing on a phone that rings, and goes once the setting is mended in the settings page', async () => {
    const { notifier, launch } = testPlatform();
    notifier.set({ dndAccess: 'granted' });
    home();
    // Lets the pending promises settle, otherwise the absence below could be seen before the
    // settings were read.
    await act(async () => undefined);
    expect(screen.queryByTestId('readiness-strip')).toBeNull();

    notifier.set({ alarmChannel: 'off' });
    // The setting is changed before the app comes forward, because that return is what triggers
    // the new reading.
    await act(async () => launch.comeForward());
    expect(await screen.findByText(`${PREFIX}its "Alarms" notifications are turned off.`)).toBeTruthy();
    notifier.set({ alarmChannel: 'ringing' });
    await act(async () => launch.comeForward());
    await waitFor(() => expect(screen.queryByTestId('readiness-strip')).toBeNull());
  });

  it("offers the maker's power page beside the battery page where the phone has one", async () => {
    const { notifier } = testPlatform();
    // The maker's name set here comes back inside the button's label, while the page opened has
    // the same id for any maker.
    notifier.set({ dndAccess: 'granted', batteryOptimisation: 'on', powerManager: 'Samsung' });
    home();
    fireEvent.press(await screen.findByRole('button', { name: 'Open Samsung power settings' }));
    await waitFor(() => expect(notifier.pagesOpened).toEqual(['powerManager']));
  });

  it('asks for notifications only after sign-in, from the strip, with the reason; refused, it leads to the settings', async () => {
    const { notifier } = testPlatform();
    notifier.set({ authorization: 'undetermined', dndAccess: 'granted' });
    // The answer to the system's question is prepared before the press. Once it is refused, the
    // strip must swap its asking button for the one of the 'denied' case.
    notifier.onRequest = { authorization: 'denied' };
    home();
    const ask = await screen.findByRole('button', { name: 'Allow notifications' });
    expect(
      screen.getByText(
        `${PREFIX}notifications are not allowed yet. Allow them so that an alarm can ring when the app is closed.`,
      ),
    ).toBeTruthy();
    // Still empty although the strip is on screen: drawing it must not raise the system's
    // question, the press does.
    expect(notifier.permissionRequests).toEqual([]);
    fireEvent.press(ask);
    await waitFor(() => expect(notifier.permissionRequests).toEqual([{ critical: false }]));
    expect(await screen.findByRole('button', { name: 'Open notification settings' })).toBeTruthy();
  });

  it('shows nothing in the browser build, which has no alarm settings of a phone', async () => {
    const p = testPlatform();
    p.deviceInfo.os = 'web';
    // The browser's own notification permission does not make a phone ring.
    p.notifier.set({ authorization: 'denied' });
    // On a phone 'denied' would bring up the strip, so waiting for the menu button makes sure that
    // home itself is drawn before its absence is checked.
    home();
    await screen.findByLabelText('Menu');
    await act(async () => undefined);
    expect(screen.queryByTestId('readiness-strip')).toBeNull();
  });

  it('asks nothing of a guest: no strip under the welcome screen', async () => {
    // Rendered without the sign-in helper. For a signed-in user this same state would show the
    // 'Allow notifications' button.
    testPlatform().notifier.set({ authorization: 'undetermined' });
    const app = renderApp('Home');
    await waitFor(() => expect(app.top().name).toBe('Welcome'));
    await act(async () => undefined);
    expect(screen.queryByText('Allow notifications')).toBeNull();
  });

  it('says when a settings page could not be opened', async () => {
    const { notifier } = testPlatform();
    notifier.set({ dndAccess: 'granted', fullScreen: 'denied' });
    // Rejects one call, which the strip must catch and turn into a message made of the button's
    // label and a fixed ending.
    jest.spyOn(notifier, 'openSettings').mockRejectedValueOnce(new Error('no activity'));
    home();
    fireEvent.press(await screen.findByRole('button', { name: 'Open full-screen alarm settings' }));
    expect(
      await screen.findByText('Open full-screen alarm settings: the page could not be opened.'),
    ).toBeTruthy();
  });
});
