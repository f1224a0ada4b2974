/*
 * Runs the login screen inside the whole app, with scripted HTTP replies and in-memory stores, and
 * checks what is sent, what is stored, which words appear and which screens are on the stack. A
 * test sets its replies and store spies before it renders and submits the form, since the request
 * leaves on the press. Tests that reach Home also call `settle`, so that the work Home starts on
 * mount ends within the test. The last group moves a test clock to check the time limit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json, parseForm, signedIn, testPlatform, type Reply } from '../../platform/testing';
import { advance, useTestClock } from '../../test-utils/clock';
import { renderApp, settle } from '../../test-utils/render';

/**
 * Expected where the answer gives the user nothing to act on, such as a 5xx or a body that does
 * not read.
 */
const SERVER_TROUBLE = 'The server could not be reached right now. Please try again in a moment.';
/**
 * A complete answer; the failure cases below spread it and spoil one field, so that field alone
 * explains the result.
 */
const session = { token_type: 'Bearer', expires_in: 3600, access_token: 'tok-1', refresh_token: 'r-1' };

/**
 * Types both values and presses the button. The reply for the login route has to be in place by
 * then.
 */
function fillIn(phone: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByText('SIGN IN'));
}

describe('Login', () => {
  // The leading space in the number and the space and "&" in the password show that nothing is
  // trimmed and that the form encoding survives a round trip.
  it('sends the phone number as typed and the password as a form body without headers of its own', async () => {
    const p = testPlatform();
    p.http.on('POST', '/api/auth/login', json(session));
    const app = renderApp('Login');
    fillIn(' 082 123 4567', 'pa ss&word');
    await waitFor(() => expect(app.top().name).toBe('Home'));
    // Home's own reads on mount (the alarm's readiness) end inside the test.
    await settle();

    const [req] = p.http.sent('POST', '/api/auth/login');
    expect(req.query).toEqual([]);
    // Compared as ordered pairs, so a renamed, extra or reordered field fails too.
    expect(parseForm(req.body ?? '')).toEqual([
      ['username', ' 082 123 4567'],
      ['password', 'pa ss&word'],
    ]);
    // An exact match: any further header, an authorization one for example, would fail the test.
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' });
  });

  // Both stores are wrapped to log the key when a write begins, and the token write is held open.
  // That gives a moment at which `expires_in` is written and the token is not, where Home must not
  // be open yet.
  it('writes "expires_in" before "access_token" and opens Home only once both are written', async () => {
    const p = testPlatform();
    p.http.on('POST', '/api/auth/login', json(session));
    const log: string[] = [];
    // Replaced by the promise's own `resolve` once the token write starts; until then calling it
    // does nothing.
    let finishTokenWrite: () => void = () => undefined;
    // Bound before the spy is installed, so the mock can still pass the value on to the real
    // in-memory store.
    const prefWrite = p.preferences.setItem.bind(p.preferences);
    jest.spyOn(p.preferences, 'setItem').mockImplementation(async (key, value) => {
      log.push(key);
      await prefWrite(key, value);
    });
    const secureWrite = p.secureStore.setItem.bind(p.secureStore);
    jest.spyOn(p.secureStore, 'setItem').mockImplementation(async (key, value) => {
      log.push(key);
      // Blocks here until the test calls `finishTokenWrite`; the value reaches the store after
      // that.
      await new Promise<void>((resolve) => (finishTokenWrite = resolve));
      await secureWrite(key, value);
    });

    const app = renderApp('Login');
    fillIn('0821234567', 'secret');
    // Seeing `access_token` in the log means its write has begun and is waiting, so the stack and
    // the dots are checked in exactly that state.
    await waitFor(() => expect(log).toEqual(['expires_in', 'access_token']));
    expect(app.stack()).toEqual(['Login']);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // Lets the token write finish; Home may now be pushed on top of Login.
    await act(async () => finishTokenWrite());
    await waitFor(() => expect(app.stack()).toEqual(['Login', 'Home']));
    await settle();
    expect(p.preferences.data.get('expires_in')).toBe('3600');
    expect(p.secureStore.data.get('access_token')).toBe('tok-1');
  });

  // `hold` keeps the request unanswered, so the busy state can be looked at without racing the
  // reply.
  it('shows the loading dots in place of the button while the request is outstanding', async () => {
    const p = testPlatform();
    p.http.on('POST', '/api/auth/login', { hold: true });
    renderApp('Login');
    fillIn('0821234567', 'secret');
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('SIGN IN')).toBeNull();

    // The held request is answered with a refusal, which shows its message and brings the button
    // back.
    await act(async () => p.http.release({ status: 401, body: '{"message":"Wrong password"}' }));
    expect(await screen.findByText('Wrong password')).toBeTruthy();
    expect(screen.getByText('SIGN IN')).toBeTruthy();
  });

  it('shows "Invalid data provided" for a 422 answer, whatever its messages', async () => {
    const p = testPlatform();
    p.http.on('POST', '/api/auth/login', json({ message: { username: ['The username is wrong.'] } }, 422));
    const app = renderApp('Login');
    fillIn('0821234567', 'secret');
    expect(await screen.findByText('Invalid data provided')).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
    expect(app.stack()).toEqual(['Login']);
  });

  // Both answers are a 200 with JSON that is no usable session: a string where a number is needed,
  // and a null token. The empty write lists prove that the whole session is checked before the
  // first write; otherwise `expires_in` could remain without its token.
  it.each<[string, Reply]>([
    ['an "expires_in" sent as text', json({ ...session, expires_in: '3600' })],
    ['a session without an "access_token"', json({ ...session, access_token: null })],
  ])('shows the fixed failure text after %s and stores nothing', async (_case, reply) => {
    const p = testPlatform();
    p.http.on('POST', '/api/auth/login', reply);
    const app = renderApp('Login');
    fillIn('0821234567', 'secret');
    expect(await screen.findByText('Invalid credentials provided.')).toBeTruthy();
    expect(screen.getByText('SIGN IN')).toBeTruthy();
    expect(p.preferences.writes).toEqual([]);
    expect(p.secureStore.writes).toEqual([]);
    expect(app.stack()).toEqual(['Login']);
  });

  // Whether the server's words are shown depends on status and body. 401 and 429 pass their
  // message on, and 422 has its fixed text. A 500 gives the general text even with a message or an
  // error flag, and so do an empty 401, a web page on a 200 and a transport failure.
  it.each<[string, Reply, string]>([
    ['401 with its message', json({ message: 'Wrong password' }, 401), 'Wrong password'],
    ['422 with field messages', json({ message: { username: ['Unknown.'] } }, 422), 'Invalid data provided'],
    ['500 with a body', json({ message: 'Server Error' }, 500), SERVER_TROUBLE],
    ['500 with an error body', json({ error: true, message: 'Server Error' }, 500), SERVER_TROUBLE],
    ['429 with its refusal', json({ error: true, message: 'Too many attempts.' }, 429), 'Too many attempts.'],
    ['503 with a body', json({ message: 'Server Error' }, 503), SERVER_TROUBLE],
    ['an empty 500', { status: 500, body: '' }, SERVER_TROUBLE],
    ['an empty 401', { status: 401, body: '' }, SERVER_TROUBLE],
    [
      'a 200 web page (a captive portal)',
      { status: 200, body: '<html><title>Wi-Fi</title></html>' },
      SERVER_TROUBLE,
    ],
    ['an empty 200', { status: 200, body: '' }, SERVER_TROUBLE],
    ['a transport failure', { fail: 'Network request failed' }, SERVER_TROUBLE],
  ])('answered %s, says "%s" and gives the form back at once', async (_case, reply, words) => {
    const p = testPlatform();
    p.http.on('POST', '/api/auth/login', reply);
    const app = renderApp('Login');
    fillIn('0821234567', 'secret');
    expect(await screen.findByText(words)).toBeTruthy();
    expect(screen.getByText('SIGN IN')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Guards against two texts at once: where the answer has its own words, the general one must
    // not appear as well.
    if (words !== SERVER_TROUBLE) expect(screen.queryByText(SERVER_TROUBLE)).toBeNull();
    expect(screen.queryByText('Invalid credentials provided.')).toBeNull();
    expect(p.secureStore.writes).toEqual([]);
    expect(app.stack()).toEqual(['Login']);
  });

  // Here the answer is good and the secure store refuses the write. Only the token's absence is
  // checked, because `expires_in` is written before it and may already be stored.
  it('tells the user and offers the button again when the token cannot be stored', async () => {
    const p = testPlatform();
    p.http.on('POST', '/api/auth/login', json(session));
    jest.spyOn(p.secureStore, 'setItem').mockRejectedValue(new Error('store refused'));
    const app = renderApp('Login');
    fillIn('0821234567', 'secret');
    expect(await screen.findByText('Invalid credentials provided.')).toBeTruthy();
    expect(screen.getByText('SIGN IN')).toBeTruthy();
    expect(p.secureStore.data.has('access_token')).toBe(false);
    expect(app.stack()).toEqual(['Login']);
  });

  // Both messages appear after one press, so checking does not stop at the first empty field; the
  // empty request list shows that it happens before sending.
  it('names each empty field and sends nothing', async () => {
    const p = testPlatform();
    renderApp('Login');
    fireEvent.press(screen.getByText('SIGN IN'));
    expect(await screen.findByText('Please enter your phone number')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(p.http.requests).toEqual([]);
  });

  // No form is filled in: the stored session alone pushes Home, with Login still below it on the
  // stack.
  it('opens Home at once when a session is already stored', async () => {
    signedIn();
    const app = renderApp('Login');
    await waitFor(() => expect(app.stack()).toEqual(['Login', 'Home']));
    await settle();
  });

  it('leads to the password reset', async () => {
    const app = renderApp('Login');
    fireEvent.press(screen.getByText('Reset Password'));
    await waitFor(() => expect(app.top().name).toBe('RequestOTPPasswordReset'));
  });
});

// Uses a test clock, so the 30 seconds pass without real waiting.
describe('a sign-in that gets no answer', () => {
  it('is abandoned at 30 s: the form comes back with its failure text and nothing is stored', async () => {
    useTestClock();
    const p = testPlatform();
    p.http.on('POST', '/api/auth/login', { hold: true });
    const app = renderApp('Login');
    fillIn('0821234567', 'secret');
    // One millisecond short of the limit the request must still count as outstanding; the next
    // step of 1 makes 30,000 ms and ends it. Together the two checks pin the limit from both
    // sides.
    await advance(29_999);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('SIGN IN')).toBeNull();
    await advance(1);
    expect(screen.getByText(SERVER_TROUBLE)).toBeTruthy();
    expect(screen.getByText('SIGN IN')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // An abandoned sign-in must leave no token behind and must not move on from Login.
    expect(p.secureStore.writes).toEqual([]);
    expect(app.stack()).toEqual(['Login']);
  });
});
