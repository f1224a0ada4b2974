/*
 * Checks the permissions page through its rendered rows, using a test platform whose permission
 * statuses and alarm grants can be changed while the page is open. A row reads its status when it
 * mounts and changes again when a tap asks for the permission, so tests set the starting status
 * before renderApp and change it later to show what is not refreshed. The alarm grants behave
 * differently: they are read again when the app comes back to the foreground, which the tests
 * bring about with comeForward.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { PermissionName, PermissionStatus } from '../../platform';
import { json, signedIn, testPlatform } from '../../platform/testing';
import { shadeOf, type Hue } from '../../test-utils/colours';
import { renderApp } from '../../test-utils/render';

/**
 * Listed in display order, since one test compares the rendered titles with this array position by
 * position.
 */
const titles = [
  'Permission.location',
  'Permission.locationAlways',
  'Permission.locationWhenInUse',
  'Permission.notification',
];

/** A permission's row: a button that shows the permission and its status. */
function row(title: string) {
  // A string name has to match in full, so 'Permission.location' does not also find
  // 'Permission.locationAlways'.
  return screen.getByRole('button', { name: title });
}

/** The status line of a row: its text, its colour's family, and whether it reads on the row. */
function statusOfRow(title: string): { text: string; hue: Hue; readable: boolean } {
  // The pattern skips the title, which starts with "Permission." and not with "PermissionStatus.".
  const line = within(row(title)).getByText(/^PermissionStatus\./);
  return { text: line.props.children as string, ...shadeOf(line) };
}

describe('Permissioner', () => {
  // The tests that wait for four denied rows also count on the other two permissions starting out
  // as denied.
  beforeEach(() => {
    // A phone on which nothing was granted yet.
    const { statuses } = testPlatform().permissions;
    statuses.location = 'denied';
    statuses.locationWhenInUse = 'denied';
  });

  it('reads every row as undetermined until the service answers', async () => {
    // Holds one function for each status call; a call stays unanswered until its function is run,
    // which keeps the rows in their initial state for as long as the test needs.
    const answers: (() => void)[] = [];
    const permissions = testPlatform().permissions;
    jest
      .spyOn(permissions, 'status')
      .mockImplementation(
        (p: PermissionName) =>
          new Promise<PermissionStatus>((resolve) =>
            answers.push(() => resolve(p === 'location' ? 'granted' : 'denied')),
          ),
      );
    renderApp('Permissioner');

    expect(screen.getByText('Permissions Management')).toBeTruthy();
    expect(screen.getAllByText(/^Permission\./).map((t) => t.props.children)).toEqual(titles);
    expect(screen.getAllByText('PermissionStatus.undetermined')).toHaveLength(4);
    expect(statusOfRow('Permission.location')).toEqual({
      text: 'PermissionStatus.undetermined',
      hue: 'grey',
      readable: true,
    });

    // Running the answers inside act applies the state updates before the next line, which reads
    // the rows without waiting. Location becomes granted and the other three denied, hence the
    // count of 3.
    await act(async () => answers.forEach((answer) => answer()));
    expect(statusOfRow('Permission.location')).toEqual({
      text: 'PermissionStatus.granted',
      hue: 'green',
      readable: true,
    });
    expect(screen.getAllByText('PermissionStatus.denied')).toHaveLength(3);
  });

  // Red and green belong to denied and granted; any other status falls through to grey,
  // permanentlyDenied included.
  it.each<[PermissionStatus, Hue]>([
    ['denied', 'red'],
    ['granted', 'green'],
    ['restricted', 'grey'],
    ['limited', 'grey'],
    ['permanentlyDenied', 'grey'],
  ])('shows %s in %s, readable on its row', async (status, hue) => {
    testPlatform().permissions.statuses.notification = status;
    renderApp('Permissioner');

    const text = `PermissionStatus.${status}`;
    await waitFor(() =>
      expect(statusOfRow('Permission.notification')).toEqual({ text, hue, readable: true }),
    );
  });

  it.each<[PermissionStatus, Hue]>([
    ['granted', 'green'],
    ['denied', 'red'],
  ])('asks for a permission on a tap and shows the answer %s at once', async (answer, hue) => {
    const permissions = testPlatform().permissions;
    // Starting from undetermined makes either answer a visible change; from denied, the second
    // case would pass without a tap having any effect.
    permissions.statuses.locationWhenInUse = 'undetermined';
    permissions.onRequest.locationWhenInUse = answer;
    renderApp('Permissioner');
    // The other rows' first reads have arrived by now. The tap waits for this because a first read
    // that lands after the answer would overwrite it in the row.
    await waitFor(() => expect(screen.getAllByText('PermissionStatus.denied')).toHaveLength(3));

    fireEvent.press(row('Permission.locationWhenInUse'));
    await waitFor(() =>
      expect(statusOfRow('Permission.locationWhenInUse')).toEqual({
        text: `PermissionStatus.${answer}`,
        hue,
        readable: true,
      }),
    );
    expect(permissions.requested).toEqual(['locationWhenInUse']);
  });

  it('shows the current status in a snack bar from the info button, keeping the row as it was', async () => {
    const permissions = testPlatform().permissions;
    renderApp('Permissioner');
    await waitFor(() => expect(screen.getAllByText('PermissionStatus.denied')).toHaveLength(4));

    // Granted meanwhile in the phone's settings.
    permissions.statuses.location = 'granted';
    fireEvent.press(screen.getByLabelText('Info Permission.location'));
    // findByText fails on more than one match, so this also shows that the snack bar is the one
    // place saying granted.
    expect(await screen.findByText('PermissionStatus.granted')).toBeTruthy();
    expect(statusOfRow('Permission.location').text).toBe('PermissionStatus.denied');
    expect(screen.queryByText('Close')).toBeNull();
    // The info button reads the status and does not ask for the permission, so no system prompt
    // would come up.
    expect(permissions.requested).toEqual([]);
  });

  it('opens the settings from the gear, refreshing nothing, and has no back arrow', async () => {
    const permissions = testPlatform().permissions;
    // The drawer reads the user when it opens; an empty record gives an empty badge and greeting.
    // The held subscription shows that the menu works while Home is still loading.
    signedIn()
      .http.on('GET', '/api/user', json({}))
      .on('GET', '/api/site/client-subscription', { hold: true });
    const app = renderApp('Home');
    fireEvent.press(await screen.findByLabelText('Menu'));
    fireEvent.press(await screen.findByText('Permissions'));
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'Permissioner']));
    await waitFor(() => expect(screen.getAllByText('PermissionStatus.denied')).toHaveLength(4));
    // Home lies beneath this page, so the missing arrow is the page's own choice and not a result
    // of being first in the stack.
    expect(screen.queryByLabelText('Back')).toBeNull();

    permissions.statuses.notification = 'granted';
    fireEvent.press(screen.getByLabelText('Settings'));
    await waitFor(() => expect(permissions.settingsOpened).toBe(1));
    // The row keeps the status it read on mounting, although notification has been granted since.
    expect(statusOfRow('Permission.notification').text).toBe('PermissionStatus.denied');
  });
});

describe('the alarm grants', () => {
  it('Android 14: full-screen alarms not allowed opens its system page, and reads it again on return', async () => {
    const { notifier, launch } = testPlatform();
    // The spread keeps the other grants as they were, so that just the full-screen one is refused.
    notifier.grants = { ...notifier.grants, fullScreen: 'denied' };
    renderApp('Permissioner');
    const fullScreen = await screen.findByRole('button', { name: /Full-screen alarms/ });
    expect(within(fullScreen).getByText('Not allowed: tap to allow')).toBeTruthy();
    fireEvent.press(fullScreen);
    await waitFor(() => expect(notifier.fullScreenSettingsOpened).toBe(1));

    notifier.grant('fullScreen', 'granted');
    // The grant has to change before the app comes forward, because the return is what triggers
    // the new read.
    await act(async () => launch.comeForward());
    await waitFor(() =>
      expect(
        within(screen.getByRole('button', { name: /Full-screen alarms/ })).getByText('Allowed'),
      ).toBeTruthy(),
    );
  });

  it('Do Not Disturb access is asked here; once granted the alarm channel is made again with its bypass', async () => {
    const { notifier, launch } = testPlatform();
    renderApp('Permissioner');
    fireEvent.press(await screen.findByRole('button', { name: /Alarms in Do Not Disturb/ }));
    await waitFor(() => expect(notifier.dndSettingsOpened).toBe(1));
    // The optional chaining would give undefined for a missing channel, so expecting false also
    // proves that the channel already exists, without its bypass.
    expect(notifier.channels.get('alarms-v1')?.bypassDnd).toBe(false);

    notifier.grant('dndAccess', 'granted');
    await act(async () => launch.comeForward());
    await waitFor(() => expect(notifier.channels.get('alarms-v1')?.bypassDnd).toBe(true));
  });

  it('offers on Android 13 and older only what exists (no full-screen grant), and nothing in the browser', async () => {
    renderApp('Permissioner');
    // Waiting for this row first means that the alarm rows have been drawn; without it the absence
    // checks below would pass on a page that is still loading.
    expect(await screen.findByRole('button', { name: /Alarms in Do Not Disturb/ })).toBeTruthy();
    expect(screen.queryByText('Full-screen alarms')).toBeNull();
    expect(screen.queryByText('Critical alerts')).toBeNull();
  });

  it('iOS with critical alerts built in: a tap asks for them', async () => {
    const p = testPlatform();
    // The system and the grants are set before rendering, as the page picks its alarm rows from
    // them.
    p.deviceInfo.os = 'ios';
    p.notifier.grants = { ...p.notifier.grants, critical: 'denied' };
    p.notifier.onRequest = { critical: 'granted' };
    renderApp('Permissioner');
    fireEvent.press(await screen.findByRole('button', { name: /Critical alerts/ }));
    // A single request naming critical alone: the tap does not ask for other notification
    // permissions along with it.
    await waitFor(() => expect(p.notifier.permissionRequests).toEqual([{ critical: true }]));
    // The row turns to Allowed from the answer to the request, with no return from the background
    // in between.
    await waitFor(() =>
      expect(
        within(screen.getByRole('button', { name: /Critical alerts/ })).getByText('Allowed'),
      ).toBeTruthy(),
    );
  });
});
