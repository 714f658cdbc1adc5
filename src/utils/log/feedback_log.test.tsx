/*
 * Exercises the feedback log collector from choosing log files to the form it uploads. Files,
 * connectivity and the upload service are fakes, while zipping and the progress box are real, so
 * tests unzip the archive that was written or sent and press the box's own cancel button. Every
 * test starts with a new collector, reset storage and a clock fixed at noon, because the choice of
 * files depends on their day and age.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackUploadData } from '../../model/mine.m';
import { fakes } from '../../platform/testing';
import { formatDayStamp, formatFileStamp } from '../../pure/date_format';
import { cancelFeedbackFileUpload, feedbackFileUpload } from '../../services/mine_service';
import { resetFileManagerForTests } from '../storage/file_manager';
import { resetStorageForTests, StorageManager } from '../storage/storage_manager';
import type { FeedbackFile } from './feedback_log';
import { FeedbackLogCollector, LOG_ZIP_NAME, UploadStatus } from './feedback_log';
import { LogUtil } from './log_util';
import { resetDialogsForTests } from '../../widgets/overlay/dialog_layer';
import { OverlayHost } from '../../widgets/overlay/overlay_host';
import { installBridgeMethods } from '../../widgets/webview/bridge/install_bridge_methods';

// Vitest hoists this call above the imports, so the collector gets these mocks too and no request
// leaves the test.
vi.mock('../../services/mine_service', () => ({
  feedbackFileUpload: vi.fn(),
  cancelFeedbackFileUpload: vi.fn(async () => null),
}));

const LOG_DIR = '/applicationSupport/log/';
const ZIP = `/applicationSupport/zip/${LOG_ZIP_NAME}`;
/**
 * Noon keeps the hour offsets on the intended days: 1 hour back is still today, 20 hours back is
 * yesterday at 16:00, and 40 hours back is 20:00 the day before that.
 */
const NOON = new Date(2026, 11, 27, 12, 0, 0).getTime();
const HOUR = 3_600_000;
const MIB = 1_048_576;
const day = (ms: number) => formatDayStamp(new Date(ms));

let log: FeedbackLogCollector;

let undo: () => void;
beforeEach(async () => {
  // The real progress box, as start-up installs it.
  undo = installBridgeMethods();
  // The progress box is drawn by this host; without it the cancel test would find no button.
  render(<OverlayHost />);
  // Only Date is faked. Real timers must keep running, since findByRole and waitFor poll with
  // them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
  resetStorageForTests();
  resetFileManagerForTests();
  await StorageManager.init();
  // mockReset also drops the reply an earlier test set, and sentForm relies on the call list
  // starting empty. The cancel mock below is only cleared, which keeps its implementation.
  vi.mocked(feedbackFileUpload).mockReset();
  vi.mocked(cancelFeedbackFileUpload).mockClear();
  log = new FeedbackLogCollector();
});
afterEach(() => {
  // Closing dialogs updates the mounted host, so it runs inside act and before cleanup unmounts
  // the tree.
  act(() => resetDialogsForTests());
  cleanup();
  undo();
  vi.useRealTimers();
});

/** A rotated file of the given day stamp and hour, written at that time. */
function rotated(at: number, text: string): string {
  const name = `${formatFileStamp(new Date(at))}.log`;
  // The same moment goes into the name and the file time, so the two agree whichever one the
  // selection reads.
  fakes.files.seed(`${LOG_DIR}${name}`, text, at);
  return name;
}

describe('FeedbackLog log selection', () => {
  it('12 files of 1 MiB today: added until the total first passes 10 MiB, so 11, newest first', async () => {
    // Names run from oldest (12 minutes before noon) to newest (1 minute before). Ten files make
    // exactly 10 MiB, which does not pass the limit, so an eleventh is added and only the oldest
    // is left out.
    const names = Array.from({ length: 12 }, (_, i) => rotated(NOON - (12 - i) * 60_000, 'x'.repeat(MIB)));
    const chosen = (await log.getLogFiles()).map((f) => f.name);
    expect(chosen).toEqual(names.reverse().slice(0, 11));
  });

  it('"latest.log" first, then today and yesterday by time; the day before is dropped however small', async () => {
    const yesterday = rotated(NOON - 20 * HOUR, 'y');
    const older = rotated(NOON - 40 * HOUR, 'o');
    const today = rotated(NOON - HOUR, 't');
    // Its time is older than that of today's rotated file, so its first place comes from the name
    // and not from sorting by time.
    fakes.files.seed(`${LOG_DIR}latest.log`, 'l', NOON - 3 * HOUR);
    expect((await log.getLogFiles()).map((f) => f.name)).toEqual(['latest.log', today, yesterday]);
    // Checks the setup itself: the dropped file really carries the stamp of the day before
    // yesterday.
    expect(older.startsWith(day(NOON - 40 * HOUR))).toBe(true);
  });

  it('archives the selection by base name in order, each file masked again, replacing the last archive', async () => {
    // The listed text is expected to keep only its first and last three characters, as
    // "sec***456".
    LogUtil.addBlackList('secret-token-123456');
    fakes.files.seed(`${LOG_DIR}latest.log`, 'a line with secret-token-123456\n', NOON);
    const today = rotated(NOON - HOUR, 'earlier\n');
    // These bytes are no zip, so unzipSync below would throw if the old file were still in place.
    fakes.files.seed(ZIP, 'old archive');
    const archive = await log.getCompressFile();
    const zipped = (await fakes.files.readBytes(ZIP))!;
    const entries = unzipSync(zipped);
    // Object.keys keeps insertion order for such names, so this checks the order of the entries as
    // well as their names.
    expect(Object.keys(entries)).toEqual(['latest.log', today]);
    const latest = new TextDecoder().decode(entries['latest.log']);
    expect(latest).toContain('sec***456');
    expect(latest).not.toContain('secret-token-123456');
    expect(archive?.bytes.length).toBe(zipped.length);
  });

  it('no log file: no archive', async () => {
    expect(await log.getCompressFile()).toBeNull();
  });
});

/**
 * Only the length of the bytes matters here, as the collector is asked about path and size; the
 * contents are all zeros.
 */
const picture = (path: string, size = 3): FeedbackFile => ({
  path,
  name: path.slice(path.lastIndexOf('/') + 1),
  bytes: new Uint8Array(size),
});

describe('FeedbackLog pictures', () => {
  it('knows a picture by path and size, and forgets by id or all at once', () => {
    log.addFeedbackImage('a', picture('/p/cat.png'));
    log.addFeedbackImage('b', picture('/p/dog.png'));
    // The second picture differs only in size and the third only in folder, so each half of the
    // match is tested by itself.
    expect([
      log.hasFeedbackImage(picture('/p/cat.png')),
      log.hasFeedbackImage(picture('/p/cat.png', 4)),
      log.hasFeedbackImage(picture('/q/cat.png')),
    ]).toEqual([true, false, false]);
    log.removeFeedbackImage(['a']);
    expect([
      log.hasFeedbackImage(picture('/p/cat.png')),
      log.hasFeedbackImage(picture('/p/dog.png')),
    ]).toEqual([false, true]);
    log.cleanFeedbackImage();
    expect(log.hasFeedbackImage(picture('/p/dog.png'))).toBe(false);
  });
});

/** The form the upload sent: its parts by name, files with their names. */
function sentForm(): [string, string][] {
  // Reads the first upload call of the test, so it suits tests that upload once.
  const form = vi.mocked(feedbackFileUpload).mock.calls[0]![0];
  return [...form.entries()].map(([k, v]) => [k, v instanceof File ? `file:${v.name}` : `text:${v}`]);
}

describe('FeedbackLog.uploadLogFiles', () => {
  const done = new FeedbackUploadData({ imgFileList: ['/i/1'], logFile: ['/l/1'] });

  it('sends the archive, the chosen pictures in the order they were stored with their names cut, and a UUID', async () => {
    fakes.files.seed(`${LOG_DIR}latest.log`, 'l\n', NOON);
    // The name has 15 + 26 + 4 = 45 characters. The expected one has 26 + 4 = 30, so the cut takes
    // the front and the extension survives.
    const long = `/p/${'a'.repeat(15)}${'b'.repeat(26)}.png`;
    log.addFeedbackImage('first', picture(long));
    log.addFeedbackImage('second', picture('/p/two.png'));
    log.addFeedbackImage('unused', picture('/p/three.png'));
    vi.mocked(feedbackFileUpload).mockResolvedValue(done);
    // The ids are given in reverse to show that the stored order decides; "unused" is stored but
    // not listed, so it must not be sent.
    const result = await log.uploadLogFiles(true, ['second', 'first']);
    expect(result.toJson()).toEqual({
      status: 'success',
      uploadData: { imgFileList: ['/i/1'], logFile: ['/l/1'] },
    });
    const parts = sentForm();
    expect(parts.slice(0, 3)).toEqual([
      ['logFile', `file:${LOG_ZIP_NAME}`],
      ['imgFileList', `file:${'a'.repeat(0)}${'b'.repeat(26)}.png`],
      ['imgFileList', 'file:two.png'],
    ]);
    // The fourth part is the random name: a version 4 UUID, with 4 opening the third group and 8,
    // 9, a or b the fourth.
    expect(parts[3]![1]).toMatch(
      /^text:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  // Columns: name, isUploadLog, picture ids, service reply, expected status, expected requests.
  // Wanting logs is enough to send a request even when no archive exists; wanting neither logs nor
  // pictures ends before the service is called.
  it.each([
    ['no log wanted, no picture', false, [], null, UploadStatus.empty, 0],
    ['logs wanted but none on disk, no picture', true, [], done, UploadStatus.success, 1],
    ['a refused upload', false, ['p'], null, UploadStatus.uploadError, 1],
  ] as const)('%s: %s', async (_, isUploadLog, ids, reply, status, requests) => {
    log.addFeedbackImage('p', picture('/p/cat.png'));
    vi.mocked(feedbackFileUpload).mockResolvedValue(reply);
    expect((await log.uploadLogFiles(isUploadLog, ids)).status).toBe(status);
    expect(feedbackFileUpload).toHaveBeenCalledTimes(requests);
  });

  it('no reply offline is a network error; an exception is unknown', async () => {
    log.addFeedbackImage('p', picture('/p/cat.png'));
    vi.mocked(feedbackFileUpload).mockResolvedValue(null);
    // The same null reply counts as uploadError while online, as in the table above; only the
    // connectivity differs.
    fakes.connectivity.set('none');
    expect((await log.uploadLogFiles(false, ['p'])).status).toBe(UploadStatus.networkError);
    // Still offline here, so the thrown error takes precedence over the network check. The upload
    // resolves with a status instead of rejecting.
    vi.mocked(feedbackFileUpload).mockRejectedValue(new Error('boom'));
    const result = await log.uploadLogFiles(false, ['p']);
    expect([result.status, result.isError]).toEqual([UploadStatus.unKnowError, true]);
  });

  it("the box's cancel hides it, ends the request and sends the DELETE with the same name, unawaited", async () => {
    log.addFeedbackImage('p', picture('/p/cat.png'));
    // This promise never settles, so awaiting the upload below would hang if the collector waited
    // for the DELETE.
    vi.mocked(cancelFeedbackFileUpload).mockReturnValue(new Promise(() => {}));
    // The request ends only when its signal aborts, and then with null, so a finished upload
    // proves that cancel reached the signal.
    vi.mocked(feedbackFileUpload).mockImplementation(
      (_form, signal) => new Promise((resolve) => signal?.addEventListener('abort', () => resolve(null))),
    );
    // Not awaited yet: the upload cannot finish until the button is pressed.
    const upload = log.uploadLogFiles(false, ['p']);
    const cancel = await screen.findByRole('button', { name: '取消' });
    await act(async () => void fireEvent.click(cancel));
    const result = await upload;
    expect(result.toJson()).toEqual({ status: 'userCancel', uploadData: null });
    const sentName = sentForm()
      .find(([k]) => k === 'randomString')![1]
      .slice('text:'.length);
    // One call with exactly one argument: the name sent in the form, by which both requests refer
    // to the same upload.
    expect(vi.mocked(cancelFeedbackFileUpload).mock.calls).toEqual([[sentName]]);
    // The box may leave the page after the result arrives, so its removal is polled for.
    await vi.waitFor(() => expect(document.querySelector('[data-overlay="progress"]')).toBeNull());
  });
});

describe('FeedbackLog archive of an upload', () => {
  const sentArchive = async () => {
    const form = vi.mocked(feedbackFileUpload).mock.calls.at(-1)![0];
    const file = form.get('logFile') as File;
    return Object.keys(unzipSync(new Uint8Array(await file.arrayBuffer())));
  };

  it.each([
    ['the page asked for the size in this visit: that archive', true, ['latest.log']],
    ['no size asked in this visit: a fresh one with the newer file', false, ['latest.log', 'newer']],
  ])('%s', async (_, sameVisit, entries) => {
    vi.mocked(feedbackFileUpload).mockResolvedValue(new FeedbackUploadData({ imgFileList: [], logFile: [] }));
    fakes.files.seed(`${LOG_DIR}latest.log`, 'l\n', NOON);
    const end = log.startVisit();
    // Builds an archive holding latest.log alone, before the newer file exists. Within the same
    // visit the upload reuses it, so the newer file is absent from what is sent.
    await log.getCompressFile();
    if (!sameVisit) {
      // Ending the visit and starting another makes the upload build its archive again, now with
      // both files.
      end();
      log.startVisit();
    }
    const newer = rotated(NOON - HOUR, 'n\n');
    await log.uploadLogFiles(true, []);
    // The real name of the later file is known only inside the test, so the table's "newer" is
    // swapped for it here.
    expect(await sentArchive()).toEqual(entries.map((e) => (e === 'newer' ? newer : e)));
  });
});
