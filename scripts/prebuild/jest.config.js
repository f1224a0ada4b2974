/** `npm run test:native`: generates both phone projects into a temporary folder and checks them. */
module.exports = {
  displayName: 'native projects',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
};
