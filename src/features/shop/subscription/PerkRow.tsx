/*
 * Draws one line of a plan's perk list, with the tick hidden from screen readers so that only the
 * text is read out.
 */
import React from 'react';
import { Image, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { MaterialColours } from '../../../helpers/styles';

const tick = require('../../../../assets/images/v4/blue_tick.png');

/** One perk line: the blue tick and its text. */
export function PerkRow({ text, style }: { text: string; style?: TextStyle }) {
  return (
    <View style={styles.row}>
      <Image source={tick} style={styles.tick} resizeMode="contain" accessible={false} aria-hidden />
      <Text style={[styles.text, style]}>{text}</Text>
    </View>
  );
}

/**
 * flexShrink lets a long perk wrap beside the tick instead of running past the row's edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  tick: { width: 15, height: 15, marginRight: 10 },
  text: { flexShrink: 1, color: MaterialColours.black, fontSize: 16 },
});
