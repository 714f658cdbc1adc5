/*
 * Implements the app's file store on the Capacitor Filesystem plugin. Callers take a root from
 * `directoryPath` and pass full paths built on it to the other methods. Reads and `stat` turn a
 * missing file into null and rethrow other failures, while the write and append methods first make
 * the parent directory.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { AppDirectory, FileEntry, FilesApi } from './files_api';
import { parentPath } from './files_api';
import { fromBase64, toBase64 } from '../../pure/base64';

const DIRECTORIES: Record<AppDirectory, Directory> = {
  documents: Directory.Documents,
  applicationSupport: Directory.Library,
  temporary: Directory.Cache,
};

// On a device the URIs are real file paths that the plugin accepts without a directory. The
// browser gets files_indexeddb.ts instead: the plugin's web store rewrites a file on each append.

function isMissing(error: unknown): boolean {
  // Missing files are recognised by message text alone, so a reworded message would make the
  // readers throw instead of returning null.
  const text = String(error instanceof Error ? error.message : error).toLowerCase();
  return text.includes('does not exist') || text.includes('no such file') || text.includes('not found');
}

async function readText(path: string): Promise<string | null> {
  try {
    const { data } = await Filesystem.readFile({ path: path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

async function stat(path: string): Promise<FileEntry | null> {
  try {
    const s = await Filesystem.stat({ path: path });
    // For "/a/b.txt" the last slash is at 2, so the name is "b.txt"; without a slash, -1 + 1 keeps
    // the whole path.
    return { name: path.slice(path.lastIndexOf('/') + 1), type: s.type, size: s.size, mtimeMs: s.mtime };
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

async function mkdirs(path: string): Promise<void> {
  const existing = await stat(path);
  if (existing?.type === 'directory') return;
  await Filesystem.mkdir({ path: path, recursive: true });
}

export const capacitorFiles = {
  async directoryPath(dir) {
    const { uri } = await Filesystem.getUri({ directory: DIRECTORIES[dir], path: '' });
    return uri.replace(/\/+$/, '');
  },
  readText,
  async readBytes(path) {
    try {
      // Without an encoding the plugin returns a file's bytes as base64 text, or as a Blob on the
      // web.
      const { data } = await Filesystem.readFile({ path: path });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  },
  async writeTextAtomic(path, text) {
    await mkdirs(parentPath(path));
    const temp = `${path}.tmp`;
    // The full text goes to a sibling file first, so a failed write leaves the old content at
    // `path`.
    await Filesystem.writeFile({ path: temp, data: text, encoding: Encoding.UTF8 });
    await Filesystem.rename({ from: temp, to: path });
  },
  async writeBytes(path, bytes) {
    await mkdirs(parentPath(path));
    // Leaving out the encoding makes the plugin decode the base64 and store raw bytes.
    await Filesystem.writeFile({ path: path, data: toBase64(bytes) });
  },
  async appendText(path, text) {
    await mkdirs(parentPath(path));
    await Filesystem.appendFile({ path: path, data: text, encoding: Encoding.UTF8 });
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to });
  },
  async remove(path) {
    await Filesystem.deleteFile({ path: path });
  },
  stat,
  async list(dir) {
    const { files } = await Filesystem.readdir({ path: dir });
    return files.map((f) => ({ name: f.name, type: f.type, size: f.size, mtimeMs: f.mtime }));
  },
  mkdirs,
} satisfies FilesApi;
