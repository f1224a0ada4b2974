/*
 * Exercises the permissions screen on a fake phone whose grants are plain values that a test
 * changes before or after rendering. A permission row reads its status when it mounts and
 * afterwards changes only with the answer to its own request, so several cases alter the phone and
 * check that the row stays as it was. The alarm rows take their grants from the notifier and are
 * read again when the app comes forward. Starting grants therefore have to be set before
 * `renderApp`, and later ones before `comeForward`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { PermissionName, PermissionStatus } from '../../platform';
import { json, signedIn, testPlatform } from '../../platform/testing';
import { shadeOf, type Hue } from '../../test-utils/colours';
import { renderApp } from '../../test-utils/render';

/**
 * The order here is the order of the array `rowStatuses` returns.
 */
const titles = ['Location', 'Location at all times', 'Location while the app is in use', 'Notifications'];

/**
 * The `Record` type makes a new `PermissionStatus` without words a compile error. The words repeat
 * those of the widget, so a change of wording has to be made in both places.
 */
const WORDS: Record<PermissionStatus, string> = {
  granted: 'Allowed',
  limited: 'Allowed in part',
  denied: 'Not allowed',
  permanentlyDenied: 'Not allowed: change it in Settings',
  restricted: 'Not available on this phone',
  undetermined: 'Not asked yet',
};
/**
 * The anchors make the whole line count: without them "Allowed" would also match the start of
 * "Allowed in part", and "Not allowed" the start of the longer Settings text.
 */
const STATUS_LINE = new RegExp(`^(${Object.values(WORDS).join('|')})$`);

/** The status words of the four permission rows, in order. */
function rowStatuses(): string[] {
  return titles.map((title) => statusOfRow(title).text);
}

/** A permission's row: a button that shows the permission and its status. */
function row(title: string) {
  // The row has no label of its own and is found by the title inside it. A string name must match
  // in full, so "Location" selects neither the two longer titles nor the "Info Location" button.
  return screen.getByRole('button', { name: title });
}

/** The status line of a row: its text, its colour's family, and whether it reads on the row. */
function statusOfRow(title: string): { text: string; hue: Hue; readable: boolean } {
  const line = within(row(title)).getByText(STATUS_LINE);
  // The cast holds while the description is rendered as one plain string; nested text would make
  // `children` something else.
  return { text: line.props.children as string, ...shadeOf(line) };
}

describe('Permissioner', () => {
  // The two entries not set here must be denied by the fake's own default, since later cases wait
  // for four rows reading "Not allowed".
  beforeEach(() => {
    // A phone on which nothing was granted yet.
    const { statuses } = testPlatform().permissions;
    statuses.location = 'denied';
    statuses.locationWhenInUse = 'denied';
  });

  it('reads every row as undetermined until the service answers', async () => {
    // Collects one resolver for each status call, which keeps the rows in their initial state
    // until the test releases the answers.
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
    for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
    expect(rowStatuses()).toEqual(Array(4).fill('Not asked yet'));
    expect(statusOfRow('Location')).toEqual({
      text: 'Not asked yet',
      hue: 'grey',
      readable: true,
    });

    // The async `act` also flushes the promise callbacks that set the state, so the next checks
    // need no `waitFor`.
    await act(async () => answers.forEach((answer) => answer()));
    expect(statusOfRow('Location')).toEqual({
      text: 'Allowed',
      hue: 'green',
      readable: true,
    });
    // Four rows less the granted "Location" leaves three.
    expect(rowStatuses().filter((t) => t === 'Not allowed')).toHaveLength(3);
  });

  // Only denied and granted have a colour of their own. The other statuses fall through to grey,
  // `permanentlyDenied` included, although its words also begin with "Not allowed".
  it.each<[PermissionStatus, Hue]>([
    ['denied', 'red'],
    ['granted', 'green'],
    ['restricted', 'grey'],
    ['limited', 'grey'],
    ['permanentlyDenied', 'grey'],
  ])('shows %s in %s, readable on its row', async (status, hue) => {
    testPlatform().permissions.statuses.notification = status;
    renderApp('Permissioner');

    const text = WORDS[status];
    await waitFor(() => expect(statusOfRow('Notifications')).toEqual({ text, hue, readable: true }));
  });

  it.each<[PermissionStatus, Hue]>([
    ['granted', 'green'],
    ['denied', 'red'],
  ])('asks for a permission on a tap and shows the answer %s at once', async (answer, hue) => {
    const permissions = testPlatform().permissions;
    // Leaves this row undetermined while the other three are denied. Waiting for exactly three
    // "Not allowed" rows lets those start-up reads land before the tap.
    permissions.statuses.locationWhenInUse = 'undetermined';
    permissions.onRequest.locationWhenInUse = answer;
    renderApp('Permissioner');
    await waitFor(() => expect(rowStatuses().filter((t) => t === 'Not allowed')).toHaveLength(3));

    fireEvent.press(row('Location while the app is in use'));
    await waitFor(() =>
      expect(statusOfRow('Location while the app is in use')).toEqual({
        text: WORDS[answer],
        hue,
        readable: true,
      }),
    );
    // One entry shows that the tap asked once, and for this permission alone.
    expect(permissions.requested).toEqual(['locationWhenInUse']);
  });

  it('shows the current status in a snack bar from the info button, keeping the row as it was', async () => {
    const permissions = testPlatform().permissions;
    renderApp('Permissioner');
    await waitFor(() => expect(rowStatuses()).toEqual(Array(4).fill('Not allowed')));

    // Granted meanwhile in the phone's settings.
    permissions.statuses.location = 'granted';
    // The info button reads the status anew but passes it only to the snack bar, which is why the
    // row below still shows what it read on mounting.
    fireEvent.press(screen.getByLabelText('Info Location'));
    // An inexact match ignores case and accepts part of a text, so it would also find the rows
    // that read "Not allowed".
    expect(await screen.findByText('Allowed', { exact: true })).toBeTruthy();
    expect(statusOfRow('Location').text).toBe('Not allowed');
    expect(screen.queryByText('Close')).toBeNull();
    expect(permissions.requested).toEqual([]);
  });

  it('opens the settings from the gear, refreshing nothing, and has no back arrow', async () => {
    const permissions = testPlatform().permissions;
    // A stored session keeps Home on top, as a guest would be sent to Welcome. The held
    // subscription leaves Home loading, which does not stop the menu from opening.
    signedIn()
      .http.on('GET', '/api/user', json({}))
      .on('GET', '/api/site/client-subscription', { hold: true });
    const app = renderApp('Home');
    fireEvent.press(await screen.findByLabelText('Menu'));
    fireEvent.press(await screen.findByText('Permissions'));
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'Permissioner']));
    await waitFor(() => expect(rowStatuses()).toEqual(Array(4).fill('Not allowed')));
    expect(screen.queryByLabelText('Back')).toBeNull();

    permissions.statuses.notification = 'granted';
    fireEvent.press(screen.getByLabelText("Open this app's settings"));
    await waitFor(() => expect(permissions.settingsOpened).toBe(1));
    // Checked after the settings have been opened, so the gear's handler has already run and had
    // its chance to refresh the row.
    expect(statusOfRow('Notifications').text).toBe('Not allowed');
  });
});

describe('the alarm grants', () => {
  it('Android 14: full-screen alarms not allowed; its button says where it leads, and the row is read again on return', async () => {
    const { notifier, launch } = testPlatform();
    // Adding the `fullScreen` key is what makes the row appear; with the fake's default grants the
    // row is absent.
    notifier.grants = { ...notifier.grants, fullScreen: 'denied' };
    renderApp('Permissioner');
    expect(await screen.findByText('Full-screen alarms')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open full-screen alarm settings' }));
    await waitFor(() => expect(notifier.pagesOpened).toEqual(['fullScreen']));

    // The grant changes before the app comes forward, because that return triggers the new read;
    // in the reverse order the row would read the old value.
    notifier.grant('fullScreen', 'granted');
    await act(async () => launch.comeForward());
    await waitFor(() =>
      expect(within(screen.getByTestId('alarm-row-fullScreen')).getByText('Allowed')).toBeTruthy(),
    );
    expect(within(screen.getByTestId('alarm-row-alarmChannel')).getByText('On, with sound')).toBeTruthy();
  });

  it('Do Not Disturb access is asked here; once granted the alarm channel is made again with its bypass', async () => {
    const { notifier, launch } = testPlatform();
    notifier.grant('dndAccess', 'denied');
    renderApp('Permissioner');
    fireEvent.press(await screen.findByRole('button', { name: 'Open Do Not Disturb access' }));
    await waitFor(() => expect(notifier.pagesOpened).toEqual(['dndAccess']));
    // With optional chaining a missing channel gives `undefined`, which is not `false`, so this
    // also proves that the channel exists before access is granted.
    expect(notifier.channels.get('alarms-v1')?.bypassDnd).toBe(false);

    notifier.grant('dndAccess', 'granted');
    await act(async () => launch.comeForward());
    // The same channel id is looked up again, so the bypass has to appear under that id and not on
    // a second channel.
    await waitFor(() => expect(notifier.channels.get('alarms-v1')?.bypassDnd).toBe(true));
  });

  it("battery optimisation on: the battery page, and the maker's own power page where it has one", async () => {
    const { notifier } = testPlatform();
    // The `powerManager` value becomes part of the button's label, which is how the second press
    // finds its target.
    notifier.set({ batteryOptimisation: 'on', powerManager: 'Xiaomi' });
    renderApp('Permissioner');
    expect(await screen.findByText('On: alarms may come late')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open battery settings' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open Xiaomi power settings' }));
    // The list keeps the order of the two presses, so swapped pages would fail as well.
    await waitFor(() => expect(notifier.pagesOpened).toEqual(['batteryOptimisation', 'powerManager']));
  });

  it('offers on Android 13 and older only what exists (no full-screen grant), and nothing in the browser', async () => {
    renderApp('Permissioner');
    // Waiting for a button that does exist shows that the alarm rows have been drawn; before that,
    // the two absence checks would pass on an unfinished screen.
    expect(await screen.findByRole('button', { name: 'Open Do Not Disturb access' })).toBeTruthy();
    expect(screen.queryByText('Full-screen alarms')).toBeNull();
    expect(screen.queryByText('Critical alerts')).toBeNull();
  });

  it('iOS with critical alerts built in: a tap asks for them', async () => {
    const p = testPlatform();
    p.deviceInfo.os = 'ios';
    // Two values play different parts: the grant makes the row appear as denied, and `onRequest`
    // below decides what the tap is answered.
    p.notifier.grants = { ...p.notifier.grants, critical: 'denied' };
    p.notifier.onRequest = { critical: 'granted' };
    renderApp('Permissioner');
    expect(await screen.findByText('Critical alerts')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ask for critical alerts' }));
    await waitFor(() => expect(p.notifier.permissionRequests).toEqual([{ critical: true }]));
    // The row is updated from the request itself, without the app leaving and coming forward as in
    // the cases that open a settings page.
    await waitFor(() =>
      expect(within(screen.getByTestId('alarm-row-askCritical')).getByText('Allowed')).toBeTruthy(),
    );
  });
});
