import type React from 'react';

import { Welcome } from '../pages/guest/Welcome';
import type { RootStackParamList } from './routes';
import { laterScreens } from './laterScreens';

/**
 * The pages that exist, by route: the welcome screen, the first a guest sees, loaded with the
 * app, and every other page (laterScreens), which the browser build fetches right after the
 * first screen has painted.
 */
export const screens: Partial<Record<keyof RootStackParamList, React.ComponentType>> = {
  Welcome,
  ...laterScreens,
};
