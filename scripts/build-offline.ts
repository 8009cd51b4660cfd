// After the export (scripts/build-web.js): the web app manifest with its icons, then the service
// worker over the finished folder, so its precache list names the page as it is served.
// Usage: tsx scripts/build-offline.ts <dir>   (EXPO_PUBLIC_API_ENDPOINT as for the export)
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { API_ENDPOINT } from '../service/config';
import { writeManifest } from './webManifest';
import { apiPathOf, workerOptions } from './workerOptions';

async function main(): Promise<void> {
  const given = process.argv[2];
  if (!given) throw new Error('usage: tsx scripts/build-offline.ts <dir>');
  const dir = path.resolve(given);
  await writeManifest(path.resolve(__dirname, '..'), dir);
  const { count, size, warnings } = await generateSW(workerOptions(dir, apiPathOf(API_ENDPOINT)));
  for (const warning of warnings) console.warn(`build-offline: ${warning}`);
  console.log(`service worker: ${count} file(s) precached, ${(size / 1024).toFixed(0)} KiB`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
