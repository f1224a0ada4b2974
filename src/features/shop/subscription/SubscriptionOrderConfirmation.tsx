/*
 * Loads the stored order and, once it is ready, shows its summary above one button for each way to
 * pay. While it loads and after a failure OrderPending takes the place of both, so no payment can
 * be started from an order that was not read. The buttons push their route without parameters,
 * because the payment screens read the stored order for themselves.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { FramedButton } from '../../../components/buttons';
import { Page } from '../../../components/Page';
import { ButtonStyles } from '../../../helpers/styles';
import { useNavigator } from '../../../navigation/hooks';
import { OrderPending, OrderSummary, useStoredOrder } from './order';

/**
 * Limits the table below to the payment routes, so a mistyped name fails to compile.
 */
type PaymentRoute = 'SubscriptionPaymentDetails' | 'SubscriptionOrderMandate' | 'SubscriptionOrderVoucher';

/**
 * Drawn in this order. The label is also the React key, so two ways must not share one.
 */
const ways: { label: string; icon: string; route: PaymentRoute }[] = [
  { label: 'Card', icon: 'credit-card-outline', route: 'SubscriptionPaymentDetails' },
  { label: 'Debit Order', icon: 'file-document-outline', route: 'SubscriptionOrderMandate' },
  { label: 'Voucher', icon: 'wallet-giftcard', route: 'SubscriptionOrderVoucher' },
];

/** The order summary with the three ways to pay. */
export function SubscriptionOrderConfirmation() {
  return (
    <Page title="Order Confirmation" scroll bodyStyle={styles.body}>
      <Order />
    </Page>
  );
}

function Order() {
  // Asks for the two totals; optionId is present on the values as well.
  const order = useStoredOrder(['total', 'subscriptionTotal']);
  if (order.state !== 'ready') return <OrderPending order={order} />;
  const { values, plan } = order.value;
  return (
    <>
      <OrderSummary
        plan={plan}
        optionId={values.optionId}
        total={values.total}
        subscriptionTotal={values.subscriptionTotal}
      />
      <View style={styles.ways}>
        {ways.map((way) => (
          <PayButton key={way.label} {...way} />
        ))}
      </View>
    </>
  );
}

function PayButton({ label, icon, route }: { label: string; icon: string; route: PaymentRoute }) {
  const nav = useNavigator();
  return (
    <FramedButton
      label={label}
      icon={icon}
      frame={ButtonStyles.secondaryButton()}
      labelStyle={ButtonStyles.brandButtonText()}
      style={styles.way}
      onPress={() => nav.push(route)}
    />
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: 20 },
  ways: { alignItems: 'center', gap: 16 },
  way: { width: 200 },
});
