import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { AppDirectory, FileEntry, FilesApi } from './files_api';
import { parentPath } from './files_api';
import { fromBase64, toBase64 } from '../../pure/base64';

const DIRECTORIES: Record<AppDirectory, Directory> = {
  documents: Directory.Documents,
  applicationSupport: Directory.Library,
  temporary: Directory.Cache,
};

// In the browser the plugin keeps files in IndexedDB under "/<DIRECTORY>/…"; on a device the
// URIs are real file paths that the plugin accepts without a directory.
const WEB_ROOTS = Object.values(DIRECTORIES).map((d) => `/${d}`);

function locate(path: string): { path: string; directory?: Directory } {
  for (const root of WEB_ROOTS) {
    if (path === root || path.startsWith(`${root}/`)) {
      return { directory: root.slice(1) as Directory, path: path.slice(root.length + 1) };
    }
  }
  return { path };
}

/** An app directory's own root: the browser store keeps no entry for it and refuses to make one. */
function isDirectoryRoot(path: string): boolean {
  const at = locate(path);
  return at.directory !== undefined && at.path === '';
}

function isMissing(error: unknown): boolean {
  const text = String(error instanceof Error ? error.message : error).toLowerCase();
  return text.includes('does not exist') || text.includes('no such file') || text.includes('not found');
}

async function readText(path: string): Promise<string | null> {
  try {
    const { data } = await Filesystem.readFile({ ...locate(path), encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

async function stat(path: string): Promise<FileEntry | null> {
  if (isDirectoryRoot(path) && Capacitor.getPlatform() === 'web') {
    return { name: path.slice(path.lastIndexOf('/') + 1), type: 'directory', size: 0, mtimeMs: 0 };
  }
  try {
    const s = await Filesystem.stat(locate(path));
    let size = s.size;
    if (s.type === 'file' && Capacitor.getPlatform() === 'web') {
      // The browser store counts UTF-16 units; callers want bytes.
      size = new TextEncoder().encode((await readText(path)) ?? '').length;
    }
    return { name: path.slice(path.lastIndexOf('/') + 1), type: s.type, size, mtimeMs: s.mtime };
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

async function mkdirs(path: string): Promise<void> {
  if (isDirectoryRoot(path)) return;
  const existing = await stat(path);
  if (existing?.type === 'directory') return;
  await Filesystem.mkdir({ ...locate(path), recursive: true });
}

export const capacitorFiles = {
  async directoryPath(dir) {
    const { uri } = await Filesystem.getUri({ directory: DIRECTORIES[dir], path: '' });
    return uri.replace(/\/+$/, '');
  },
  readText,
  async readBytes(path) {
    try {
      const { data } = await Filesystem.readFile(locate(path));
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  },
  async writeTextAtomic(path, text) {
    await mkdirs(parentPath(path));
    if (Capacitor.getPlatform() === 'web') {
      // One IndexedDB put: already all or nothing.
      await Filesystem.writeFile({ ...locate(path), data: text, encoding: Encoding.UTF8 });
      return;
    }
    const temp = `${path}.tmp`;
    await Filesystem.writeFile({ ...locate(temp), data: text, encoding: Encoding.UTF8 });
    await Filesystem.rename({ from: temp, to: path });
  },
  async writeBytes(path, bytes) {
    await mkdirs(parentPath(path));
    await Filesystem.writeFile({ ...locate(path), data: toBase64(bytes) });
  },
  async appendText(path, text) {
    await mkdirs(parentPath(path));
    await Filesystem.appendFile({ ...locate(path), data: text, encoding: Encoding.UTF8 });
  },
  async rename(from, to) {
    const a = locate(from);
    const b = locate(to);
    await Filesystem.rename({ from: a.path, to: b.path, directory: a.directory, toDirectory: b.directory });
  },
  async remove(path) {
    await Filesystem.deleteFile(locate(path));
  },
  stat,
  async list(dir) {
    const { files } = await Filesystem.readdir(locate(dir));
    return files.map((f) => ({ name: f.name, type: f.type, size: f.size, mtimeMs: f.mtime }));
  },
  mkdirs,
} satisfies FilesApi;
