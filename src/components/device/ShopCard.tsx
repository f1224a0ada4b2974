/*
 * Draws a fixed offer over a banner picture, with one button that pushes the purchase route. The
 * card itself reads nothing from a service; its only variable part is the button, which depends on
 * whether the navigator offers that route.
 */
import React from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { ButtonStyles, MaterialColours, Styles, TextStyles } from '../../helpers/styles';
import { useNavigator, useRouteAvailable } from '../../navigation/hooks';
import { FramedButton } from '../buttons';

const banner = require('../../../assets/images/device.png');

/**
 * The shop card shown where the user has no device to show: the sensor, its price and "BUY",
 * which opens the device purchase (offered once that is part of the app).
 */
export function ShopCard() {
  const nav = useNavigator();
  // Drives both `disabled` and the dimmed style, so the button looks unavailable exactly when it
  // takes no press.
  const canBuy = useRouteAvailable('DeviceSelection');
  return (
    <View style={styles.centre}>
      <Text style={[TextStyles.headerText(), styles.centred]}>Don’t have a MIRTO device?</Text>
      <View style={{ height: 20 }} />
      <ImageBackground source={banner} style={styles.card} resizeMode="cover">
        <Text style={TextStyles.statusHeaderLight()}>Orva Motion V1</Text>
        <Text style={styles.price}>R499.99</Text>
        <FramedButton
          label="BUY"
          onPress={() => nav.push('DeviceSelection')}
          disabled={!canBuy}
          frame={ButtonStyles.flexibleButton()}
          labelStyle={Styles.largeButtonText()}
          style={canBuy ? undefined : styles.unavailable}
        />
      </ImageBackground>
    </View>
  );
}

/**
 * The card shrinks with its parent: a parent 360 wide leaves 320 after the padding of 20 on each
 * side, and `maxWidth` holds the 350 card to that. Hidden overflow clips the picture to the
 * rounded corners.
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
  unavailable: { opacity: 0.5 },
});
