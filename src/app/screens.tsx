import type React from 'react';

import { Welcome } from '../features/account/Welcome';
import type { RouteName } from '../navigation/routes';
import { laterScreens } from './laterScreens';

/**
 * The page of every route: the welcome screen, the first a guest sees, loaded with the app, and
 * every other page (laterScreens), which the browser build fetches right after the first screen
 * has painted. A route without a page here is a type error.
 */
export const screens: Record<RouteName, React.ComponentType> = {
  Welcome,
  ...laterScreens,
};
