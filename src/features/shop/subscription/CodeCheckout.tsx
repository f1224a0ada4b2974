/*
 * Confirms a stored plan order by a code instead of a card. The order is read from the checkout
 * store first; until it is ready a pending view stands in its place. The code is then checked for
 * presence and sent with the order through the caller's send function, and an OK reply opens the
 * success screen. The caller supplies the texts, the parameter name and the request, so several
 * kinds of code can share the flow.
 */
import React, { useState } from 'react';

import { FormHeading, MainButton, formStyles } from '../../../components/formParts';
import { useNavigator } from '../../../navigation/hooks';
import type { HttpResponse } from '../../../platform';
import type { Params } from '../../../services/ServiceHelper';
import { OrderPending, OrderSummary, useStoredOrder } from './order';
import { FormField } from '../../../components/FormField';
import { required } from '../../../helpers/validation';
import { Page } from '../../../components/Page';
import { onOk, useRequest } from '../../../components/useRequest';

export interface CodeCheckoutTexts {
  heading: string;
  text: string;
  /** The field's label and hint. */
  label: string;
  emptyMessage: string;
  /** The parameter that carries the code. */
  param: string;
  send: (params: Params) => Promise<HttpResponse>;
}

const orderKeys = ['total', 'subscriptionTotal', 'hasSubscription', 'deviceQty', 'hasDevices'] as const;

/** The order summary with one code field (a mandate token or a voucher code) and "Checkout". */
export function CodeCheckout(props: CodeCheckoutTexts) {
  return (
    <Page title="Order Confirmation" scroll bodyStyle={formStyles.form}>
      <CodeCheckoutState {...props} />
    </Page>
  );
}

function CodeCheckoutState({ heading, text, label, emptyMessage, param, send }: CodeCheckoutTexts) {
  const nav = useNavigator();
  const order = useStoredOrder(orderKeys);
  const { busy, run, idle } = useRequest();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);

  // All hooks stand above this return, since React needs the same hooks in the same order at every
  // render.
  if (order.state !== 'ready') return <OrderPending order={order} />;
  const { values: stored, plan } = order.value;

  const pay = () => {
    // The check gives the message for an empty code and a falsy value otherwise, so setting it
    // also clears an earlier error. The return below keeps an empty code from being sent.
    const message = required(emptyMessage)(code);
    setError(message);
    if (message) return;
    // The code goes out under the name in param, next to the stored order values.
    void run(
      () =>
        send({
          option_id: stored.optionId,
          [param]: code,
          devices: stored.deviceQty,
          has_devices: stored.hasDevices,
          has_subscription: stored.hasSubscription,
          source: 'mobile',
        }),
      onOk(() => nav.push('SubscriptionPaymentSuccessful')),
      // Another status: the button comes back, showing nothing.
      (outcome) => {
        if (outcome.kind === 'unexpected') idle();
      },
    );
  };

  return (
    <>
      <OrderSummary
        plan={plan}
        optionId={stored.optionId}
        total={stored.total}
        subscriptionTotal={stored.subscriptionTotal}
      />
      <FormHeading header={heading} lines={[text]} />
      <FormField label={label} autoFocus value={code} onChangeText={setCode} error={error} />
      <MainButton label="Checkout" busy={busy} onPress={pay} />
    </>
  );
}
