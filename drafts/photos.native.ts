import { Directory, File, Paths } from 'expo-file-system';

import type { PictureStore } from './photos.types';

// In the document folder, which the system does not clear when space runs
// low (the cache folder it may). One folder per draft, one file per picture.
const ROOT = 'photo-drafts';
const EXTENSION = '.jpg';

/** A key prefix as one folder name: only letters, digits, "-" and "_" pass, the rest as "~" and hex. */
function folderName(prefix: string): string {
  return prefix.replace(/[^A-Za-z0-9_-]/g, (c) => '~' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

const folder = (prefix: string) => new Directory(Paths.document, ROOT, folderName(prefix));
const pictureFile = (prefix: string, id: string) => new File(folder(prefix), folderName(id) + EXTENSION);

export const pictureStore: PictureStore = {
  async put(prefix, id, base64) {
    const file = pictureFile(prefix, id);
    file.create({ intermediates: true, overwrite: true });
    file.write(base64, { encoding: 'base64' });
  },
  async get(prefix, id) {
    const file = pictureFile(prefix, id);
    return file.exists ? file.base64() : undefined;
  },
  async list(prefix) {
    const dir = folder(prefix);
    if (!dir.exists) return [];
    return (
      dir
        .list()
        .filter((entry): entry is File => entry instanceof File && entry.name.endsWith(EXTENSION))
        // Ids are made of letters, digits and "-", so the file name is the id itself.
        .map((file) => file.name.slice(0, -EXTENSION.length))
    );
  },
  async remove(prefix, ids) {
    for (const id of ids) {
      const file = pictureFile(prefix, id);
      if (file.exists) file.delete();
    }
    const dir = folder(prefix);
    if (dir.exists && dir.list().length === 0) dir.delete();
  },
};
