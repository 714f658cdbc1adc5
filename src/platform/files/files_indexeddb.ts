import type { AppDirectory, FileEntry, FilesApi } from './files_api';
import { baseName, parentPath } from './files_api';

// The browser's file store. Capacitor's own web store keeps a file as one IndexedDB record, so
// each append rewrites the whole file; here a file is a row of chunks of CHUNK_BYTES (all full
// but the last), and an append touches only the last chunk and the new ones. Chunks hang off a
// file id, so a rename moves only the file's entry. Every operation is one transaction.

export const FILES_DB_NAME = 'TolvaneFiles';
const CHUNK_BYTES = 16 * 1024;
/** How long the open may go unanswered. */
const OPEN_LIMIT_MS = 10_000;

const ROOTS: Record<AppDirectory, string> = {
  documents: '/DOCUMENTS',
  applicationSupport: '/LIBRARY',
  temporary: '/CACHE',
};
const ROOT_PATHS = new Set(Object.values(ROOTS));

/** One file or directory; `id` keys the file's chunks in "chunks" as [id, index]. */
export interface StoredEntry {
  path: string;
  parent: string;
  type: 'file' | 'directory';
  size: number;
  mtimeMs: number;
  id: number;
}

const ENTRIES = 'entries';
const CHUNKS = 'chunks';
const META = 'meta';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function normalise(path: string): string {
  const p = path.replace(/\/+$/, '');
  if (![...ROOT_PATHS].some((root) => p === root || p.startsWith(`${root}/`))) {
    throw new Error(`Path outside the app directories: ${path}`);
  }
  return p;
}

function ask<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(FILES_DB_NAME, 1);
    const fail = (error?: DOMException | null) => {
      clearTimeout(limit);
      opened = null;
      reject(error ?? new Error('IndexedDB open failed'));
    };
    // Some browsers never answer an open, and the app's start-up waits for this one.
    const limit = setTimeout(fail, OPEN_LIMIT_MS);
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore(ENTRIES, { keyPath: 'path' }).createIndex('parent', 'parent');
      db.createObjectStore(CHUNKS);
      db.createObjectStore(META);
    };
    request.onsuccess = () => {
      clearTimeout(limit);
      // Another tab upgrading later: let it, and open afresh on the next call.
      request.result.onversionchange = () => {
        request.result.close();
        opened = null;
      };
      resolve(request.result);
    };
    request.onerror = () => fail(request.error);
  });
  return opened;
}

type Stores = { entries: IDBObjectStore; chunks: IDBObjectStore; meta: IDBObjectStore };

/** Runs `body` in one transaction and resolves with its result once the transaction commits. */
async function transact<T>(mode: IDBTransactionMode, body: (s: Stores) => Promise<T>): Promise<T> {
  const db = await database();
  const tx = db.transaction([ENTRIES, CHUNKS, META], mode);
  const done = new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  let result: T;
  try {
    result = await body({
      entries: tx.objectStore(ENTRIES),
      chunks: tx.objectStore(CHUNKS),
      meta: tx.objectStore(META),
    });
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // Already finished.
    }
    done.catch(() => {});
    throw error;
  }
  await done;
  return result;
}

function chunkRange(id: number): IDBKeyRange {
  return IDBKeyRange.bound([id, 0], [id, Infinity]);
}

async function entryAt(s: Stores, path: string): Promise<StoredEntry | null> {
  if (ROOT_PATHS.has(path)) return { path, parent: '/', type: 'directory', size: 0, mtimeMs: 0, id: 0 };
  return ((await ask(s.entries.get(path))) as StoredEntry | undefined) ?? null;
}

/** Makes `path` and its missing parents directories; a file in the way is an error. */
async function ensureDirectory(s: Stores, path: string, now: number): Promise<void> {
  const missing: string[] = [];
  for (let p = path; !ROOT_PATHS.has(p); p = parentPath(p)) {
    const at = await entryAt(s, p);
    if (at?.type === 'file') throw new Error(`Not a directory: ${p}`);
    if (at) break;
    missing.push(p);
  }
  for (const p of missing) {
    await ask(
      s.entries.put({ path: p, parent: parentPath(p), type: 'directory', size: 0, mtimeMs: now, id: 0 }),
    );
  }
}

async function nextId(s: Stores): Promise<number> {
  const id = ((await ask(s.meta.get('nextId'))) as number | undefined) ?? 1;
  await ask(s.meta.put(id + 1, 'nextId'));
  return id;
}

/** The file at `path` for writing: its entry, made (with its parents) when missing. */
async function fileForWrite(s: Stores, path: string, now: number): Promise<StoredEntry> {
  const at = await entryAt(s, path);
  if (at?.type === 'directory') throw new Error(`Is a directory: ${path}`);
  if (at) return at;
  await ensureDirectory(s, parentPath(path), now);
  return { path, parent: parentPath(path), type: 'file', size: 0, mtimeMs: now, id: await nextId(s) };
}

/** Puts `bytes` as chunks from `index` on, each at most CHUNK_BYTES. */
async function putChunks(s: Stores, id: number, index: number, bytes: Uint8Array): Promise<number> {
  let i = index;
  for (let at = 0; at < bytes.length; at += CHUNK_BYTES, i++) {
    await ask(s.chunks.put(bytes.slice(at, at + CHUNK_BYTES), [id, i]));
  }
  return i;
}

function chunkCount(size: number): number {
  return Math.ceil(size / CHUNK_BYTES);
}

async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  const p = normalise(path);
  const now = Date.now();
  await transact('readwrite', async (s) => {
    const file = await fileForWrite(s, p, now);
    await ask(s.chunks.delete(chunkRange(file.id)));
    await putChunks(s, file.id, 0, bytes);
    await ask(s.entries.put({ ...file, size: bytes.length, mtimeMs: now }));
  });
}

async function appendBytes(path: string, bytes: Uint8Array): Promise<void> {
  const p = normalise(path);
  const now = Date.now();
  await transact('readwrite', async (s) => {
    const file = await fileForWrite(s, p, now);
    let index = chunkCount(file.size);
    let head = bytes;
    const lastSize = file.size - (index - 1) * CHUNK_BYTES;
    if (index > 0 && lastSize < CHUNK_BYTES) {
      // Fill the last chunk first so that every chunk but the last stays full.
      index -= 1;
      const last = (await ask(s.chunks.get([file.id, index]))) as Uint8Array | undefined;
      head = new Uint8Array(lastSize + bytes.length);
      head.set(last ?? new Uint8Array(lastSize));
      head.set(bytes, lastSize);
    }
    await putChunks(s, file.id, index, head);
    await ask(s.entries.put({ ...file, size: file.size + bytes.length, mtimeMs: now }));
  });
}

async function readBytes(path: string): Promise<Uint8Array | null> {
  const p = normalise(path);
  return transact('readonly', async (s) => {
    const at = await entryAt(s, p);
    if (!at) return null;
    if (at.type === 'directory') throw new Error(`Is a directory: ${path}`);
    const chunks = (await ask(s.chunks.getAll(chunkRange(at.id)))) as Uint8Array[];
    const out = new Uint8Array(at.size);
    let offset = 0;
    for (const c of chunks) {
      out.set(c.subarray(0, at.size - offset), offset);
      offset += c.length;
    }
    return out;
  });
}

function toFileEntry(e: StoredEntry): FileEntry {
  return { name: baseName(e.path), type: e.type, size: e.size, mtimeMs: e.mtimeMs };
}

export const indexedDbFiles = {
  async directoryPath(dir) {
    return ROOTS[dir];
  },
  async readText(path) {
    const bytes = await readBytes(path);
    return bytes === null ? null : decoder.decode(bytes);
  },
  readBytes,
  // One transaction: a reader sees the old or the new content.
  writeTextAtomic: (path, text) => writeBytes(path, encoder.encode(text)),
  writeBytes: (path, bytes) => writeBytes(path, bytes),
  appendText: (path, text) => appendBytes(path, encoder.encode(text)),
  async rename(from, to) {
    const a = normalise(from);
    const b = normalise(to);
    if (a === b) return;
    const now = Date.now();
    await transact('readwrite', async (s) => {
      const file = await entryAt(s, a);
      if (!file) throw new Error(`File does not exist: ${from}`);
      if (file.type === 'directory') throw new Error(`Cannot move a directory: ${from}`);
      const target = await entryAt(s, b);
      if (target?.type === 'directory') throw new Error(`Is a directory: ${to}`);
      if (target) await ask(s.chunks.delete(chunkRange(target.id)));
      await ensureDirectory(s, parentPath(b), now);
      await ask(s.entries.delete(a));
      await ask(s.entries.put({ ...file, path: b, parent: parentPath(b) }));
    });
  },
  async remove(path) {
    const p = normalise(path);
    await transact('readwrite', async (s) => {
      const at = await entryAt(s, p);
      if (at?.type !== 'file') throw new Error(`File does not exist: ${path}`);
      await ask(s.chunks.delete(chunkRange(at.id)));
      await ask(s.entries.delete(p));
    });
  },
  async stat(path) {
    const p = normalise(path);
    const at = await transact('readonly', (s) => entryAt(s, p));
    return at && toFileEntry(at);
  },
  async list(dir) {
    const d = normalise(dir);
    return transact('readonly', async (s) => {
      if ((await entryAt(s, d))?.type !== 'directory') throw new Error(`Folder does not exist: ${dir}`);
      const entries = (await ask(s.entries.index('parent').getAll(d))) as StoredEntry[];
      return entries.map(toFileEntry);
    });
  },
  async mkdirs(path) {
    const p = normalise(path);
    await transact('readwrite', (s) => ensureDirectory(s, p, Date.now()));
  },
} satisfies FilesApi;
