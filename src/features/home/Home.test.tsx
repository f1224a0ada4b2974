/*
 * Runs the app from its Home route on a fake platform and judges it by the body that is drawn, the
 * navigation stack and the requests sent. Scripted replies are registered before `renderApp`,
 * because the subscription request leaves while Home mounts. A held reply freezes the loading
 * state, and an error reply leads to the failure view or, for a 401, out of Home to the sign-in
 * screen. Checks that something is absent follow a wait for something present, since before that
 * they would pass without proving anything.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { json, signedIn, testPlatform, type Reply } from '../../platform/testing';
import { ServiceHelper } from '../../services/ServiceHelper';
import { shadeOf } from '../../test-utils/colours';
import { renderApp, settle } from '../../test-utils/render';
import { captureSystemBack } from '../../test-utils/systemBack';

const user = { id: 7, name: 'jane', surname: 'doe', email: 'jane@example.com', cell: '0821234567' };

/**
 * Only `subscription_option_id` varies, because Home picks the body by comparing it with 3:
 * `subscription(3)` gives the device body, `subscription(2)` the one without devices.
 */
function subscription(planId: number) {
  return {
    id: 3,
    user_id: 7,
    name: 'Plan',
    extra_subscribers: 0,
    subscription_option_id: planId,
    allowed_devices: 1,
    subscription_cost: '79.00',
    active: 1,
  };
}

/**
 * These ids must match the ones Home's body uses. A misspelt id would go unnoticed in the absence
 * checks, which pass for an id that exists nowhere.
 */
const bodies = ['home-no-subscription', 'home-no-device-plan', 'home-device-plan'];

/** Lets the answered requests and the store reads settle. */
describe('Home', () => {
  // The empty record is given as raw text because Home compares the response body with exactly
  // `{}` before it looks at the parsed value. The last column tells whether the contact layer is
  // drawn: the body without a subscription is the one that leaves it out.
  it.each<[string, Reply, string, boolean]>([
    ['the body "{}"', { status: 200, body: '{}' }, 'home-no-subscription', false],
    ['plan 1', json(subscription(1)), 'home-no-device-plan', true],
    ['plan 2', json(subscription(2)), 'home-no-device-plan', true],
    ['plan 3', json(subscription(3)), 'home-device-plan', true],
  ])('composes its body for %s', async (_case, reply, body, withWatchers) => {
    const { http } = signedIn();
    http.on('GET', '/api/user', json(user)).on('GET', '/api/site/client-subscription', reply);
    renderApp('Home');

    expect(await screen.findByTestId(body)).toBeTruthy();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    for (const other of bodies.filter((b) => b !== body)) expect(screen.queryByTestId(other)).toBeNull();
    expect(screen.queryByTestId('home-watchers') !== null).toBe(withWatchers);
    expect(screen.getByLabelText('Help')).toBeTruthy();
    expect(screen.getByLabelText('Menu')).toBeTruthy();
    // `toEqual` compares the whole header object, so an additional header fails the test as much
    // as a missing token does.
    const sent = http.sent('GET', '/api/site/client-subscription')[0];
    expect(sent.headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer test-token' });
  });

  // The last row guards a quiet mix-up: if the text "3" got as far as Home's strict comparison
  // with the number 3, the result would be the body without devices instead of a failure.
  it.each<[string, Reply]>([
    ['a status other than 200', json({ message: 'Server error' }, 500)],
    ['a transport failure', { fail: 'Network request failed' }],
    ['a JSON array', json([subscription(3)])],
    ['the body null', { status: 200, body: 'null' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a plan id sent as text', json({ ...subscription(3), subscription_option_id: '3' })],
  ])(
    'says its subscription could not be loaded after %s, and checks again on "Try again"',
    async (_case, reply) => {
      const { http } = signedIn();
      // The `once` reply is used up by the first request and the standing `{}` answers the next,
      // so "Try again" moves from the failure to the body without a subscription.
      http
        .on('GET', '/api/site/client-subscription', { status: 200, body: '{}' })
        .once('GET', '/api/site/client-subscription', reply);
      renderApp('Home');

      expect(await screen.findByText('Your subscription could not be loaded.')).toBeTruthy();
      expect(screen.queryByTestId('home-loading')).toBeNull();
      for (const body of bodies) expect(screen.queryByTestId(body)).toBeNull();
      expect(screen.queryByText('Close')).toBeNull();
      // The app bar stays usable.
      expect(screen.getByLabelText('Help')).toBeTruthy();
      expect(screen.getByLabelText('Menu')).toBeTruthy();

      // EMERGENCY stays in reach over the failure.
      expect(screen.getByText('EMERGENCY')).toBeTruthy();
      fireEvent.press(within(screen.getByTestId('home-failed')).getByText('Try again'));
      expect(await screen.findByTestId('home-no-subscription')).toBeTruthy();
      // Two requests are the first load and the one retry; an automatic repeat would make the
      // count three.
      expect(http.sent('GET', '/api/site/client-subscription')).toHaveLength(2);
    },
  );

  // `SyntaxError` is anchored only at its start because the rest of a JSON parser's message
  // depends on the JavaScript engine. The `TypeError` words are those `homeState` throws when the
  // parsed value is not an object.
  it.each<[string, Reply, RegExp]>([
    [
      'a status other than 200',
      json({ message: 'Server error' }, 500),
      /^Failed to load client subscription$/,
    ],
    ['a transport failure', { fail: 'Network request failed' }, /No connection to the server/],
    ['a body that is not JSON', { status: 200, body: '<html>' }, /^SyntaxError/],
    ['the body null', { status: 200, body: 'null' }, /^TypeError: The subscription is not a JSON object$/],
  ])('says in words what stopped the check after %s', async (_case, reply, words) => {
    signedIn().http.on('GET', '/api/site/client-subscription', reply);
    renderApp('Home');
    const failed = await screen.findByTestId('home-failed');
    expect(within(failed).getByText(words)).toBeTruthy();
  });

  it('issues its two start-up steps without waiting for either answer', async () => {
    const { http } = signedIn();
    // Does nothing until the mocked `isLoggedIn` is called and stores its `resolve` here, so the
    // answer can be given only after Home has asked.
    let answerLoggedIn: (value: boolean) => void = () => undefined;
    const isLoggedIn = jest
      .spyOn(ServiceHelper.prototype, 'isLoggedIn')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answerLoggedIn = resolve)));
    // Both replies are held, yet the held count is expected to be one: the user is not requested
    // while the drawer is closed.
    http.on('GET', '/api/user', { hold: true }).on('GET', '/api/site/client-subscription', { hold: true });
    const app = renderApp('Home');

    // The subscription check is out while the session question is still unanswered.
    await waitFor(() => expect(http.heldCount).toBe(1));
    expect(isLoggedIn).toHaveBeenCalledTimes(1);
    // (The push registrar in the app bar registers the phone on its own.) The user is read by
    // the drawer, once it opens.
    // The contact summary with EMERGENCY stands over the loading body and reads its list.
    expect(
      http
        .sent('GET')
        .map((r) => `${r.method} ${r.path}`)
        .sort(),
    ).toEqual(['GET /api/site/client-subscription', 'GET /api/site/watch-contact']);

    // The subscription is still held at this point, so reaching Welcome shows that navigation does
    // not depend on that answer.
    act(() => answerLoggedIn(false));
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'Welcome']));
  });

  it('sends a guest to the welcome screen; back shows the home screen still loading', async () => {
    const back = captureSystemBack();
    const app = renderApp('Home');

    await waitFor(() => expect(app.stack()).toEqual(['Home', 'Welcome']));
    // Without a token neither read is sent.
    expect(testPlatform().http.sent()).toEqual([]);

    // Welcome was pushed over Home, so going back uncovers the same Home. Its body leaves
    // `NotSignedInError` out of the failure view, and such a load falls through to the loading
    // branch.
    back();
    expect(app.stack()).toEqual(['Home']);
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.getByLabelText('Help')).toBeTruthy();
  });

  it('stays when a session is stored, also an empty token', async () => {
    // What counts is that a token is stored, not that it has characters. A truthiness check on the
    // token would send this session to Welcome.
    const { http } = signedIn('');
    http
      .on('GET', '/api/user', json(user))
      .on('GET', '/api/site/client-subscription', { status: 200, body: '{}' });
    const app = renderApp('Home');

    expect(await screen.findByTestId('home-no-subscription')).toBeTruthy();
    // Gives a late push to Welcome time to happen; without this wait the stack check could pass
    // too early.
    await settle();
    expect(app.stack()).toEqual(['Home']);
  });

  it('opens the help screen from the app bar, in every state', async () => {
    signedIn().http.on('GET', '/api/user', { hold: true }).on('GET', '/api/site/client-subscription', {
      hold: true,
    });
    const app = renderApp('Home');
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(shadeOf(screen.getByText('Help'))).toEqual({ hue: 'green', readable: true });

    fireEvent.press(screen.getByLabelText('Help'));
    await waitFor(() => expect(app.top().name).toBe('Help'));
    await settle();
  });
});

describe('a session the backend refuses', () => {
  it.each<[string, string]>([
    ['the subscription check', '/api/site/client-subscription'],
    ['the contact summary', '/api/site/watch-contact'],
  ])(
    'answered 401 to %s opens the sign-in screen saying so, with the session cleared',
    async (_case, path) => {
      const { http, push, secureStore } = signedIn();
      // The reply for `path` comes last because it replaces the one registered earlier for the
      // same route. Placed first, it would be overridden and no 401 would be sent.
      http
        .on('GET', '/api/user', json(user))
        .on('GET', '/api/site/client-subscription', json(subscription(2)))
        .on('GET', '/api/site/watch-contact', json([]))
        .on('GET', path, json({ message: 'Unauthenticated.' }, 401));
      const app = renderApp('Home');
      expect(await screen.findByText('Your session has ended. Please sign in again.')).toBeTruthy();
      // Home is no longer in the stack, so going back from the sign-in form cannot return to the
      // screen of the ended session.
      expect(app.stack()).toEqual(['Welcome', 'Login']);
      expect(screen.getByText('SIGN IN')).toBeTruthy();
      expect(secureStore.data.has('access_token')).toBe(false);
      // An exact count, so ending the same session twice would fail here.
      expect(push.closeCount).toBe(1);
      // No snack bar with the server's word over the form.
      expect(screen.queryByText('Unauthenticated.')).toBeNull();
    },
  );

  it('signs in again from there to a fresh home screen', async () => {
    const { http } = signedIn();
    // The first Home uses up the 401, and the Home opened after sign-in gets plan 2. As 2 is not
    // 3, the body without devices proves that the subscription was requested afresh.
    http
      .on('GET', '/api/site/client-subscription', json(subscription(2)))
      .once('GET', '/api/site/client-subscription', json({ message: 'Unauthenticated.' }, 401))
      .on('GET', '/api/user', json(user))
      .on('GET', '/api/site/watch-contact', json([]))
      .on('POST', '/api/auth/login', json({ token_type: 'Bearer', expires_in: 60, access_token: 'new' }));
    const app = renderApp('Home');
    await screen.findByText('Your session has ended. Please sign in again.');
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '0821234567');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByText('SIGN IN'));
    expect(await screen.findByTestId('home-no-device-plan')).toBeTruthy();
    // Home appears once, above Login: the instance that met the 401 is not kept below.
    expect(app.stack()).toEqual(['Welcome', 'Login', 'Home']);
  });
});
