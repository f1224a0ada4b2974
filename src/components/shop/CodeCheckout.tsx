/*
 * Draws a checkout paid for with a typed code, with the wording, the code's parameter name and the
 * request all supplied by the caller. The stored order and its plan are loaded first; until then
 * the screen shows loading dots, or a retry button if the read failed. Pressing "Checkout" checks
 * the code, sends it along with the stored order values, and moves to the success screen once the
 * request succeeds.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormHeading, MainButton, formStyles } from '../../pages/guest/parts';
import { useNavigator } from '../../navigation/hooks';
import type { HttpResponse } from '../../platform';
import type { Params } from '../../services/ServiceHelper';
import { PrimaryButton } from '../buttons';
import { FormField, required } from '../FormField';
import { LoadingDots } from '../LoadingDots';
import { Page } from '../Page';
import { useRequest } from '../useRequest';
import { OrderSummary } from './OrderSummary';
import { usePlanOrder } from './usePlanOrder';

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

/**
 * The totals feed OrderSummary and the rest go into the request; optionId is added by usePlanOrder
 * itself. Kept constant outside the component because usePlanOrder reads again only on a retry,
 * not when the keys change. "as const" lets the stored record be typed by exactly these keys.
 */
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
  const order = usePlanOrder(orderKeys);
  const { busy, run } = useRequest();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);

  // These returns must stay below every hook call above, since React needs the same hooks in the
  // same order on each render.
  if (order.state === 'loading') return <LoadingDots />;
  if (order.state === 'failed') {
    return (
      <View style={styles.retry}>
        <PrimaryButton label="Try again" onPress={order.retry} />
      </View>
    );
  }
  const { plan, stored } = order;

  const pay = () => {
    // The message is stored even when it is null, which clears the error of an earlier attempt. An
    // empty code stops here and no request is sent.
    const message = required(emptyMessage)(code);
    setError(message);
    if (message) return;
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
      { onSuccess: () => nav.push('SubscriptionPaymentSuccessful'), idleAfterOther: true },
    );
  };

  return (
    <>
      <OrderSummary plan={plan} order={stored} />
      <FormHeading header={heading} lines={[text]} />
      <FormField label={label} autoFocus value={code} onChangeText={setCode} error={error} />
      <MainButton label="Checkout" busy={busy} onPress={pay} />
    </>
  );
}

const styles = StyleSheet.create({
  retry: { alignItems: 'center', marginTop: 24 },
});
