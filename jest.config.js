/** @type {import('jest').Config} */
module.exports = {
  // The Android preset: the default one simulates iOS, where PermissionsAndroid and BackHandler do nothing.
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/test/setup.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|@material/material-color-utilities|react-native-svg|@preeternal/react-native-cookie-manager))',
  ],
};
