/*
 * Lays a dimmed overlay around a square whose side follows from the window size. Shaded flex boxes
 * above, below and on both sides share the space left over, which keeps the square centred without
 * measuring anything. The corner strokes are placed absolutely inside the square.
 */
import React from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { MaterialColours } from '../helpers/styles';

/**
 * Length of the whole corner box, borders included: a stroke 30 long and 10 thick leaves 20 of the
 * box clear.
 */
const CORNER_LENGTH = 30;
const CORNER_WIDTH = 10;
const CORNER_RADIUS = 10;

/** The cut-out's side: 300 on a screen at least 400 by 400, 150 on a smaller one. */
export function cutOutSize(width: number, height: number): number {
  // Both sides must reach 400: a 360 by 760 window gets 150, an 820 by 1180 one gets 300.
  return width >= 400 && height >= 400 ? 300 : 150;
}

/**
 * An entry pins its box to one corner and draws only the two outer borders, so the stroke forms an
 * L with a rounded outer bend.
 */
const CORNERS: ViewStyle[] = [
  {
    top: 0,
    left: 0,
    borderTopWidth: CORNER_WIDTH,
    borderLeftWidth: CORNER_WIDTH,
    borderTopLeftRadius: CORNER_RADIUS,
  },
  {
    top: 0,
    right: 0,
    borderTopWidth: CORNER_WIDTH,
    borderRightWidth: CORNER_WIDTH,
    borderTopRightRadius: CORNER_RADIUS,
  },
  {
    bottom: 0,
    left: 0,
    borderBottomWidth: CORNER_WIDTH,
    borderLeftWidth: CORNER_WIDTH,
    borderBottomLeftRadius: CORNER_RADIUS,
  },
  {
    bottom: 0,
    right: 0,
    borderBottomWidth: CORNER_WIDTH,
    borderRightWidth: CORNER_WIDTH,
    borderBottomRightRadius: CORNER_RADIUS,
  },
];

/**
 * Drawn over the camera picture: the area outside a square cut-out darkened, red corner strokes.
 * The whole picture is read; the cut-out only guides the user's aim.
 */
export function ScanFrame() {
  // The hook draws again when the window changes, so the cut-out is sized anew after a rotation.
  const { width, height } = useWindowDimensions();
  const side = cutOutSize(width, height);
  return (
    <View style={styles.overlay} aria-hidden>
      <View style={styles.shade} />
      <View style={[styles.row, { height: side }]}>
        <View style={styles.shade} />
        <View style={{ width: side, height: side }} testID="scan-cut-out">
          {CORNERS.map((corner, i) => (
            <View key={i} style={[styles.corner, corner]} />
          ))}
        </View>
        <View style={styles.shade} />
      </View>
      <View style={styles.shade} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  row: { flexDirection: 'row' },
  shade: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  corner: {
    position: 'absolute',
    width: CORNER_LENGTH,
    height: CORNER_LENGTH,
    borderColor: MaterialColours.red,
  },
});
