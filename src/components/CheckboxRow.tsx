import React from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { ColourStyles } from '../helpers/styles';

interface Props {
  checked: boolean;
  onToggle: () => void;
  /** What a screen reader announces for the box. */
  accessibilityLabel: string;
  colour?: string;
  style?: ViewStyle;
  /** The text beside the box; a tap anywhere on the row toggles it. */
  children: React.ReactNode;
}

/**
 * A checkbox with its text: one control for touch and for screen readers, which hear its label
 * and whether it is checked. The box is drawn as a picture inside it, so there is no control
 * inside the control.
 */
export function CheckboxRow({
  checked,
  onToggle,
  accessibilityLabel,
  colour = ColourStyles.brand,
  style,
  children,
}: Props) {
  return (
    <Pressable
      style={[styles.row, style]}
      onPress={onToggle}
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={styles.box}>
        <Icon source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={colour} />
      </View>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The size and inset of the material checkbox's touch circle.
  box: { width: 36, height: 36, margin: 6, alignItems: 'center', justifyContent: 'center' },
});
