import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

const STROKE = 10;

interface Props {
  /** The countdown's value, 1.0 down to 0.0. */
  value: number;
  size: number;
  background: string;
  colour: string;
}

/**
 * The countdown ring: the whole circle in the background colour, and over it the elapsed part,
 * drawn anticlockwise from the top.
 */
export function CountdownRing({ value, size, background, colour }: Props) {
  const r = (size - STROKE) / 2;
  const c = size / 2;
  const sweep = (1 - Math.min(1, Math.max(0, value))) * 2 * Math.PI;
  return (
    <Svg
      width={size}
      height={size}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Circle cx={c} cy={c} r={r} stroke={background} strokeWidth={STROKE} fill="none" />
      {sweep >= 2 * Math.PI - 1e-6 ? (
        <Circle cx={c} cy={c} r={r} stroke={colour} strokeWidth={STROKE} fill="none" />
      ) : sweep > 0 ? (
        <Path
          d={arcPath(c, r, sweep)}
          stroke={colour}
          strokeWidth={STROKE}
          strokeLinecap="butt"
          fill="none"
        />
      ) : null}
    </Svg>
  );
}

/** An arc from the top of the circle, `sweep` radians anticlockwise, not joined to the centre. */
export function arcPath(c: number, r: number, sweep: number): string {
  // Screen angles grow clockwise from the right; the top is 1.5 π.
  const end = 1.5 * Math.PI - sweep;
  const x = c + r * Math.cos(end);
  const y = c + r * Math.sin(end);
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${c} ${c - r} A ${r} ${r} 0 ${large} 0 ${x.toFixed(3)} ${y.toFixed(3)}`;
}
