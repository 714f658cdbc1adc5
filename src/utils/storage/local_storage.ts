import type { JsonValue } from '../../pure/json';
import type { LocalKey } from '../../constants/storage_keys';
import { joinPath, platform } from '../../platform';
import { formatFileStamp } from '../../pure/date_format';
import { LogUtil } from '../log/log_util';

interface ToJson {
  toJson(): unknown;
}

function hasToJson(v: unknown): v is ToJson {
  return typeof v === 'object' && v !== null && typeof (v as ToJson).toJson === 'function';
}

/**
 * One JSON object kept in memory and mirrored in a file. Every write replaces the whole file
 * atomically; writes run one at a time in call order.
 */
export class LocalStorage {
  private _content: Record<string, JsonValue> = {};
  private _queue: Promise<void> = Promise.resolve();
  private _volatile = false;

  constructor(readonly path: string) {}

  /** A store that is never written to a file. */
  static volatile(): LocalStorage {
    const store = new LocalStorage('');
    store._volatile = true;
    return store;
  }

  /** Reads the file, creating it as "{}" when missing or empty. A file that is not a JSON object is kept aside and replaced. */
  async ready(): Promise<void> {
    const text = await platform.files.readText(this.path);
    if (text === null || text === '') {
      await this._write();
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      parsed = error;
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed) || parsed instanceof Error) {
      const aside = `${this.path}.corrupt-${formatFileStamp(new Date(platform.clock.now()))}`;
      await platform.files.writeTextAtomic(aside, text);
      LogUtil.r(
        `LocalStorage unreadable, kept as ${aside.slice(aside.lastIndexOf('/') + 1)} and reset`,
        parsed,
      );
      this._content = {};
      await this._write();
      return;
    }
    this._content = parsed as Record<string, JsonValue>;
  }

  getItem(key: string): JsonValue | undefined {
    return this._content[key];
  }

  /** The typed value of a known key, or its default. */
  read<T>(item: LocalKey<T>): T {
    return item.accept(this._content[item.key]) ?? item.fallback;
  }

  setItem(key: string, value: unknown): Promise<void> {
    const plain = hasToJson(value) ? value.toJson() : value;
    // A round trip through JSON keeps the in-memory copy equal to what the file holds.
    this._content[key] = JSON.parse(JSON.stringify(plain ?? null)) as JsonValue;
    return this._write();
  }

  removeItem(key: string): Promise<void> {
    delete this._content[key];
    return this._write();
  }

  private _write(): Promise<void> {
    if (this._volatile) return Promise.resolve();
    const job = async () => platform.files.writeTextAtomic(this.path, JSON.stringify(this._content));
    const next = this._queue.then(job);
    this._queue = next.catch(() => {});
    return next;
  }

  static async open(dir: string, name: string): Promise<LocalStorage> {
    const store = new LocalStorage(joinPath(dir, name));
    await store.ready();
    return store;
  }
}
