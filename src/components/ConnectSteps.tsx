import React from 'react';
import { StyleSheet, Text, View, type ImageSourcePropType, type ImageStyle } from 'react-native';

import { ColourStyles, Styles, TextStyles, type ButtonFrame } from '../helpers/styles';
import { Illustration } from './Illustration';

/** `Styles.confirmButton` in the brand colour: the main button of the adding screens. */
export function brandConfirmButton(): ButtonFrame {
  const frame = Styles.confirmButton();
  // Full width of the column on narrow phones rather than wider than the screen.
  frame.container = { ...frame.container, backgroundColor: ColourStyles.brand, minWidth: 0 };
  return frame;
}

const tick = require('../../assets/images/v4/blue_tick.png');

/**
 * The top of an adding screen: the device's picture, the title, "Follow the instructions below
 * to set up your device" and the steps, each after a tick.
 */
export function ConnectSteps({
  picture,
  pictureStyle,
  title,
  steps,
}: {
  picture: ImageSourcePropType;
  pictureStyle: ImageStyle;
  title: string;
  steps: string[];
}) {
  return (
    <>
      <Illustration source={picture} style={pictureStyle} resizeMode="contain" />
      <View style={{ height: 20 }} />
      <Text style={[TextStyles.headerText(), styles.centred]}>{title}</Text>
      <View style={{ height: 10 }} />
      <Text style={[TextStyles.subHeaderText(), styles.centred]}>
        Follow the instructions below to set up your device
      </Text>
      <View style={{ height: 20 }} />
      <View style={styles.steps}>
        {steps.map((step) => (
          <View key={step} style={styles.step}>
            <Illustration source={tick} style={styles.tick} />
            <Text style={[TextStyles.subHeaderText(), styles.stepText]}>{step}</Text>
          </View>
        ))}
      </View>
      <View style={{ height: 20 }} />
    </>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  steps: { alignSelf: 'stretch', paddingHorizontal: 8 },
  step: { flexDirection: 'row', alignItems: 'center', marginVertical: 5 },
  tick: { width: 15, height: 15, marginRight: 10 },
  stepText: { flexShrink: 1 },
});
