/*
 * Shows the plan catalogue as cards and sends the buyer down one of three paths by the plan
 * tapped. The free plan is set by a request at once, the emergency plan goes to the order
 * confirmation with a fixed fee, and any other plan goes on to the device count. The choice
 * travels through the checkout store, so each path writes its values before it navigates.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingDots } from '../../../components/LoadingDots';
import { Page } from '../../../components/Page';
import { onOk, unexpectedText, useRequest } from '../../../components/useRequest';
import { storeCheckout } from '../checkout';
import { ColourStyles, MaterialColours, TextStyles } from '../../../helpers/styles';
import { useNavigator } from '../../../navigation/hooks';
import { ClientSubscriptionService } from '../../../services/ClientSubscriptionService';
import { catalogue, EMERGENCY_PLAN, EMERGENCY_PLAN_FEE, FREE_PLAN, type CataloguePlan } from './catalogue';
import { PerkRow } from './PerkRow';

/** The plan catalogue; a tap on a plan starts its checkout. */
export function PlanSelection() {
  return (
    <Page title="Subscription Plans" scroll bodyStyle={styles.body}>
      <Plans />
    </Page>
  );
}

function Plans() {
  const nav = useNavigator();
  const { busy, run } = useRequest();

  const selectDevice = (id: CataloguePlan['id']) => {
    // Written for every plan before the paths part, so the free plan's id is stored even if its
    // request then fails.
    storeCheckout([['optionId', String(id)]]);
    if (id === FREE_PLAN) {
      // The free plan is set at once; only the backend's yes leads to the success screen.
      void run(
        () =>
          new ClientSubscriptionService().setClientSubscription({
            subscription_option_id: '1',
            subscription_devices: '0',
          }),
        onOk(() => nav.push('SubscriptionFreeSuccessful')),
        unexpectedText('Failed to set the subscription'),
      );
      return;
    }
    // This plan's price does not depend on a device count, so the count screen is skipped and both
    // totals are the same fee text; hasDevices is '0', where the device screen writes '1'.
    if (id === EMERGENCY_PLAN) {
      storeCheckout([
        ['total', EMERGENCY_PLAN_FEE],
        ['subscriptionTotal', EMERGENCY_PLAN_FEE],
        ['hasSubscription', '1'],
        ['hasDevices', '0'],
      ]);
      nav.push('SubscriptionOrderConfirmation');
      return;
    }
    // Totals are not stored on this path yet: the device screen writes them once the count is
    // known.
    nav.push('SubscriptionDeviceSelection');
  };

  // The dots replace the cards while the request runs, so no second plan can be tapped meanwhile.
  if (busy) {
    return (
      <View style={styles.loading}>
        <LoadingDots size={80} />
      </View>
    );
  }
  return (
    <>
      <Text accessibilityRole="header" style={[TextStyles.headerText(), styles.centred]}>
        {'Select the plan that best \n suits you!'}
      </Text>
      {catalogue.map((plan) => (
        <PlanCard key={plan.id} plan={plan} onPress={() => selectDevice(plan.id)} />
      ))}
    </>
  );
}

function PlanCard({ plan, onPress }: { plan: CataloguePlan; onPress: () => void }) {
  const title = plan.title.toUpperCase();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`plan-${plan.id}`}
    >
      <Text style={TextStyles.headerText()}>{title}</Text>
      <Text style={[TextStyles.link(), styles.price]}>{plan.price}</Text>
      {plan.perks.map((perk) => (
        <PerkRow key={perk.text} text={perk.text} style={perk.brand ? styles.brandPerk : undefined} />
      ))}
    </Pressable>
  );
}

/**
 * The fixed card width of 350 is capped by maxWidth, so cards shrink on narrower screens.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: 20 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 400 },
  centred: { textAlign: 'center', marginBottom: 10 },
  card: {
    width: 350,
    maxWidth: '100%',
    marginTop: 20,
    padding: 16,
    borderRadius: 4,
    backgroundColor: MaterialColours.white,
    elevation: 4,
    shadowColor: MaterialColours.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { backgroundColor: ColourStyles.mutedBrand },
  price: { marginVertical: 8 },
  brandPerk: { color: ColourStyles.brand },
});
