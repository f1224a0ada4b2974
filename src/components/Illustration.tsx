import React from 'react';
import { Image, type ImageProps } from 'react-native';

/** A picture that only illustrates the text around it: hidden from screen readers. */
export function Illustration(props: Omit<ImageProps, 'accessible' | 'accessibilityLabel' | 'alt'>) {
  return <Image accessibilityIgnoresInvertColors {...props} accessible={false} aria-hidden />;
}
