/*
 * Keeps a browser's documents in IndexedDB and serves listing, reading, choosing and opening from
 * there. Each operation that touches the store first awaits one shared opening of the database,
 * which also seeds a new store. Facts and bytes sit in separate stores under the same path, so
 * listing does not load file contents; seeding and choosing both write through the same function.
 */
import { committed, done, openDatabase } from '../idb';
import { chooseFiles } from '../media/file_chooser';
import type { DocumentFixture } from './document_fixtures';
import { DOCUMENT_FIXTURES } from './document_fixtures';
import type { DeviceDocument, DocumentsApi } from './documents_api';
import { extensionOf, matchDocuments, mimeTypeOf } from './documents_api';

const META = 'meta';
const BYTES = 'bytes';
const STATE = 'state';
const SEEDED_KEY = 'seeded';
/** Where a browser keeps the documents it was given, as if it were a phone's download folder. */
const BROWSER_DOCUMENT_DIR = '/Download';
/** An object URL handed to another tab stays valid this long. */
const OPENED_URL_KEEP_MS = 60_000;

export interface IdbDocumentsOptions {
  dbName?: string;
  fixtures?: readonly DocumentFixture[];
  now?: () => number;
}

/**
 * The browser's documents: a store in IndexedDB (facts and bytes apart) seeded once with the
 * fixtures, filled further from the file chooser; opening one shows it in a new tab through an
 * object URL, or downloads it when the tab is refused.
 */
export function idbDocuments(options: IdbDocumentsOptions = {}): DocumentsApi {
  const dbName = options.dbName ?? 'tolvane_documents';
  const fixtures = options.fixtures ?? DOCUMENT_FIXTURES;
  const now = options.now ?? (() => Date.now());
  let opened: Promise<IDBDatabase> | null = null;

  const db = (): Promise<IDBDatabase> => {
    // The promise is kept, not the database, so calls that overlap share one opening and one
    // seeding.
    opened ??= openDatabase(dbName, 1, (d) => {
      d.createObjectStore(META, { keyPath: 'path' });
      d.createObjectStore(BYTES);
      d.createObjectStore(STATE);
    }).then(async (d) => {
      // A stored flag decides, not an empty listing, so fixtures are written once per database.
      // The database is passed to put directly, because awaiting db() here would wait on the very
      // promise being built.
      if ((await done(d.transaction(STATE).objectStore(STATE).get(SEEDED_KEY))) !== true) {
        await put(
          d,
          fixtures.map((f) => ({ name: f.name, bytes: f.bytes(), modifiedTime: f.modifiedTime })),
          true,
        );
      }
      return d;
    });
    // A failed opening is forgotten so that the next call tries again; the current caller still
    // receives the rejection.
    opened.catch(() => (opened = null));
    return opened;
  };

  async function put(
    d: IDBDatabase,
    files: { name: string; bytes: Uint8Array; modifiedTime: number }[],
    seeding = false,
  ): Promise<DeviceDocument[]> {
    // One transaction covers all three stores, so facts, bytes and the seeded flag are committed
    // together or not at all.
    const tx = d.transaction([META, BYTES, STATE], 'readwrite');
    const added = files.map((f) => {
      const ext = extensionOf(f.name);
      const doc: DeviceDocument = {
        id: null,
        name: f.name,
        path: `${BROWSER_DOCUMENT_DIR}/${f.name}`,
        size: f.bytes.length,
        addedTime: Math.floor(now() / 1000),
        modifiedTime: f.modifiedTime,
        mimeType: mimeTypeOf(ext),
        ext,
      };
      // The path is the key and comes from the name alone: adding a second notes.txt replaces the
      // facts and bytes of the first.
      tx.objectStore(META).put(doc);
      tx.objectStore(BYTES).put(f.bytes, doc.path);
      return doc;
    });
    if (seeding) tx.objectStore(STATE).put(true, SEEDED_KEY);
    await committed(tx);
    return added;
  }

  async function read(path: string): Promise<Uint8Array | null> {
    const d = await db();
    const value: unknown = await done(d.transaction(BYTES).objectStore(BYTES).get(path));
    // A missing key yields undefined and becomes null, while an empty file is still a Uint8Array
    // and counts as found.
    return value instanceof Uint8Array ? value : null;
  }

  return {
    async list(query) {
      const d = await db();
      const all = (await done(d.transaction(META).objectStore(META).getAll())) as DeviceDocument[];
      return matchDocuments(all, query);
    },
    read,
    canChoose: true,
    async choose(accept) {
      // Extensions gain a dot for the chooser: pdf and docx become ".pdf,.docx".
      const files = await chooseFiles({ accept: accept.map((e) => `.${e}`).join(','), multiple: true });
      if (files.length === 0) return [];
      const loaded = await Promise.all(
        files.map(async (f) => ({
          name: f.name,
          bytes: new Uint8Array(await f.arrayBuffer()),
          modifiedTime: Math.floor(f.lastModified / 1000),
        })),
      );
      // All bytes are loaded before the transaction starts, since IndexedDB commits a transaction
      // that sits idle during other awaits.
      return put(await db(), loaded);
    },
    async open(path) {
      let bytes: Uint8Array | null;
      try {
        bytes = await read(path);
      } catch (error) {
        return { outcome: 'error', message: String(error) };
      }
      if (!bytes) return { outcome: 'fileNotFound', message: `${path} is gone` };
      const name = path.slice(path.lastIndexOf('/') + 1);
      // The type is derived from the extension, so page.html opens as application/octet-stream and
      // is not drawn as a page.
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(extensionOf(name)) });
      const url = URL.createObjectURL(blob);
      setTimeout(() => URL.revokeObjectURL(url), OPENED_URL_KEEP_MS);
      // window.open returns null when the tab is refused; the download link below then uses the
      // same URL.
      if (window.open(url, '_blank')) return { outcome: 'done', message: 'opened in a new tab' };
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.click();
      return { outcome: 'done', message: 'downloaded' };
    },
  };
}
