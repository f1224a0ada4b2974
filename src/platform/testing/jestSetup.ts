import { Animated } from 'react-native';

import { resetTestPlatform } from './index';

beforeEach(() => {
  resetTestPlatform();
  // Endless animations (the loading dots) would keep re-rendering outside act().
  jest
    .spyOn(Animated, 'loop')
    .mockImplementation(() => ({ start: () => {}, stop: () => {}, reset: () => {} }));
});

afterEach(() => {
  jest.restoreAllMocks();
});
