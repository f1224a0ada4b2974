/*
 * A controlled device counter: it shows the count it is given and reports each press as '+' or
 * '-', keeping no number of its own. The owner of the count works out the new value, for which
 * stepCount holds the rule, and passes it back in.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { ColourStyles, TextStyles } from '../../helpers/styles';

export type Step = '+' | '-';

/** The count after a step: one more or one less, never below 1, with no upper bound. */
export function stepCount(count: number, step: Step): number {
  // The lower bound is applied after the step: 3 with '-' gives 2, while 1 with '-' comes to 0 and
  // is raised back to 1.
  return Math.max(1, count + (step === '+' ? 1 : -1));
}

/**
 * The button shows only an icon, so the label is what a screen reader has to announce.
 */
function RoundButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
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

/** Minus, the count in its box, plus. */
export function DeviceCounter({
  count,
  onStep,
  boxWidth,
}: {
  count: number;
  onStep: (step: Step) => void;
  /**
   * A width set by the caller keeps the box, and so both buttons, in place when the count goes
   * from 9 to 10.
   */
  boxWidth: number;
}) {
  return (
    <View style={styles.row}>
      <RoundButton icon="minus" label="One device less" onPress={() => onStep('-')} />
      <View style={[styles.box, { width: boxWidth }]}>
        <Text style={TextStyles.headerText()} accessibilityLabel={`${count} devices`}>
          {count}
        </Text>
      </View>
      <RoundButton icon="plus" label="One device more" onPress={() => onStep('+')} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  round: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: ColourStyles.mutedBrand,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
  },
});
