/*
 * Tests withSourceMapSetting twice over: as a text edit of an .xcode.env file, and by running the
 * edited file in bash and comparing the value the shell ends up with.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { withSourceMapSetting } from '../plugins/with-ios-source-map';

const templateEnv = fs.readFileSync(
  path.join(path.dirname(require.resolve('expo-template-bare-minimum/package.json')), 'ios', '.xcode.env'),
  'utf8',
);

/** SOURCEMAP_FILE as Xcode's bundle phase sees it after sourcing the file. */
function sourcedSetting(xcodeEnv: string, env: Record<string, string>): string {
  // The file's text and the printf share one shell, so the variable is read after the file's lines
  // have run; without a trailing newline, stdout is exactly its value.
  const run = spawnSync('bash', ['-c', `${xcodeEnv}\nprintf '%s' "$SOURCEMAP_FILE"`], {
    // An empty SOURCEMAP_FILE counts as unset, as in Xcode's own environment.
    env: { ...process.env, SOURCEMAP_FILE: '', ...env },
    encoding: 'utf8',
  });
  expect(run.status).toBe(0);
  return run.stdout;
}

describe('withSourceMapSetting', () => {
  test.each([
    ['the template', templateEnv],
    ['an empty file', ''],
    ['a file without a final newline', 'export NODE_BINARY=/usr/bin/node'],
  ])('%s: the setting is added once, after what was there', (_, before) => {
    const once = withSourceMapSetting(before);
    expect(once.startsWith(before)).toBe(true);
    // With the m flag, ^ needs the export to start a line: glued onto an unterminated NODE_BINARY
    // line it would not match, and the null result would fail here.
    expect(once.match(/^export SOURCEMAP_FILE=/gm)).toHaveLength(1);
    expect(withSourceMapSetting(once)).toBe(once);
  });

  test.each([
    [{ PROJECT_DIR: '/build/app/ios' }, '/build/app/ios/main.jsbundle.map'],
    // A crash reporter's own setting is kept.
    [{ PROJECT_DIR: '/build/app/ios', SOURCEMAP_FILE: '/tmp/reporter.map' }, '/tmp/reporter.map'],
  ])('sourced by the bundle phase with %j, the map goes to %s', (env, expected) => {
    expect(sourcedSetting(withSourceMapSetting(templateEnv), env)).toBe(expected);
  });
});
