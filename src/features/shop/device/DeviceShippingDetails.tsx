/*
 * Asks for the delivery address as the step between the billing details and the card payment. The
 * field table drives the shared details form, which calls `next` only once each field has passed
 * its rule and the values have been handed to the store.
 */
import React from 'react';

import { DetailsForm, type DetailsField } from '../DetailsForm';
import { FieldLimits } from '../../../helpers/validation';
import { useNavigator } from '../../../navigation/hooks';

/**
 * One constant array for the same reason as on the billing page: a new one per render would set
 * off a new read of the store. Fields are drawn and stored in this order.
 */
const fields: DetailsField[] = [
  {
    key: 'street',
    label: 'Street Name & Number',
    hint: 'Please enter your street address',
    rule: 'Please enter your street address',
    limit: FieldLimits.line,
  },
  {
    key: 'suburb',
    label: 'Suburb / Township',
    hint: 'Suburb / Township',
    rule: 'Please enter your suburb/township',
    limit: FieldLimits.line,
  },
  { key: 'town', label: 'City', hint: 'City', rule: 'Please enter your city', limit: FieldLimits.line },
  {
    key: 'post',
    label: 'Post Code',
    hint: 'Post Code',
    rule: 'Please enter your postal code',
    limit: FieldLimits.postCode,
  },
  {
    key: 'province',
    label: 'Province',
    hint: 'Province',
    rule: 'Please enter your province',
    limit: FieldLimits.line,
  },
];

/** Where the sensors are delivered. */
export function DeviceShippingDetails() {
  // Without `storeRefused`, a refused form writes nothing, unlike the billing page.
  const nav = useNavigator();
  return (
    <DetailsForm
      title="Shipping Details"
      header="Add your shipping details"
      fields={fields}
      next={() => nav.push('DevicePaymentDetails')}
    />
  );
}
