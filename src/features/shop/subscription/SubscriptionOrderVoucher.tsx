import React from 'react';

import { CodeCheckout } from './CodeCheckout';
import { VoucherService } from '../../../services/VoucherService';

/** The order paid with the voucher code printed on the packaging. */
export function SubscriptionOrderVoucher() {
  return (
    <CodeCheckout
      heading="Voucher Code Required"
      text="Your packaging should have a voucher code on the box"
      label="Voucher Code"
      emptyMessage="Please enter your voucher code"
      param="voucher"
      send={(params) => new VoucherService().voucherSubscription(params)}
    />
  );
}
