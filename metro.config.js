// Expo's own Metro set-up, with three additions: a phone release bundle that
// would carry no real service address is stopped (see
// scripts/release-endpoint.js), phone release bundles are tree-shaken, and
// release bundles leave out expo's development tools client, which
// expo-sqlite reaches only under __DEV__.
const { getDefaultConfig } = require('expo/metro-config');

const { assertReleaseEndpoint, releasePhonePlatforms } = require('./scripts/release-endpoint');

assertReleaseEndpoint();

// Expo's tree shaking drops the exports no module imports (most of
// gesture-handler's components, semver behind reanimated's version check,
// unused barrel entries): about 90 KB of the gzipped Hermes bundle. Expo
// reads the two switches when it bundles, after loading this file. Only phone
// releases (expo export, and export:embed --dev false, which Gradle and Xcode
// run): development never shakes, and the web build keeps its own measured
// chunk split.
if (releasePhonePlatforms(process.argv).length > 0) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);
const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  return resolveDefault
    ? resolveDefault(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
