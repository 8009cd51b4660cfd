// An in-memory file system behind the parts of expo-file-system's File,
// Directory and Paths that the app uses. Files hold their content as Base64;
// a directory exists once created or once a file inside it is.
const files = new Map();
const directories = new Set();

const join = (parts) =>
  parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((path, part) => (path === '' ? part : `${path.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`), '');

const parentOf = (uri) => uri.replace(/\/+$/, '').replace(/\/[^/]*$/, '');

function ensureDirectory(uri, intermediates) {
  if (directories.has(uri)) return;
  const parent = parentOf(uri);
  if (parent !== uri && parent !== 'file://' && !directories.has(parent)) {
    if (!intermediates) throw new Error(`no directory ${parent}`);
    ensureDirectory(parent, true);
  }
  directories.add(uri);
}

const utf8ToBase64 = (text) => Buffer.from(text, 'utf8').toString('base64');

/**
 * An instance holds only its URI and looks the content up on each call, so two instances with the
 * same URI see the same file.
 */
class File {
  constructor(...parts) {
    this.uri = join(parts);
  }
  get name() {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists() {
    return files.has(this.uri);
  }
  create(options = {}) {
    if (files.has(this.uri) && !options.overwrite) throw new Error(`${this.uri} exists`);
    const parent = parentOf(this.uri);
    if (!directories.has(parent)) {
      if (!options.intermediates) throw new Error(`no directory ${parent}`);
      ensureDirectory(parent, true);
    }
    files.set(this.uri, '');
  }
  /**
   * Needs the parent directory but no earlier create(), and replaces the whole content. Base64
   * input is stored as given; other text is encoded first, 'hi' becoming 'aGk='.
   */
  write(content, options = {}) {
    if (!directories.has(parentOf(this.uri))) throw new Error(`no directory for ${this.uri}`);
    if (typeof content !== 'string') throw new Error('the fake writes text only');
    files.set(this.uri, options.encoding === 'base64' ? content : utf8ToBase64(content));
  }
  async base64() {
    if (!files.has(this.uri)) throw new Error(`${this.uri} does not exist`);
    return files.get(this.uri);
  }
  /**
   * A missing file rejects through base64().
   */
  async text() {
    return Buffer.from(await this.base64(), 'base64').toString('utf8');
  }
  delete() {
    if (!files.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
  }
}

class Directory {
  constructor(...parts) {
    this.uri = join(parts);
  }
  get exists() {
    return directories.has(this.uri);
  }
  create(options = {}) {
    if (directories.has(this.uri)) {
      if (options.idempotent) return;
      throw new Error(`${this.uri} exists`);
    }
    ensureDirectory(this.uri, options.intermediates);
  }
  list() {
    if (!directories.has(this.uri)) throw new Error(`${this.uri} does not exist`);
    // Direct children only: an entry deeper down has another parent.
    const inside = (uri) => parentOf(uri) === this.uri;
    return [
      ...[...directories].filter(inside).map((uri) => new Directory(uri)),
      ...[...files.keys()].filter(inside).map((uri) => new File(uri)),
    ];
  }
  delete() {
    if (!directories.has(this.uri)) throw new Error(`${this.uri} does not exist`);
    // The added slash spares siblings that share a prefix: deleting '/a' leaves '/ab' alone.
    const under = (uri) => uri === this.uri || uri.startsWith(`${this.uri}/`);
    [...files.keys()].filter(under).forEach((uri) => files.delete(uri));
    [...directories].filter(under).forEach((uri) => directories.delete(uri));
  }
}

const DOCUMENT = 'file:///data/document';
const CACHE = 'file:///data/cache';

/**
 * Empties the collections in place, so the exported __files stays the live map.
 */
function reset() {
  files.clear();
  directories.clear();
  directories.add(DOCUMENT);
  directories.add(CACHE);
}
reset();

module.exports = {
  File,
  Directory,
  Paths: {
    get document() {
      return new Directory(DOCUMENT);
    },
    get cache() {
      return new Directory(CACHE);
    },
  },
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  // For tests: what is on the "disk", and a fresh one.
  __files: files,
  __reset: reset,
};
