// Reanimated 4 loads react-native-worklets, whose `.native` files need the
// native runtime. Resolving the plain files for anything touching worklets
// keeps the JS implementation under jest; the rest goes to React Native's
// own resolver.
const path = require('path');
const rnResolver = require(
  require.resolve('@react-native/jest-preset/jest/resolver.js', {
    paths: [path.dirname(require.resolve('jest-expo'))],
  }),
);

const WORKLETS = 'react-native-worklets';

module.exports = (request, options) => {
  const touchesWorklets = request.includes(WORKLETS) || (options.basedir && options.basedir.includes(WORKLETS));
  if (touchesWorklets && Array.isArray(options.extensions)) {
    const extensions = options.extensions.filter((ext) => !ext.includes('.native'));
    return rnResolver(request, { ...options, extensions });
  }
  return rnResolver(request, options);
};
