import React, { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { LoadFailed } from '../../../components/LoadFailed';
import { LoadingDots } from '../../../components/LoadingDots';
import { useLoad, type Loaded } from '../../../components/useLoad';
import { readCheckout, type CheckoutKey, type CheckoutValues } from '../checkout';
import { moneyText } from '../../../helpers/numbers';
import { MaterialColours, TextStyles } from '../../../helpers/styles';
import { SubscriptionOptionModel } from '../../../models/SubscriptionOptionModel';
import { SubscriptionOptionService } from '../../../services/SubscriptionOptionService';
import { DEVICE_PLAN } from './catalogue';
import { PerkRow } from './PerkRow';

export interface StoredOrder<K extends CheckoutKey> {
  /** The stored checkout values. */
  values: CheckoutValues<K | 'optionId'>;
  /** The chosen plan as the backend describes it. */
  plan: SubscriptionOptionModel;
}

/**
 * Reads the stored checkout values (the plan id and `keys`) once, when the screen opens, then the
 * chosen plan's record. A refused or failed read says why and offers to try again.
 */
export function useStoredOrder<K extends CheckoutKey>(keys: readonly K[]): Loaded<StoredOrder<K>> {
  const stored = useRef<CheckoutValues<K | 'optionId'> | null>(null);
  return useLoad(
    async () => {
      const values = await readCheckout<K | 'optionId'>(['optionId', ...keys]);
      stored.current = values;
      return new SubscriptionOptionService().fetchSubscriptionOption(Number(values.optionId));
    },
    (json) => ({ values: stored.current!, plan: SubscriptionOptionModel.fromJson(json) }),
  );
}

/** The loading indicator while the order is read, or what happened and the way to read it again. */
export function OrderPending({ order }: { order: Exclude<Loaded<unknown>, { state: 'ready' }> }) {
  return (
    <View style={styles.pending}>
      {order.state === 'loading' ? (
        <LoadingDots size={80} />
      ) : (
        <LoadFailed heading="Your order could not be loaded." words={order.words} retry={order.retry} />
      )}
    </View>
  );
}

interface SummaryProps {
  plan: SubscriptionOptionModel;
  /** The stored plan id, as text. */
  optionId: string | null;
  total: string | null;
  subscriptionTotal: string | null;
}

/** "YOUR ORDER": the plan's name and perks and what it costs, the stored totals as they stand. */
export function OrderSummary({ plan, optionId, total, subscriptionTotal }: SummaryProps) {
  return (
    <View style={styles.summary}>
      <Text accessibilityRole="header" style={[TextStyles.headerText(), styles.centred]}>
        YOUR ORDER
      </Text>
      <Text style={[TextStyles.headerText(), styles.centred, styles.name]}>{plan.name ?? ''}</Text>
      {plan.perks.map((perk, i) => (
        <PerkRow key={i} text={perk.description ?? ''} />
      ))}
      {optionId === String(DEVICE_PLAN) ? (
        <View style={styles.cost}>
          <Divider style={styles.divider} />
          <CostRow label="TOTAL:" amount={total} />
          <Divider style={styles.divider} />
        </View>
      ) : (
        <View style={styles.cost}>
          <CostRow label="Subscription cost" amount={subscriptionTotal} />
          <CostRow label="TOTAL:" amount={subscriptionTotal} />
        </View>
      )}
    </View>
  );
}

/** A cost line: its label, and "R" before the amount text. */
export function CostRow({ label, amount }: { label: string; amount: number | string | null }) {
  return (
    <View style={styles.costRow}>
      <Text style={TextStyles.subHeaderText()}>{label}</Text>
      <Text style={TextStyles.subHeaderText()}>{moneyText(amount ?? '')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pending: { flex: 1, minHeight: 400, alignItems: 'center', justifyContent: 'center', padding: 20 },
  centred: { textAlign: 'center' },
  summary: { alignSelf: 'stretch' },
  name: { marginVertical: 12 },
  cost: { marginVertical: 20 },
  divider: { backgroundColor: MaterialColours.black, height: 1 },
  costRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10 },
});
