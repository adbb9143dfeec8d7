// Shared set-up of the app's component tests.

// Every port follows this build setting, so no test reaches a back end unless it builds a local adapter itself.
process.env.EXPO_PUBLIC_ADAPTER = 'memory';

// The local adapters are imported with their ports; Jest has no native storage module for them to load.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
