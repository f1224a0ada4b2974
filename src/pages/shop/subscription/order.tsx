import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { PrimaryButton } from '../../../components/buttons';
import { LoadingDots } from '../../../components/LoadingDots';
import { onOk, useRequest } from '../../../components/useRequest';
import { readCheckout, type CheckoutKey, type CheckoutValues } from '../../../helpers/checkout';
import { moneyText } from '../../../helpers/numbers';
import { MaterialColours, TextStyles } from '../../../helpers/styles';
import { SubscriptionOptionModel } from '../../../models/SubscriptionOptionModel';
import { SubscriptionOptionService } from '../../../services/SubscriptionOptionService';
import { DEVICE_PLAN } from './catalogue';
import { PerkRow } from './PerkRow';

export interface StoredOrder<K extends CheckoutKey> {
  /** The stored checkout values, once read. */
  values: CheckoutValues<K | 'optionId'> | null;
  /** The chosen plan as the backend describes it, once it has arrived. */
  plan: SubscriptionOptionModel | null;
  /** The plan could not be read; its failure is in the error bar. */
  failed: boolean;
  /** Asks for the plan again. */
  retry: () => void;
}

/**
 * Reads the stored checkout values (the plan id and `keys`) once, when the screen opens, then the
 * chosen plan's record. A refused or failed read shows its reason and offers to try again.
 */
export function useStoredOrder<K extends CheckoutKey>(keys: readonly K[]): StoredOrder<K> {
  const { run } = useRequest();
  const [values, setValues] = useState<CheckoutValues<K | 'optionId'> | null>(null);
  const [plan, setPlan] = useState<SubscriptionOptionModel | null>(null);
  const [failed, setFailed] = useState(false);

  const getSubscription = useCallback(
    async (id: string | null) => {
      setFailed(false);
      const outcome = await run(
        () => new SubscriptionOptionService().fetchSubscriptionOption(Number(id)),
        onOk((_res, body) => setPlan(SubscriptionOptionModel.fromJson(body))),
      );
      if (outcome.kind !== 'ok') setFailed(true);
    },
    [run],
  );

  useEffect(() => {
    let live = true;
    void readCheckout<K | 'optionId'>(['optionId', ...keys]).then((read) => {
      if (!live) return;
      setValues(read);
      void getSubscription(read.optionId);
    });
    return () => {
      live = false;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { values, plan, failed, retry: () => void getSubscription(values?.optionId ?? null) };
}

/** The loading indicator while the order is read, or the way to read it again after a failure. */
export function OrderPending({ failed, retry }: { failed: boolean; retry: () => void }) {
  if (!failed) {
    return (
      <View style={styles.pending}>
        <LoadingDots size={80} />
      </View>
    );
  }
  return (
    <View style={styles.pending}>
      <Text style={[TextStyles.subHeaderText(), styles.centred]}>Your order could not be loaded.</Text>
      <View style={{ height: 20 }} />
      <PrimaryButton label="Try again" onPress={retry} />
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
export function CostRow({ label, amount }: { label: string; amount: string | null }) {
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
