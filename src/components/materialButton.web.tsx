import React from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, type Button, type MD2Theme } from 'react-native-paper';
import {
  getButtonColors,
  getButtonTouchableRippleStyle,
} from 'react-native-paper/lib/module/components/Button/utils';
import { useInternalTheme } from 'react-native-paper/lib/module/core/theming';
import shadow from 'react-native-paper/lib/module/styles/shadow';

import { arriving } from './arriving';

type Props = React.ComponentProps<typeof Button>;

/**
 * The browser build's button. The material button comes with the pages after the first screen,
 * which hand it in here; until then (the first screen, and a page waiting for its code) the same
 * button is drawn from the material library's own colours, shadow and type.
 */
const material = arriving<{ Button: typeof Button }>();

export function provideMaterialButton(button: typeof Button): void {
  material.provide({ Button: button });
}

export function MaterialButton(props: Props) {
  const provided = material.use();
  return provided ? <provided.Button {...props} /> : <PlainButton {...props} />;
}

/**
 * The material button's drawing (Button.js of the library, in its MD2 theme): its surface, colours,
 * shadow, label type and layout. The icon, the loading indicator, the ripple and the hover tint are
 * left out.
 */
function PlainButton({
  mode = 'text',
  disabled,
  onPress,
  style,
  contentStyle,
  labelStyle,
  accessibilityLabel,
  testID = 'button',
  children,
  uppercase = false,
}: Props) {
  const theme = useInternalTheme(undefined);
  const { backgroundColor, borderColor, textColor, borderWidth } = getButtonColors({
    theme,
    mode,
    disabled,
  });
  // The app gives its buttons plain styles (the library's type allows animated ones).
  const flattened = (StyleSheet.flatten(style as ViewStyle) ?? {}) as ViewStyle;
  const radii = Object.fromEntries(
    Object.entries(flattened).filter(([key]) => key.startsWith('border') && key.endsWith('Radius')),
  ) as ViewStyle;
  const touchable = { ...radii, borderRadius: radii.borderRadius ?? theme.roundness };
  const raised = mode === 'contained' && !disabled;
  return (
    <View
      testID={`${testID}-container`}
      // The library's shadow is typed for animated values; it is given a number.
      style={[
        { backgroundColor: theme.colors.surface },
        shadow(raised ? 2 : 0) as unknown as ViewStyle,
        styles.button,
        { backgroundColor, borderColor, borderWidth, ...touchable },
        flattened,
      ]}
    >
      <Pressable
        onPress={onPress}
        disabled={disabled || !onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
        testID={testID}
        style={[
          styles.touchable,
          (disabled || !onPress) && styles.disabled,
          getButtonTouchableRippleStyle(touchable, borderWidth),
        ]}
      >
        <View style={[styles.content, contentStyle]}>
          <Text
            selectable={false}
            numberOfLines={1}
            testID={`${testID}-text`}
            style={[
              styles.label,
              uppercase && styles.uppercase,
              { color: textColor, ...(theme.fonts as MD2Theme['fonts']).medium },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

// As the library's button and ripple lay themselves out (MD2).
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  touchable: { position: 'relative', cursor: 'pointer', overflow: 'hidden' },
  disabled: { cursor: 'auto' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16, letterSpacing: 1 },
  uppercase: { textTransform: 'uppercase' },
});
