/*
 * Apart from getUri, which only builds a path, the methods share one map from full path to entry,
 * so what one writes the others see at once. Paths lose their trailing slashes before lookup, and
 * the documents root counts as a folder without needing an entry. mkdir and writeFile log the path
 * as given before any check, so a refused call still appears in calls.
 */
import type { FileInfo } from '@capacitor/filesystem';
import type { FileSystemApi } from './FileHelper';

/**
 * An in-memory stand-in for Capacitor's Filesystem, for unit tests: folders and files keyed by
 * full path under "/DOCUMENTS", with the same refusals as the real one (existing folder, missing
 * entry, missing parent without `recursive`).
 */
export function memoryFileSystem(documents = '/DOCUMENTS') {
  const entries = new Map<string, { type: 'file' | 'directory'; data?: string }>();
  const calls: string[] = [];
  const clean = (p: string) => p.replace(/\/+$/, '');
  const parentOf = (p: string) => p.slice(0, p.lastIndexOf('/'));
  // The path must already be in the map; size counts the stored text's UTF-16 units, and is 0 for
  // a folder.
  const info = (path: string): FileInfo => {
    const e = entries.get(path)!;
    return { name: path.split('/').pop()!, type: e.type, size: e.data?.length ?? 0, mtime: 0, uri: path };
  };
  const hasFolder = (p: string) => p === documents || entries.get(p)?.type === 'directory';
  // Climbs until it meets the root or an existing entry, then adds folders on the way back: for
  // "/DOCUMENTS/a/b", first "a", then "b".
  const mkdirs = (p: string) => {
    if (p === documents || entries.has(p)) return;
    mkdirs(parentOf(p));
    entries.set(p, { type: 'directory' });
  };

  const fs: FileSystemApi = {
    async getUri({ path }) {
      return { uri: path ? `${documents}/${path}` : documents };
    },
    async stat({ path }) {
      const p = clean(path);
      if (!entries.has(p)) throw new Error('Entry does not exist.');
      return info(p);
    },
    async mkdir({ path, recursive }) {
      calls.push(`mkdir ${path}`);
      const p = clean(path);
      if (entries.has(p)) throw new Error('Current directory does already exist.');
      if (!recursive && !hasFolder(parentOf(p))) throw new Error('Parent directory must exist');
      mkdirs(p);
    },
    async readdir({ path }) {
      const p = clean(path);
      if (!hasFolder(p)) throw new Error('Folder does not exist.');
      // Direct children only: with "/DOCUMENTS/a" and "/DOCUMENTS/a/b.txt" stored, listing
      // "/DOCUMENTS" gives just "a".
      return { files: [...entries.keys()].filter((k) => parentOf(k) === p).map(info) };
    },
    async readFile({ path }) {
      const e = entries.get(clean(path));
      if (e?.type !== 'file') throw new Error('File does not exist.');
      return { data: e.data ?? '' };
    },
    async writeFile({ path, data, recursive }) {
      calls.push(`write ${path}`);
      const p = clean(path);
      if (entries.get(p)?.type === 'directory') throw new Error('The supplied path is a directory.');
      if (!hasFolder(parentOf(p))) {
        if (!recursive) throw new Error('Parent directory must exist');
        mkdirs(parentOf(p));
      }
      // Replaces a file already there; data that isn't a string, such as a Blob, is stored as
      // empty text.
      entries.set(p, { type: 'file', data: typeof data === 'string' ? data : '' });
      return { uri: p };
    },
    async deleteFile({ path }) {
      if (!entries.delete(clean(path))) throw new Error('File does not exist.');
    },
  };
  return { fs, entries, calls };
}
