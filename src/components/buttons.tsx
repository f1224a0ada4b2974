import React from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { MaterialButton as Button } from './materialButton';

import { ButtonStyles, Styles, type ButtonFrame } from '../helpers/styles';

interface FramedButtonProps {
  label: string;
  onPress: () => void;
  frame?: ButtonFrame;
  labelStyle?: TextStyle;
  style?: ViewStyle;
  icon?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/** A button drawn in one of the table's frames; its label is shown exactly as written. */
export function FramedButton({
  label,
  onPress,
  frame = ButtonStyles.primaryButton(),
  labelStyle = Styles.largeButtonText(),
  style,
  icon,
  disabled,
  accessibilityLabel,
  testID,
}: FramedButtonProps) {
  const { height, ...surface } = StyleSheet.flatten(frame.container);
  return (
    <Button
      mode={frame.mode}
      uppercase={false}
      onPress={onPress}
      icon={icon}
      disabled={disabled}
      rippleColor={frame.rippleColor}
      style={[surface, style]}
      contentStyle={height ? { height: height as number } : undefined}
      labelStyle={[labelStyle, styles.label]}
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/** Filled brand button with the large white label: the main button of most screens. */
export function PrimaryButton(props: Omit<FramedButtonProps, 'frame' | 'labelStyle'>) {
  return (
    <FramedButton {...props} frame={ButtonStyles.primaryButton()} labelStyle={Styles.largeButtonText()} />
  );
}

export function SecondaryButton(props: Omit<FramedButtonProps, 'frame' | 'labelStyle'>) {
  return (
    <FramedButton {...props} frame={ButtonStyles.secondaryButton()} labelStyle={Styles.largeButtonText()} />
  );
}

/** A red emergency button in the emergency frame, its label in the emergency text. */
export function EmergencyButton({
  colour,
  ...props
}: Omit<FramedButtonProps, 'frame' | 'labelStyle'> & { colour: string }) {
  const frame = Styles.emergencyButton();
  return (
    <FramedButton
      {...props}
      frame={{ ...frame, container: { ...frame.container, backgroundColor: colour } }}
      labelStyle={Styles.emergencyButtonText()}
    />
  );
}

const styles = StyleSheet.create({
  label: { marginHorizontal: 16 },
});
