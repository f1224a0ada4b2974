import React from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { FramedButton } from '../../components/buttons';
import { alertGreen, ColourStyles, MaterialColours, Styles } from '../../helpers/styles';
import type { HeldAlert } from './currentAlert';
import { alertWhereAndWhen } from './message';

const intruder = require('../../../assets/images/v4/intruder_emergency.png');

/** The red "!" and the alert's title ("Motion Detected", "Panic Button Pressed"). */
export function AlertHeading({ title, titleSize }: { title: string; titleSize: number }) {
  return (
    <>
      <Text style={styles.mark} aria-hidden accessibilityElementsHidden importantForAccessibility="no">
        !
      </Text>
      <Text accessibilityRole="header" style={[styles.title, { fontSize: titleSize }]}>
        {title}
      </Text>
    </>
  );
}

/** Which sensor raised the alert and when ("Kitchen, 18:42"), under the heading. */
export function AlertWhereAndWhen({ held }: { held: HeldAlert | null }) {
  if (!held) return null;
  return <Text style={styles.where}>{alertWhereAndWhen(held.alert, held.receivedAt)}</Text>;
}

/** The alert picture, decorative: the heading says what happened. */
export function AlertPicture({ width }: { width: number }) {
  return (
    <Image
      source={intruder}
      style={{ width, height: width }}
      resizeMode="contain"
      accessible={false}
      aria-hidden
      accessibilityIgnoresInvertColors
    />
  );
}

const panic = Styles.panicButton();

/** An alert button: 250 wide, corners of radius 5, white label, light green or red. */
export function AlertButton({
  label,
  colour,
  onPress,
}: {
  label: string;
  colour: 'green' | 'red';
  onPress: () => void;
}) {
  const frame = {
    ...panic,
    container: {
      ...panic.container,
      backgroundColor: colour === 'green' ? alertGreen : ColourStyles.alertRed,
      borderRadius: 5,
      width: 250,
      minWidth: 250,
    },
  };
  return (
    <FramedButton
      label={label}
      frame={frame}
      labelStyle={Styles.emergencyButtonText()}
      onPress={onPress}
      style={styles.button}
    />
  );
}

/** Why the last answer did not go through, announced as it appears. */
export function AlertFailure({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Text style={styles.failure} accessibilityRole="alert" accessibilityLiveRegion="assertive">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: { color: ColourStyles.alertRed, fontSize: 100, lineHeight: 110 },
  title: { color: ColourStyles.alertRed, fontWeight: '700', textAlign: 'center', marginBottom: 10 },
  button: { marginTop: 15 },
  where: {
    color: MaterialColours.black,
    fontSize: 17,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 10,
  },
  // In the brand colour, which reads on white at this size (the table's error red does not).
  failure: {
    color: ColourStyles.brand,
    fontWeight: '700',
    fontSize: 15,
    textAlign: 'center',
    marginTop: 15,
    maxWidth: 300,
  },
});
