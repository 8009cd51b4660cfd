// The web export's copy of the schema library: the parts storage/schema.ts
// names, working as the package does, and little of the rest.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as published from '../storage/schema';
import { shakeSchemaLibrary } from './web-schema-library';

let dir: string;
let file: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-schema-test-'));
  file = shakeSchemaLibrary(dir);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Runs a script against the shaken copy in a Node process of its own (it is an ES module). */
function withCopy(script: string): string {
  const source = `import * as v from ${JSON.stringify(file)};\n${script}`;
  return execFileSync(process.execPath, ['--input-type=module', '-e', source], { encoding: 'utf8' }).trim();
}

describe('the shaken schema library of the web export', () => {
  test('exports exactly the parts storage/schema.ts names', () => {
    const names = JSON.parse(withCopy('console.log(JSON.stringify(Object.keys(v)));')) as string[];
    expect(names.sort()).toEqual(Object.keys(published).sort());
  });

  test('is a small part of the package', () => {
    const whole = fs.statSync(require.resolve('valibot').replace(/\.cjs$/, '.mjs')).size;
    expect(fs.statSync(file).size).toBeLessThan(whole / 4);
  });

  test('checks records as the package does', () => {
    const script = `
      const entry = v.object({ id: v.pipe(v.string(), v.minLength(1)), at: v.number(), tags: v.fallback(v.array(v.string()), []) });
      const cases = [{ id: 'a', at: 1 }, { id: '', at: 1 }, { id: 'a', at: NaN }, { id: 'a', at: 1, tags: 3 }];
      console.log(JSON.stringify(cases.map((c) => v.safeParse(entry, c))
        .map((r) => (r.success ? r.output : null))));`;
    expect(JSON.parse(withCopy(script))).toEqual([
      { id: 'a', at: 1, tags: [] },
      null,
      null,
      { id: 'a', at: 1, tags: [] },
    ]);
  });
});
