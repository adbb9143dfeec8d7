/** One configuration, three projects: app code under React Native's preset, the back end and the browser flows under Node. */
const node = {
  testEnvironment: '<rootDir>/scripts/jest/nodeEnvironment.cjs',
  setupFilesAfterEnv: ['<rootDir>/scripts/jest/consoleBuffer.cjs'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
};

module.exports = {
  // A cold transform cache (a fresh clone) makes the first render of a suite slow; 5 s is too tight then.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testEnvironment: '<rootDir>/scripts/jest/appEnvironment.cjs',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/scripts/jest/consoleBuffer.cjs', '<rootDir>/jest.setupAfterEnv.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@react-native-async-storage/.*|dseg/.*))',
      ],
    },
    { ...node, displayName: 'server', roots: ['<rootDir>/server'], testMatch: ['**/*.test.ts'] },
    {
      ...node,
      displayName: 'e2e',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      setupFilesAfterEnv: [...node.setupFilesAfterEnv, '<rootDir>/scripts/jest/retryOnce.cjs'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
    },
  ],
};
