import type { TextStyle, ViewStyle } from 'react-native';

/** Named colours of the app. */
export const ColourStyles = {
  brand: '#2D3E51',
  success: '#67BB45',
  mutedBrand: '#EFEFEF',
  brandSecondary: '#456488',
  /** The red of the motion and panic alerts (a white label reads on it). */
  alertRed: '#E5281D',
} as const;

/** Material colours the tables use. */
export const MaterialColours = {
  blue: '#2196F3',
  red: '#F44336',
  green: '#4CAF50',
  lightGreen: '#8BC34A',
  orange: '#FF9800',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/**
 * Darker shades of the material colours for text and labels on white and light grey surfaces,
 * where the plain shades are too faint to read: each keeps at least 4.5:1 against white and
 * against a pressed row's grey (#E6E6E6).
 */
export const ReadableColours = {
  green: '#1B5E20',
  red: '#B71C1C',
  grey: '#616161',
  blue: '#1565C0',
} as const;

const t = (colour: string, fontSize: number, extra: TextStyle = {}): TextStyle => ({
  color: colour,
  fontSize,
  fontWeight: '400',
  ...extra,
});

/** Text styles, all of weight 400. */
export const TextStyles = {
  headerText: (): TextStyle => t(ColourStyles.brand, 24),
  subHeaderText: (): TextStyle => t(ColourStyles.brand, 16),
  statusHeaderLight: (): TextStyle => t(MaterialColours.white, 25, { letterSpacing: 1 }),
  /** The state word "DISARMED": green. */
  statusHeaderDanger: (): TextStyle => t('#5BA63D', 25, { letterSpacing: 1 }),
  /** The state word "ARMED": orange-red. */
  statusHeaderSuccess: (): TextStyle => t('#e6593a', 25, { letterSpacing: 1 }),
  confirmTextSmall: (): TextStyle => t(ColourStyles.brand, 17),
  confirmTextLarge: (): TextStyle => t(ColourStyles.brand, 30),
  link: (): TextStyle => t(ColourStyles.brand, 15),
};

/** A button frame: the surface and the label style of a button. */
export interface ButtonFrame {
  container: ViewStyle;
  /** Splash (ripple) colour. */
  rippleColor: string;
  /** Flat (no elevation) or filled. */
  mode: 'contained' | 'text';
}

const splash = MaterialColours.grey;

export const ButtonStyles = {
  primaryButton: (): ButtonFrame => ({
    container: {
      backgroundColor: ColourStyles.brand,
      borderRadius: 5,
      minWidth: 200,
      maxWidth: '100%',
      height: 50,
    },
    rippleColor: splash,
    mode: 'contained',
  }),
  secondaryButton: (): ButtonFrame => ({
    container: {
      backgroundColor: ColourStyles.brandSecondary,
      borderColor: ColourStyles.brandSecondary,
      borderWidth: 1,
      borderRadius: 5,
      minWidth: 200,
      maxWidth: '100%',
      height: 50,
    },
    rippleColor: splash,
    mode: 'text',
  }),
  flexibleButton: (): ButtonFrame => ({
    container: { backgroundColor: ColourStyles.brand, borderRadius: 5 },
    rippleColor: splash,
    mode: 'contained',
  }),
  /** The label of a secondary button: the brand's hue, light enough to read on its fill. */
  brandButtonText: (): TextStyle => t('#D5DEE8', 20, { letterSpacing: 1 }),
};

/**
 * The material red, the material green and the light green in the nearest shades of their hues
 * that read: as text on the page, and under a white label on a button.
 */
const red = '#E91C0D';
const green = '#3A863D';
/** The FALSE ALARM button. */
export const alertGreen = '#5A822B';

export const Styles = {
  largeButtonText: (): TextStyle => t(MaterialColours.white, 20, { letterSpacing: 1 }),
  confirmButtonText: (): TextStyle => t(MaterialColours.white, 20),
  emergencyButtonText: (): TextStyle => t(MaterialColours.white, 20, { letterSpacing: 2 }),
  mutedThinText: (): TextStyle => t('#666666', 15, { fontWeight: '300', letterSpacing: 1 }),
  mutedStatusText: (): TextStyle => t('#666666', 15, { letterSpacing: 1 }),
  mutedBlackText: (): TextStyle => t(MaterialColours.black, 20, { letterSpacing: 1 }),
  listTitleText: (): TextStyle => t('#666666', 20, { fontWeight: '600', letterSpacing: 1 }),
  linkText: (): TextStyle => t('#0B79D0', 15, { textDecorationLine: 'underline' }),
  errorText: (): TextStyle => t(red, 20),
  cancelConfirmationText: (): TextStyle => t(red, 30, { fontWeight: '700' }),
  statusRedText: (): TextStyle => t('#ea4f46', 25, { fontWeight: '700', letterSpacing: 1 }),
  statusGreenText: (): TextStyle => t('#859F2E', 25, { fontWeight: '700', letterSpacing: 1 }),
  panicButton: (): ButtonFrame => ({
    container: { backgroundColor: red, height: 60 },
    rippleColor: splash,
    mode: 'contained',
  }),
  emergencyButton: (): ButtonFrame => ({
    container: { backgroundColor: red, minWidth: 350, maxWidth: '100%', height: 60 },
    rippleColor: splash,
    mode: 'contained',
  }),
  confirmButton: (): ButtonFrame => ({
    container: { backgroundColor: '#0B79D0', minWidth: 350, maxWidth: '100%', height: 45 },
    rippleColor: splash,
    mode: 'contained',
  }),
  /** Filled green, despite the name. */
  transparentButton: (): ButtonFrame => ({
    container: { backgroundColor: green, minWidth: 350, maxWidth: '100%', height: 45 },
    rippleColor: splash,
    mode: 'contained',
  }),
};

export const BorderStyles = {
  /** Underline border, top corners rounded 4, bottom corners square. */
  primaryInputBorder: (): ViewStyle => ({
    borderBottomWidth: 1,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  }),
};

/** The emergency screens' own reds. */
export const EmergencyColours = {
  /** The EMERGENCY buttons. */
  emergency: '#E5281D',
  /** The countdown's CANCEL button. */
  cancel: '#D93E1C',
} as const;
