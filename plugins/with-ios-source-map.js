// iOS release builds write the bundle's source map, as Android's do. Hermes
// then keeps its line tables in the map instead of in the bytecode the app
// ships (about a fifth of the gzipped bundle), and a crash's JavaScript stack
// can be read back with the map. React Native's bundling script emits the map
// when SOURCEMAP_FILE is set; Xcode's bundle phase reads ios/.xcode.env, so the
// setting goes there. The map stays beside the project (ios/main.jsbundle.map),
// never in the app: the script removes the bytecode's own map from the bundle.
const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

const MARK = '# mendora: release source map';
// The default leaves a SOURCEMAP_FILE given by the build (a crash reporter's) as it is.
const SETTING = `${MARK}
export SOURCEMAP_FILE="\${SOURCEMAP_FILE:-$PROJECT_DIR/main.jsbundle.map}"
`;

/** The .xcode.env text with the source map setting, added once. */
function withSourceMapSetting(xcodeEnv) {
  if (xcodeEnv.includes(MARK)) return xcodeEnv;
  const text = xcodeEnv === '' || xcodeEnv.endsWith('\n') ? xcodeEnv : `${xcodeEnv}\n`;
  return `${text}${text === '' ? '' : '\n'}${SETTING}`;
}

function withIosSourceMap(config) {
  return withDangerousMod(config, [
    'ios',
    (config) => {
      const file = path.join(config.modRequest.platformProjectRoot, '.xcode.env');
      const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      fs.writeFileSync(file, withSourceMapSetting(current));
      return config;
    },
  ]);
}

module.exports = withIosSourceMap;
module.exports.withSourceMapSetting = withSourceMapSetting;
