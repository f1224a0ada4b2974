/*
 * Reads the client's subscription through useLoad, turns the record into display strings and lays
 * them out as labelled rows. The loaded value is null unless the state is ready, and both the rows
 * and the device button are derived from it, so loading and failure share the layout of a loaded
 * record. A failed read adds its reason and a retry above the buttons. The plan can be changed at
 * any time, while adding devices hands the current count to the next screen and so has to wait for
 * it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../../../components/buttons';
import { LoadFailed } from '../../../components/LoadFailed';
import { Page } from '../../../components/Page';
import { useLoad } from '../../../components/useLoad';
import { amountText } from '../../../helpers/numbers';
import { TextStyles } from '../../../helpers/styles';
import { ClientSubscriptionModel } from '../../../models/ClientSubscriptionModel';
import { useNavigator } from '../../../navigation/hooks';
import { ClientSubscriptionService } from '../../../services/ClientSubscriptionService';
import { EXTRA_DEVICE_FEE } from './catalogue';

/** The values after the row labels; empty until the record has arrived, or where it has none. */
export function subscriptionRows(record: ClientSubscriptionModel | null) {
  // Compared with null below, not by truthiness, so a cost of 0 still counts as a known fee.
  const cost = record?.subscriptionCost ?? null;
  const extras = record?.extraSubscribers ?? null;
  // Without a cost both fee rows stay blank. Missing extras blank only their own row and count as
  // 0 in the sum: a cost of 79 with 2 extras gives 2 * 20 + 79 = 119, and with no extras value 79.
  return {
    plan: record?.name ?? '',
    fee: cost === null ? '' : amountText(cost),
    extras: extras === null ? '' : String(extras),
    monthly: cost === null ? '' : amountText((extras ?? 0) * EXTRA_DEVICE_FEE + cost),
  };
}

/** The current plan and its fees, with the ways to change the plan or the number of devices. */
export function Subscription() {
  const nav = useNavigator();
  // A failed read leaves the rows empty, and says why above the buttons.
  const load = useLoad(
    () => new ClientSubscriptionService().fetchClientSubscription(),
    ClientSubscriptionModel.fromJson,
  );
  const subscription = load.state === 'ready' ? load.value : null;

  const rows = subscriptionRows(subscription);
  // "{}" decodes to a record without a plan.
  const none = subscription !== null && subscription.subscriptionOptionId === null;
  // A count of 0 passes through and leaves the button enabled; the next screen then starts at one
  // device.
  const deviceCount = subscription?.allowedDevices ?? null;

  return (
    <Page title="Subscription" scroll bodyStyle={styles.body}>
      <Text accessibilityRole="header" style={[TextStyles.headerText(), styles.header]}>
        Your Subscription
      </Text>
      <Row label="Plan: " value={rows.plan} />
      <Row label="Subscription Fee: R" value={rows.fee} />
      <Row label="Number of Extra Devices: " value={rows.extras} />
      <Row label="Monthly Fee: R" value={rows.monthly} />
      {none && (
        <Text style={[TextStyles.subHeaderText(), styles.centred]}>You do not have a subscription yet.</Text>
      )}
      {load.state === 'failed' && (
        <LoadFailed heading="Your subscription could not be loaded." words={load.words} retry={load.retry} />
      )}
      <View style={styles.buttons}>
        <PrimaryButton label="Change Plan" onPress={() => nav.push('PlanSelection')} />
        <PrimaryButton
          label="Add Devices"
          // Offered once a record with a device count has arrived.
          disabled={deviceCount === null}
          onPress={() => nav.push('SubscriptionAlterConfirmation', { deviceCount })}
        />
        <Text style={[TextStyles.subHeaderText(), styles.centred]}>
          add more devices to your subscription.
        </Text>
      </View>
    </Page>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <Text style={[TextStyles.subHeaderText(), styles.row]}>
      {label}
      {value}
    </Text>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: 20, gap: 12 },
  header: { textAlign: 'center', marginBottom: 8 },
  row: { textAlign: 'center' },
  centred: { textAlign: 'center' },
  buttons: { alignItems: 'center', gap: 16, marginTop: 20 },
});
