/*
 * Drives the log writer, the cleaner and the buffering file output against the platform fakes,
 * with the clock held at a fixed moment so that flush times and rotated names are exact. The
 * writer cases write events, then either wait on drained() for work already queued or advance the
 * timers for interval work, and read the fake directory back. The flood cases log through LogUtil
 * instead, so the message is capped before the writer gets it. Cases that replace a method of the
 * fake files decide when, or whether, that operation succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformConsole } from '../../platform';
import { fakes } from '../../platform/testing';
import { resetFileManagerForTests } from '../storage/file_manager';
import { cleanLogFile } from './log_cleaner';
import { LOG_BUFFER_LIMIT, LOG_LINE_MAX_CHARS, LOG_ROTATE_BYTES } from './log_constants';
import { LogFileWriter } from './log_file_writer';
import { FeedBackFileOutput } from './feedback_file_output';
import { LOG_FILES_AT_LATEST_MS, startFileLog } from './start_file_log';
import type { LogEvent } from './log_util';
import { LogLevel, LogUtil, resetLoggerForTests } from './log_util';

const DIR = '/applicationSupport/log/';
const LATEST = '/applicationSupport/log/latest.log';

/**
 * The writer uses only the level and the lines, so the text goes in bare, without the label and
 * time that LogUtil puts in front.
 */
const event = (level: LogLevel, text: string): LogEvent => ({
  level,
  message: text,
  time: new Date(),
  lines: [text],
});

beforeEach(() => {
  // Months count from 0, so this is 21 December, 10:00:00 local time; a rotation at this moment is
  // named 2026_1221_100000.log.
  vi.useFakeTimers({ now: new Date(2026, 11, 21, 10, 0, 0) });
  resetFileManagerForTests();
  resetLoggerForTests({ output: () => {} });
});
afterEach(() => vi.useRealTimers());

describe('LogFileWriter', () => {
  it('writes warnings at once and other lines at the next 2 s flush, in call order', async () => {
    const w = new LogFileWriter(DIR);
    await w.start();
    w.write(event(LogLevel.info, 'one'));
    // An info line queues no flush, so this waits only for jobs that were already queued; the line
    // itself stays in the buffer.
    await w.drained();
    expect(fakes.files.text(LATEST)).toBeNull();
    // The flush that a warning starts takes the whole buffer, so the info line held before it is
    // written first.
    w.write(event(LogLevel.warning, 'two'));
    await w.drained();
    expect(fakes.files.text(LATEST)).toBe('one\ntwo\n');
    w.write(event(LogLevel.debug, 'three'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fakes.files.text(LATEST)).toBe('one\ntwo\nthree\n');
    w.dispose();
  });

  it('writes a burst past its buffer in one append, and the lines after it at the next flush', async () => {
    const w = new LogFileWriter(DIR);
    await w.start();
    const appends: number[] = [];
    const append = fakes.files.appendText.bind(fakes.files);
    let release = () => {};
    // Counts the lines of each append (each line ends in a newline, so the split gives one part
    // too many) and then blocks until release() is called. Every append replaces release, so it
    // must be called after the append it is meant for has begun.
    fakes.files.appendText = async (path, text) => {
      appends.push(text.split('\n').length - 1);
      // Each write takes a while, as on a device: the app goes on logging meanwhile.
      await new Promise<void>((resolve) => (release = resolve));
      return append(path, text);
    };
    w.write(event(LogLevel.warning, 'first'));
    await vi.waitFor(() => expect(appends).toEqual([1]));
    // The first 2,000 lines only fill the buffer. Each of the 500 after them asks for a flush, but
    // they all share the one already waiting behind the blocked write, so 2,500 lines go out in a
    // single append.
    for (let i = 0; i < LOG_BUFFER_LIMIT + 500; i++) w.write(event(LogLevel.info, `burst ${i}`));
    release();
    await vi.waitFor(() => expect(appends).toEqual([1, LOG_BUFFER_LIMIT + 500]));
    // The running flush has emptied the buffer, so these 20 lines are far below the limit and must
    // wait for the interval. The await in each round lets a flush queued by mistake show itself.
    for (let i = 0; i < 20; i++) {
      w.write(event(LogLevel.info, `after ${i}`));
      await Promise.resolve();
    }
    release();
    await w.drained();
    expect(appends).toEqual([1, LOG_BUFFER_LIMIT + 500]);
    const flushed = vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(() => expect(appends).toEqual([1, LOG_BUFFER_LIMIT + 500, 20]));
    release();
    await flushed;
    await w.drained();
    // 1 first line, 2,500 of the burst and 20 after it make 2,521.
    expect((fakes.files.text(LATEST) ?? '').trim().split('\n')).toHaveLength(LOG_BUFFER_LIMIT + 521);
    w.dispose();
  });

  it('keeps the lines of a failed write for the next flush, but no more than its buffer holds', async () => {
    const w = new LogFileWriter(DIR);
    await w.start();
    // The failed append puts its line back at the front of the buffer, so the next warning writes
    // both lines in their original order.
    fakes.files.failNext('appendText');
    w.write(event(LogLevel.warning, 'kept'));
    await w.drained();
    expect(fakes.files.text(LATEST)).toBeNull();
    w.write(event(LogLevel.warning, 'next'));
    await w.drained();
    expect(fakes.files.text(LATEST)).toBe('kept\nnext\n');
    let failing = true;
    const append = fakes.files.appendText.bind(fakes.files);
    fakes.files.appendText = async (path, text) => {
      if (failing) throw new Error('disk full');
      return append(path, text);
    };
    // The flush takes all 2,100 lines, fails, and puts back only the newest 2,000, l100 to l2099.
    // The interval flush at 2 s fails the same way, and the one at 4 s writes them after the two
    // lines already in the file.
    for (let i = 0; i < 2_100; i++) w.write(event(LogLevel.info, `l${i}`));
    await vi.advanceTimersByTimeAsync(2_000);
    failing = false;
    await vi.advanceTimersByTimeAsync(2_000);
    const lines = (fakes.files.text(LATEST) ?? '').trim().split('\n');
    expect(lines.length).toBe(2 + 2_000);
    expect(lines.at(-1)).toBe('l2099');
    w.dispose();
  });

  // The size must be passed, not just reached: a file of exactly 204,800 bytes stays at start, and
  // one byte more rotates it.
  it.each([
    [204_800, false],
    [204_801, true],
  ])(
    'rotates a latest.log of %i bytes at start: %s; a write that takes it past the size at once',
    async (size, rotated) => {
      fakes.files.seed(LATEST, 'x'.repeat(size));
      const w = new LogFileWriter(DIR);
      await w.start();
      const names = (await fakes.files.list(DIR)).map((f) => f.name).sort();
      expect(names).toEqual(rotated ? ['2026_1221_100000.log'] : ['latest.log']);
      w.write(event(LogLevel.warning, 'after'));
      await w.drained();
      // A fresh file takes the line; the full one is rotated with the line at its end.
      if (rotated) expect(fakes.files.text(LATEST)).toBe('after\n');
      else {
        // The line adds 6 bytes, 204,806 in all, so the file is rotated right after the append.
        // The seeded text has no newline at its end, which is why the line follows the last x
        // directly.
        expect(fakes.files.text(LATEST)).toBeNull();
        expect(fakes.files.text(`${DIR}2026_1221_100000.log`)?.endsWith('xafter\n')).toBe(true);
      }
      w.dispose();
    },
  );

  it('keeps the newest 50 rotated files after a rotation and checks again every 60 s', async () => {
    // Names and modification times agree: file 0 is from 09:00, 60 minutes ago, and file 49 from
    // 09:49, 11 minutes ago. The oldest by time is therefore 2026_1221_090000.log.
    for (let i = 0; i < 50; i++) {
      fakes.files.seed(
        `${DIR}2026_1221_09${String(i).padStart(2, '0')}00.log`,
        'old',
        Date.now() - (60 - i) * 60_000,
      );
    }
    const w = new LogFileWriter(DIR);
    await w.start();
    // Seeded after start() has made its own check, so only the periodic check, which reads the
    // size from disk again, can notice it. It rotates at 10:01:00, making 51 rotated files, and
    // the oldest goes.
    fakes.files.seed(LATEST, 'y'.repeat(204_801));
    await vi.advanceTimersByTimeAsync(60_000);
    const names = (await fakes.files.list(DIR)).map((f) => f.name);
    expect(names).toHaveLength(50);
    expect(names).not.toContain('2026_1221_090000.log');
    expect(names).toContain('2026_1221_100100.log');
    expect(names).not.toContain('latest.log');
    w.dispose();
  });
});

describe('LogFileWriter against a flood', () => {
  const logTo = (w: LogFileWriter) => resetLoggerForTests({ output: (e) => w.write(e) });
  // Name order is also write order here: "." sorts before "_", so the file without a suffix comes
  // before _2, and digits sort before the "l" of latest.log.
  const files = async () => {
    const list = await fakes.files.list(DIR);
    return list.sort((a, b) => (a.name < b.name ? -1 : 1));
  };

  it('writes a 10 MB message as one line cut to the cap, with how much was cut', async () => {
    const w = new LogFileWriter(DIR);
    await w.start();
    logTo(w);
    LogUtil.w(`bridge ${'x'.repeat(10 * 1024 * 1024)}`);
    await w.drained();
    const text = fakes.files.text(LATEST) ?? '';
    // One line and the empty part after its newline. The spare 100 characters in the next check
    // are for the label, the time and the cut marker, which come on top of the cap.
    expect(text.split('\n')).toHaveLength(2);
    expect(text.length).toBeLessThan(LOG_LINE_MAX_CHARS + 100);
    expect(text).toMatch(new RegExp(`…\\(cut ${10 * 1024 * 1024 + 7 - LOG_LINE_MAX_CHARS} chars\\)\n$`));
    w.dispose();
  });

  it('rotates a burst as it passes the size, into files of their own, losing no line', async () => {
    const w = new LogFileWriter(DIR);
    await w.start();
    logTo(w);
    // 300 lines of 4 KB within one second: about six rotations' worth, with one flush.
    for (let i = 0; i < 300; i++) LogUtil.i(`line ${String(i).padStart(3, '0')} ${'y'.repeat(4_000)}`);
    await vi.advanceTimersByTimeAsync(2_000);
    const all = await files();
    // A file is rotated only after the line that passes the size, so it may exceed the size by one
    // line. With about 4,044 bytes a line, that is 51 lines a file: five rotated files hold 255
    // lines and latest.log the other 45.
    for (const f of all) expect(f.size).toBeLessThanOrEqual(LOG_ROTATE_BYTES + LOG_LINE_MAX_CHARS + 100);
    expect(all.map((f) => f.name)).toEqual([
      '2026_1221_100002.log',
      '2026_1221_100002_2.log',
      '2026_1221_100002_3.log',
      '2026_1221_100002_4.log',
      '2026_1221_100002_5.log',
      'latest.log',
    ]);
    // Reading the files one after another must give 000 to 299 with no gap, repeat or swap, across
    // the rotations too.
    const numbers = all
      .flatMap((f) => (fakes.files.text(`${DIR}${f.name}`) ?? '').trim().split('\n'))
      .map((line) => / line (\d+) /.exec(line)?.[1]);
    expect(numbers).toEqual(Array.from({ length: 300 }, (_, i) => String(i).padStart(3, '0')));
    w.dispose();
  });
});

describe('cleanLogFile', () => {
  it('deletes files not named after their own day, files from the future and all but the newest 50', async () => {
    const day = new Date(2026, 11, 21, 8).getTime();
    // The cleaner compares only the day in the name with the modification time, so these 52 pass
    // although their times are just a second apart. The two oldest, 080000 and 080100, are
    // surplus.
    for (let i = 0; i < 52; i++)
      fakes.files.seed(`${DIR}2026_1221_08${String(i).padStart(2, '0')}00.log`, '', day + i * 1000);
    // Named for the 20th but modified one second into the 21st; the file below it is dated noon,
    // two hours ahead of the clock.
    fakes.files.seed(`${DIR}2026_1220_235959.log`, '', new Date(2026, 11, 21, 0, 0, 1).getTime());
    fakes.files.seed(`${DIR}2026_1221_120000.log`, '', new Date(2026, 11, 21, 12).getTime());
    // Neither its old date nor its undated name matters: latest.log is skipped by name and does
    // not count towards the 50, hence 51 files at the end.
    fakes.files.seed(LATEST, 'keep', new Date(2020, 0, 1).getTime());
    await cleanLogFile();
    const names = (await fakes.files.list(DIR)).map((f) => f.name);
    expect(names).toContain('latest.log');
    expect(names).not.toContain('2026_1220_235959.log');
    expect(names).not.toContain('2026_1221_120000.log');
    expect(names).not.toContain('2026_1221_080000.log');
    expect(names).not.toContain('2026_1221_080100.log');
    expect(names).toHaveLength(51);
  });

  it('goes on after a failed deletion', async () => {
    // Neither name starts with a date, so both are marked. The first removal fails and is caught,
    // and the second still runs, leaving one file.
    fakes.files.seed(`${DIR}bad-a.log`, '');
    fakes.files.seed(`${DIR}bad-b.log`, '');
    fakes.files.failNext('remove');
    await cleanLogFile();
    expect((await fakes.files.list(DIR)).map((f) => f.name)).toHaveLength(1);
  });
});

describe('FeedBackFileOutput', () => {
  it('keeps lines logged before the file opens and writes them first', async () => {
    const out = new FeedBackFileOutput('');
    out.output(event(LogLevel.info, 'early'));
    // Not awaited yet, so that the next line is logged while the file is still being opened.
    const ready = out.init();
    out.output(event(LogLevel.warning, 'during'));
    await ready;
    out.output(event(LogLevel.warning, 'late'));
    await out.writer?.drained();
    expect(fakes.files.text(LATEST)).toBe('early\nduring\nlate\n');
    out.writer?.dispose();
  });

  it.each([
    ['the first page is shown', true, 4_000],
    ['5 s have passed without a page', false, LOG_FILES_AT_LATEST_MS],
  ])('opens the files once %s, with what was logged before', async (_name, shows, opensAt) => {
    // The logger as start-up finds it: holding what is logged.
    resetLoggerForTests();
    // Set inside the promise's executor, which runs at once, so it is ready before the test calls
    // it.
    let shown!: () => void;
    let opened = false;
    const out = startFileLog(new Promise<void>((resolve) => (shown = resolve))).then((o) => {
      opened = true;
      return o;
    });
    LogUtil.w('start-up');
    // Stops 1 ms short of the opening time to prove that nothing opens early. Without a page, the
    // last millisecond passes in vi.waitFor, which advances fake timers as it polls.
    await vi.advanceTimersByTimeAsync(opensAt - 1);
    expect(opened).toBe(false);
    expect(fakes.files.text(LATEST)).toBeNull();
    if (shows) shown();
    // The file output's code loads then.
    await vi.waitFor(() => expect(opened).toBe(true));
    // Held lines go out with the first flush after the file opens.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fakes.files.text(LATEST)).toContain('start-up');
    (await out)?.writer?.dispose();
  });

  it('says once that the log directory cannot be made and keeps only the newest lines', async () => {
    const said = vi.spyOn(platformConsole, 'error').mockImplementation(() => {});
    // The writer's start() fails here before it sets its timers or opens the file, so no warning
    // can trigger a write and each line past 2,000 pushes out the oldest.
    fakes.files.mkdirs = () => Promise.reject(new Error('read-only volume'));
    const out = new FeedBackFileOutput('');
    await expect(out.init()).resolves.toBeUndefined();
    for (let i = 0; i < 10_000; i++) out.output(event(LogLevel.warning, `l${i}`));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(out.writer?.held).toBe(2_000);
    expect(said.mock.calls.filter(([text]) => String(text).includes('did not start'))).toHaveLength(1);
  });
});
