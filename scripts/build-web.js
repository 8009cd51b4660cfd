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
process.exit(result.status ?? 1);
