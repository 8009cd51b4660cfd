// Expo's own Metro set-up, with five additions: a phone release bundle that
// would carry no real service address is stopped (see
// scripts/release-endpoint.js), release bundles leave out expo's
// development tools client, which expo-sqlite reaches only under __DEV__,
// the barcode decoder's .wasm is an asset, the QR code's logo support is left
// out, and the web export takes the shaken copy of the schema library that
// scripts/build-web.js made (scripts/web-schema-library.js).
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const { assertReleaseEndpoint } = require('./scripts/release-endpoint');
const { ENV_NAME, SCHEMA_MODULE } = require('./scripts/web-schema-library');

assertReleaseEndpoint();

const config = getDefaultConfig(__dirname);
const shakenSchemaLibrary = process.env[ENV_NAME];
if (shakenSchemaLibrary) config.watchFolders = [...config.watchFolders, path.dirname(shakenSchemaLibrary)];
// The browser's barcode decoder (screens/jobs/scan/webDecoder.ts) is one of the app's own files.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    shakenSchemaLibrary &&
    platform === 'web' &&
    moduleName === 'valibot' &&
    context.originModulePath === SCHEMA_MODULE
  ) {
    return { type: 'sourceFile', filePath: shakenSchemaLibrary };
  }
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  // The equipment labels draw their QR code without a logo; the logo's SVG file
  // reading would bring react-native-svg's CSS parser (about 190 KB of bytecode).
  if (moduleName === './LogoSVG' && /[\\/]react-native-qrcode-svg[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return resolveDefault
    ? resolveDefault(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
