#!/usr/bin/env node
// Builds the static web app into dist/ without reaching Expo's servers
// (this machine and CI have no network but the package registries).
// --clear: Metro's cache ignores a changed EXPO_PUBLIC_API_ENDPOINT and would
// otherwise keep the address of an earlier build.
//
// The web build is tree-shaken: Expo optimises the whole graph of a
// production bundle and drops the exports no module imports (and the modules
// left with none, such as unused entries of barrels), then minifies. Modules
// loaded with import() keep all their exports, so the lazy chunks are split as
// before. Only this build: development (expo start) never shakes, and the
// phone bundles stay as Metro makes them, since no phone build can be run
// here to prove them. Setting both switches to 0 builds without shaking.
// The schema library, which Expo cannot shake, is shaken beforehand
// (scripts/web-schema-library.js).
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { ENV_NAME, shakeSchemaLibrary } = require('./web-schema-library');

const root = path.resolve(__dirname, '..');
const libraryDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-web-schema-'));
process.on('exit', () => fs.rmSync(libraryDir, { recursive: true, force: true }));
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_DEPENDENCY_VALIDATION: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ?? '1',
  EXPO_UNSTABLE_TREE_SHAKING: process.env.EXPO_UNSTABLE_TREE_SHAKING ?? '1',
  [ENV_NAME]: shakeSchemaLibrary(libraryDir),
};
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', process.argv[2] || 'dist'],
  {
    cwd: root,
    env,
    stdio: 'inherit',
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);
const out = path.resolve(root, process.argv[2] || 'dist');
preloadScripts(out);
offlineStart(out);
precompress(out);

// The manifest and the service worker that let the page start with no signal
// (scripts/build-offline.ts), over the page as it is now served.
function offlineStart(dir) {
  const made = spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, 'build-offline.ts'), dir],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  );
  if (made.status !== 0) process.exit(made.status ?? 1);
}

// The page draws nothing before its scripts have run, yet the browser fetches
// deferred scripts at a low priority, after the pictures. The page therefore
// names each of its scripts as a preload too, in the order they run, and the
// app's own script (app/rootView.web.tsx) after them, so that it is fetched
// beside the first ones rather than after they have run. A preload and its
// script tag are one request.
function preloadScripts(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const app = fs.readdirSync(jsDir).find((f) => /^AppRoot-[0-9a-f]+\.js$/.test(f));
  if (!app) {
    console.error('build-web: no AppRoot chunk in the export; the app is no longer split as expected');
    process.exit(1);
  }
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  if (scripts.length === 0) {
    console.error('build-web: index.html names no deferred script; the page is no longer built as expected');
    process.exit(1);
  }
  const links = [...scripts, `/_expo/static/js/web/${app}`]
    .map((src) => `<link rel="preload" href="${src}" as="script" />`)
    .join('');
  fs.writeFileSync(index, html.replace('</head>', `${links}</head>`));
}

// Brotli and gzip files beside each text file of the build, at the highest
// levels: the service sends them as they are, so no visit pays for the work.
function precompress(dir) {
  const zlib = require('zlib');
  const compressible = /\.(html|js|css|json|webmanifest|map|svg|ico|ttf|otf|txt)$/;
  let files = 0;
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (compressible.test(entry.name) && fs.statSync(file).size >= 1024) {
        const data = fs.readFileSync(file);
        const br = zlib.brotliCompressSync(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        });
        fs.writeFileSync(`${file}.br`, br);
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
        files += 1;
      }
    }
  };
  walk(dir);
  console.log(`precompressed ${files} file(s) (brotli and gzip)`);
}
