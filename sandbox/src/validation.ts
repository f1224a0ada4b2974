import type { FieldErrors } from './replies';

/** Values of a query string or form body: text, or absent. Repeated keys keep the last value. */
export type Values = Record<string, string | undefined>;

export function readValues(source: unknown): Values {
  const values: Values = {};
  if (source && typeof source === 'object') {
    for (const [key, value] of Object.entries(source)) {
      if (typeof value === 'string') values[key] = value;
      else if (Array.isArray(value) && typeof value[value.length - 1] === 'string') {
        values[key] = value[value.length - 1];
      }
    }
  }
  return values;
}

/** The e-mail test the app's registration form applies. */
export const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** A phone number: digits with an optional leading "+", blanks ignored (so at most 16 characters). */
export const PHONE = /^\+?[0-9]{7,15}$/;

/** Longest accepted values: names (of people, contacts, rooms) and e-mail addresses. */
export const NAME_MAX = 100;
export const EMAIL_MAX = 254;
/** A coordinate as decimal text: the shortest text of a double needs at most 24 characters. */
export const COORDINATE_MAX = 32;

const label = (field: string) => field.replace(/_/g, ' ');

/** Collects the messages of the fields that fail their rules, in the order they are checked. */
export class Checks {
  readonly errors: FieldErrors = {};

  constructor(private readonly values: Values) {}

  get failed(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /** The value, or undefined after recording "required" when it is absent or blank. */
  required(field: string): string | undefined {
    const value = this.values[field];
    if (value === undefined || value.trim() === '') {
      this.add(field, `The ${label(field)} field is required.`);
      return undefined;
    }
    return value;
  }

  text(field: string, max = 255): string | undefined {
    const value = this.required(field)?.trim();
    if (value !== undefined && value.length > max) {
      this.add(field, `The ${label(field)} may not be greater than ${max} characters.`);
    }
    return value;
  }

  /** A name: required, at most NAME_MAX characters. */
  name(field: string): string | undefined {
    return this.text(field, NAME_MAX);
  }

  /** An optional text: absent or blank is null; longer than `max` is refused. */
  optionalText(field: string, max: number): string | null {
    const value = this.values[field]?.trim();
    if (!value) return null;
    if (value.length > max) this.add(field, `The ${label(field)} may not be greater than ${max} characters.`);
    return value;
  }

  email(field: string): string | undefined {
    const value = this.required(field)?.trim();
    if (value === undefined) return undefined;
    if (value.length > EMAIL_MAX) {
      this.add(field, `The ${label(field)} may not be greater than ${EMAIL_MAX} characters.`);
    } else if (!EMAIL.test(value)) this.add(field, `The ${label(field)} must be a valid email address.`);
    return value;
  }

  phone(field: string): string | undefined {
    const value = this.required(field)?.replace(/\s+/g, '');
    if (value !== undefined && !PHONE.test(value))
      this.add(field, `The ${label(field)} must be a valid phone number.`);
    return value;
  }

  /** A whole number in [min, max]; absent or blank counts as missing. */
  integer(field: string, min: number, max: number): number | undefined {
    const value = this.required(field)?.trim();
    if (value === undefined) return undefined;
    if (!/^-?[0-9]+$/.test(value) || +value < min || +value > max) {
      this.add(field, `The ${label(field)} must be a whole number between ${min} and ${max}.`);
      return undefined;
    }
    return +value;
  }

  oneOf<T extends string>(field: string, allowed: readonly T[]): T | undefined {
    const value = this.required(field)?.trim();
    if (value === undefined) return undefined;
    if (!(allowed as readonly string[]).includes(value)) {
      this.add(field, `The selected ${label(field)} is invalid.`);
      return undefined;
    }
    return value as T;
  }

  /** A decimal coordinate within ±limit, or undefined (no error) when blank and optional. */
  coordinate(field: string, limit: number, optional = false): string | undefined {
    const value = this.values[field]?.trim();
    if (!value) {
      if (!optional) this.add(field, `The ${label(field)} field is required.`);
      return undefined;
    }
    if (readCoordinate(value, limit) === null) {
      this.add(field, `The ${label(field)} must be a number between -${limit} and ${limit}.`);
      return undefined;
    }
    return value;
  }
}

/** The coordinate as decimal text within ±limit, or null when it is absent or not one. */
export function readCoordinate(value: string | undefined, limit: number): string | null {
  const text = value?.trim();
  if (!text || text.length > COORDINATE_MAX) return null;
  if (!/^-?[0-9]+(\.[0-9]+)?([eE]-?[0-9]+)?$/.test(text)) return null;
  return Math.abs(Number(text)) <= limit ? text : null;
}

/** The column of a UNIQUE constraint that the database refused, if that was the error. */
export function uniqueViolation(error: unknown): string | undefined {
  if (error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
    return /\.(\w+)$/.exec(error.message)?.[1];
  }
  return undefined;
}
