/*
 * Holds a file tree in one flat Map from full path to node, so a folder is an entry of its own and
 * not a container. Writes first create the missing ancestor folders, then replace the node at the
 * path. Each asynchronous operation begins by consuming an armed failure before it touches the
 * map, so a call failed that way changes nothing. `seed` and `text` skip that step, which lets a
 * test prepare and inspect files without using up a failure.
 */
import type { AppDirectory, FileEntry, FilesApi } from '../files/files_api';
import { parentPath } from '../files/files_api';

interface Node {
  type: 'file' | 'directory';
  bytes: Uint8Array;
  mtimeMs: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * In-memory file system for tests. `now` gives modification times (wire it to the fake clock);
 * `failNext` makes the next call of one operation throw.
 */
export class MemoryFiles implements FilesApi {
  readonly nodes = new Map<string, Node>();
  now: () => number = () => Date.now();
  private readonly _failures = new Map<keyof FilesApi, Error>();

  failNext(op: keyof FilesApi, error = new Error(`${op} failed`)): void {
    // One error is held per operation: arming it twice before a call keeps only the later one.
    this._failures.set(op, error);
  }

  private _check(op: keyof FilesApi): void {
    const error = this._failures.get(op);
    if (error) {
      // Removed before the throw, so the failure hits one call and the next goes through.
      this._failures.delete(op);
      throw error;
    }
  }

  /** Puts a file with an explicit modification time. */
  seed(path: string, text: string, mtimeMs = this.now()): void {
    this._ensureDir(parentPath(path));
    this.nodes.set(path, { type: 'file', bytes: encoder.encode(text), mtimeMs });
  }

  text(path: string): string | null {
    const n = this.nodes.get(path);
    return n?.type === 'file' ? decoder.decode(n.bytes) : null;
  }

  private _ensureDir(path: string): void {
    for (let p = path; p !== '/' && p !== ''; p = parentPath(p)) {
      if (!this.nodes.has(p))
        this.nodes.set(p, { type: 'directory', bytes: new Uint8Array(), mtimeMs: this.now() });
    }
  }

  async directoryPath(dir: AppDirectory): Promise<string> {
    this._check('directoryPath');
    return `/${dir}`;
  }

  async readText(path: string): Promise<string | null> {
    this._check('readText');
    return this.text(path);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    this._check('readBytes');
    const n = this.nodes.get(path);
    // A copy, so a caller that edits the result leaves the stored file as it was.
    return n?.type === 'file' ? n.bytes.slice() : null;
  }

  async writeTextAtomic(path: string, text: string): Promise<void> {
    this._check('writeTextAtomic');
    this.seed(path, text);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this._check('writeBytes');
    this._ensureDir(parentPath(path));
    this.nodes.set(path, { type: 'file', bytes: bytes.slice(), mtimeMs: this.now() });
  }

  async appendText(path: string, text: string): Promise<void> {
    this._check('appendText');
    // Goes through `text` and `seed`, so a failure armed for `readText` or `writeTextAtomic` stays
    // armed. A missing file counts as empty.
    this.seed(path, (this.text(path) ?? '') + text);
  }

  async rename(from: string, to: string): Promise<void> {
    this._check('rename');
    const n = this.nodes.get(from);
    if (!n) throw new Error(`File does not exist: ${from}`);
    this.nodes.delete(from);
    this._ensureDir(parentPath(to));
    // The same node moves, so its modification time stays; a node already at `to` is replaced.
    this.nodes.set(to, n);
  }

  async remove(path: string): Promise<void> {
    this._check('remove');
    if (!this.nodes.delete(path)) throw new Error(`File does not exist: ${path}`);
  }

  async stat(path: string): Promise<FileEntry | null> {
    this._check('stat');
    const n = this.nodes.get(path);
    return n
      ? {
          name: path.slice(path.lastIndexOf('/') + 1),
          type: n.type,
          size: n.bytes.length,
          mtimeMs: n.mtimeMs,
        }
      : null;
  }

  async list(dir: string): Promise<FileEntry[]> {
    this._check('list');
    const d = dir.replace(/\/+$/, '');
    if (this.nodes.get(d)?.type !== 'directory') throw new Error(`Folder does not exist: ${dir}`);
    const out: FileEntry[] = [];
    for (const [path, n] of this.nodes) {
      // Direct children only: for `/docs/`, `d` is `/docs`, and `/docs/a/b.txt` is skipped because
      // its parent is `/docs/a`.
      if (parentPath(path) === d) {
        out.push({ name: path.slice(d.length + 1), type: n.type, size: n.bytes.length, mtimeMs: n.mtimeMs });
      }
    }
    return out;
  }

  async mkdirs(path: string): Promise<void> {
    this._check('mkdirs');
    this._ensureDir(path.replace(/\/+$/, ''));
  }
}
