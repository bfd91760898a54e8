const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const nativeModules = [
  'react-native-webview',
  '@react-native-community/netinfo',
  'react-native-share',
  'expo-clipboard',
];
const nativeServices = ['Linking', 'PermissionsAndroid', 'BackHandler'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.expo/*'] },
  {
    // Build tools, the demo server and browser tests run in Node.
    files: ['*.js', '*.ts', 'config/**', 'plugins/**', 'scripts/**', 'e2e/**', 'bench/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['test/**', 'bench/**', '**/*.test.{ts,tsx}'],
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
  {
    // The site reaches the screen's parts one way: Home hands it on.
    files: ['src/home/**/*.{ts,tsx}'],
    ignores: ['src/home/Home.tsx', '**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '../config',
              importNames: ['siteHomeUrl', 'siteDomain'],
              message: 'Take the site from what Home hands on (a `Site`), not from the config.',
            },
          ],
        },
      ],
    },
  },
  {
    // The navigation rules are plain TypeScript, testable and reusable without a screen: no React, no
    // React Native, no Expo; of the rest of the app only the platform's contracts, as types, and the
    // plain text helper for log lines.
    files: ['src/navigation/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react/**',
                'react-native',
                'react-native/**',
                'react-native-*',
                '@react-native*/**',
              ],
              message:
                'src/navigation holds no React or React Native: move this code to src/home/ or src/platform/.',
            },
            {
              group: ['expo', 'expo/**', 'expo-*', '@expo/**'],
              message: 'src/navigation holds no Expo: inject what it needs instead.',
            },
            {
              group: ['../*', '!../platform', '!../shownInLog'],
              message: 'src/navigation depends on no screen and no configuration: inject what it needs.',
            },
            {
              group: ['../platform/**'],
              allowTypeImports: true,
              message: 'src/navigation may use the platform contracts as types only (import type).',
            },
          ],
        },
      ],
    },
  },
]);
