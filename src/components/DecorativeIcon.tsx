import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type React from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type IconRenderer = NonNullable<NonNullable<React.ComponentProps<typeof PaperProvider>['settings']>['icon']>;
type IconProps = Parameters<IconRenderer>[0];

/**
 * The material icon drawn inside the app's controls. Every icon sits in a control that carries
 * its own label, or next to the text it illustrates, so the glyph itself is hidden from assistive
 * technology (a bare glyph would otherwise be announced as an unnamed picture).
 */
export function DecorativeIcon({ name, color, size, direction, allowFontScaling, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessible={false}
    />
  );
}

/** Paper's settings: its controls draw their icons with `DecorativeIcon`. */
export const paperSettings = { icon: (props: IconProps) => <DecorativeIcon {...props} /> };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
