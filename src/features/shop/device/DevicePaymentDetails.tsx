/*
 * Ends the sensor purchase: the values stored by the earlier steps are read back, joined with the
 * card's parameters and sent as one payment. Nothing arrives through the route, so the steps
 * before must have stored their values first.
 */
import React from 'react';

import { cardParams } from '../CardForm';
import { CardPayment } from '../CardPayment';
import { readCheckout } from '../checkout';
import { PaymentService } from '../../../services/PaymentService';

/**
 * A key left out of this list would be missing from the order below, and a listed key never stored
 * comes as null. The device steps do not write optionId, hasSubscription or hasDevices, so these
 * hold what a plan checkout left.
 */
const preparePay = () =>
  readCheckout([
    'optionId',
    'purchaseDeviceQty',
    'email',
    'phone',
    'surname',
    'name',
    'province',
    'post',
    'town',
    'suburb',
    'street',
    'hasSubscription',
    'hasDevices',
  ]);

/** The card payment of the sensors chosen in the shop, sent to the stored billing and shipping details. */
export function DevicePaymentDetails() {
  return (
    <CardPayment
      readOrder={preparePay}
      send={(card, order) =>
        new PaymentService().pay({
          ...cardParams(card),
          email: order.email,
          option_id: order.optionId,
          devices: order.purchaseDeviceQty,
          phone: order.phone,
          surname: order.surname,
          name: order.name,
          address_province: order.province,
          address_post: order.post,
          address_town: order.town,
          address_suburb: order.suburb,
          address_street: order.street,
          has_devices: order.hasDevices,
          has_subscription: order.hasSubscription,
          source: 'mobile',
        })
      }
    />
  );
}
