import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { Settings } from 'react-native-paper/lib/typescript/core/settings';

import glyphs from './appIcons.json';

type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * The icons the app draws, from its own cut of the Material Community Icons font (4.7 kB, not
 * 1.3 MB: scripts/subset-icons.mjs), so that an icon shows as soon as its screen does.
 */
const AppIcons = createIconSet(glyphs, 'app-icons', require('../../assets/fonts/app-icons.ttf'));

export type IconName = keyof typeof glyphs;

/**
 * Material icons as the controls draw them, hidden from assistive technology: every icon sits in
 * a control that carries its own label, or is decorative. (Paper's own icon is an unnamed image in
 * the browser build.)
 */
export function DecorativeIcon({ name, color, size, direction, testID }: IconProps) {
  return (
    <AppIcons
      name={name as IconName}
      color={color}
      size={size}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The material controls' settings: the decorative icon. */
export const paperSettings: Settings = { icon: DecorativeIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
