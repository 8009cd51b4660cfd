// Expo's own Metro set-up; the one addition stops a phone release bundle that
// would carry no real service address (see scripts/release-endpoint.js).
const { getDefaultConfig } = require('expo/metro-config');

const { assertReleaseEndpoint } = require('./scripts/release-endpoint');

assertReleaseEndpoint();

module.exports = getDefaultConfig(__dirname);
