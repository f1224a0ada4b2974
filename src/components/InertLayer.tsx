import React, { useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

interface Props {
  /** Covered: hidden from screen readers and deaf to pointer and keyboard. */
  inert: boolean;
  style?: ViewStyle;
  children?: React.ReactNode;
}

/**
 * A layer that something else covers at times: a page beneath the top one, a page under its open
 * drawer. While covered it is hidden from assistive technology and takes no input. React Native
 * Web does not pass `inert` through, so in the browser it is set on the element itself (without
 * it, Tab would still walk into the covered controls).
 */
export function InertLayer({ inert, style, children }: Props) {
  const layer = useRef<View>(null);

  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = layer.current as unknown as HTMLElement | null;
    if (element) element.inert = inert;
  }, [inert]);

  return (
    <View
      ref={layer}
      style={[styles.layer, style]}
      collapsable={false}
      aria-hidden={inert}
      pointerEvents={inert ? 'none' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
