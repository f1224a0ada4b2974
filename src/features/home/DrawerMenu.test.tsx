/*
 * Opens the home screen's drawer in the whole app and checks its greeting, menu, version row and
 * log-out. Most tests go through homeWith, which scripts the user and subscription replies before
 * rendering, and then openDrawer, which mounts the drawer and so starts its profile read. Log-out
 * is checked on both the route stack and the fake stores, where the token, sensor PINs and unsent
 * emergency are kept.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RouteName } from '../../navigation/routes';
import { captureSystemBack } from '../../test-utils/systemBack';
import { json, signedIn, type Reply } from '../../platform/testing';
import { renderApp } from '../../test-utils/render';

/**
 * The names are in lower case so that "Welcome Jane!" proves the capital is added. The id must be
 * a number: as text it makes the profile fail to load.
 */
const user = { id: 7, name: 'jane', surname: 'doe', email: 'jane@example.com', cell: '0821234567' };
/** The entries whose pages exist, in menu order, with the page each pushes. */
const entries: [string, RouteName][] = [
  ['Add a Sensor', 'AddDevice'],
  ['Add a Panic Button', 'AddPanicButton'],
  ['Emergency Contacts', 'CommunityNetwork'],
  ['Alert Log', 'SigfoxAlerts'],
  ['FAQs', 'Faqs'],
  ['Purchase Device', 'DeviceSelection'],
  ['Subscription', 'Subscription'],
  ['Permissions', 'Permissioner'],
  ['How it works', 'StepOne'],
];

/**
 * With this plan the home screen shows "home-device-plan", which the log-out test uses to see that
 * home has loaded.
 */
const plan3 = {
  id: 3,
  user_id: 7,
  name: 'Home safety',
  extra_subscribers: 0,
  subscription_option_id: 3,
  allowed_devices: 1,
  subscription_cost: '79.00',
  active: 1,
};

/**
 * The replies are set before the render because the home screen may ask for them as soon as it
 * mounts. The fake is returned too, so a test can still change what the drawer will read before
 * opening it.
 */
function homeWith(userReply: Reply) {
  const p = signedIn();
  p.http.on('GET', '/api/user', userReply).on('GET', '/api/site/client-subscription', json(plan3));
  const app = renderApp('Home');
  return { app, p };
}

/**
 * "View Profile" is drawn whatever the state of the profile read, so it marks an open drawer even
 * when the user request is held or fails.
 */
async function openDrawer() {
  fireEvent.press(await screen.findByLabelText('Menu'));
  return screen.findByText('View Profile');
}

describe('DrawerMenu', () => {
  // Only the first character changes: "mary-Ann" becomes "Mary-Ann", not "Mary-ann", and "van Wyk"
  // gives the initial V.
  it.each([
    ['jane', 'doe', 'J D', 'Welcome Jane!'],
    ['j', 'doe', 'J D', 'Welcome J!'],
    ['mary-Ann', 'van Wyk', 'M V', 'Welcome Mary-Ann!'],
  ])('greets %s %s with the initials %s', async (name, surname, initials, greeting) => {
    homeWith(json({ ...user, name, surname }));
    await openDrawer();

    expect(await screen.findByText(greeting)).toBeTruthy();
    expect(screen.getByText(initials)).toBeTruthy();
  });

  it.each<[string, Reply]>([
    ['an empty name', json({ ...user, name: '' })],
    ['a missing surname', json({ ...user, surname: null })],
  ])('keeps the badge and greeting empty after %s', async (_case, reply) => {
    const { p } = homeWith(reply);
    await openDrawer();
    // The badge is also empty before the profile arrives, so the test first makes sure the read
    // has gone out.
    await waitFor(() => expect(p.http.sent('GET', '/api/user')).toHaveLength(1));

    expect(screen.queryByText(/^Welcome/)).toBeNull();
    // The pattern fits any initials: one character, a space, one character, as in "J D".
    expect(screen.queryByText(/^. .$/)).toBeNull();
    expect(screen.queryByText('Close')).toBeNull();
    // A user without a name or surname still counts as loaded, so the drawer offers no retry.
    expect(screen.queryByText('Try again')).toBeNull();
  });

  // The second row is a 200 reply that fails while the user is being built from it; both kinds of
  // failure end in the same alert with its own reason.
  it.each<[string, Reply, string]>([
    ['a status other than 200', json({ message: 'Server error' }, 500), 'Failed to load user'],
    ['an id sent as text', json({ ...user, id: '7' }), 'TypeError'],
  ])(
    'says the profile could not be loaded after %s, and reads it again on "Try again"',
    async (_case, reply, words) => {
      const { p } = homeWith(json(user));
      // This reply serves one request and then the good one from homeWith applies again. It can be
      // added after the render because the profile is read only when the drawer opens.
      p.http.once('GET', '/api/user', reply);
      await openDrawer();
      expect(await screen.findByText(new RegExp(`^Your profile could not be loaded. ${words}`))).toBeTruthy();
      expect(screen.queryByText(/^Welcome/)).toBeNull();

      fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByText('Welcome Jane!')).toBeTruthy();
      expect(screen.queryByText('Try again')).toBeNull();
      // One read failed and one came from "Try again"; the retry does not repeat itself.
      expect(p.http.sent('GET', '/api/user')).toHaveLength(2);
    },
  );

  it('works before the profile arrives, and is still open after coming back', async () => {
    const back = captureSystemBack();
    const { app } = homeWith({ hold: true });
    await openDrawer();
    expect(screen.queryByText(/^Welcome/)).toBeNull();

    fireEvent.press(screen.getByText('FAQs'));
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'Faqs']));
    back();
    // The home screen stays mounted under the pushed page, so its drawer is open again at once,
    // with no new press on "Menu".
    expect(screen.getByText('View Profile')).toBeTruthy();

    fireEvent.press(screen.getByText('Permissions'));
    await waitFor(() => expect(app.top().name).toBe('Permissioner'));
    back();
    fireEvent.press(screen.getByText('View Profile'));
    await waitFor(() => expect(app.top().name).toBe('Profile'));
  });

  it('lists its entries in order, then the log-out and version rows', async () => {
    homeWith(json(user));
    await openDrawer();

    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Other buttons on the screen, such as "View Profile", are filtered out. The comparison then
    // fails on a wrong order and on a missing or repeated entry.
    const menu = rows.filter((label) => [...entries.map(([title]) => title), 'Log Out'].includes(label));
    expect(menu).toEqual([...entries.map(([title]) => title), 'Log Out']);
    expect(screen.getByText('Version')).toBeTruthy();
  });

  // The user request stays open, which shows that the menu entries do not depend on the profile.
  it.each(entries)('"%s" opens %s above the drawer', async (title, route) => {
    const { app } = homeWith({ hold: true });
    await openDrawer();

    fireEvent.press(screen.getByLabelText(title));
    await waitFor(() => expect(app.stack()).toEqual(['Home', route]));
  });

  it('is built when first opened and keeps what it loaded when closed and opened again', async () => {
    const { p } = homeWith(json(user));
    await openDrawer();
    expect(await screen.findByText('Welcome Jane!')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Close menu'));
    expect(screen.queryByText('View Profile')).toBeNull();
    await openDrawer();
    // Read without waiting: the closed drawer was hidden, not unmounted, so the greeting is there
    // from the first moment.
    expect(screen.getByText('Welcome Jane!')).toBeTruthy();
    // The drawer's one read.
    expect(p.http.sent('GET', '/api/user')).toHaveLength(1);
  });

  it('leaves the version line blank until the platform answers', async () => {
    const { p } = homeWith(json(user));
    // The promise never settles, so the version stays null and the row is blank. "Not set" is kept
    // for a version that arrived empty, as in the next test.
    jest.spyOn(p.appInfo, 'get').mockReturnValue(new Promise(() => undefined));
    await openDrawer();
    expect(await screen.findByText('Welcome Jane!')).toBeTruthy();

    expect(screen.getByText('Version')).toBeTruthy();
    expect(screen.queryByText('Not set')).toBeNull();
  });

  it.each([
    ['1.4.2', '1.4.2'],
    ['', 'Not set'],
  ])('shows the version %j as %s', async (version, shown) => {
    const { p } = homeWith(json(user));
    // Set before the drawer opens, because the drawer asks for the version once, when it mounts.
    p.appInfo.info = { ...p.appInfo.info, version };
    await openDrawer();
    // The version is asked for before the profile, so it has arrived once the greeting shows.
    expect(await screen.findByText('Welcome Jane!')).toBeTruthy();

    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('1.0.0')).toBeNull();
  });

  it('logs out: the welcome screen stays, back shows the old home, a new home sends to welcome', async () => {
    const back = captureSystemBack();
    const { app, p } = homeWith(json(user));
    // The plan has to be loaded before the log-out, since the end of the test expects the old home
    // screen to show it still.
    expect(await screen.findByTestId('home-device-plan')).toBeTruthy();
    await openDrawer();
    p.secureStore.data.set('sensor_pins', JSON.stringify({ ABCDEF: '1234' }));

    fireEvent.press(screen.getByText('Log Out'));
    // "Welcome" is pushed on top of "Home" and does not replace it, which is why going back later
    // reaches the old home screen.
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'Welcome']));
    expect(p.secureStore.data.has('access_token')).toBe(false);
    // The sensor PINs remembered on this phone go with the session.
    expect(p.secureStore.data.has('sensor_pins')).toBe(false);
    // The welcome screen finds no token and stays.
    expect(await screen.findByText('Create Account')).toBeTruthy();
    expect(app.stack()).toEqual(['Home', 'Welcome']);

    back();
    // The drawer is still open over the home screen, which keeps what the old token loaded.
    expect(screen.getByText('Welcome Jane!')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close menu'));
    expect(screen.getByTestId('home-device-plan')).toBeTruthy();

    // A home screen created afterwards, as at the next start, sends the user to welcome again.
    app.unmount();
    // The same fake platform is used again, now without a token, so this home screen pushes
    // "Welcome" by itself.
    const again = renderApp('Home');
    await waitFor(() => expect(again.stack()).toEqual(['Home', 'Welcome']));
  });

  // The last column says whether the session and the emergency are both still there after the
  // choice; they are kept or dropped together.
  it.each([
    ['Stay signed in', ['Home'], true],
    ['Discard and log out', ['Home', 'Welcome'], false],
  ])('with an emergency not yet sent, asks first: %s', async (choice, stack, keptAfter) => {
    const back = captureSystemBack();
    const p = signedIn();
    // Left on the phone by an earlier run; its attempt is on its way when the user logs out.
    p.preferences.data.set(
      'sos_outbox',
      JSON.stringify({ key: 'k-1', values: { type: '4', lat: '', lon: '' }, raisedAt: Date.now() - 60_000 }),
    );
    // The emergency's reply is held so that it is still unsent when "Log Out" is pressed. Once
    // confirmed it would leave the outbox, and the log-out would go ahead without asking.
    p.http
      .on('GET', '/api/user', json(user))
      .on('GET', '/api/site/client-subscription', json(plan3))
      .on('POST', '/api/site/emergency', { hold: true });
    const app = renderApp('Home');
    // The app opens the emergency's status page by itself at start, so the test goes back to reach
    // the menu on the home screen.
    await waitFor(() => expect(app.top().name).toBe('EmergencyStatus'));
    back();
    await waitFor(() => expect(app.stack()).toEqual(['Home']));
    await openDrawer();

    fireEvent.press(screen.getByText('Log Out'));
    // The drawer's row has the same label as the dialog. The alert role tells them apart, and a
    // search for one element would fail if both were present.
    expect(await screen.findByLabelText('Log Out')).toHaveProp('accessibilityRole', 'alert');
    expect(screen.getByText('Your emergency has not been sent yet. Logging out discards it.')).toBeTruthy();
    // The drawer has closed; the dialog alone is there.
    expect(screen.queryByText('View Profile')).toBeNull();
    expect(app.stack()).toEqual(['Home']);
    // While the question is open nothing has been signed out: the token goes only after the user
    // confirms.
    expect(p.secureStore.data.has('access_token')).toBe(true);

    fireEvent.press(screen.getByText(choice));
    await waitFor(() => expect(app.stack()).toEqual(stack));
    expect(screen.queryByText('Your emergency has not been sent yet. Logging out discards it.')).toBeNull();
    await waitFor(() => expect(p.preferences.data.has('sos_outbox')).toBe(keptAfter));
    expect(p.secureStore.data.has('access_token')).toBe(keptAfter);
    // The attempt that was on its way is answered afterwards: kept, it is confirmed and leaves the
    // outbox; discarded, its answer changes nothing. Nothing more goes out.
    p.http.release({ status: 200, body: '{"message":"ok"}' });
    await waitFor(() => expect(p.http.heldCount).toBe(0));
    await waitFor(() => expect(p.preferences.data.has('sos_outbox')).toBe(false));
    // The late answer opens no page: the stack is still ['Home'] after staying, or ['Home',
    // 'Welcome'] after logging out.
    expect(app.stack()).toEqual(stack);
    expect(p.http.sent('POST', '/api/site/emergency')).toHaveLength(1);
  });
});
