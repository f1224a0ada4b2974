import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * The camera's place is drawn inverted, as the theme's snack bars are: the theme's ink
 * (`onSurface`) behind, its surface colour for the text and outlines over it.
 */
export function useCameraColours() {
  const { onSurface, surface } = useTheme().colors;
  return useMemo(
    () =>
      StyleSheet.create({
        backdrop: { backgroundColor: onSurface },
        text: { color: surface },
        outline: { borderColor: surface },
      }),
    [onSurface, surface],
  );
}
