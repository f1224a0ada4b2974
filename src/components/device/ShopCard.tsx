import React from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { ButtonStyles, MaterialColours, Styles, TextStyles } from '../../helpers/styles';
import { FramedButton } from '../buttons';

/**
 * "Don’t have a MIRTO device?": the sensor on sale, shown where the plan allows no devices. Its
 * "BUY" stays disabled until the device shop is part of the app.
 */
export function ShopCard() {
  return (
    <View style={styles.centre}>
      <Text style={[TextStyles.headerText(), styles.centred]}>Don’t have a MIRTO device?</Text>
      <View style={{ height: 20 }} />
      <ImageBackground
        source={require('../../../assets/images/device.png')}
        style={styles.shopCard}
        resizeMode="cover"
      >
        <Text style={TextStyles.statusHeaderLight()}>Orva Motion V1</Text>
        <Text style={styles.price}>R499.99</Text>
        <FramedButton
          label="BUY"
          onPress={() => {}}
          disabled
          frame={ButtonStyles.flexibleButton()}
          labelStyle={Styles.largeButtonText()}
          style={styles.unavailable}
        />
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  centred: { textAlign: 'center' },
  shopCard: {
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
