/*
 * Keeps documents with their bytes in one map keyed by path, which `add`, `remove` and the API
 * methods share. Listing hands the stored documents to the real `matchDocuments`, so queries are
 * matched by the same code the app's module exports.
 */
import type { DeviceDocument, DocumentsApi, OpenOutcome } from '../documents/documents_api';
import { extensionOf, matchDocuments, mimeTypeOf } from '../documents/documents_api';

/**
 * Documents in memory. Knobs: `openOutcome` (what `open` answers for a document that exists),
 * `failList` (listing rejects). `opened` records the paths asked to open.
 */
export function fakeDocuments() {
  const knobs = { openOutcome: 'done' as OpenOutcome, failList: false };
  const docs = new Map<string, { doc: DeviceDocument; bytes: Uint8Array }>();
  const opened: string[] = [];
  const chooseQueue: { name: string; bytes: Uint8Array }[][] = [];

  function add(name: string, bytes: Uint8Array, modifiedTime: number | null = 1_735_689_600): DeviceDocument {
    const ext = extensionOf(name);
    const doc: DeviceDocument = {
      id: docs.size + 1,
      name,
      path: `/sdcard/Download/${name}`,
      size: bytes.length,
      addedTime: modifiedTime,
      modifiedTime,
      mimeType: mimeTypeOf(ext),
      ext,
    };
    // The path comes from the name alone, so adding a second file with the same name replaces the
    // first.
    docs.set(doc.path, { doc, bytes });
    return doc;
  }

  const api: DocumentsApi = {
    async list(query) {
      if (knobs.failList) throw new Error('listing failed');
      return matchDocuments(
        [...docs.values()].map((d) => d.doc),
        query,
      );
    },
    read: async (path) => docs.get(path)?.bytes ?? null,
    canChoose: true,
    // Each call takes one queued batch, and an empty queue gives an empty list. Chosen files are
    // added to the map, so later `list` and `read` calls find them.
    choose: async () => (chooseQueue.shift() ?? []).map((f) => add(f.name, f.bytes)),
    async open(path) {
      opened.push(path);
      // A missing path is still recorded in `opened`, and this answer comes before `openOutcome`.
      if (!docs.has(path)) return { outcome: 'fileNotFound', message: 'gone' };
      return { outcome: knobs.openOutcome, message: knobs.openOutcome };
    },
  };
  return Object.assign(api, {
    knobs,
    opened,
    chooseQueue,
    add,
    remove: (path: string) => docs.delete(path),
  });
}

export type FakeDocuments = ReturnType<typeof fakeDocuments>;
