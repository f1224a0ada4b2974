/*
 * Checks the service classes against a fake platform that records what reaches its HTTP port. The
 * large table fixes the method, path and exact query of each listed operation, and one shared test
 * body runs every row. The remaining groups cover side effects the table cannot show: the phone
 * number that registration stores, and the push registration that logs a failure instead of
 * throwing. Each test sets up its platform before calling a service, because `send` looks up the
 * platform and the token at the time of the call.
 */
import { LocalStorage } from '../helpers/LocalStorage';
import type { HttpMethod, HttpResponse } from '../platform';
import { json, signedIn, testPlatform } from '../platform/testing';
import { AddressService } from './AddressService';
import { AuthorisationService } from './AuthorisationService';
import { CallMeService } from './CallMeService';
import { ClientSubscriptionService } from './ClientSubscriptionService';
import { DeviceService } from './DeviceService';
import { EmergencyService } from './EmergencyService';
import { MandateService } from './MandateService';
import { MobileVerificationService } from './MobileVerificationService';
import { PanicButtonService } from './PanicButtonService';
import { PaymentService } from './PaymentService';
import type { Params } from './ServiceHelper';
import { SigfoxAlertsService } from './SigfoxAlertsService';
import { SubscriptionOptionService } from './SubscriptionOptionService';
import { UserPhoneService } from './UserPhoneService';
import { UserService } from './UserService';
import { VoucherService } from './VoucherService';
import { WatcherService } from './WatcherService';

/**
 * The table test registers a reply for each of these, so a row using another method would get none
 * from it.
 */
const METHODS: HttpMethod[] = ['GET', 'POST', 'PUT', 'DELETE'];

/** Values for the keys, in the order given: "<key>-v". */
function values(...keys: string[]): Params {
  // String keys such as these keep their insertion order, so the encoded query follows the order
  // of the arguments. `values('name', 'phone')` gives name-v and phone-v, which encode as
  // "name=name-v&phone=phone-v"; the hyphen is unreserved and passes unchanged.
  return Object.fromEntries(keys.map((k) => [k, `${k}-v`]));
}

/**
 * Label, call, method, path and raw query. The call is wrapped in a function so that it runs
 * inside the test, after the signed-in platform is set up, and not while the table is being built.
 */
type Row = [string, () => Promise<HttpResponse | null>, HttpMethod, string, string];

/**
 * The expected queries are written out by hand instead of being built with `encodeForm`, so a
 * change in the encoding fails here. They cover its special cases: "+27821234567" becomes
 * "%2B27821234567" because a bare "+" stands for a blank, "AA:BB:CC" becomes "AA%3ABB%3ACC", "Main
 * bedroom" becomes "Main+bedroom", and an empty or null value keeps its key, as in "battery=" and
 * "devices=". An operation without params has an empty query.
 */
const rows: Row[] = [
  [
    'register',
    () =>
      new AuthorisationService().register(
        values('name', 'surname', 'email', 'cell', 'password', 'password_confirmation', 'type'),
      ),
    'POST',
    '/api/auth/register',
    'name=name-v&surname=surname-v&email=email-v&cell=cell-v&password=password-v&password_confirmation=password_confirmation-v&type=type-v',
  ],
  [
    'requestOTPPasswordReset',
    () => new AuthorisationService().requestOTPPasswordReset({ cell: '0821234567' }),
    'POST',
    '/api/auth/otp-reset-request',
    'cell=0821234567',
  ],
  [
    'otpPasswordReset',
    () =>
      new AuthorisationService().otpPasswordReset({
        otp: '1234',
        password: 'pw',
        password_confirmation: 'pw',
      }),
    'POST',
    '/api/auth/otp-password-reset',
    'otp=1234&password=pw&password_confirmation=pw',
  ],
  [
    'requestValidation',
    () => new MobileVerificationService().requestValidation('+27821234567'),
    'GET',
    '/api/site/mobile-verification',
    'cell=%2B27821234567',
  ],
  [
    'validateOTP',
    () => new MobileVerificationService().validateOTP({ cell: '0821234567', otp: '9876' }),
    'POST',
    '/api/site/mobile-verification',
    'cell=0821234567&otp=9876',
  ],
  ['fetchUser', () => new UserService().fetchUser(), 'GET', '/api/user', ''],
  [
    'updateUser',
    () => new UserService().updateUser(values('name', 'surname', 'email', 'phone'), 42),
    'PUT',
    '/api/site/user/42',
    'name=name-v&surname=surname-v&email=email-v&phone=phone-v',
  ],
  [
    'saveAddresses',
    () => new AddressService().saveAddresses(values('street', 'suburb', 'city', 'post_code')),
    'POST',
    '/api/site/address',
    'street=street-v&suburb=suburb-v&city=city-v&post_code=post_code-v',
  ],
  [
    'createDevice (empty battery)',
    () =>
      new DeviceService().createDevice({
        device_code: 'A1B2C3',
        armed: '0',
        pin: '1234',
        device_blue_id: 'AA:BB:CC',
        battery: '',
        room: 'Main bedroom',
      }),
    'POST',
    '/api/site/device',
    'device_code=A1B2C3&armed=0&pin=1234&device_blue_id=AA%3ABB%3ACC&battery=&room=Main+bedroom',
  ],
  [
    'setLocation',
    () => new DeviceService().setLocation({ device_code: 'A1B2C3', gps_lat: '-33.9249', gps_lon: '18.4241' }),
    'POST',
    '/api/site/device/set-location',
    'device_code=A1B2C3&gps_lat=-33.9249&gps_lon=18.4241',
  ],
  [
    'setBattery',
    () => new DeviceService().setBattery({ device_code: 'A1B2C3', battery: '87' }),
    'POST',
    '/api/site/device/set-battery',
    'device_code=A1B2C3&battery=87',
  ],
  [
    'setName',
    () => new DeviceService().setName({ device_code: 'A1B2C3', room: '' }),
    'POST',
    '/api/site/device/set-name',
    'device_code=A1B2C3&room=',
  ],
  [
    'setAlarm',
    () => new DeviceService().setAlarm({ device_code: 'A1B2C3', armed: '1' }),
    'POST',
    '/api/site/device/set-alarm',
    'device_code=A1B2C3&armed=1',
  ],
  ['removeDevice', () => new DeviceService().removeDevice(17), 'DELETE', '/api/site/device/17', ''],
  ['getDevices', () => new DeviceService().getDevices(), 'GET', '/api/site/device', ''],
  [
    'saveDevice (panic button)',
    () => new PanicButtonService().saveDevice(values('device_code', 'pac', 'gps_lat', 'gps_lon')),
    'POST',
    '/api/site/button-device',
    'device_code=device_code-v&pac=pac-v&gps_lat=gps_lat-v&gps_lon=gps_lon-v',
  ],
  [
    'removeDevice (panic button)',
    () => new PanicButtonService().removeDevice(17),
    'DELETE',
    '/api/site/button-device/17',
    '',
  ],
  ['getPanicButtons', () => new PanicButtonService().getPanicButtons(), 'GET', '/api/site/button-device', ''],
  [
    'sendSos from the countdown',
    () => new EmergencyService().sendSos({ type: '2', lat: '-33.9249', lon: '18.4241' }),
    'POST',
    '/api/site/emergency',
    'type=2&lat=-33.9249&lon=18.4241',
  ],
  [
    'sendSos from the alert screen',
    () => new EmergencyService().sendSos({ type: '4', device_alert: '1' }),
    'POST',
    '/api/site/emergency',
    'type=4&device_alert=1',
  ],
  [
    'sendFalseAlert',
    () => new EmergencyService().sendFalseAlert({ type: '6', auto_emergency_id: '311' }),
    'POST',
    '/api/site/emergency/false-alert',
    'type=6&auto_emergency_id=311',
  ],
  ['getContacts', () => new WatcherService().getContacts(), 'GET', '/api/site/watch-contact', ''],
  [
    'saveContact',
    () => new WatcherService().saveContact({ name: 'Ann', phone: '0831112222' }),
    'POST',
    '/api/site/watch-contact',
    'name=Ann&phone=0831112222',
  ],
  [
    'updateContact',
    () => new WatcherService().updateContact({ name: 'Ann Smith', phone: '0831112222' }, 17),
    'PUT',
    '/api/site/watch-contact/17',
    'name=Ann+Smith&phone=0831112222',
  ],
  ['deleteContact', () => new WatcherService().deleteContact(17), 'DELETE', '/api/site/watch-contact/17', ''],
  ['getSigfoxAlerts', () => new SigfoxAlertsService().getSigfoxAlerts(), 'GET', '/api/site/sigfox', ''],
  [
    'callMe',
    () => new CallMeService().callMe({ client_message: 'Please call' }),
    'POST',
    '/api/site/call-me',
    'client_message=Please+call',
  ],
  [
    'fetchClientSubscription',
    () => new ClientSubscriptionService().fetchClientSubscription(),
    'GET',
    '/api/site/client-subscription',
    '',
  ],
  [
    'setClientSubscription',
    () =>
      new ClientSubscriptionService().setClientSubscription({
        subscription_option_id: '1',
        subscription_devices: '0',
      }),
    'POST',
    '/api/site/client-subscription',
    'subscription_option_id=1&subscription_devices=0',
  ],
  [
    'fetchSubscriptionOption',
    () => new SubscriptionOptionService().fetchSubscriptionOption(3),
    'GET',
    '/api/site/subscription-option/3',
    '',
  ],
  [
    'PaymentService.subscription',
    () =>
      new PaymentService().subscription({
        number: '4111 1111',
        card_name: 'A Smith',
        cvv: '123',
        year: '2030',
        month: '7',
        total_amount: '79.00',
        option_id: '3',
        devices: '1',
        source: 'mobile',
      }),
    'POST',
    '/api/site/payment/subscription',
    'number=4111+1111&card_name=A+Smith&cvv=123&year=2030&month=7&total_amount=79.00&option_id=3&devices=1&source=mobile',
  ],
  [
    'PaymentService.pay',
    () =>
      new PaymentService().pay(
        values(
          'number',
          'card_name',
          'cvv',
          'year',
          'month',
          'email',
          'option_id',
          'devices',
          'phone',
          'surname',
          'name',
          'address_province',
          'address_post',
          'address_town',
          'address_suburb',
          'address_street',
          'has_devices',
          'has_subscription',
          'source',
        ),
      ),
    'POST',
    '/api/site/payment',
    'number=number-v&card_name=card_name-v&cvv=cvv-v&year=year-v&month=month-v&email=email-v&option_id=option_id-v&devices=devices-v&phone=phone-v&surname=surname-v&name=name-v&address_province=address_province-v&address_post=address_post-v&address_town=address_town-v&address_suburb=address_suburb-v&address_street=address_street-v&has_devices=has_devices-v&has_subscription=has_subscription-v&source=source-v',
  ],
  [
    'tokenSubscription (a value never stored)',
    () =>
      new MandateService().tokenSubscription({
        option_id: '2',
        token: 'MT-1',
        devices: null,
        has_devices: '0',
        has_subscription: '1',
        source: 'mobile',
      }),
    'POST',
    '/api/site/mandate/token-subscription',
    'option_id=2&token=MT-1&devices=&has_devices=0&has_subscription=1&source=mobile',
  ],
  [
    'voucherSubscription',
    () =>
      new VoucherService().voucherSubscription(
        values('option_id', 'voucher', 'devices', 'has_devices', 'has_subscription', 'source'),
      ),
    'POST',
    '/api/site/voucher/voucher-subscription',
    'option_id=option_id-v&voucher=voucher-v&devices=devices-v&has_devices=has_devices-v&has_subscription=has_subscription-v&source=source-v',
  ],
];

// Fits only operations that put their params in the query. `createOrUpdateUserPhones` sends a form
// body, would fail the body assertion below, and so has its own group.
describe('service operations', () => {
  it.each(rows)('%s', async (_label, call, method, path, query) => {
    // A token must be stored first: without one, an authenticated `send` throws before anything
    // reaches the HTTP port, and there would be no request to inspect.
    const p = signedIn('tok');
    // The pattern matches any path, so a wrong path or method still gets an answer and shows up in
    // the assertions below. The reply is a 200, which also satisfies the services' status checks.
    for (const m of METHODS) p.http.on(m, /.*/, json({}));
    await call();
    const sent = p.http.sent();
    // Guards the `sent[0]` reads that follow, and fails if an operation sends a second request.
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].path).toBe(path);
    // Compares the query undecoded, so the order of the fields and their exact escapes both count.
    expect(sent[0].rawQuery).toBe(query);
    // `send` adds the "?" only when the encoded query is not empty; a row such as `fetchUser` must
    // not end in a bare "?".
    expect(sent[0].url.includes('?')).toBe(query !== '');
    // `send` sets a body only for the 'signIn' and 'formBody' variants, so even the POST and PUT
    // rows must leave it undefined.
    expect(sent[0].body).toBeUndefined();
  });
});

describe('AuthorisationService.register', () => {
  // The platform here holds no token, yet the request goes out, so registration must not depend on
  // a stored session.
  it('keeps the "cell" as the phone number although the answer never comes', async () => {
    const p = testPlatform();
    p.http.on('POST', '/api/auth/register', { hold: true });
    // Not awaited on purpose: the reply is held, so this promise stays pending and awaiting it
    // would hang the test.
    void new AuthorisationService().register({ name: 'A', cell: '0821234567' });
    // Read while the request is still held, which shows that storing the number does not wait for
    // the answer. The count below confirms that the request had gone out and was still open.
    expect(await new LocalStorage().getValue('phone_number')).toBe('0821234567');
    expect(p.http.heldCount).toBe(1);
  });

  // Two ways for a registration to go wrong: the server answers with a refusal, or no answer
  // arrives at all. Neither may undo the stored number.
  it.each([
    ['a rejection', { status: 422, body: '{"message":"taken"}' }],
    ['a transport failure', { fail: 'Network request failed' }],
  ])('keeps the phone number after %s', async (_label, reply) => {
    const p = testPlatform();
    p.http.on('POST', '/api/auth/register', reply);
    // A rejection is swallowed because only the stored number is under test, not how the call
    // ends.
    await new AuthorisationService().register({ cell: '0827654321' }).catch(() => null);
    // Looks at the preferences port's own data, without going through `LocalStorage`, so the key
    // under which the number is kept is pinned as well.
    expect(p.preferences.data.get('phone_number')).toBe('0827654321');
  });
});

describe('UserPhoneService.createOrUpdateUserPhones', () => {
  // Every value here is also searched for in the log line, so each must be text the message would
  // not contain by itself. A value of "500", for instance, would fail the status 500 case although
  // nothing had leaked.
  const fields = {
    firebase_token: 'secret-push-token',
    device_name: 'Pixel 3',
    device_data: '{"model":"Pixel 3"}',
    device_id: 'QQ3A.200605.001',
    os: 'android',
  };
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Silences the warnings and records them. The spy is made anew for each test and restored
    // afterwards, so the call counts start from zero and other tests get the real `console.warn`
    // back.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('returns the 200 response and logs nothing', async () => {
    signedIn('tok').http.on('POST', '/api/site/user-phones', json({ ok: true }));
    expect(await new UserPhoneService().createOrUpdateUserPhones(fields)).toMatchObject({ status: 200 });
    expect(warn).not.toHaveBeenCalled();
  });

  // Each row fails at a different point: after an answer, while sending, and before sending, when
  // the token is looked up. The last two reach the method as a throw from `send` and share one
  // catch, while the status is checked after it. The third column is the text that must identify
  // the cause in the log.
  it.each([
    [
      'status 500',
      () => signedIn('tok-secret').http.on('POST', '/api/site/user-phones', { status: 500 }),
      '500',
    ],
    [
      'a transport failure',
      () =>
        signedIn('tok-secret').http.on('POST', '/api/site/user-phones', { fail: 'Network request failed' }),
      'No connection to the server',
    ],
    ['no stored token', () => testPlatform(), 'Not signed in'],
  ])('on %s completes with null and one log line without token or fields', async (_l, arrange, named) => {
    // Sets up the platform for this row; it has to run before the service call, which reads the
    // token from it.
    arrange();
    expect(await new UserPhoneService().createOrUpdateUserPhones(fields)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    // Joins all arguments of the call, so a token or field passed to `console.warn` as an extra
    // argument would be found too, not just one inside the message.
    const line = warn.mock.calls[0].map(String).join(' ');
    expect(line).toContain(named);
    // Checks the session token and every field value, since the logged error text comes from
    // outside the method and could carry parts of the request. In the row without a stored token,
    // the token check holds trivially.
    for (const secret of ['tok-secret', ...Object.values(fields)]) expect(line).not.toContain(secret);
  });
});
