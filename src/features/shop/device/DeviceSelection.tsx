/*
 * Lets the buyer pick a number of sensors and shows what they cost. The count is the screen's only
 * state and the total is worked out from it on each render. "Checkout" stores the count and opens
 * the billing page; the payment page at the end of the purchase takes the count from the store,
 * not from this screen.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { PrimaryButton } from '../../../components/buttons';
import { Page } from '../../../components/Page';
import { storeCheckout } from '../checkout';
import { DEVICE_PRICE } from '../../../helpers/prices';
import { MaterialColours, TextStyles } from '../../../helpers/styles';
import { useNavigator } from '../../../navigation/hooks';
import { atLeastOne } from '../subscription/catalogue';
import { countBoxStyle, RoundButton, type Step } from '../subscription/DeviceCount';
import { CostRow } from '../subscription/order';

/**
 * The path has to stay a literal string, since the bundler resolves image assets at build time.
 */
const sensor = require('../../../../assets/images/v4/device_front.png');

/** How many sensors to buy, with the running total. */
export function DeviceSelection() {
  const nav = useNavigator();
  // Starts at 1 each time the screen is mounted; a count stored by an earlier purchase is not read
  // back.
  const [count, setCount] = useState(1);
  // Derived rather than stored, so it can't drift from the count: at a price of 499, three sensors
  // give 1497.
  const total = DEVICE_PRICE * count;

  // Works from the latest count, so quick presses add up. Minus at 1 gives 0, which `atLeastOne`
  // brings back to 1, so the screen can't check out with no sensors.
  const calculateTotal = (step: Step) => setCount((c) => atLeastOne(c + (step === '+' ? 1 : -1)));

  // The chosen count is what the device payment charges for.
  const checkout = () => {
    // Stored before the next page opens, because writes are applied in the order issued and later
    // reads must find this one. The key is separate from the plan's device count, so buying
    // sensors leaves that one alone.
    storeCheckout([['purchaseDeviceQty', String(count)]]);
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
      <View style={styles.counter}>
        <RoundButton icon="minus" label="Fewer devices" onPress={() => calculateTotal('-')} />
        <View style={[countBoxStyle, styles.countBox]}>
          <Text style={TextStyles.headerText()} accessibilityLabel={`${count} devices`}>
            {count}
          </Text>
        </View>
        <RoundButton icon="plus" label="More devices" onPress={() => calculateTotal('+')} />
      </View>
      <View>
        <Divider style={styles.divider} />
        <CostRow label="Device Cost" amount={DEVICE_PRICE} />
        <CostRow label="TOTAL:" amount={total} />
        <Divider style={styles.divider} />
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
  counter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  countBox: { width: 60 },
  divider: { backgroundColor: MaterialColours.black, height: 1 },
  button: { alignItems: 'center', marginTop: 8 },
});
