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
