import React from 'react';

import { FormField, type FormFieldProps } from './FormField';

interface Props extends Omit<FormFieldProps, 'keyboardType' | 'maxLength'> {
  /** How many digits the field takes. */
  length: number;
}

/** A digits-only field: whatever else is typed or pasted is dropped, and it holds at most `length` digits. */
export function MaskedNumericField({ length, onChangeText, ...field }: Props) {
  return (
    <FormField
      {...field}
      keyboardType="number-pad"
      maxLength={length}
      onChangeText={(text) => onChangeText(text.replace(/[^0-9]/g, '').slice(0, length))}
    />
  );
}
