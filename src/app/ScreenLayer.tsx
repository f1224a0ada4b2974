import { useIsFocused } from '@react-navigation/native';
import React from 'react';

import { InertLayer } from '../components/InertLayer';

/**
 * The layer around each page of the stack. The pages beneath the top one stay mounted, and a
 * dialog route leaves the page beneath it in view: each of them is covered (hidden from screen
 * readers, no pointer or keyboard input) until it is on top again.
 */
export function ScreenLayer({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  return <InertLayer inert={!focused}>{children}</InertLayer>;
}
