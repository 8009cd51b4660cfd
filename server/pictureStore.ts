// The picture files under the data folder, each named by a random key that
// never comes from a request.
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { newPictureKey } from './auth';
import type { Context } from './http';

const PICTURE_KEY = /^[0-9a-f]{32}$/;

export const pictureFile = (ctx: Context, key: string) => join(ctx.picturesDir, `${key}.jpg`);

/** The seed's pictures: written in its start-up transaction; a lost one is redrawn by the next seed. */
export function storePictureSync(ctx: Context, bytes: Buffer): string {
  const key = newPictureKey();
  writeFileSync(pictureFile(ctx, key), bytes, { flag: 'wx' });
  return key;
}

/**
 * Writes an upload under a fresh random key and flushes the file and its
 * folder entry to disk, so a row committed after this never points at a
 * picture a power cut took away.
 */
export async function storePicture(ctx: Context, bytes: Buffer): Promise<string> {
  const key = newPictureKey();
  const file = await open(pictureFile(ctx, key), 'wx');
  try {
    await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
  const folder = await open(ctx.picturesDir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
  return key;
}

/**
 * For the start, before the service listens: an upload's file is flushed
 * before its row is committed, so a crash between the two leaves a file that
 * no row names. Returns how many were removed.
 */
export function removeOrphanPictures(ctx: Context): number {
  const named = new Set(ctx.st.pictureKeys.all().map((row) => row.PictureKey));
  let removed = 0;
  for (const file of readdirSync(ctx.picturesDir)) {
    const key = /^([0-9a-f]{32})\.jpg$/.exec(file)?.[1];
    if (key === undefined || named.has(key)) continue;
    rmSync(pictureFile(ctx, key), { force: true });
    removed++;
  }
  return removed;
}

/** Removes the file of this key, if there is one; a text that is not a key names no file. */
export async function removePicture(ctx: Context, key: string): Promise<void> {
  if (PICTURE_KEY.test(key)) await rm(pictureFile(ctx, key), { force: true });
}
