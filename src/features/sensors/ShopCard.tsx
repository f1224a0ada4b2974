/*
 * Draws a fixed purchase offer from constants: it takes no props, sends no request and keeps no
 * state. Whether the offer applies is settled before it is rendered, as `DeviceOffer` does with
 * its plan check.
 */
import React from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { moneyText } from '../../helpers/numbers';
import { DEVICE_PRICE } from '../../helpers/prices';
import { ButtonStyles, MaterialColours, Styles, TextStyles } from '../../helpers/styles';
import { useNavigator } from '../../navigation/hooks';
import { FramedButton } from '../../components/buttons';

/**
 * The path must stay a literal string, because Metro resolves image requires when it bundles.
 */
const banner = require('../../../assets/images/device.png');

/**
 * The shop card shown where the user has no device to show: the sensor, its price and "BUY",
 * which opens the device purchase.
 */
export function ShopCard() {
  const nav = useNavigator();
  return (
    <View style={styles.centre}>
      <Text style={[TextStyles.headerText(), styles.centred]}>Don’t have a MIRTO device?</Text>
      <View style={{ height: 20 }} />
      <ImageBackground source={banner} style={styles.card} resizeMode="cover">
        <Text style={TextStyles.statusHeaderLight()}>Orva Motion V1</Text>
        <Text style={styles.price}>{moneyText(DEVICE_PRICE)}</Text>
        <FramedButton
          label="BUY"
          onPress={() => nav.push('DeviceSelection')}
          frame={ButtonStyles.flexibleButton()}
          labelStyle={Styles.largeButtonText()}
        />
      </ImageBackground>
    </View>
  );
}

/**
 * `maxWidth` lets the card shrink on narrow screens: in a 360-wide parent, the 20 padding on both
 * sides leaves 320, so the card is 320 wide, not 350, and still 143 high. `overflow` clips the
 * picture to the rounded corners.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  centred: { textAlign: 'center' },
  card: {
    width: 350,
    maxWidth: '100%',
    height: 143,
    borderRadius: 4,
    overflow: 'hidden',
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  price: { color: MaterialColours.white, fontSize: 20, marginVertical: 6 },
});
