/*
 * Runs the shared request frame, and services built on it, against a test platform whose HTTP
 * client, stores and push channel record what reaches them. A test installs or takes a platform,
 * registers answers with `p.http.on`, makes its call, then compares `p.http.sent()`, the stored
 * data or the error text. The groups go from token storage through encoding, headers and status
 * checks to deadlines and the end of a session on a 401. Tests that use `testPlatform()` without
 * `signedIn` count on starting with no token and no recorded requests.
 */
import { config } from '../config';
import { LocalStorage } from '../helpers/LocalStorage';
import { AuthorisationModel } from '../models/AuthorisationModel';
import { json, MemoryStore, resetTestPlatform, signedIn, testPlatform } from '../platform/testing';
import { AuthorisationService } from './AuthorisationService';
import { ClientSubscriptionService } from './ClientSubscriptionService';
import { DeviceService } from './DeviceService';
import { EmergencyService } from './EmergencyService';
import { PanicButtonService } from './PanicButtonService';
import {
  errorText,
  onSessionEnded,
  ServiceException,
  ServiceHelper,
  storeSession,
  type RequestOptions,
} from './ServiceHelper';
import { SigfoxAlertsService } from './SigfoxAlertsService';
import { SubscriptionOptionService } from './SubscriptionOptionService';
import { UserPhoneService } from './UserPhoneService';
import { UserService } from './UserService';
import { WatcherService } from './WatcherService';

/** Opens the request frame to the tests. */
class Probe extends ServiceHelper {
  call(options: RequestOptions) {
    return this.send(options);
  }
}

/**
 * Delays writes and removals by 5 ms before they take effect, while reads are not overridden. Code
 * that reads without waiting for an earlier write therefore sees the old value, which makes
 * mistakes of order visible.
 */
class SlowStore extends MemoryStore {
  override async removeItem(key: string): Promise<void> {
    await new Promise((r) => setTimeout(r, 5));
    return super.removeItem(key);
  }
  override async setItem(key: string, value: string): Promise<void> {
    await new Promise((r) => setTimeout(r, 5));
    return super.setItem(key, value);
  }
}

/**
 * Awaits a promise that has to fail and gives its error as `errorText` words it. The prefix
 * matters to the callers: a plain Error reads "Error: Not signed in", while a ServiceException
 * gives its message alone.
 */
async function rejection(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (err) {
    return errorText(err);
  }
  // Thrown after the try block, because inside it the catch would turn this failure into an
  // ordinary returned text.
  throw new Error('expected the operation to fail');
}

describe('session token', () => {
  it('is stored in the secure store and read back with the "Bearer " prefix', async () => {
    signedIn('abc123');
    const helper = new ServiceHelper();
    expect(helper.tokenKey).toBe('access_token');
    expect(helper.host).toBe(config.apiUrl);
    expect(await helper.isLoggedIn()).toBe(true);
    expect(await helper.getAuthToken()).toBe('Bearer abc123');
  });

  it('counts an empty token as signed in and gives "Bearer " followed by nothing', async () => {
    // An empty string is falsy, so a truthiness test on the token would give the wrong answer
    // here; what counts is whether the key is present.
    signedIn('');
    expect(await new ServiceHelper().isLoggedIn()).toBe(true);
    expect(await new ServiceHelper().getAuthToken()).toBe('Bearer ');
  });

  it('without a token: not signed in, and getAuthToken fails', async () => {
    expect(await new ServiceHelper().isLoggedIn()).toBe(false);
    expect(await rejection(new ServiceHelper().getAuthToken())).toBe('Error: Not signed in');
  });

  it('is not taken from the preference store', async () => {
    // Uses the same key as the secure store, so a read that fell back to the preferences would
    // find this token and report a session.
    testPlatform().preferences.data.set('access_token', 'old-plain-token');
    expect(await new ServiceHelper().isLoggedIn()).toBe(false);
  });

  it('an unawaited deleteAuthToken is seen by the isLoggedIn issued after it', async () => {
    const p = resetTestPlatform({ secureStore: new SlowStore({ access_token: 't' }) });
    // Left unawaited on purpose. The removal takes 5 ms, so `isLoggedIn` has to wait for it;
    // reading the store at once would still find "t".
    void new ServiceHelper().deleteAuthToken();
    expect(await new ServiceHelper().isLoggedIn()).toBe(false);
    expect(p.secureStore.data.has('access_token')).toBe(false);
  });

  it('log-out removes only the token: phone number, expiry and checkout values stay', async () => {
    const p = signedIn('t');
    const prefs = { phone_number: '0821234567', expires_in: '3600', subscription_option_id: '3' };
    for (const [k, v] of Object.entries(prefs)) p.preferences.data.set(k, v);
    expect(await new ServiceHelper().deleteAuthToken()).toBe(true);
    expect(await new ServiceHelper().isLoggedIn()).toBe(false);
    for (const [k, v] of Object.entries(prefs)) expect(await new LocalStorage().getValue(k)).toBe(v);
  });
});

describe('storeSession', () => {
  it('writes "expires_in" to the preferences, then the token to the secure store', async () => {
    const log: string[] = [];
    // Both stores push to one shared log, and only after their delayed write has finished, so the
    // log shows the order in which writes completed.
    class Logged extends SlowStore {
      constructor(private readonly label: string) {
        super();
      }
      override async setItem(key: string, value: string): Promise<void> {
        await super.setItem(key, value);
        log.push(`${this.label} ${key}=${value}`);
      }
    }
    const p = resetTestPlatform({ preferences: new Logged('prefs'), secureStore: new Logged('secure') });
    await storeSession(new AuthorisationModel({ expires_in: 3600, access_token: 'tok' }));
    // With the token last, anyone who sees a session finds its expiry already stored. The number
    // 3600 arrives as the text "3600", since the stores take strings.
    expect(log).toEqual(['prefs expires_in=3600', 'secure access_token=tok']);
    expect(p.preferences.data.has('access_token')).toBe(false);
    expect(await new ServiceHelper().getAuthToken()).toBe('Bearer tok');
  });

  it('fails and stores nothing when the response holds no token', async () => {
    const p = testPlatform();
    expect(await rejection(storeSession(new AuthorisationModel({ expires_in: 3600 })))).toBe(
      'Error: The response holds no access token',
    );
    // The expiry is normally written first, so an empty list here shows that the token is checked
    // before any write starts.
    expect(p.preferences.writes).toEqual([]);
    expect(p.secureStore.writes).toEqual([]);
  });
});

describe('request frame', () => {
  const base = config.apiUrl;

  // The rows pin down form encoding exactly. `encodeURIComponent` alone would give "%20" for a
  // blank and leave "*!'()" as they are, and `URLSearchParams` would escape "~" and keep "*", so
  // replacing the encoder with either breaks a row. Characters outside ASCII are escaped byte by
  // byte in UTF-8: "€" becomes %E2%82%AC.
  it.each<[string, Record<string, string | null | undefined>, string]>([
    ['blank', { name: 'John Smith' }, 'name=John+Smith'],
    ['plus', { cell: '+27821234567' }, 'cell=%2B27821234567'],
    ['ampersand and equals', { client_message: 'a&b=c' }, 'client_message=a%26b%3Dc'],
    ['unreserved marks', { v: 'a-b.c_d~e' }, 'v=a-b.c_d~e'],
    ['sub-delimiters', { v: "*!'()" }, 'v=%2A%21%27%28%29'],
    ['slash, question mark, hash, percent', { v: '/?#%' }, 'v=%2F%3F%23%25'],
    ['two-byte letter', { name: 'José' }, 'name=Jos%C3%A9'],
    ['three-byte sign', { v: '€5' }, 'v=%E2%82%AC5'],
    ['four-byte character', { v: '😀' }, 'v=%F0%9F%98%80'],
    ['encoded keys', { 'a b&c': 'x' }, 'a+b%26c=x'],
    ['absent values are sent empty', { a: null, b: undefined, c: '' }, 'a=&b=&c='],
    ['insertion order', { zeta: '1', alpha: '2', mid: '3' }, 'zeta=1&alpha=2&mid=3'],
  ])('query: %s', async (_label, params, query) => {
    const p = signedIn();
    p.http.on('POST', '/api/x', { status: 200, body: '{}' });
    await new Probe().call({ method: 'POST', path: '/api/x', params });
    const [req] = p.http.sent();
    expect(req.url).toBe(`${base}/api/x?${query}`);
    // Parameters travel in the URL even for a POST; the form-body variants are tested separately
    // below.
    expect(req.body).toBeUndefined();
  });

  it('sends no "?" without a query', async () => {
    const p = signedIn();
    p.http.on('GET', '/api/x', { status: 200, body: '{}' });
    await new Probe().call({ method: 'GET', path: '/api/x' });
    expect(p.http.sent()[0].url).toBe(`${base}/api/x`);
  });

  it('returns the response as it came', async () => {
    const p = signedIn();
    p.http.on('GET', '/api/x', { status: 418, reason: 'Teapot', body: 'not json' });
    // The call passes no `check`, so neither the unusual status nor the body that is not JSON may
    // cause a failure.
    expect(await new Probe().call({ method: 'GET', path: '/api/x' })).toEqual({
      status: 418,
      reasonPhrase: 'Teapot',
      body: 'not json',
    });
  });

  it('sends one request and fails with the transport error when it cannot be made', async () => {
    const p = signedIn();
    // `fail` makes the transport itself reject, so there is no status to judge. The user must get
    // the readable sentence instead of the raw "Network request failed".
    p.http.on('POST', '/api/site/emergency', { fail: 'Network request failed' });
    expect(await rejection(new EmergencyService().sendSos({ type: '1' }))).toBe(
      'No connection to the server. Check your network and try again.',
    );
    // The frame does not retry by itself; repeating an SOS is left to the caller, which can pass
    // the same idempotency key again.
    expect(p.http.sent()).toHaveLength(1);
  });

  describe('header variants', () => {
    beforeEach(() => {
      const p = signedIn('tok');
      // Answers any path, since these tests look at what is sent and not at what comes back.
      for (const m of ['GET', 'POST'] as const) p.http.on(m, /.*/, json({}));
    });
    const form = 'application/x-www-form-urlencoded;charset=utf-8';

    it('sign-in: form body with only the form content type, no query', async () => {
      await new AuthorisationService().login({ username: '+27 82', password: 'p&w' });
      const [req] = testPlatform().http.sent();
      expect(req.url).toBe(`${base}/api/auth/login`);
      // An exact comparison: "tok" is stored at this point, yet no authorization header may go out
      // with a sign-in.
      expect(req.headers).toEqual({ 'content-type': form });
      // The plus sign is escaped and the blank becomes "+", so "+27 82" turns into "%2B27+82". An
      // unescaped plus would be decoded as a blank.
      expect(req.body).toBe('username=%2B27+82&password=p%26w');
    });

    it.each([
      ['register', () => new AuthorisationService().register({ cell: '1' })],
      ['otp-reset-request', () => new AuthorisationService().requestOTPPasswordReset({ cell: '1' })],
      ['otp-password-reset', () => new AuthorisationService().otpPasswordReset({ otp: '1' })],
    ])('%s: the JSON content type only', async (_label, call) => {
      await call();
      const [req] = testPlatform().http.sent();
      // These calls work without a session, so the stored token must not be attached to them
      // either.
      expect(req.headers).toEqual({ 'content-type': 'application/json' });
      expect(req.body).toBeUndefined();
    });

    it('authenticated: the JSON content type and the token', async () => {
      await new UserService().fetchUser();
      expect(testPlatform().http.sent()[0].headers).toEqual({
        'content-type': 'application/json',
        authorization: 'Bearer tok',
      });
    });

    it('user phones: the token and a form body', async () => {
      await new UserPhoneService().createOrUpdateUserPhones({ firebase_token: 'f t', os: 'android' });
      const [req] = testPlatform().http.sent();
      expect(req.url).toBe(`${base}/api/site/user-phones`);
      // The form content type replaces the JSON one that other authenticated calls carry, and the
      // token stays.
      expect(req.headers).toEqual({ authorization: 'Bearer tok', 'content-type': form });
      expect(req.body).toBe('firebase_token=f+t&os=android');
    });
  });

  it.each([
    ['fetchUser', () => new UserService().fetchUser()],
    ['updateUser', () => new UserService().updateUser({ name: 'A' }, 1)],
    ['createDevice', () => new DeviceService().createDevice({ device_code: 'A1B2C3' })],
    ['removeDevice', () => new DeviceService().removeDevice(3)],
    ['getPanicButtons', () => new PanicButtonService().getPanicButtons()],
    ['sendSos', () => new EmergencyService().sendSos({ type: '1' })],
    ['fetchClientSubscription', () => new ClientSubscriptionService().fetchClientSubscription()],
  ])('without a token %s sends nothing and fails', async (_label, call) => {
    const p = testPlatform();
    // Answers are registered for all four methods, so a request that slipped out would succeed and
    // show up in `sent()`. The failure can then come only from the missing token.
    for (const m of ['GET', 'POST', 'PUT', 'DELETE'] as const) p.http.on(m, /.*/, json({}));
    expect(await rejection(call())).toBe('Error: Not signed in');
    expect(p.http.sent()).toEqual([]);
  });

  describe('status checks', () => {
    type Case = [string, () => Promise<unknown>, 'GET' | 'PUT' | 'DELETE', string];
    // Shared by both tables below: the first looks a case up by its name, the second runs each
    // one. Method and path must match the service exactly, as the answer is registered for them.
    const cases: Case[] = [
      ['fetchUser', () => new UserService().fetchUser(), 'GET', '/api/user'],
      ['updateUser', () => new UserService().updateUser({}, 4), 'PUT', '/api/site/user/4'],
      ['getDevices', () => new DeviceService().getDevices(), 'GET', '/api/site/device'],
      ['getPanicButtons', () => new PanicButtonService().getPanicButtons(), 'GET', '/api/site/button-device'],
      ['getSigfoxAlerts', () => new SigfoxAlertsService().getSigfoxAlerts(), 'GET', '/api/site/sigfox'],
      ['updateContact', () => new WatcherService().updateContact({}, 5), 'PUT', '/api/site/watch-contact/5'],
      ['deleteContact', () => new WatcherService().deleteContact(5), 'DELETE', '/api/site/watch-contact/5'],
      [
        'fetchClientSubscription',
        () => new ClientSubscriptionService().fetchClientSubscription(),
        'GET',
        '/api/site/client-subscription',
      ],
      [
        'fetchSubscriptionOption',
        () => new SubscriptionOptionService().fetchSubscriptionOption(3),
        'GET',
        '/api/site/subscription-option/3',
      ],
    ];

    // Success means exactly 200, so even 201 and 204 fail. Services that set `withReasonPhrase`
    // append the reason after a colon, as in "Failed to load sensors: Internal Server Error"; an
    // empty reason adds nothing, not even the colon.
    it.each<[string, number, string, string]>([
      ['fetchUser', 500, 'Internal Server Error', 'Failed to load user'],
      ['fetchUser', 401, 'Unauthorized', 'Failed to load user'],
      ['updateUser', 422, 'Unprocessable Entity', 'Failed to update user'],
      ['getDevices', 500, 'Internal Server Error', 'Failed to load sensors: Internal Server Error'],
      ['getPanicButtons', 404, 'Not Found', 'Failed to load panic buttons: Not Found'],
      ['getSigfoxAlerts', 401, 'Unauthorized', 'Failed to load alerts: Unauthorized'],
      ['getSigfoxAlerts', 503, '', 'Failed to load alerts'],
      ['updateContact', 201, 'Created', 'Failed to update watch contact'],
      ['deleteContact', 204, 'No Content', 'Failed to delete watch contact'],
      ['fetchClientSubscription', 500, 'Internal Server Error', 'Failed to load client subscription'],
      ['fetchSubscriptionOption', 404, 'Not Found', 'Failed to load subscription options'],
    ])('%s answered %d fails with its message', async (name, status, reason, text) => {
      // The cast hides a failed lookup: a name that is missing from `cases` gives undefined and
      // breaks this destructuring.
      const [, call, method, path] = cases.find((c) => c[0] === name) as Case;
      signedIn().http.on(method, path, { status, reason, body: '{}' });
      expect(await rejection(call())).toBe(text);
    });

    it.each(cases.map((c) => [c[0], c] as const))('%s answered 200 returns the response', async (_n, c) => {
      const [, call, method, path] = c;
      signedIn().http.on(method, path, { status: 200, body: '[]' });
      // The registered answer names no reason, and "OK" is what arrives for a 200.
      expect(await call()).toEqual({ status: 200, reasonPhrase: 'OK', body: '[]' });
    });

    it('unchecked endpoints hand back any status', async () => {
      // `sendSos` passes no `check`, so a 500 resolves like a success and the caller has to look
      // at the status.
      signedIn().http.on('POST', '/api/site/emergency', { status: 500, body: '{}' });
      expect((await new EmergencyService().sendSos({ type: '4' })).status).toBe(500);
    });
  });
});

describe('errorText', () => {
  // A ServiceException is worded for the user and shown bare, while other errors keep their name
  // in front. An object without a prototype has no `toString`, so converting it to text throws and
  // the fixed word "Error" stands in.
  it.each<[string, unknown, string]>([
    ['a service failure', new ServiceException('Failed to load user'), 'Failed to load user'],
    ['a transport error', new Error('Network request failed'), 'Error: Network request failed'],
    ['a thrown text', 'boom', 'boom'],
    ['an object without a text form', Object.create(null), 'Error'],
  ])('%s', (_label, err, text) => {
    expect(errorText(err)).toBe(text);
  });

  it('gives the decoder error of a body that is not JSON', () => {
    let caught: unknown;
    try {
      JSON.parse('');
    } catch (err) {
      caught = err;
    }
    // The wording after the name differs between JavaScript engines, so just the prefix is
    // matched.
    expect(errorText(caught)).toMatch(/^SyntaxError: /);
  });
});

describe('the deadline a request carries', () => {
  it('is the port default for every call but an SOS, which waits 15 s per attempt', async () => {
    const p = signedIn();
    p.http.on('POST', /.*/, json({})).on('GET', /.*/, json([]));
    await new WatcherService().getContacts();
    await new EmergencyService().sendFalseAlert({ type: '6', auto_emergency_id: '1' });
    await new EmergencyService().sendSos({ type: '1' });
    // Undefined means the service set no deadline and leaves it to the platform. The 15 seconds
    // are written out rather than taken from `SOS_ATTEMPT_TIMEOUT_MS`, so changing that constant
    // fails this test.
    expect(p.http.sent().map((r) => [r.path, r.timeoutMs])).toEqual([
      ['/api/site/watch-contact', undefined],
      ['/api/site/emergency/false-alert', undefined],
      ['/api/site/emergency', 15_000],
    ]);
  });
});

describe('a refused session', () => {
  it('clears the token once, closes the push channel and tells the listeners, for answers at once', async () => {
    const p = signedIn('old');
    p.http.on('GET', /.*/, json({ message: 'Unauthenticated.' }, 401));
    const told = jest.fn();
    const stop = onSessionEnded(told);
    // All three requests start with the token "old" and are refused. The two with a status check
    // reject, and `catch(errorText)` turns that into a value so that `Promise.all` still collects
    // every answer; `getContacts` has no check and resolves with the 401.
    const answers = await Promise.all([
      new UserService().fetchUser().catch(errorText),
      new WatcherService().getContacts(),
      new SigfoxAlertsService().getSigfoxAlerts().catch(errorText),
    ]);
    // Unsubscribes, so that the mock does not stay registered for later tests.
    stop();
    // Each caller still gets its answer, or its check's failure.
    expect(answers[0]).toBe('Failed to load user');
    expect(answers[1]).toMatchObject({ status: 401 });
    expect(p.secureStore.data.has('access_token')).toBe(false);
    // Three refusals count as one ended session: the first to be handled clears the token, and the
    // others must not report it again.
    expect(told).toHaveBeenCalledTimes(1);
    expect(p.push.closeCount).toBe(1);
    expect(await new ServiceHelper().isLoggedIn()).toBe(false);
  });

  // A 401 ends the session only if the request carried its token. Neither of these calls sends
  // one, so their refusal says nothing about the stored "live".
  it.each<[string, () => Promise<unknown>]>([
    [
      'a sign-in answered 401 (a wrong password)',
      () => new AuthorisationService().login({ username: 'x', password: 'y' }),
    ],
    ['a request without the session', () => new AuthorisationService().register({ cell: '1' })],
  ])('leaves the session alone after %s', async (_case, call) => {
    const p = signedIn('live');
    p.http.on('POST', /.*/, json({ message: 'No.' }, 401));
    const told = jest.fn();
    const stop = onSessionEnded(told);
    // Whether the call itself fails does not matter here, so a rejection is swallowed.
    await call().catch(() => null);
    stop();
    expect(p.secureStore.data.get('access_token')).toBe('live');
    expect(told).not.toHaveBeenCalled();
  });

  it('keeps a newer session that was stored while the refused answer was on its way', async () => {
    const p = signedIn('stale');
    // `hold` keeps the request unanswered until `release`, which opens a gap for changing the
    // token in between.
    p.http.on('GET', '/api/site/watch-contact', { hold: true });
    const told = jest.fn();
    const stop = onSessionEnded(told);
    const pending = new WatcherService().getContacts();
    // Lets the pending promise steps run, so that the request has read "stale" and gone out before
    // the token is replaced.
    await new Promise((r) => setTimeout(r, 0));
    p.secureStore.data.set('access_token', 'fresh');
    p.http.release({ status: 401, body: '{"message":"Unauthenticated."}' });
    await pending;
    stop();
    // The refusal belongs to "stale" but the store now holds "fresh", so clearing it would sign
    // the user out of a session the server never refused.
    expect(p.secureStore.data.get('access_token')).toBe('fresh');
    expect(told).not.toHaveBeenCalled();
  });
});
