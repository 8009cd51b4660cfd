// The native check's bundle part: a release bundle without a service address
// is refused, then the Android and iOS Hermes bundles are exported, measured
// (gzip -9) against the last recorded sizes and the ceiling, and their largest
// packages are named from the bundles' source maps.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { largestPackages } from './bundle-attribution';

// Not a real address; only its shape matters to the release gate.
const CHECK_ENDPOINT = 'https://pm.customer.invalid/preventivemaintenanceapi';
// The Hermes bundles' gzip -9 sizes of the last recorded run (SDK 57); raise them when a change is accepted.
const RECORDED_GZIP = { android: 1_561_666, ios: 1_562_233, sdk: 57 };
// A bundle above 1.6 MB, gzipped, fails the check: phones on field networks download it with every install.
// The bundles are measured as the release builds compile them: Hermes with its line tables in the source map
// (Gradle's default flags, and Xcode's once SOURCEMAP_FILE is set).
const GZIP_CEILING = 1_600_000;
const LARGEST = 8;

type Run = (args: string[], cwd: string, env: NodeJS.ProcessEnv) => { status: number | null; output: string };
type Check = (what: string, ok: boolean, detail?: string) => void;

function formatBytes(n: number): string {
  return n.toLocaleString('en-US');
}

/** The packages that bring the most bytecode, from the map Hermes wrote beside the bundle. */
function largestLine(mapFile: string): string {
  if (!fs.existsSync(mapFile)) return 'no source map';
  const largest = largestPackages(JSON.parse(fs.readFileSync(mapFile, 'utf8')), LARGEST);
  return largest.map(([name, bytes]) => `${name} ${Math.round(bytes / 1000)} KB`).join(', ');
}

export function exportBundles({
  root,
  work,
  env,
  run,
  check,
}: {
  root: string;
  work: string;
  env: NodeJS.ProcessEnv;
  run: Run;
  check: Check;
}): void {
  const refused = run(['expo', 'export', '--platform', 'android', '--output-dir', path.join(work, 'refused')], root, {
    ...env,
    EXPO_PUBLIC_API_ENDPOINT: '',
  });
  check(
    'a release bundle without EXPO_PUBLIC_API_ENDPOINT is refused',
    refused.status !== 0 && refused.output.includes('EXPO_PUBLIC_API_ENDPOINT'),
  );

  const out = path.join(work, 'bundles');
  const started = Date.now();
  // --source-maps: hermesc then writes its line tables to the map, as the release builds do.
  const result = run(
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--source-maps', '--output-dir', out],
    root,
    { ...env, EXPO_PUBLIC_API_ENDPOINT: CHECK_ENDPOINT },
  );
  check('Android and iOS bundle exports', result.status === 0, result.output.trim().split('\n').slice(-5).join(' | '));
  if (result.status !== 0) return;
  console.log(`   exports took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  for (const platform of ['android', 'ios'] as const) {
    const dir = path.join(out, '_expo', 'static', 'js', platform);
    const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    check(`${platform} Hermes bytecode bundle`, bundles.length === 1, bundles.join(', '));
    for (const file of bundles) {
      const bytes = fs.readFileSync(path.join(dir, file));
      check(`${platform} bundle calls the configured service address`, bytes.includes(Buffer.from(CHECK_ENDPOINT)));
      const gzip = zlib.gzipSync(bytes, { level: 9 }).length;
      const recorded = RECORDED_GZIP[platform];
      const change = gzip - recorded;
      console.log(
        `   ${platform} bundle: ${formatBytes(bytes.length)} bytes raw, ${formatBytes(gzip)} bytes gzip -9` +
          ` (recorded on SDK ${RECORDED_GZIP.sdk}: ${formatBytes(recorded)}, ${change >= 0 ? '+' : ''}${formatBytes(change)})`,
      );
      console.log(`   largest in its bytecode: ${largestLine(path.join(dir, `${file}.map`))}`);
      check(
        `${platform} bundle at most ${formatBytes(GZIP_CEILING)} bytes gzip -9`,
        gzip <= GZIP_CEILING,
        `${formatBytes(gzip)} bytes`,
      );
    }
  }
}
