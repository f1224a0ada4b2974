import { configure } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { resetTestPlatform, testPlatform } from './index';

// A screen that answers within a second alone may take longer on a busy machine.
configure({ asyncUtilTimeout: 5_000 });

beforeEach(() => {
  resetTestPlatform();
  // Endless animations (the loading dots) would keep re-rendering outside act().
  jest
    .spyOn(Animated, 'loop')
    .mockImplementation(() => ({ start: () => {}, stop: () => {}, reset: () => {} }));
});

afterEach(() => {
  testPlatform().http.dispose();
  jest.restoreAllMocks();
});
