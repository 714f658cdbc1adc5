/** The kinds of private directory the app writes to. */
export type AppDirectory = 'documents' | 'applicationSupport' | 'temporary';

export interface FileEntry {
  /** Base name inside its directory. */
  name: string;
  type: 'file' | 'directory';
  /** Size in bytes (UTF-8 length for text files). */
  size: number;
  /** Last modification, milliseconds since the epoch. */
  mtimeMs: number;
}

/**
 * Access to the app's private files by absolute path. Paths come from `directoryPath` and are
 * joined with "/"; text is UTF-8.
 */
export interface FilesApi {
  /** The absolute path of one of the app's directories, without a trailing "/". */
  directoryPath(dir: AppDirectory): Promise<string>;
  /** Whole file as text, or null when the file does not exist. */
  readText(path: string): Promise<string | null>;
  /** Whole file as bytes, or null when the file does not exist. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Replaces the file; a reader sees either the old or the new content, never a mix. */
  writeTextAtomic(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Appends, creating the file (and its parents) when missing. */
  appendText(path: string, text: string): Promise<void>;
  /** Moves a file, replacing a file at the destination. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is an error. */
  remove(path: string): Promise<void>;
  /** Facts of a file or directory, or null when nothing is there. */
  stat(path: string): Promise<FileEntry | null>;
  /** Entries of a directory (not recursive); a missing directory is an error. */
  list(dir: string): Promise<FileEntry[]>;
  /** Creates the directory and any missing parents; an existing one is fine. */
  mkdirs(path: string): Promise<void>;
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

export function parentPath(path: string): string {
  const i = path.replace(/\/+$/, '').lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}
