import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** A rendered element, as the queries find it. */
type Node = ReturnType<typeof screen.getByText>;

/**
 * WCAG 2's least contrast for body text, and for large text (24 px, or 18.7 px bold), icons and
 * the outlines of controls.
 */
export const BODY_TEXT = 4.5;
export const LARGE_TEXT = 3;

type Rgba = [number, number, number, number];

const NAMED: Record<string, Rgba> = {
  white: [255, 255, 255, 1],
  black: [0, 0, 0, 1],
  transparent: [0, 0, 0, 0],
};

/** A style colour ("#rgb", "#rrggbb", "#rrggbbaa", "rgb()", "rgba()", a few names); throws on others. */
function parse(colour: unknown): Rgba {
  if (typeof colour !== 'string') throw new Error(`Not a colour: ${String(colour)}`);
  const text = colour.trim().toLowerCase();
  if (NAMED[text]) return NAMED[text];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    const [r, g, b, a = 255] = full.match(/../g)!.map((pair) => parseInt(pair, 16));
    return [r, g, b, a / 255];
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(text)?.[1];
  if (fn) {
    const [r, g, b, a = 1] = fn.split(',').map(Number);
    if ([r, g, b, a].every(Number.isFinite)) return [r, g, b, a];
  }
  throw new Error(`Not a colour: ${colour}`);
}

function opaque(colour: unknown): [number, number, number] {
  const [r, g, b, a] = parse(colour);
  if (a < 1) throw new Error(`Contrast needs an opaque colour, not ${String(colour)}`);
  return [r, g, b];
}

function luminance(colour: unknown): number {
  const [r, g, b] = opaque(colour).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours as WCAG 2 measures it, from 1 (none) to 21. */
export function contrast(a: unknown, b: unknown): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

export type Hue = 'grey' | 'red' | 'orange' | 'yellow' | 'green' | 'blue' | 'purple';

/** The family a colour reads as: its hue, or grey when it has too little colour to show one. */
export function hueOf(colour: unknown): Hue {
  const [r, g, b] = opaque(colour).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  if (saturation < 0.15 || delta < 0.06) return 'grey';
  const sector = max === r ? (g - b) / delta : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  const degrees = (sector * 60 + 360) % 360;
  if (degrees < 15 || degrees >= 345) return 'red';
  if (degrees < 45) return 'orange';
  if (degrees < 70) return 'yellow';
  if (degrees < 170) return 'green';
  if (degrees < 260) return 'blue';
  return 'purple';
}

/** The text colour of a rendered text. */
export function colourOf(node: Node): unknown {
  return StyleSheet.flatten(node.props.style)?.color;
}

/** The colour a node is drawn on: the nearest background at or above it that is not transparent. */
export function backgroundOf(node: Node): string {
  for (let n: Node | null = node; n; n = n.parent) {
    const colour: unknown = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (typeof colour === 'string' && parse(colour)[3] > 0) return colour;
  }
  throw new Error('Nothing at or above this node sets a background');
}

/** The contrast of a text against what it is drawn on. */
export function readability(text: Node): number {
  return contrast(colourOf(text), backgroundOf(text));
}

/** What a text's colour says: its family, and whether it reads as body text on what it is drawn on. */
export function shadeOf(text: Node): { hue: Hue; readable: boolean } {
  return { hue: hueOf(colourOf(text)), readable: readability(text) >= BODY_TEXT };
}
