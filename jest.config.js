// jest-expo swaps global fetch for a stub that sends nothing; this makes the
// app's client use the real fetch so tests can talk to a local HTTP server.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const expoPreset = require('jest-expo/jest-preset');
const { getConfig } = require('expo/config');

// Metro hands babel-preset-expo the app config's React Compiler flag through
// the caller; jest-expo's caller has no such field, so it is passed here and
// the tests run the same compiled components as the builds.
const reactCompiler = Boolean(getConfig(__dirname, { skipSDKVersionRequirement: true }).exp.experiments?.reactCompiler);

// The compiler runs on the app's code, as in the builds; a test's own components
// stay as written (one made inside a jest.mock factory may reference nothing
// outside it, not even the compiler's cache). Globs, not a function: jest hands
// these options to its workers as JSON.
const TEST_SOURCES = ['**/*.test.ts', '**/*.test.tsx', './test/**'];

// jest-expo's platform presets replace the babel options of its base preset
// with their caller alone; without a babel config file in the project that
// drops babel-preset-expo. The base options are kept, with the platform's caller.
function platformTransform(platform) {
  const { transform } = require(`jest-expo/${platform}/jest-preset`);
  const [pattern, [, { caller }]] = Object.entries(transform).find(
    ([, value]) => Array.isArray(value) && value[0] === 'babel-jest',
  );
  const [, baseOptions] = expoPreset.transform[pattern];
  const overrides = [{ test: TEST_SOURCES, presets: baseOptions.presets.map((p) => [p, { 'react-compiler': false }]) }];
  return {
    ...transform,
    [pattern]: [
      'babel-jest',
      { ...baseOptions, overrides, caller: { ...caller, supportsReactCompiler: reactCompiler } },
    ],
  };
}

// The app's tests run twice, under jest-expo's Android and iOS presets, so
// both sides of every Platform.OS branch are exercised; a test that only
// makes sense on one platform says so in its name and runs only there.
const app = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  transform: platformTransform(platform),
  resolver: '<rootDir>/test/jest-resolver.js',
  setupFiles: ['<rootDir>/test/jest-setup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/jest-after-env.js'],
  testMatch: ['<rootDir>/{app,service,i18n,ui,screens,drafts,outbox,queries,inbox,storage}/**/*.test.{ts,tsx}'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@notifee|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*))',
  ],
});

module.exports = {
  // Generous: the whole suite runs in parallel on CI, where a busy worker can
  // take seconds over a seeded service start or a first render.
  testTimeout: 30000,
  projects: [
    app('android'),
    app('ios'),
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
