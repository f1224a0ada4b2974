import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextStyles } from '../../helpers/styles';
import { ClientSubscriptionModel } from '../../models/ClientSubscriptionModel';
import { isJsonObject } from '../../models/json';
import { useNavigator } from '../../navigation/hooks';
import { ClientSubscriptionService } from '../../services/ClientSubscriptionService';
import { ServiceException } from '../../services/ServiceHelper';
import { PrimaryButton } from '../buttons';
import { LoadingDots } from '../LoadingDots';
import { ShopCard } from './ShopCard';

/** Whether the user's plan allows sensors: plan 3 only. */
export async function checkDevicePlan(): Promise<boolean> {
  const res = await new ClientSubscriptionService().fetchClientSubscription();
  if (res.body === '{}') return false;
  const decoded: unknown = JSON.parse(res.body);
  // "null" and other non-objects are not a subscription record: the caller keeps waiting.
  if (!isJsonObject(decoded)) throw new TypeError('The subscription is not a JSON object');
  return ClientSubscriptionModel.fromJson(decoded).subscriptionOptionId === 3;
}

/**
 * Checks the plan once, when the component is first shown. `loaded` turns true with the answer;
 * with `refusalIsAnswer`, a status other than 200 also counts as an answer (no sensors).
 * A request without a response, or a body that is no subscription record, keeps waiting.
 */
export function useDevicePlan({ refusalIsAnswer }: { refusalIsAnswer: boolean }): {
  loaded: boolean;
  allowed: boolean;
} {
  const [plan, setPlan] = useState({ loaded: false, allowed: false });
  useEffect(() => {
    let live = true;
    checkDevicePlan().then(
      (allowed) => {
        if (live) setPlan({ loaded: true, allowed });
      },
      (e: unknown) => {
        if (live && refusalIsAnswer && e instanceof ServiceException)
          setPlan({ loaded: true, allowed: false });
      },
    );
    return () => {
      live = false;
    };
    // Once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return plan;
}

/**
 * Shown by `HasDevices` when no sensor is linked: "Add Device" when the plan allows sensors,
 * otherwise the shop card.
 */
export function NoDevices() {
  const nav = useNavigator();
  // Any failure keeps the waiting indicator.
  const { loaded, allowed } = useDevicePlan({ refusalIsAnswer: false });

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
        <Text style={[TextStyles.subHeaderText(), styles.centred]}>
          You do not have a device linked to your account. Select the ‘Add Device’ button below to add one.
        </Text>
        <View style={{ height: 20 }} />
        <PrimaryButton label="Add Device" onPress={() => nav.push('AddDevice')} />
      </View>
    );
  }
  return <ShopCard />;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  centred: { textAlign: 'center' },
});
