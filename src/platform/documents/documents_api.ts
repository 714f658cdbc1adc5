/** One document of the device, as the host's document listing gives it. */
export interface DeviceDocument {
  readonly id: number | null;
  /** File name with its extension. */
  readonly name: string;
  /** Where `read` and `open` find it. */
  readonly path: string;
  /** Bytes. */
  readonly size: number;
  /** Seconds since the epoch. */
  readonly addedTime: number | null;
  /** Seconds since the epoch. */
  readonly modifiedTime: number | null;
  readonly mimeType: string | null;
  /** Extension without the dot, lower case. */
  readonly ext: string;
}

export interface DocumentQuery {
  /** Extensions separated by commas; "" lists every extension. */
  readonly allowedExtensions: string;
  readonly startIndex: number;
  readonly maxCount: number;
  /** Largest size listed, bytes. */
  readonly limitSize: number;
  /** Part of the name, any case; "" for every name. */
  readonly searchWord: string;
}

/** How opening a document in another app ended. */
export type OpenOutcome = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

/**
 * The device's documents: listing (what the host's document picker answers), reading a listed
 * document's bytes, adding documents from a file chooser where the platform has one, and opening
 * one in another app.
 */
export interface DocumentsApi {
  list(query: DocumentQuery): Promise<DeviceDocument[]>;
  /** The bytes of the document at path, or null when it is gone. */
  read(path: string): Promise<Uint8Array | null>;
  /** Whether `choose` can add documents (a browser has no storage to scan). */
  readonly canChoose: boolean;
  /** Lets the user add documents; the ones added, none when cancelled. */
  choose(accept: readonly string[]): Promise<DeviceDocument[]>;
  open(path: string): Promise<{ outcome: OpenOutcome; message: string }>;
}

/** The extension of a file name without the dot, lower case; "" when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const MIME: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain',
};

export function mimeTypeOf(ext: string): string {
  // Own keys only: a file named "x.constructor" must not get an inherited member as its type.
  return (Object.hasOwn(MIME, ext) ? MIME[ext] : undefined) ?? 'application/octet-stream';
}

/** The documents a query asks for: its extensions, size limit and search word, newest first, one page. */
export function matchDocuments(docs: readonly DeviceDocument[], query: DocumentQuery): DeviceDocument[] {
  const allowed = query.allowedExtensions
    .split(',')
    .map((e) => e.trim().toLowerCase())
    .filter((e) => e !== '');
  const word = query.searchWord.trim().toLowerCase();
  return docs
    .filter(
      (d) =>
        (allowed.length === 0 || allowed.includes(d.ext)) &&
        d.size <= query.limitSize &&
        (word === '' || d.name.toLowerCase().includes(word)),
    )
    .sort((a, b) => (b.modifiedTime ?? 0) - (a.modifiedTime ?? 0) || a.name.localeCompare(b.name))
    .slice(query.startIndex, query.startIndex + query.maxCount);
}
