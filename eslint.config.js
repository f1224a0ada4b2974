// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Later entries override earlier ones for the files they match. The last one must therefore stay
// below the general no-console rule, or console.log would be an error in the sandbox, scripts and
// e2e folders too.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'sandbox-data/*',
      'test-results/*',
      'playwright-report/*',
      'e2e/.artifacts/*',
      '.expo/*',
      '.tools/*',
    ],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['sandbox/**/*', 'scripts/**/*', 'e2e/**/*'],
    rules: { 'no-console': 'off' },
  },
]);
