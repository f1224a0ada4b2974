/*
 * Feeds random JSON to the record classes and compares each read with a prediction made from a
 * table of keys and kinds. `objectOf` generates mostly fitting objects from a table entry,
 * `outcome` captures the result or the thrown error, `readable` predicts which of the two is due,
 * and `expectFields` checks the record's contents. The prediction repeats the type rules on its
 * own instead of calling the reader, so a change of a record's schema or fields has to be made in
 * the table too.
 */
import * as fc from 'fast-check';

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
 * Random JSON against every record: a read either fails with an Error, exactly when some key
 * holds a value of the wrong type, or gives fields of the declared types holding the values read.
 */

type Kind = 'integer' | 'string' | 'decimal' | 'decimal!' | 'device' | 'perks!' | 'any';
/**
 * `Kind` says what a JSON key may hold; `Rule` says how a field comes out of it. They differ for
 * `active`, where any value may arrive but the field is a boolean.
 */
type Rule = 'integer' | 'string' | 'decimal' | 'active' | 'device' | 'perks';

/**
 * One record class as the tests see it. `keys` drives both the generator and the prediction, while
 * `fields` drives the checks on the finished record.
 */
interface Case {
  name: string;
  keys: Record<string, Kind>;
  /** field → [the key it is read from, how it reads] */
  fields: Record<string, [string, Rule]>;
  fromJson(json: unknown): object;
  /**
   * Left out for records without a list reader; the list test is then not registered.
   */
  fromJsonList?(json: unknown): object[];
  /**
   * The `never[]` parameters let classes with differing constructors fit here; the type serves
   * `instanceof` checks and is not called.
   */
  type: new (...args: never[]) => object;
}

const str = (...keys: string[]): Record<string, Kind> => Object.fromEntries(keys.map((k) => [k, 'string']));

/**
 * Kept apart from `cases` because an alert's `device` value is generated, judged and checked
 * through this same entry.
 */
const deviceCase: Case = {
  name: 'DeviceModel',
  keys: {
    id: 'integer',
    user_id: 'integer',
    ...str('device_blue_id', 'device_code', 'room', 'gps_lon', 'gps_lat'),
    armed: 'integer',
    battery: 'integer',
    pin: 'integer',
    ...str('created_at', 'updated_at'),
  },
  fields: {
    id: ['id', 'integer'],
    deviceCode: ['device_code', 'string'],
    room: ['room', 'string'],
    armed: ['armed', 'integer'],
    battery: ['battery', 'integer'],
  },
  fromJson: DeviceModel.fromJson,
  fromJsonList: DeviceModel.fromJsonList,
  type: DeviceModel,
};

/**
 * Shared in the same way by the `perks` list of a plan.
 */
const perkCase: Case = {
  name: 'SubscriptionOptionPerkModel',
  keys: {
    id: 'integer',
    description: 'string',
    subscription_option_id: 'integer',
    ...str('special', 'created_at', 'updated_at'),
  },
  fields: { description: ['description', 'string'] },
  fromJson: SubscriptionOptionPerkModel.fromJson,
  fromJsonList: SubscriptionOptionPerkModel.fromJsonList,
  type: SubscriptionOptionPerkModel,
};

const cases: Case[] = [
  {
    name: 'AuthorisationModel',
    keys: { token_type: 'string', expires_in: 'integer', access_token: 'string', refresh_token: 'string' },
    fields: { expiresIn: ['expires_in', 'integer'], accessToken: ['access_token', 'string'] },
    fromJson: AuthorisationModel.fromJson,
    type: AuthorisationModel,
  },
  {
    name: 'UserModel',
    keys: {
      id: 'integer',
      ...str('name', 'surname', 'email', 'cell', 'firebase_token', 'created_at', 'updated_at'),
    },
    fields: {
      id: ['id', 'integer'],
      name: ['name', 'string'],
      surname: ['surname', 'string'],
      email: ['email', 'string'],
      cell: ['cell', 'string'],
    },
    fromJson: UserModel.fromJson,
    type: UserModel,
  },
  deviceCase,
  {
    name: 'PanicButtonModel',
    keys: {
      id: 'integer',
      user_id: 'integer',
      ...str('pac', 'device_code', 'name', 'place', 'gps_lon', 'gps_lat'),
      battery: 'integer',
      ...str('created_at', 'updated_at'),
    },
    fields: { id: ['id', 'integer'], deviceCode: ['device_code', 'string'], name: ['name', 'string'] },
    fromJson: PanicButtonModel.fromJson,
    fromJsonList: PanicButtonModel.fromJsonList,
    type: PanicButtonModel,
  },
  {
    name: 'WatcherModel',
    keys: { id: 'integer', ...str('name', 'phone', 'email') },
    fields: { id: ['id', 'integer'], name: ['name', 'string'], phone: ['phone', 'string'] },
    fromJson: WatcherModel.fromJson,
    fromJsonList: WatcherModel.fromJsonList,
    type: WatcherModel,
  },
  {
    name: 'SigFoxAlertsModel',
    keys: {
      id: 'integer',
      user_id: 'integer',
      device_id: 'integer',
      device: 'device',
      ...str('device_code', 'sigfox_data', 'firebase_data', 'system_check', 'created_at', 'updated_at'),
    },
    fields: {
      id: ['id', 'integer'],
      deviceId: ['device_id', 'integer'],
      device: ['device', 'device'],
      deviceCode: ['device_code', 'string'],
      systemCheck: ['system_check', 'string'],
      answer: ['answer', 'string'],
      createdAt: ['created_at', 'string'],
    },
    fromJson: SigFoxAlertsModel.fromJson,
    fromJsonList: SigFoxAlertsModel.fromJsonList,
    type: SigFoxAlertsModel,
  },
  {
    name: 'ClientSubscriptionModel',
    keys: {
      id: 'integer',
      user_id: 'integer',
      name: 'string',
      extra_subscribers: 'integer',
      subscription_option_id: 'integer',
      allowed_devices: 'integer',
      subscription_cost: 'decimal',
      active: 'any',
      ...str('created_at', 'updated_at'),
    },
    fields: {
      name: ['name', 'string'],
      extraSubscribers: ['extra_subscribers', 'integer'],
      subscriptionOptionId: ['subscription_option_id', 'integer'],
      allowedDevices: ['allowed_devices', 'integer'],
      subscriptionCost: ['subscription_cost', 'decimal'],
      active: ['active', 'active'],
    },
    fromJson: ClientSubscriptionModel.fromJson,
    type: ClientSubscriptionModel,
  },
  {
    name: 'SubscriptionOptionModel',
    keys: {
      id: 'integer',
      name: 'string',
      cost: 'decimal!',
      perks: 'perks!',
      active: 'any',
      ...str('created_at', 'updated_at'),
    },
    fields: { name: ['name', 'string'], perks: ['perks', 'perks'], active: ['active', 'active'] },
    fromJson: SubscriptionOptionModel.fromJson,
    type: SubscriptionOptionModel,
  },
  perkCase,
];

// ---------------------------------------------------------------------------------------------
// What a read must do, worked out from the keys alone

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Looks at own properties only, as the reader does, so something inherited from `Object.prototype`
 * cannot pass for a key of the JSON. A missing key gives undefined.
 */
const own = (json: Record<string, unknown>, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;

/** Text that reads as a finite decimal number, written with digits, point, sign and exponent only. */
const isDecimalText = (v: unknown): v is string =>
  typeof v === 'string' && /^[\d.eE+-]+$/.test(v) && Number.isFinite(Number(v));

/**
 * The type rules restated for one value. `v == null` covers a missing key as well as an explicit
 * null, both of which an optional key may have.
 */
function fits(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case 'integer':
      // `Number.isSafeInteger` converts nothing: "5" fails, as do 1.5 and 2 ** 53, while 5.0 is
      // the integer 5.
      return v == null || Number.isSafeInteger(v);
    case 'string':
      return v == null || typeof v === 'string';
    case 'decimal':
      // Both halves of `isDecimalText` are needed: "1e" has allowed characters but reads as NaN,
      // "1e999" overflows to Infinity, and "0x10" is a finite number whose "x" is refused.
      return v == null || isDecimalText(v);
    case 'decimal!':
      return isDecimalText(v);
    case 'device':
      return v == null || (isObject(v) && objectFits(deviceCase, v));
    case 'perks!':
      // An empty list fits, and so does a null element, which reads as a perk with a null
      // description. The list itself must be present.
      return Array.isArray(v) && v.every((e) => e === null || (isObject(e) && objectFits(perkCase, e)));
    case 'any':
      return true;
  }
}

/**
 * Only the listed keys are judged, so extra keys cannot make an object unfit. This and `fits` call
 * each other, but the depth is bounded: the device and perk entries hold no nested kinds.
 */
function objectFits(c: Case, json: Record<string, unknown>): boolean {
  return Object.entries(c.keys).every(([key, kind]) => fits(kind, own(json, key)));
}

/** Reads must fail exactly when the value breaks a type rule. */
function readable(c: Case, json: unknown): boolean {
  // A null record is readable even where the class has required keys, since `decodeObject` returns
  // before looking at any key.
  return json === null || (isObject(json) && objectFits(c, json));
}

/** Checks every field of a record read from `json` (null or a fitting object). */
function expectFields(c: Case, record: object, json: Record<string, unknown> | null): void {
  expect(record).toBeInstanceOf(c.type);
  // The field names must match exactly, so adding a field to a record class fails here until its
  // table entry lists it.
  expect(Object.keys(record).sort()).toEqual(Object.keys(c.fields).sort());
  const fields = record as Record<string, unknown>;
  for (const [field, [key, rule]] of Object.entries(c.fields)) {
    // With a null record each key counts as missing, so the rules below expect null, false or an
    // empty list.
    const v = json === null ? undefined : own(json, key);
    const got = fields[field];
    switch (rule) {
      case 'integer':
        expect(got === null || Number.isSafeInteger(got)).toBe(true);
        expect(got).toBe(v ?? null);
        break;
      case 'string':
        expect(got === null || typeof got === 'string').toBe(true);
        expect(got).toBe(v ?? null);
        break;
      case 'decimal':
        expect(got === null || (typeof got === 'number' && Number.isFinite(got))).toBe(true);
        // `toBe` compares with `Object.is`, so "-0.0" must come out as -0 and not 0.
        expect(got).toBe(v == null ? null : Number(v));
        break;
      case 'active':
        // Only the number 1 counts; true and "1" must both give false.
        expect(got).toBe(v === 1);
        break;
      case 'device':
        // A missing device still has to produce a `DeviceModel`, one whose fields are all null,
        // hence the recursion with null.
        expectFields(deviceCase, got as object, (v ?? null) as Record<string, unknown> | null);
        break;
      case 'perks': {
        const list = (v ?? []) as unknown[];
        expect(Array.isArray(got)).toBe(true);
        expect((got as object[]).length).toBe(list.length);
        // Comparing by index checks the order as well as the contents.
        (got as object[]).forEach((p, i) =>
          expectFields(perkCase, p, list[i] as Record<string, unknown> | null),
        );
        break;
      }
    }
  }
}

/**
 * Turns a throw into a value, so one check can handle success and failure alike. Callers test for
 * the `error` key and not its content, which works whatever was thrown.
 */
function outcome(read: () => object): { value: object } | { error: unknown } {
  try {
    return { value: read() };
  } catch (error) {
    return { error };
  }
}

// ---------------------------------------------------------------------------------------------
// Generators: objects built from a record's keys, values mostly of the right type

const wrongForText = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.array(fc.string(), { maxLength: 2 }),
);

/**
 * Mixes fitting, doubtful and arbitrary values 12 : 1 : 1. The weight matters because one bad key
 * spoils the whole object: with all twelve device keys present, each drawn from the fitting group
 * 12 times in 14, about 16% of objects are made of such values alone.
 */
function valueFor(kind: Kind): fc.Arbitrary<unknown> {
  // The entries are functions so that only the requested kind is built. Built eagerly, the
  // `device` entry would call `objectOf`, which calls `valueFor` again, without end.
  const right: Record<Kind, () => fc.Arbitrary<unknown>> = {
    integer: () => fc.oneof(fc.integer(), fc.constant(null)),
    string: () => fc.oneof(fc.string(), fc.constant(null)),
    // `String` writes very small and very large doubles with an exponent, such as "1e-7", so that
    // form is covered beyond the fixed samples.
    decimal: () =>
      fc.oneof(
        fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
        fc.integer().map(String),
        fc.constantFrom('79.00', '29.99', '.5', '5.', '+1', '-0.0', '1e3', '2E-2'),
        fc.constant(null),
      ),
    'decimal!': () => fc.constantFrom('79.00', '0', '108.99', '-1.5', '1e2'),
    device: () => fc.oneof(fc.constant(null), objectOf(deviceCase)),
    'perks!': () =>
      fc.array(
        fc.oneof({ arbitrary: objectOf(perkCase), weight: 4 }, { arbitrary: fc.constant(null), weight: 1 }),
        {
          maxLength: 4,
        },
      ),
    any: () => fc.jsonValue(),
  };
  // Values here are likely to be wrong, not certain to be: a random string may happen to be "7",
  // and `device` may yield a fitting object. That does no harm, because `readable` judges the
  // value actually generated.
  const wrong: Record<Kind, () => fc.Arbitrary<unknown>> = {
    integer: () =>
      fc.oneof(
        fc.double().filter((d) => !Number.isSafeInteger(d)),
        fc.string(),
        fc.boolean(),
      ),
    string: () => wrongForText,
    // " 1" and "0x10" are included because `Number` alone would accept them, and "1e999" because
    // its form is correct but its value is not finite.
    decimal: () =>
      fc.oneof(
        fc.constantFrom('abc', '', ' 1', '0x10', 'Infinity', 'NaN', '1,5', '1e', '1e999', 'R79'),
        fc.double(),
        fc.string(),
      ),
    'decimal!': () => fc.constantFrom(null, 79, 'abc', ''),
    device: () => fc.oneof(fc.string(), fc.array(fc.jsonValue(), { maxLength: 2 }), objectOf(deviceCase)),
    'perks!': () => fc.oneof(fc.constant(null), fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 2 })),
    // Nothing is wrong for this kind, so it repeats the fitting generator.
    any: () => fc.jsonValue(),
  };
  return fc.oneof(
    { arbitrary: right[kind](), weight: 12 },
    { arbitrary: wrong[kind](), weight: 1 },
    { arbitrary: fc.jsonValue(), weight: 1 },
  );
}

/**
 * Random objects for one table entry, nested devices and perks included.
 */
function objectOf(c: Case): fc.Arbitrary<Record<string, unknown>> {
  const model = Object.fromEntries(Object.entries(c.keys).map(([k, kind]) => [k, valueFor(kind)]));
  // Empty `requiredKeys` makes each key optional, so missing keys are tried as well. The extra
  // keys are spread first: where a random name matches a generated key, the value made for that
  // key wins.
  return fc
    .tuple(fc.record(model, { requiredKeys: [] }), fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }))
    .map(([keyed, extra]) => ({ ...extra, ...keyed }));
}

// ---------------------------------------------------------------------------------------------

describe.each(cases)('$name', (c) => {
  // Checks the prediction in both directions: a failed read needs unreadable JSON, and a
  // successful one needs readable JSON and correct fields. Returns whether the read succeeded.
  function check(json: unknown): boolean {
    const result = outcome(() => c.fromJson(json));
    if ('error' in result) {
      expect(result.error).toBeInstanceOf(Error);
      expect(readable(c, json)).toBe(false);
      return false;
    }
    // a plan read from null has no perks to check against, and no required keys to miss
    expect(readable(c, json) || json === null).toBe(true);
    // The cast holds because the line above has just established that `json` is null or a fitting
    // object.
    expectFields(c, result.value, json as Record<string, unknown> | null);
    return true;
  }

  // Covers the top-level shapes `objectOf` does not make: texts, numbers, booleans and arrays must
  // all be refused, while null must be read.
  it('reads any JSON value or fails with an Error', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => void check(json)),
      { numRuns: 300 },
    );
  });

  it('reads objects of its keys exactly when every value fits its type', () => {
    let read = 0;
    fc.assert(
      fc.property(objectOf(c), (json) => {
        if (check(json)) read += 1;
      }),
      { numRuns: 300 },
    );
    // Guards against an empty success: if the generator stopped making readable objects, the
    // property would still pass while testing failures alone.
    expect(read).toBeGreaterThan(0);
  });

  if (c.fromJsonList) {
    // The constant keeps the narrowed type inside the callbacks below, where TypeScript would
    // again treat the property as possibly undefined.
    const fromJsonList = c.fromJsonList;
    it('reads a list exactly when every element can be read, in order', () => {
      fc.assert(
        fc.property(
          fc.oneof(fc.array(fc.oneof(objectOf(c), fc.constant(null)), { maxLength: 4 }), fc.jsonValue()),
          (json) => {
            const result = outcome(() => fromJsonList(json));
            // One unreadable element spoils the whole list, and an empty array fits. Unlike a
            // single record, a list may not be null.
            const fitting = Array.isArray(json) && json.every((e) => readable(c, e));
            if ('error' in result) {
              expect(result.error).toBeInstanceOf(Error);
              expect(fitting).toBe(false);
              // Leaves before the success checks, and lets TypeScript know that `result` holds a
              // value from here on.
              return;
            }
            expect(fitting).toBe(true);
            const list = result.value as object[];
            expect(list).toHaveLength((json as unknown[]).length);
            // Null elements keep their place and are checked as empty records, so dropping them
            // would fail the length check above.
            list.forEach((r, i) => expectFields(c, r, (json as Record<string, unknown>[])[i]));
          },
        ),
        { numRuns: 200 },
      );
    });
  }
});
