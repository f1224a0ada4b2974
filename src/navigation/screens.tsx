import type React from 'react';

import { Home } from '../pages/misc/Home';
import type { RootStackParamList } from './routes';

/** The pages that exist, by route. */
export const screens: Partial<Record<keyof RootStackParamList, React.ComponentType>> = {
  Home,
};
