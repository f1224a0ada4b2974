import React, { useEffect, useState } from 'react';

import { FormHeading, MainButton, formStyles } from '../../components/formParts';
import { readCheckout, storeCheckout, type CheckoutKey } from './checkout';
import { FormField, type FormFieldProps } from '../../components/FormField';
import { limited, required, validate, type Validator } from '../../helpers/validation';
import { Page } from '../../components/Page';

export interface DetailsField {
  /** Where the field's value is stored. */
  key: CheckoutKey;
  label: string;
  hint: string;
  /** The message of an empty field, or a rule of its own. */
  rule: string | Validator;
  keyboardType?: FormFieldProps['keyboardType'];
  maxLength?: number;
  /** The most characters the backend takes (see `FieldLimits`). */
  limit: number;
  autoCapitalize?: FormFieldProps['autoCapitalize'];
}

interface Props {
  title: string;
  header: string;
  fields: readonly DetailsField[];
  /** Store the values even when the form is refused. */
  storeRefused?: boolean;
  /** Opens the next step once the values are valid and stored. */
  next: () => void;
}

/**
 * A page of buyer details: a heading, the fields, and "NEXT", which stores them for the payment.
 * The fields start from what was stored last, so a page opened again (back to the billing page
 * and NEXT) finds what was typed; a field typed into before the stored value arrived keeps it.
 */
export function DetailsForm({ title, header, fields, storeRefused, next }: Props) {
  const [values, setValues] = useState<Partial<Record<CheckoutKey, string>>>({});
  const [errors, setErrors] = useState<Partial<Record<CheckoutKey, string | null>>>({});

  useEffect(() => {
    let live = true;
    readCheckout(fields.map((f) => f.key)).then(
      (stored) => {
        if (!live) return;
        setValues((typed) => {
          const start: Partial<Record<CheckoutKey, string>> = {};
          for (const f of fields) start[f.key] = typed[f.key] ?? stored[f.key] ?? undefined;
          return start;
        });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [fields]);

  const store = () => storeCheckout(fields.map((f) => [f.key, values[f.key] ?? ''] as const));

  const onNext = () => {
    if (storeRefused) store();
    const result = validate<CheckoutKey>(
      Object.fromEntries(
        fields.map((f) => [
          f.key,
          [values[f.key] ?? '', limited(typeof f.rule === 'string' ? required(f.rule) : f.rule, f.limit)],
        ]),
      ) as Record<CheckoutKey, [string, Validator]>,
    );
    setErrors(result.errors);
    if (!result.valid) return;
    if (!storeRefused) store();
    next();
  };

  return (
    <Page title={title} scroll bodyStyle={formStyles.form}>
      <FormHeading header={header} lines={['Please fill in the details below:']} />
      {fields.map((f) => (
        <FormField
          key={f.key}
          label={f.label}
          hint={f.hint}
          keyboardType={f.keyboardType}
          maxLength={f.maxLength}
          limit={f.limit}
          counter={f.maxLength !== undefined}
          autoCapitalize={f.autoCapitalize}
          value={values[f.key] ?? ''}
          onChangeText={(v) => setValues((old) => ({ ...old, [f.key]: v }))}
          error={errors[f.key]}
        />
      ))}
      <MainButton label="NEXT" busy={false} onPress={onNext} />
    </Page>
  );
}
