// Expo's own Metro set-up, with three additions: the barcode decoder's .wasm is an asset, a phone release bundle that
// would carry no real service address is stopped (see
// scripts/release-endpoint.js), and release bundles leave out expo's
// development tools client, which expo-sqlite reaches only under __DEV__.
const { getDefaultConfig } = require('expo/metro-config');

const { assertReleaseEndpoint } = require('./scripts/release-endpoint');

assertReleaseEndpoint();

const config = getDefaultConfig(__dirname);
// The browser's barcode decoder (screens/jobs/scan/decoderSetup.web.ts) is one of the app's own files.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  return resolveDefault
    ? resolveDefault(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
