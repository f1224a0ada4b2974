import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { moneyText } from '../../helpers/numbers';
import { MaterialColours, TextStyles } from '../../helpers/styles';
import type { SubscriptionOptionModel } from '../../models/SubscriptionOptionModel';

const tick = require('../../../assets/images/v4/blue_tick.png');

/** A perk line: the blue tick and its text. */
export function PerkRow({ text, textStyle }: { text: string; textStyle?: object }) {
  return (
    <View style={styles.perk}>
      <Image source={tick} style={styles.tick} resizeMode="contain" accessible={false} aria-hidden />
      <Text style={[TextStyles.subHeaderText(), styles.perkText, textStyle]}>{text}</Text>
    </View>
  );
}

export function Rule() {
  return <View style={styles.rule} />;
}

/** A cost line: its label, and the money text at the end. */
export function CostRow({ label, amount }: { label: string; amount: string }) {
  return (
    <View style={styles.costRow}>
      <Text style={TextStyles.subHeaderText()}>{label}</Text>
      <Text style={TextStyles.subHeaderText()}>{amount}</Text>
    </View>
  );
}

export interface StoredOrder {
  optionId: string | null;
  total: string | null;
  subscriptionTotal: string | null;
}

/**
 * The order as the checkout stored it: the plan's name and perk lines, then its cost. Plan 3 shows
 * the stored total; other plans the subscription cost and, as the total, the same amount.
 */
export function OrderSummary({ plan, order }: { plan: SubscriptionOptionModel; order: StoredOrder }) {
  return (
    <View style={styles.summary}>
      <Text accessibilityRole="header" style={TextStyles.headerText()}>
        YOUR ORDER
      </Text>
      <Text style={[TextStyles.headerText(), styles.name]}>{plan.name ?? ''}</Text>
      {plan.perks.map((perk, i) => (
        <PerkRow key={i} text={perk.description ?? ''} />
      ))}
      {order.optionId === '3' ? (
        <>
          <Rule />
          <CostRow label="TOTAL:" amount={moneyText(order.total ?? '')} />
          <Rule />
        </>
      ) : (
        <>
          <CostRow label="Subscription cost" amount={moneyText(order.subscriptionTotal ?? '')} />
          <CostRow label="TOTAL:" amount={moneyText(order.subscriptionTotal ?? '')} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { gap: 8, marginBottom: 16 },
  name: { marginTop: 4 },
  perk: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tick: { width: 15, height: 15 },
  perkText: { flexShrink: 1 },
  rule: { height: 1, backgroundColor: MaterialColours.black, marginVertical: 6 },
  costRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
});
