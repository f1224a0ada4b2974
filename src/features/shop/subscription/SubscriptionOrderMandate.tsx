import React from 'react';

import { CodeCheckout } from './CodeCheckout';
import { MandateService } from '../../../services/MandateService';

/** The order paid by debit order, confirmed with the mandate token sent by SMS. */
export function SubscriptionOrderMandate() {
  return (
    <CodeCheckout
      heading="Token Required"
      text="You should have received a mandate token sent via SMS"
      label="Token Number"
      emptyMessage="Please enter your token"
      param="token"
      send={(params) => new MandateService().tokenSubscription(params)}
    />
  );
}
