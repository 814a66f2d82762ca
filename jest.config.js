// Tests read dates in the users' own zone (three hours behind UTC), whatever the machine's.
process.env.TZ = 'America/Sao_Paulo';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/dev-service', '<rootDir>/test-support'],
  testEnvironment: '<rootDir>/test-support/jest_env.js',
  // The gesture library's own scripted native module, as its docs set it up for tests.
  setupFiles: ['<rootDir>/test-support/setup.ts', 'react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/test-support/setup_after_env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@notifee|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-webrtc|react-native-webview|@shopify/flash-list|rn-emoji-keyboard|react-native-safe-area-context|socket\\.io-client|engine\\.io-client|socket\\.io-parser|engine\\.io-parser|@socket\\.io))',
  ],
  moduleNameMapper: {
    // The library's own in-memory stand-in; our stores use MemoryBackend in tests anyway.
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
    // The address book's modules by their own files, as the phone bundle reaches them.
    '^expo-contacts/src/(.*)$': '<rootDir>/node_modules/expo-contacts/src/$1',
  },
  testTimeout: 60000,
};
