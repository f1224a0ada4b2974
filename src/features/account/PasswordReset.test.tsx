/*
 * Drives the two password reset screens through the rendered app against a scripted HTTP platform.
 * The tests follow the whole path from phone number to code, new password, sign-in and Home, then
 * the ways it can break off. Replies are registered before the screen that asks for them is used,
 * and each step waits for the route to change before it touches the next screen's fields. Checks
 * cover the route stack, the visible text and the exact requests sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json, testPlatform, type Reply } from '../../platform/testing';
import { renderApp } from '../../test-utils/render';

/**
 * Written out here instead of imported, so a change of the app's wording shows up as a failing
 * case.
 */
const SERVER_TROUBLE = 'The server could not be reached right now. Please try again in a moment.';

/**
 * Needs the phone number screen on display. It returns right after the press, so callers must wait
 * for the outcome themselves.
 */
function requestCode(phone: string) {
  fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  fireEvent.press(screen.getByText('RESET MY PASSWORD'));
}

/**
 * Fills the second screen and submits it, likewise without waiting. The two password entries are
 * separate arguments so that a test can make them differ.
 */
function saveNew(otp: string, password: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('OTP'), otp);
  fireEvent.changeText(screen.getByLabelText('New Password'), password);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirmation);
  fireEvent.press(screen.getByText('SAVE MY PASSWORD'));
}

describe('password reset', () => {
  // The full good path, with two differing password entries to prove that the app does not compare
  // them.
  it('texts a code, sets the new password with it, signs in with it and says so on a new home', async () => {
    const p = testPlatform();
    p.http.on('POST', '/api/auth/otp-reset-request', json({ success: true }));
    p.http.on('POST', '/api/auth/otp-password-reset', json({ message: 'Your password has been reset.' }));
    p.http.on('POST', '/api/auth/login', json({ access_token: 'tok-new', expires_in: 3600 }));
    // The user and subscription replies are held back, so the home screen's own loading cannot
    // finish and disturb the checks.
    p.http.on('GET', '/api/user', { hold: true }).on('GET', '/api/site/client-subscription', { hold: true });
    const app = renderApp('RequestOTPPasswordReset');
    requestCode('0821234567');
    // The code and password fields do not exist until this screen is open.
    await waitFor(() => expect(app.top().name).toBe('OTPPasswordReset'));
    // Two different entries go as they are: the backend judges them.
    saveNew('123456', 'new-pass', 'other-pass');
    // The earlier screens stay on the stack, because Home is pushed on top of them.
    await waitFor(() => expect(app.stack()).toEqual(['RequestOTPPasswordReset', 'OTPPasswordReset', 'Home']));
    expect(await screen.findByText('Your password has been changed, and you are signed in.')).toBeTruthy();

    const [ask] = p.http.sent('POST', '/api/auth/otp-reset-request');
    expect(ask.query).toEqual([['cell', '0821234567']]);
    expect(ask.headers).toEqual({ 'content-type': 'application/json' });
    const [reset] = p.http.sent('POST', '/api/auth/otp-password-reset');
    // Arrays of pairs are compared in order, so this pins the sequence of the query fields as well
    // as their values.
    expect(reset.query).toEqual([
      ['otp', '123456'],
      ['password', 'new-pass'],
      ['password_confirmation', 'other-pass'],
    ]);
    expect(reset.headers).toEqual({ 'content-type': 'application/json' });
    const [login] = p.http.sent('POST', '/api/auth/login');
    // The login uses the number typed on the first screen and the first password entry,
    // `new-pass`, not the confirmation.
    expect(login.body).toBe('username=0821234567&password=new-pass');
    expect(await p.secureStore.getItem('access_token')).toBe('tok-new');
  });

  // Each reply leaves the sign-in by another way: the 401 fails the status check, the answer
  // without a token gets past that check but must not become a session, and the transport failure
  // rejects the request.
  it.each<[string, Reply]>([
    ['refused', json({ message: 'The phone number or password is incorrect.' }, 401)],
    ['without a token', json({ message: 'ok' })],
    ['not answered', { fail: 'Network request failed' }],
  ])('after the reset, a sign-in %s leads to a new Welcome, signed out', async (_case, reply) => {
    const p = testPlatform();
    p.http.on('POST', '/api/auth/otp-reset-request', json({ success: true }));
    p.http.on('POST', '/api/auth/otp-password-reset', json({ message: 'Your password has been reset.' }));
    p.http.on('POST', '/api/auth/login', reply);
    const app = renderApp('RequestOTPPasswordReset');
    requestCode('0821234567');
    await waitFor(() => expect(app.top().name).toBe('OTPPasswordReset'));
    saveNew('123456', 'new-pass', 'new-pass');
    await waitFor(() =>
      expect(app.stack()).toEqual(['RequestOTPPasswordReset', 'OTPPasswordReset', 'Welcome']),
    );
    // An empty list of writes proves that no part of a session was stored, not even for the answer
    // without a token.
    expect(p.secureStore.writes).toEqual([]);
  });

  it('lets the user go back from the code screen and ask again', async () => {
    const p = testPlatform();
    p.http.on('POST', '/api/auth/otp-reset-request', json({ success: true }));
    const app = renderApp('RequestOTPPasswordReset');
    requestCode('0821234567');
    await waitFor(() => expect(app.top().name).toBe('OTPPasswordReset'));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.top().name).toBe('RequestOTPPasswordReset'));
    // Pressed without typing again: a second request can go out only if the number survived the
    // trip to the code screen and back.
    fireEvent.press(screen.getByText('RESET MY PASSWORD'));
    await waitFor(() => expect(p.http.sent('POST', '/api/auth/otp-reset-request')).toHaveLength(2));
  });

  it('opens a new Welcome from the back arrow of "Forgot Password"', async () => {
    const app = renderApp('Login');
    fireEvent.press(screen.getByText('Reset Password'));
    await waitFor(() => expect(app.top().name).toBe('RequestOTPPasswordReset'));
    fireEvent.press(screen.getByLabelText('Back'));
    // This back arrow adds a Welcome on top instead of returning to Login, so the stack grows to
    // three.
    await waitFor(() => expect(app.stack()).toEqual(['Login', 'RequestOTPPasswordReset', 'Welcome']));
  });

  // The cases separate messages meant for the user from general trouble. An error body and a 429
  // show their own message and a 422 shows a fixed text, while a 503, an empty 500, a lost
  // connection and a web page in place of JSON share one text.
  it.each<[string, Reply, string]>([
    [
      'an error body',
      json({ error: true, message: 'No account for this number' }),
      'No account for this number',
    ],
    ['a 422', json({ message: { cell: ['The cell is invalid.'] } }, 422), 'Invalid data provided'],
    [
      'a number past its requests',
      json({ error: true, message: 'Too many PIN requests for this number. Please try again later.' }, 429),
      'Too many PIN requests for this number. Please try again later.',
    ],
    ['a transport failure', { fail: 'Network request failed' }, SERVER_TROUBLE],
    ['a 503 with a body', json({ message: 'Server Error' }, 503), SERVER_TROUBLE],
    ['an empty 500', { status: 500, body: '' }, SERVER_TROUBLE],
    ['a 200 web page', { status: 200, body: '<html>Sign in to the Wi-Fi</html>' }, SERVER_TROUBLE],
  ])('shows the right text for %s to the code request', async (_case, reply, text) => {
    const p = testPlatform();
    p.http.on('POST', '/api/auth/otp-reset-request', reply);
    const app = renderApp('RequestOTPPasswordReset');
    requestCode('0821234567');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('RESET MY PASSWORD')).toBeTruthy();
    // A failed request must leave the user on the same screen, with the button back for another
    // try.
    expect(app.stack()).toEqual(['RequestOTPPasswordReset']);
  });

  // The second step sorts its failures alike. A 500 hides its message even when the body carries
  // the `error` flag, whereas a 401 shows what the backend said.
  it.each<[string, Reply, string]>([
    ['an error body', json({ error: true, message: 'The OTP has expired' }), 'The OTP has expired'],
    [
      'a code past its tries',
      json({ error: true, message: 'Too many attempts. Request a new PIN.' }, 429),
      'Too many attempts. Request a new PIN.',
    ],
    ['a body that is not JSON', { status: 200, body: '' }, SERVER_TROUBLE],
    ['a 500 with a body', json({ message: 'Server Error' }, 500), SERVER_TROUBLE],
    ['a 500 with an error body', json({ error: true, message: 'Server Error' }, 500), SERVER_TROUBLE],
    ['a 401', json({ message: 'The OTP is incorrect.' }, 401), 'The OTP is incorrect.'],
  ])('shows the right text for %s to the new password', async (_case, reply, text) => {
    const p = testPlatform();
    p.http.on('POST', '/api/auth/otp-password-reset', reply);
    // Opened directly and so without a phone number, which is enough here: the reset fails before
    // a sign-in is tried.
    const app = renderApp('OTPPasswordReset');
    saveNew('123456', 'new-pass', 'new-pass');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('SAVE MY PASSWORD')).toBeTruthy();
    expect(app.stack()).toEqual(['OTPPasswordReset']);
  });

  // Checks that one press reports all the empty fields together, not just the first one.
  it.each([
    ['RequestOTPPasswordReset', 'RESET MY PASSWORD', ['Please enter your phone number']],
    [
      'OTPPasswordReset',
      'SAVE MY PASSWORD',
      ['Please enter your OTP', 'Please enter your password', 'Please enter your new password'],
    ],
  ] as const)('%s names every empty field and sends nothing', async (route, button, messages) => {
    const p = testPlatform();
    renderApp(route);
    fireEvent.press(screen.getByText(button));
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    // Looks at the requests to every address, so a call to an unexpected endpoint would fail the
    // test too.
    expect(p.http.requests).toEqual([]);
  });
});
