// jest-expo swaps global fetch for a stub that sends nothing; this makes the
// app's client use the real fetch so tests can talk to a local HTTP server.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  // Generous: the whole suite runs in parallel on CI, where a busy worker can
  // take seconds over a seeded service start or a first render.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      resolver: '<rootDir>/test/jest-resolver.js',
      setupFiles: ['<rootDir>/test/jest-setup.js'],
      testMatch: ['<rootDir>/{app,service,i18n,ui,screens,drafts,outbox}/**/*.test.{ts,tsx}'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@notifee|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*))',
      ],
      moduleNameMapper: expoPreset.moduleNameMapper,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{server,scripts}/**/*.test.ts'],
      transform: {
        // babel-preset-expo is not resolvable from here (it sits inside expo/); plain TypeScript is all Node needs.
        '^.+\\.ts$': [
          'babel-jest',
          { presets: ['@babel/preset-typescript'], plugins: ['@babel/plugin-transform-modules-commonjs'] },
        ],
      },
    },
  ],
};
