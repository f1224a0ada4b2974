import { resetTestPlatform } from './index';

beforeEach(() => {
  resetTestPlatform();
});
