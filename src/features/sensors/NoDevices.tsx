import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextStyles } from '../../helpers/styles';
import { ClientSubscriptionModel } from '../../models/ClientSubscriptionModel';
import { isJsonObject } from '../../models/json';
import { useNavigator } from '../../navigation/hooks';
import type { HttpResponse } from '../../platform';
import { ClientSubscriptionService } from '../../services/ClientSubscriptionService';
import { ServiceException } from '../../services/ServiceHelper';
import { PrimaryButton } from '../../components/buttons';
import { LoadFailed } from '../../components/LoadFailed';
import { LoadingDots } from '../../components/LoadingDots';
import { useLoad } from '../../components/useLoad';
import { ShopCard } from './ShopCard';

/** Whether the subscription record allows sensors: plan 3 only ("{}": no plan). */
function devicePlanOf(json: unknown, response: HttpResponse): boolean {
  if (response.body === '{}') return false;
  // "null" and other non-objects are not a subscription record.
  if (!isJsonObject(json)) throw new TypeError('The subscription is not a JSON object');
  return ClientSubscriptionModel.fromJson(json).subscriptionOptionId === 3;
}

export interface DevicePlan {
  /** The check has been answered. */
  loaded: boolean;
  allowed: boolean;
  /** The check could not be answered: what happened, and the way to check again. */
  failure: { words: string; retry: () => void } | null;
}

/**
 * Checks the plan once, when the component is first shown. `loaded` turns true with the answer;
 * with `refusalIsAnswer`, a status other than 200 also counts as an answer (no sensors). A
 * request without a response, or a body that is no subscription record, is a `failure`.
 */
export function useDevicePlan({ refusalIsAnswer }: { refusalIsAnswer: boolean }): DevicePlan {
  const plan = useLoad(() => new ClientSubscriptionService().fetchClientSubscription(), devicePlanOf);
  if (plan.state === 'ready') return { loaded: true, allowed: plan.value, failure: null };
  if (plan.state === 'failed') {
    if (refusalIsAnswer && plan.error instanceof ServiceException) {
      return { loaded: true, allowed: false, failure: null };
    }
    return { loaded: false, allowed: false, failure: { words: plan.words, retry: plan.retry } };
  }
  return { loaded: false, allowed: false, failure: null };
}

/**
 * Shown by `HasDevices` when no sensor is linked: "Add Device" when the plan allows sensors,
 * otherwise the shop card.
 */
export function NoDevices() {
  const nav = useNavigator();
  return (
    <DeviceOffer
      text="You do not have a device linked to your account. Select the ‘Add Device’ button below to add one."
      label="Add Device"
      onAdd={() => nav.push('AddDevice')}
    />
  );
}

/**
 * What a device list shows when it is empty: checks the plan once (a failure says so and offers
 * to check again); on the device plan, `text` and the button that adds one, otherwise the shop
 * card.
 */
export function DeviceOffer({ text, label, onAdd }: { text: string; label: string; onAdd: () => void }) {
  const { loaded, allowed, failure } = useDevicePlan({ refusalIsAnswer: false });

  if (failure) {
    return (
      <LoadFailed heading="Your plan could not be checked." words={failure.words} retry={failure.retry} />
    );
  }
  if (!loaded) {
    return (
      <View style={styles.centre}>
        <LoadingDots size={80} />
      </View>
    );
  }
  if (allowed) {
    return (
      <View style={styles.centre}>
        <Text style={[TextStyles.subHeaderText(), styles.centred]}>{text}</Text>
        <View style={{ height: 20 }} />
        <PrimaryButton label={label} onPress={onAdd} />
      </View>
    );
  }
  return <ShopCard />;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  centred: { textAlign: 'center' },
});
