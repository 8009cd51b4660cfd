// The schema library of the stored records, shaken for the web export.
//
// Expo's tree shaker keeps every export of a module that lists its exports at
// its end (`export { a, b }`) and every function that names itself, and
// valibot is published as one such module: left to Metro it brings all of
// valibot, about 12 KiB brotli on the sign-in page's first scripts, which then
// go over their ceiling. Before the web export, esbuild therefore bundles
// storage/schema.ts with valibot, keeping only the parts that file names, and
// metro.config.js hands the result to that file's import of 'valibot'.
// Development (expo start), the phone bundles and jest use the package as
// published.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
/** The one module that imports the library; the shaken copy stands in for it there only. */
const SCHEMA_MODULE = path.join(root, 'storage', 'schema.ts');
/** Names the shaken copy for metro.config.js. */
const ENV_NAME = 'MENDORA_WEB_SCHEMA_LIBRARY';

/**
 * Writes the shaken library into dir and returns its path.
 * @param {string} dir
 */
function shakeSchemaLibrary(dir) {
  const esbuild = require('esbuild');
  fs.mkdirSync(dir, { recursive: true });
  // Metro reads a module's package.json (its side effects among others); the copy is as free of them as valibot.
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'valibot-shaken', private: true, type: 'module', sideEffects: false }),
  );
  const outfile = path.join(dir, 'valibot.js');
  // Not minified: Metro minifies it with the rest, and its own transform reads plain ES modules best.
  esbuild.buildSync({
    entryPoints: [SCHEMA_MODULE],
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    logLevel: 'warning',
  });
  return outfile;
}

module.exports = { SCHEMA_MODULE, ENV_NAME, shakeSchemaLibrary };
