const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const nativeModules = [
  'react-native-webview',
  '@react-native-community/netinfo',
];
const nativeServices = ['Linking', 'PermissionsAndroid', 'BackHandler'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.expo/*'] },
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
