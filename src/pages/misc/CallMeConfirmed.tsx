/*
 * Confirms a call-back request with a tick, a thank-you line and one button that leads to Home.
 */
import React from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { FramedButton } from '../../components/buttons';
import { Page } from '../../components/Page';
import { ColourStyles, Styles, TextStyles } from '../../helpers/styles';
import { useNavigator } from '../../navigation/hooks';

const tick = require('../../../assets/images/v4/green_tick.png');

/**
 * Evaluated once, at module load. The spreads below build new objects, so overriding the colour
 * and width leaves the object returned here unchanged.
 */
const confirm = Styles.confirmButton();
/** The confirm button's frame, 250 wide in the brand colour. */
const frame = {
  ...confirm,
  container: { ...confirm.container, backgroundColor: ColourStyles.brand, minWidth: 250, width: 250 },
};

/** Shown once a call-back request was accepted. */
export function CallMeConfirmed() {
  // The button pushes a new Home instead of going back, so this screen stays beneath it, and that
  // Home runs its own sign-in and subscription checks on mounting.
  const nav = useNavigator();
  return (
    <Page appBar={false} scroll bodyStyle={styles.body}>
      <Image source={tick} style={styles.tick} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text style={[TextStyles.confirmTextLarge(), styles.text]}>
        Thank you, we will make contact with you.
      </Text>
      <FramedButton
        label="Thank you, got it"
        frame={frame}
        labelStyle={Styles.confirmButtonText()}
        onPress={() => nav.push('Home')}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'center', padding: 30 },
  tick: { width: 150, height: 150 },
  text: { textAlign: 'center', marginVertical: 30 },
});
