import type React from 'react';

export interface SnackOptions {
  background?: string;
  textColour?: string;
  /** The "Close" action; true for error bars. */
  closeAction?: boolean;
  /** Colour of the "Close" label; the brand colour by default. */
  actionColour?: string;
  /** The closing action's label, "Close" by default. */
  actionLabel?: string;
}

export interface Snack {
  key: number;
  message: string;
  options: SnackOptions;
}

export interface PageHeaderProps {
  /** A text, or an element such as the logo. */
  title?: React.ReactNode;
  barColour: string;
  /** Colour of the title and icons. */
  barTint: string;
  centreTitle?: boolean;
  /** What leads the bar: the "Menu" button, the back arrow, or nothing. */
  lead: 'menu' | 'back' | null;
  onMenu: () => void;
  onBack: () => void;
  actions?: React.ReactNode;
}

export interface PageSnackbarProps {
  snack: Snack | null;
  onDismiss: () => void;
  /** How far above the page's bottom the bar stands (0 unless the page keeps room clear there). */
  bottom?: number;
}
