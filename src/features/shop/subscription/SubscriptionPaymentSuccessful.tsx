import React from 'react';

import { Complete } from './SubscriptionFreeSuccessful';

/** Shown once a debit order or a voucher has paid for the plan. */
export function SubscriptionPaymentSuccessful() {
  return <Complete heading="Payment Successful!" line="Your plan is now active." />;
}
