import type { TimerHandle } from '../../platform';
import { joinPath, platform, platformConsole } from '../../platform';
import { formatFileStamp } from '../../pure/date_format';
import { utf8Length } from '../../pure/utf8_length';
import {
  LATEST_LOG_NAME,
  LOG_BUFFER_LIMIT,
  LOG_FILES_KEPT,
  LOG_FLUSH_INTERVAL_MS,
  LOG_ROTATE_BYTES,
  LOG_ROTATE_CHECK_MS,
} from './log_constants';
import type { LogEvent } from './log_util';
import { LogLevel } from './log_util';

/**
 * Appends log events to "latest.log" in one directory and rotates it into time-named files.
 * Writes are buffered (every 2 s, at once for warnings and errors) and run one at a time, so
 * the lines of one event are never split and the order of calls is kept. Besides the periodic
 * check, a write that takes the file past the rotation size rotates it at once, so a burst
 * leaves "latest.log" at most one line over the size.
 */
export class LogFileWriter {
  private readonly _buffer: LogEvent[] = [];
  private _open = false;
  private _queue: Promise<void> = Promise.resolve();
  private _timers: TimerHandle[] = [];
  /** Bytes in "latest.log" as this writer knows them; read again at every periodic check. */
  private _size = 0;
  private _waitingFlush: Promise<void> | null = null;

  constructor(private readonly _dir: string) {}

  get latestPath(): string {
    return joinPath(this._dir, LATEST_LOG_NAME);
  }

  async start(): Promise<void> {
    const { files, clock } = platform;
    await files.mkdirs(this._dir);
    this._timers = [
      clock.setInterval(() => void this.rotationCheck(), LOG_ROTATE_CHECK_MS),
      clock.setInterval(() => void this.flush(), LOG_FLUSH_INTERVAL_MS),
    ];
    this._open = true;
    await this.rotationCheck();
  }

  write(event: LogEvent): void {
    const held = this._buffer.length;
    // Until the file is open (or when it never opens) only the newest lines are kept.
    if (!this._open && held >= LOG_BUFFER_LIMIT) this._buffer.shift();
    this._buffer.push(event);
    if (this._open && (held >= LOG_BUFFER_LIMIT || event.level >= LogLevel.warning)) void this.flush();
  }

  /** Lines waiting for the file. */
  get held(): number {
    return this._buffer.length;
  }

  /** Resolves once the writes and checks queued so far are done. */
  drained(): Promise<void> {
    return this._queue;
  }

  /**
   * Writes what is held. One flush waiting in the queue takes every line held by the time it
   * runs, so a burst past the buffer's limit queues one write, not one per line.
   */
  flush(): Promise<void> {
    this._waitingFlush ??= this._enqueue(() => {
      this._waitingFlush = null;
      return this._flushNow();
    });
    return this._waitingFlush;
  }

  rotationCheck(): Promise<void> {
    return this._enqueue(async () => {
      try {
        const latest = await platform.files.stat(this.latestPath);
        this._size = latest?.size ?? 0;
        if (this._size <= LOG_ROTATE_BYTES) return;
        // The flush may rotate by itself; what it leaves over the size is rotated here.
        await this._flushNow();
        if (this._size > LOG_ROTATE_BYTES) await this._rotate();
      } catch (error) {
        platformConsole.error(`${String(error)}\n${error instanceof Error ? error.stack : ''}`);
      }
    });
  }

  dispose(): void {
    for (const t of this._timers) platform.clock.clearInterval(t);
    this._timers = [];
    this._open = false;
  }

  private _enqueue(job: () => Promise<void>): Promise<void> {
    this._queue = this._queue.then(job, job);
    return this._queue;
  }

  /**
   * Writes the buffer in pieces that end where the file passes the rotation size, rotating after
   * each such piece.
   */
  private async _flushNow(): Promise<void> {
    if (!this._open || this._buffer.length === 0) return;
    const events = this._buffer.splice(0);
    let from = 0;
    let text = '';
    let bytes = 0;
    for (let i = 0; i < events.length; i++) {
      const piece = `${events[i]!.lines.join('\n')}\n`;
      text += piece;
      bytes += utf8Length(piece);
      const passes = this._size + bytes > LOG_ROTATE_BYTES;
      if (!passes && i < events.length - 1) continue;
      try {
        await platform.files.appendText(this.latestPath, text);
      } catch (error) {
        // Keep the lines for the next flush rather than lose them, up to the buffer's limit.
        this._buffer.unshift(...events.slice(from));
        if (this._buffer.length > LOG_BUFFER_LIMIT)
          this._buffer.splice(0, this._buffer.length - LOG_BUFFER_LIMIT);
        platformConsole.error(`log write failed: ${String(error)}`);
        return;
      }
      this._size += bytes;
      from = i + 1;
      text = '';
      bytes = 0;
      if (passes) await this._rotateAfterWrite();
    }
  }

  private async _rotateAfterWrite(): Promise<void> {
    try {
      await this._rotate();
    } catch (error) {
      platformConsole.error(`${String(error)}\n${error instanceof Error ? error.stack : ''}`);
    }
  }

  /** Renames "latest.log" after the current time; a second rotation within the same second gets a suffix. */
  private async _rotate(): Promise<void> {
    const stamp = formatFileStamp(new Date(platform.clock.now()));
    let rotated = joinPath(this._dir, `${stamp}.log`);
    for (let n = 2; await platform.files.stat(rotated); n++)
      rotated = joinPath(this._dir, `${stamp}_${n}.log`);
    await platform.files.rename(this.latestPath, rotated);
    this._size = 0;
    await this._deleteSurplus();
  }

  private async _deleteSurplus(): Promise<void> {
    const rotated = (await platform.files.list(this._dir)).filter(
      (f) => f.type === 'file' && f.name !== LATEST_LOG_NAME,
    );
    if (rotated.length <= LOG_FILES_KEPT) return;
    rotated.sort((a, b) => a.mtimeMs - b.mtimeMs);
    for (const f of rotated.slice(0, rotated.length - LOG_FILES_KEPT)) {
      try {
        await platform.files.remove(joinPath(this._dir, f.name));
      } catch (error) {
        platformConsole.error(`Failed to delete file: ${String(error)}`);
      }
    }
  }
}
