/*
 * Lets the buyer choose how many devices the home safety plan covers and works out the fee as the
 * count changes. Two routes share one screen and differ in title and starting count. Each press
 * runs the count through the calculator, which returns a whole new order, so count and totals
 * change together. Continue stores that order and then pushes the confirmation screen. The round
 * button and the count box style also serve the sensor shop's counter.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Divider, Icon, TouchableRipple } from 'react-native-paper';

import { PrimaryButton } from '../../../components/buttons';
import { Page } from '../../../components/Page';
import { storeCheckout } from '../checkout';
import { doubleText, moneyText } from '../../../helpers/numbers';
import { ColourStyles, MaterialColours, TextStyles } from '../../../helpers/styles';
import { useNavigator, useParams } from '../../../navigation/hooks';
import { atLeastOne, DEVICE_PLAN, deviceSubscriptionTotal } from './catalogue';

const front = require('../../../../assets/images/v4/device_front.png');

export type Step = '+' | '-';

interface DeviceOrder {
  count: number;
  subscriptionTotal: number;
  total: number;
}

/** The count after a step, raised to at least 1, and the totals it costs. */
export function deviceQtyCalculator(count: number, step?: Step): DeviceOrder {
  // Without a step the count is kept, which the first render uses to price the starting count.
  const stepped = step === '+' ? count + 1 : step === '-' ? count - 1 : count;
  // The floor is applied before pricing, so minus at 1 gives 0, then 1, and the fee is that of one
  // device. From 2, plus gives 3 devices and a total shown as R119.0.
  const devices = atLeastOne(stepped);
  const subscriptionTotal = deviceSubscriptionTotal(devices);
  // Both totals are the same figure here, but remain two fields, as the checkout stores each under
  // its own key.
  return { count: devices, subscriptionTotal, total: subscriptionTotal };
}

/** How many devices the home safety plan covers, for a new subscription. */
export function SubscriptionDeviceSelection() {
  return <DeviceCount title="Number of devices" startCount={1} />;
}

/** The same choice for a subscriber changing the number of devices; starts at their count. */
export function SubscriptionAlterConfirmation() {
  // Only a missing count falls back to 1 through the ?? below; a count of 0 passes it and is
  // raised to 1 by the calculator.
  const params = useParams<'SubscriptionAlterConfirmation'>();
  // A subscription without a device count starts at one device.
  return <DeviceCount title="Alter number of devices" startCount={params?.deviceCount ?? 1} />;
}

function DeviceCount({ title, startCount }: { title: string; startCount: number }) {
  const nav = useNavigator();
  // The initialiser runs on the first render only, so a later change of startCount does not reset
  // a count the user has already stepped.
  const [order, setOrder] = useState(() => deviceQtyCalculator(startCount));

  const checkout = () => {
    // The store holds text, so numbers are converted and the flags are written as '1'. All six
    // values are issued before the push, because nothing is passed through the route.
    storeCheckout([
      ['optionId', String(DEVICE_PLAN)],
      ['total', doubleText(order.total)],
      ['deviceQty', String(order.count)],
      ['subscriptionTotal', doubleText(order.subscriptionTotal)],
      ['hasSubscription', '1'],
      ['hasDevices', '1'],
    ]);
    nav.push('SubscriptionOrderConfirmation');
  };

  return (
    <Page title={title} scroll bodyStyle={styles.body}>
      <Text accessibilityRole="header" style={[TextStyles.headerText(), styles.centred]}>
        {'How many Mirto devices \n do you have?'}
      </Text>
      <Image source={front} style={styles.picture} resizeMode="cover" accessible={false} aria-hidden />
      <Text style={[TextStyles.subHeaderText(), styles.gap]}>Number of devices?</Text>
      <View style={styles.counter}>
        <RoundButton
          icon="minus"
          label="Fewer devices"
          onPress={() => setOrder(deviceQtyCalculator(order.count, '-'))}
        />
        <View style={styles.countBox}>
          <Text
            style={TextStyles.headerText()}
            accessibilityLabel={`${order.count} devices`}
            testID="device-count"
          >
            {order.count}
          </Text>
        </View>
        <RoundButton
          icon="plus"
          label="More devices"
          onPress={() => setOrder(deviceQtyCalculator(order.count, '+'))}
        />
      </View>
      <View style={styles.totals}>
        <Divider style={styles.divider} />
        <View style={styles.totalRow}>
          <Text style={TextStyles.subHeaderText()}>Subscription Total:</Text>
          <Text style={TextStyles.subHeaderText()} testID="subscription-total">
            {moneyText(order.total)}
          </Text>
        </View>
        <Divider style={styles.divider} />
      </View>
      <PrimaryButton label="Continue" onPress={checkout} />
    </Page>
  );
}

/** A round 50 by 50 button with the icon in the brand colour. */
export function RoundButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <TouchableRipple
      onPress={onPress}
      rippleColor={ColourStyles.success}
      borderless
      style={styles.round}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Icon source={icon} size={28} color={ColourStyles.brand} />
    </TouchableRipple>
  );
}

/**
 * A radius of 25 is half the 50 by 50 size, which makes the button a circle. The countBox style is
 * exported below, so a change to it also reaches the sensor shop, which overrides only its width
 * with 60.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: 20 },
  centred: { textAlign: 'center' },
  picture: { height: 200, width: 300, maxWidth: '100%', marginVertical: 20 },
  gap: { marginBottom: 10 },
  counter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  round: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  countBox: {
    width: 80,
    height: 50,
    marginHorizontal: 10,
    borderRadius: 5,
    backgroundColor: ColourStyles.mutedBrand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  totals: { alignSelf: 'stretch', marginVertical: 20 },
  divider: { backgroundColor: MaterialColours.black, height: 1 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 12 },
});

/** The count box of the device counters; each screen gives it its width. */
export const countBoxStyle = styles.countBox;
