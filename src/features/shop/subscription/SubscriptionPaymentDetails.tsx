import React from 'react';

import { cardParams } from '../CardForm';
import { CardPayment } from '../CardPayment';
import { readCheckout } from '../checkout';
import { amountText } from '../../../helpers/numbers';
import { PaymentService } from '../../../services/PaymentService';

/** The stored subscription total with two decimals ("79.0" → "79.00"); empty when none is stored. */
export function totalAmount(stored: string | null): string {
  const n = stored === null || stored.trim() === '' ? NaN : Number(stored);
  return Number.isFinite(n) ? amountText(n) : '';
}

const preparePay = () => readCheckout(['optionId', 'deviceQty', 'subscriptionTotal']);

/** The card payment of the plan chosen at the checkout. */
export function SubscriptionPaymentDetails() {
  return (
    <CardPayment
      readOrder={preparePay}
      send={(card, order) =>
        new PaymentService().subscription({
          ...cardParams(card),
          total_amount: totalAmount(order.subscriptionTotal),
          option_id: order.optionId,
          devices: order.deviceQty,
          source: 'mobile',
        })
      }
    />
  );
}
