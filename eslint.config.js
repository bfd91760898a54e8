const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const nativeModules = ['react-native-webview', '@react-native-community/netinfo'];
const nativeServices = ['Linking', 'PermissionsAndroid', 'BackHandler'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.expo/*'] },
  {
    // Build tools, the demo server and browser tests run in Node.
    files: ['*.js', '*.ts', 'config/**', 'plugins/**', 'scripts/**', 'e2e/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['test/**', '**/*.test.{ts,tsx}'],
    languageOptions: { globals: globals.jest },
    // jest.mock factories must require their modules lazily.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Only the platform layer talks to the phone; screens reach it through the services provider.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...nativeModules.map((name) => ({ name, message: 'Use the adapter in src/platform/.' })),
            {
              name: 'react-native',
              importNames: nativeServices,
              message: 'Use the adapter in src/platform/.',
            },
          ],
        },
      ],
    },
  },
]);
