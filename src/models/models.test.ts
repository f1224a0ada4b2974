/*
 * Checks the JSON records from outside, through fromJson and fromJsonList, and so exercises the
 * shared reader in json.ts as well. Complete sample objects come first; the cases read them as
 * they are or spread them with one key replaced, so that a result can be traced to that key. The
 * three parts cover valid input, input with nothing in it, and wrongly typed input, which must
 * fail with a TypeError. No sample is changed by a case, so the order of the cases does not
 * matter.
 */
import { AuthorisationModel } from './AuthorisationModel';
import { ClientSubscriptionModel } from './ClientSubscriptionModel';
import { DeviceModel } from './DeviceModel';
import { PanicButtonModel } from './PanicButtonModel';
import { SigFoxAlertsModel } from './SigFoxAlertsModel';
import { SubscriptionOptionModel } from './SubscriptionOptionModel';
import { SubscriptionOptionPerkModel } from './SubscriptionOptionPerkModel';
import { UserModel } from './UserModel';
import { WatcherModel } from './WatcherModel';

/**
 * Holds every key of the device schema with a valid type, so a case that replaces one key fails
 * because of that key alone. It also serves as the nested device of an alert.
 */
const device = {
  id: 9,
  user_id: 2,
  device_blue_id: 'AA:BB:CC:DD:EE:FF',
  device_code: 'A1B2C3',
  room: 'Kitchen',
  gps_lon: '18.4241',
  gps_lat: '-33.9249',
  armed: 1,
  battery: 87,
  pin: 1234,
  created_at: '2024-01-02 10:00:00',
  updated_at: '2024-01-02 10:00:00',
};
/**
 * The timestamps can be any text, since the schema asks only for a string and does not parse a
 * date.
 */
const perk = (id: number, description: string) => ({
  id,
  description,
  subscription_option_id: 3,
  special: '',
  created_at: 't',
  updated_at: 't',
});
/**
 * Both "cost" and "perks" are required by the plan's schema, so they must stay in this sample for
 * the valid cases to pass.
 */
const option = {
  id: 3,
  name: 'Home safety',
  cost: '79.00',
  perks: [perk(1, 'Sensors'), perk(2, 'Panic buttons')],
  active: 1,
  created_at: 't',
  updated_at: 't',
};
/**
 * The fee is text, as the decimal kind demands; the number 79 would be refused.
 */
const subscription = {
  id: 5,
  user_id: 2,
  name: 'Home safety',
  extra_subscribers: 1,
  subscription_option_id: 3,
  allowed_devices: 2,
  subscription_cost: '79.00',
  active: 1,
  created_at: 't',
  updated_at: 't',
};

describe('records from valid objects', () => {
  it('AuthorisationModel', () => {
    const m = AuthorisationModel.fromJson({
      token_type: 'Bearer',
      expires_in: 31536000,
      access_token: 'tok',
      refresh_token: 'r',
    });
    // toEqual compares fields and ignores the class, so a plain object can stand for the record.
    // It also shows that the token type and refresh token are not kept.
    expect(m).toEqual({ expiresIn: 31536000, accessToken: 'tok' });
  });

  it('UserModel', () => {
    // The "updated_at" key is left out and "firebase_token" is null; neither is a failure, because
    // no key of this schema is required.
    const m = UserModel.fromJson({
      id: 42,
      name: 'Ann',
      surname: 'Smith',
      email: 'ann@example.com',
      cell: '0821234567',
      firebase_token: null,
      created_at: 't',
    });
    expect(m).toEqual({
      id: 42,
      name: 'Ann',
      surname: 'Smith',
      email: 'ann@example.com',
      cell: '0821234567',
    });
  });

  it('DeviceModel and PanicButtonModel lists keep the array order', () => {
    // The second element is a copy with three keys replaced, so its code and battery repeat those
    // of the first. An armed value of 0 must survive as 0 and not turn into null.
    const list = DeviceModel.fromJsonList([device, { ...device, id: 10, room: null, armed: 0 }]);
    expect(list.map((d) => [d.id, d.deviceCode, d.room, d.armed, d.battery])).toEqual([
      [9, 'A1B2C3', 'Kitchen', 1, 87],
      [10, 'A1B2C3', null, 0, 87],
    ]);
    // The battery and pac of the first button pass the check and then disappear, while the second
    // shows that absent keys are accepted.
    const buttons = PanicButtonModel.fromJsonList([
      { id: 1, device_code: 'P1', name: 'Gate', pac: 'X', battery: 50 },
      { id: 2, device_code: 'P2', name: null },
    ]);
    expect(buttons).toEqual([
      { id: 1, deviceCode: 'P1', name: 'Gate' },
      { id: 2, deviceCode: 'P2', name: null },
    ]);
  });

  it('DeviceModel keeps an empty room empty', () => {
    // The constructor falls back with ??, which replaces only null and undefined; with || an empty
    // room would become null.
    expect(DeviceModel.fromJson({ ...device, room: '' }).room).toBe('');
  });

  it('WatcherModel list', () => {
    // A null element does not fail the list or drop out of it: it gives a record of nulls, so
    // positions still match the input array.
    expect(WatcherModel.fromJsonList([{ id: 7, name: 'Bob Lee', phone: '083', email: null }, null])).toEqual([
      { id: 7, name: 'Bob Lee', phone: '083' },
      { id: null, name: null, phone: null },
    ]);
    expect(WatcherModel.fromJsonList([])).toEqual([]);
  });

  // The alert's constructor builds a DeviceModel in either case, so a reader can ask for
  // device.room without first testing the device for null.
  it('SigFoxAlertsModel with its device, and with a null device', () => {
    const [a, b] = SigFoxAlertsModel.fromJsonList([
      {
        id: 311,
        user_id: 2,
        device_id: 9,
        device,
        device_code: 'A1B2C3',
        sigfox_data: '{}',
        firebase_data: '{}',
        system_check: '1',
        created_at: '2024-01-02 10:00:00',
        updated_at: 't',
      },
      { id: 312, device: null },
    ]);
    expect(a).toMatchObject({ id: 311, deviceId: 9, deviceCode: 'A1B2C3', systemCheck: '1' });
    expect(a.createdAt).toBe('2024-01-02 10:00:00');
    expect(a.device).toBeInstanceOf(DeviceModel);
    expect(a.device.room).toBe('Kitchen');
    expect(b.device).toEqual(new DeviceModel(null));
    expect(b.device).toEqual({ id: null, deviceCode: null, room: null, armed: null, battery: null });
  });

  it('ClientSubscriptionModel', () => {
    expect(ClientSubscriptionModel.fromJson(subscription)).toEqual({
      name: 'Home safety',
      extraSubscribers: 1,
      subscriptionOptionId: 3,
      allowedDevices: 2,
      subscriptionCost: 79,
      active: true,
    });
  });

  // The text is converted to a number, so "79.00" loses its trailing zeros. "0" gives 0 and not
  // null, which keeps a free plan apart from one without a fee. A key present with undefined is
  // treated like a missing one.
  it.each<[unknown, number | null]>([
    ['79.00', 79],
    ['29.99', 29.99],
    ['0', 0],
    [null, null],
    [undefined, null],
  ])('ClientSubscriptionModel subscription_cost %p → %p', (cost, expected) => {
    expect(
      ClientSubscriptionModel.fromJson({ ...subscription, subscription_cost: cost }).subscriptionCost,
    ).toBe(expected);
  });

  // The "any" kind lets every value through unchecked, so true, "1" and 1.5 do not throw; the
  // strict comparison with 1 in both constructors then makes them false.
  it.each<[unknown, boolean]>([
    [1, true],
    [true, false],
    ['1', false],
    [0, false],
    [null, false],
    [1.5, false],
  ])('"active" %p reads as %p', (active, expected) => {
    expect(ClientSubscriptionModel.fromJson({ ...subscription, active }).active).toBe(expected);
    expect(SubscriptionOptionModel.fromJson({ ...option, active }).active).toBe(expected);
  });

  it('SubscriptionOptionModel keeps the perks in array order', () => {
    const m = SubscriptionOptionModel.fromJson(option);
    expect(m.name).toBe('Home safety');
    expect(m.perks.map((p) => p.description)).toEqual(['Sensors', 'Panic buttons']);
    expect(m.perks[0]).toBeInstanceOf(SubscriptionOptionPerkModel);
    // The "!" on "perks" rules out a missing key or null, not an empty array.
    expect(SubscriptionOptionModel.fromJson({ ...option, perks: [] }).perks).toEqual([]);
  });

  // Each row holds a function, so the record is built inside its own test. A null plan passes
  // although its schema has required keys, because decodeObject returns null before it looks at
  // any key. The "{}" row does go through the schema, which works because a subscription has no
  // required keys.
  it.each([
    ['AuthorisationModel', () => AuthorisationModel.fromJson(null), { expiresIn: null, accessToken: null }],
    [
      'UserModel',
      () => UserModel.fromJson(null),
      { id: null, name: null, surname: null, email: null, cell: null },
    ],
    ['WatcherModel', () => WatcherModel.fromJson(null), { id: null, name: null, phone: null }],
    ['PanicButtonModel', () => PanicButtonModel.fromJson(null), { id: null, deviceCode: null, name: null }],
    ['SubscriptionOptionPerkModel', () => SubscriptionOptionPerkModel.fromJson(null), { description: null }],
    [
      'SubscriptionOptionModel',
      () => SubscriptionOptionModel.fromJson(null),
      { name: null, perks: [], active: false },
    ],
    [
      'ClientSubscriptionModel from null',
      () => ClientSubscriptionModel.fromJson(null),
      {
        name: null,
        extraSubscribers: null,
        subscriptionOptionId: null,
        allowedDevices: null,
        subscriptionCost: null,
        active: false,
      },
    ],
    [
      'ClientSubscriptionModel from "{}"',
      () => ClientSubscriptionModel.fromJson(JSON.parse('{}')),
      {
        name: null,
        extraSubscribers: null,
        subscriptionOptionId: null,
        allowedDevices: null,
        subscriptionCost: null,
        active: false,
      },
    ],
  ])('%s is all empty', (_label, make, fields) => {
    expect(make()).toEqual(fields);
  });
});

describe('records refuse wrongly typed values', () => {
  // Several rows use keys that no field keeps, such as "pin", "gps_lat", "pac" and "special", to
  // hold the rule that unused keys are checked too. The list rows show that one bad element or
  // nested perk is enough to fail the whole read. An empty cost needs the decimal pattern, since
  // Number turns empty text into 0. Setting a key to undefined has the same effect as leaving it
  // out.
  it.each<[string, () => unknown]>([
    ['AuthorisationModel "expires_in" as text', () => AuthorisationModel.fromJson({ expires_in: '3600' })],
    [
      'AuthorisationModel "refresh_token" as a number',
      () => AuthorisationModel.fromJson({ refresh_token: 1 }),
    ],
    ['UserModel "id" as text', () => UserModel.fromJson({ id: '42' })],
    ['UserModel "id" 1.5', () => UserModel.fromJson({ id: 1.5 })],
    ['UserModel "created_at" as a number', () => UserModel.fromJson({ created_at: 0 })],
    ['DeviceModel "battery" as text', () => DeviceModel.fromJson({ ...device, battery: '50' })],
    ['DeviceModel "armed" as a boolean', () => DeviceModel.fromJson({ ...device, armed: true })],
    ['DeviceModel "pin" as text', () => DeviceModel.fromJson({ ...device, pin: '1234' })],
    ['DeviceModel "gps_lat" as a number', () => DeviceModel.fromJson({ ...device, gps_lat: -33.9 })],
    ['DeviceModel from an array', () => DeviceModel.fromJson([device])],
    [
      'DeviceModel list with one bad battery',
      () => DeviceModel.fromJsonList([device, { ...device, battery: '5' }]),
    ],
    ['DeviceModel list from an object', () => DeviceModel.fromJsonList({ 0: device })],
    ['DeviceModel list from null', () => DeviceModel.fromJsonList(null)],
    ['PanicButtonModel "battery" as text', () => PanicButtonModel.fromJsonList([{ battery: '50' }])],
    ['PanicButtonModel "pac" as a number', () => PanicButtonModel.fromJsonList([{ pac: 1234 }])],
    ['WatcherModel "id" as text', () => WatcherModel.fromJsonList([{ id: 1 }, { id: '2' }])],
    ['WatcherModel "email" as a number', () => WatcherModel.fromJsonList([{ email: 5 }])],
    ['WatcherModel element that is a text', () => WatcherModel.fromJsonList(['Bob'])],
    ['SigFoxAlertsModel "device" as text', () => SigFoxAlertsModel.fromJsonList([{ device: 'A1B2C3' }])],
    ['SigFoxAlertsModel "device" as an array', () => SigFoxAlertsModel.fromJsonList([{ device: [] }])],
    [
      'SigFoxAlertsModel device with a text battery',
      () => SigFoxAlertsModel.fromJsonList([{ device: { battery: '5' } }]),
    ],
    [
      'SigFoxAlertsModel "system_check" as a number',
      () => SigFoxAlertsModel.fromJsonList([{ system_check: 1 }]),
    ],
    [
      'ClientSubscriptionModel "subscription_cost" as a number',
      () => ClientSubscriptionModel.fromJson({ ...subscription, subscription_cost: 79 }),
    ],
    [
      'ClientSubscriptionModel "subscription_cost" "abc"',
      () => ClientSubscriptionModel.fromJson({ ...subscription, subscription_cost: 'abc' }),
    ],
    [
      'ClientSubscriptionModel "subscription_cost" ""',
      () => ClientSubscriptionModel.fromJson({ ...subscription, subscription_cost: '' }),
    ],
    [
      'ClientSubscriptionModel "subscription_option_id" as text',
      () => ClientSubscriptionModel.fromJson({ ...subscription, subscription_option_id: '3' }),
    ],
    ['ClientSubscriptionModel "user_id" as text', () => ClientSubscriptionModel.fromJson({ user_id: '2' })],
    [
      'SubscriptionOptionModel without "perks"',
      () => SubscriptionOptionModel.fromJson({ ...option, perks: undefined }),
    ],
    [
      'SubscriptionOptionModel "perks" null',
      () => SubscriptionOptionModel.fromJson({ ...option, perks: null }),
    ],
    [
      'SubscriptionOptionModel "perks" as an object',
      () => SubscriptionOptionModel.fromJson({ ...option, perks: {} }),
    ],
    [
      'SubscriptionOptionModel without "cost"',
      () => SubscriptionOptionModel.fromJson({ ...option, cost: undefined }),
    ],
    [
      'SubscriptionOptionModel "cost" "R79"',
      () => SubscriptionOptionModel.fromJson({ ...option, cost: 'R79' }),
    ],
    [
      'SubscriptionOptionModel "cost" as a number',
      () => SubscriptionOptionModel.fromJson({ ...option, cost: 79 }),
    ],
    [
      'SubscriptionOptionModel perk with a text id',
      () => SubscriptionOptionModel.fromJson({ ...option, perks: [perk(1, 'a'), { id: '2' }] }),
    ],
    [
      'SubscriptionOptionPerkModel "special" as a number',
      () => SubscriptionOptionPerkModel.fromJson({ special: 1 }),
    ],
  ])('%s', (_label, read) => {
    // The function is passed uncalled, since toThrow must run it to catch the error.
    expect(read).toThrow(TypeError);
  });
});
