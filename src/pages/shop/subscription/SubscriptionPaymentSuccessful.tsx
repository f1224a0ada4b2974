/*
 * Shows the shared completion view with a payment success heading.
 */
import React from 'react';

import { Complete } from '../../../components/shop/Complete';

export function SubscriptionPaymentSuccessful() {
  return <Complete heading="Payment Successful!" />;
}
