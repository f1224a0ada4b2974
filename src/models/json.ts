/**
 * The one typed JSON reader behind every record. A schema names each key of a record's JSON
 * object with the JSON type it must hold; a missing key or null gives null, any other type fails
 * with a TypeError. Keys that fill no field are listed and checked all the same.
 */

export type JsonObject = { [key: string]: unknown };

/**
 * integer: a JSON number without fraction; string, object, array: that JSON type;
 * decimal: a string holding a decimal number, read as that number; any: not checked.
 */
export type Kind = 'integer' | 'string' | 'decimal' | 'object' | 'array' | 'any';

/** A kind followed by "!" must be present and not null. */
export type FieldSpec = Kind | `${Exclude<Kind, 'any'>}!`;

export type Schema = Record<string, FieldSpec>;

type ValueOf<K extends Kind> = K extends 'integer' | 'decimal'
  ? number
  : K extends 'string'
    ? string
    : K extends 'object'
      ? JsonObject
      : K extends 'array'
        ? unknown[]
        : unknown;

export type Decoded<S extends Schema> = {
  [P in keyof S]: S[P] extends `${infer K extends Kind}!`
    ? ValueOf<K>
    : S[P] extends 'any'
      ? unknown
      : ValueOf<S[P] & Kind> | null;
};

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isSafeInteger(value)) return `number ${value}`;
  return typeof value === 'object' ? 'object' : typeof value;
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new TypeError(`${record}: "${key}" must be ${expected}, not ${typeName(value)}`);
}

function readField(json: JsonObject, key: string, spec: FieldSpec, record: string): unknown {
  const required = spec.endsWith('!');
  const kind = (required ? spec.slice(0, -1) : spec) as Kind;
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (kind === 'any') return value ?? null;
  if (value === undefined || value === null) {
    if (required) fail(record, key, `present (${kind})`, value ?? null);
    return null;
  }
  switch (kind) {
    case 'integer':
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(record, key, 'an integer', value);
      return value;
    case 'string':
      if (typeof value !== 'string') fail(record, key, 'a string', value);
      return value;
    case 'decimal': {
      if (typeof value !== 'string') fail(record, key, 'a decimal number as text', value);
      const n = Number(value);
      if (!DECIMAL.test(value) || !Number.isFinite(n)) {
        throw new TypeError(`${record}: "${key}" is not a decimal number: ${JSON.stringify(value)}`);
      }
      return n;
    }
    case 'object':
      if (!isJsonObject(value)) fail(record, key, 'an object', value);
      return value;
    case 'array':
      if (!Array.isArray(value)) fail(record, key, 'an array', value);
      return value;
  }
}

/** Reads a record's JSON object by its schema; null (or undefined) gives null. */
export function decodeObject<S extends Schema>(schema: S, json: unknown, record: string): Decoded<S> | null {
  if (json === null || json === undefined) return null;
  if (!isJsonObject(json)) throw new TypeError(`${record}: expected a JSON object, not ${typeName(json)}`);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(schema)) out[key] = readField(json, key, schema[key], record);
  return out as Decoded<S>;
}

/** Reads a JSON array into records, one per element, in order. */
export function decodeList<T>(json: unknown, record: string, item: (element: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new TypeError(`${record}: expected a JSON array, not ${typeName(json)}`);
  return json.map(item);
}
