#!/usr/bin/env node
// Builds the static web app into dist/ without reaching Expo's servers
// (this machine and CI have no network but the package registries).
// --clear: Metro's cache ignores a changed EXPO_PUBLIC_API_ENDPOINT and would
// otherwise keep the address of an earlier build.
const { spawnSync } = require('child_process');
const path = require('path');

const root = path.resolve(__dirname, '..');
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_DEPENDENCY_VALIDATION: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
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
preloadAppScript(out);
precompress(out);

// The app's own script (app/rootView.web.tsx) is fetched beside the first one
// rather than after it has run: the page names it as a preload.
function preloadAppScript(dir) {
  const fs = require('fs');
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const app = fs.readdirSync(jsDir).find((f) => /^AppRoot-[0-9a-f]+\.js$/.test(f));
  if (!app) {
    console.error('build-web: no AppRoot chunk in the export; the app is no longer split as expected');
    process.exit(1);
  }
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const link = `<link rel="preload" href="/_expo/static/js/web/${app}" as="script" />`;
  fs.writeFileSync(index, html.replace('</head>', `${link}</head>`));
}

// Brotli and gzip files beside each text file of the build, at the highest
// levels: the service sends them as they are, so no visit pays for the work.
function precompress(dir) {
  const zlib = require('zlib');
  const fs = require('fs');
  const compressible = /\.(html|js|css|json|map|svg|ico|ttf|otf|txt)$/;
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
