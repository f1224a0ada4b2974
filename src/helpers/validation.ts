/** A field's rule: the message to show, or null when the value passes. */
export type Validator = (value: string) => string | null;

/** Runs each field's validator; returns the messages and whether all passed. */
export function validate<K extends string>(
  fields: Record<K, [string, Validator]>,
): { errors: Record<K, string | null>; valid: boolean } {
  const errors = {} as Record<K, string | null>;
  let valid = true;
  for (const key of Object.keys(fields) as K[]) {
    const [value, validator] = fields[key];
    errors[key] = validator(value);
    if (errors[key] !== null) valid = false;
  }
  return { errors, valid };
}

/** The common rule: refuse only an empty field. */
export function required(message: string): Validator {
  return (value) => (value === '' ? message : null);
}

/**
 * The longest values the backend takes, in characters once outer blanks are trimmed: names (of
 * people and contacts, the card holder), e-mail addresses, address lines and post codes.
 */
export const FieldLimits = { name: 100, email: 254, line: 255, postCode: 20 } as const;

/** The words under a field whose text is longer than `max`; null while it fits. */
export function overLimit(value: string, max: number | undefined): string | null {
  if (max === undefined) return null;
  const length = value.trim().length;
  return length > max ? `Please keep this to ${max} characters or fewer (it has ${length}).` : null;
}

/** `rule`, and then no more than `max` characters. */
export function limited(rule: Validator, max: number): Validator {
  return (value) => rule(value) ?? overLimit(value, max);
}
