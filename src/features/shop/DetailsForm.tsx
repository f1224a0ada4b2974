import React, { useState } from 'react';

import { FormHeading, MainButton, formStyles } from '../../components/formParts';
import { storeCheckout, type CheckoutKey } from './checkout';
import { FormField, type FormFieldProps } from '../../components/FormField';
import { required, validate, type Validator } from '../../helpers/validation';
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

/** A page of buyer details: a heading, the fields, and "NEXT", which stores them for the payment. */
export function DetailsForm({ title, header, fields, storeRefused, next }: Props) {
  const [values, setValues] = useState<Partial<Record<CheckoutKey, string>>>({});
  const [errors, setErrors] = useState<Partial<Record<CheckoutKey, string | null>>>({});

  const store = () => storeCheckout(fields.map((f) => [f.key, values[f.key] ?? ''] as const));

  const onNext = () => {
    if (storeRefused) store();
    const result = validate<CheckoutKey>(
      Object.fromEntries(
        fields.map((f) => [
          f.key,
          [values[f.key] ?? '', typeof f.rule === 'string' ? required(f.rule) : f.rule],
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
