/*
 * Lets the user choose a number of sensors, shows what they cost and leads on to the billing page.
 * The count is the page's only state: the counter reports steps, the total follows from the count,
 * and checkout stores the count before opening the next page. The total itself is not stored here.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../../../components/buttons';
import { Page } from '../../../components/Page';
import { DeviceCounter, stepCount, type Step } from '../../../components/shop/DeviceCounter';
import { CostRow, Rule } from '../../../components/shop/OrderSummary';
import { writeCheckout } from '../../../helpers/LocalStorage';
import { moneyText } from '../../../helpers/numbers';
import { TextStyles } from '../../../helpers/styles';
import { useNavigator } from '../../../navigation/hooks';

const sensor = require('../../../../assets/images/v4/device_front.png');

/** The price of one sensor in rand. */
export const DEVICE_PRICE = 499;

/** How many sensors to buy, with the running total. */
export function DeviceSelection() {
  const nav = useNavigator();
  const [count, setCount] = useState(1);
  // Worked out at each render, so it can't drift from the count: 3 sensors give 499 * 3 = 1497.
  const total = DEVICE_PRICE * count;

  // Steps from the latest count, not the one this render saw, so two quick taps before a redraw
  // both take effect.
  const calculateTotal = (step: Step) => setCount((c) => stepCount(c, step));

  // The chosen count is what the device payment charges for.
  const checkout = () => {
    // Stored as text: a count of 2 is written as '2'.
    void writeCheckout({ purchaseDeviceQty: String(count) });
    nav.push('DeviceBillingDetails');
  };

  return (
    <Page title="Purchase Device" scroll bodyStyle={styles.body}>
      <Image
        source={sensor}
        style={styles.picture}
        resizeMode="cover"
        accessibilityLabel="Mirto motion sensor"
      />
      <Text style={[TextStyles.subHeaderText(), styles.centred]}>Number of devices?</Text>
      <DeviceCounter count={count} onStep={calculateTotal} boxWidth={60} />
      <View>
        <Rule />
        <CostRow label="Device Cost" amount={moneyText(DEVICE_PRICE)} />
        <CostRow label="TOTAL:" amount={moneyText(total)} />
        <Rule />
      </View>
      <View style={styles.button}>
        <PrimaryButton label="Checkout" onPress={checkout} />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 16 },
  picture: { height: 200, width: '100%' },
  centred: { textAlign: 'center' },
  button: { alignItems: 'center', marginTop: 8 },
});
