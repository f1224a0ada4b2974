/*
 * Asks for the buyer's name, e-mail and phone number as the step between choosing the sensors and
 * the delivery address. The field table drives the shared details form, which draws, checks and
 * stores the values, then calls `next` to open the shipping page.
 */
import React from 'react';

import { DetailsForm, type DetailsField } from '../DetailsForm';
import { validEmail } from '../../../helpers/email';
import { FieldLimits } from '../../../helpers/validation';
import { useNavigator } from '../../../navigation/hooks';

/**
 * Kept outside the component because the form reads the stored values again whenever this array
 * changes identity. A text `rule` is the message for an empty field, while the e-mail brings its
 * own validator. Giving the phone `maxLength` also turns on its character counter.
 */
const fields: DetailsField[] = [
  {
    key: 'name',
    label: 'Name',
    hint: 'Please enter your name',
    rule: 'Please enter your name and surname',
    limit: FieldLimits.name,
    autoCapitalize: 'words',
  },
  {
    key: 'surname',
    label: 'Surname',
    hint: 'Please enter your surname',
    rule: 'Please enter your surname',
    limit: FieldLimits.name,
    autoCapitalize: 'words',
  },
  {
    key: 'email',
    label: 'Email',
    hint: 'Please enter your email address',
    rule: validEmail,
    limit: FieldLimits.email,
    keyboardType: 'email-address',
    autoCapitalize: 'none',
  },
  {
    key: 'phone',
    label: 'Phone Number',
    hint: 'Your phone number will be used for verification',
    rule: 'Please enter your phone number',
    keyboardType: 'phone-pad',
    maxLength: 10,
    limit: 10,
  },
];

/** Who pays for the sensors; the values are kept even when the form is refused. */
export function DeviceBillingDetails() {
  const nav = useNavigator();
  return (
    <DetailsForm
      title="Billing Details"
      header="Add your billing details"
      fields={fields}
      storeRefused
      next={() => nav.push('DeviceShippingDetails')}
    />
  );
}
