/*
 * Exercises picking and saving images, the image previews, the feedback upload and the audio
 * method through a test kit, with fakes for the platform and mocks for the download and upload
 * requests. The bridge table's installer runs before each test because the upload box comes from
 * it, and its undo runs when the test ends. Chosen feedback images, stored files and mock results
 * would carry over between tests, so setup clears them. Bus events are recorded because the
 * previews cover the webview and fix the theme through them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { appEnv } from '../../../config/app_env';
import { FeedbackUploadData } from '../../../model/mine.m';
import { fakes, webHost } from '../../../platform/testing';
import { feedbackFileUpload } from '../../../services/mine_service';
import type { JsonObject, JsonValue } from '../../../pure/json';
import { ReportUtil } from '../../../utils/analytics/report_util';
import { downloadBytes } from '../../../utils/http/plain_download';
import { albumFileName } from '../../../utils/image/album_save';
import { FeedbackLog } from '../../../utils/log/feedback_log';
import { resetFileManagerForTests } from '../../../utils/storage/file_manager';
import { resetStorageForTests, StorageManager } from '../../../utils/storage/storage_manager';
import { resetDialogsForTests } from '../../overlay/dialog_layer';
import { OverlayHost } from '../../overlay/overlay_host';
import type { Answer } from './bridge_test_kit';
import { bridgeKit, recordBus } from './bridge_test_kit';
import { mediaBridgeMethods } from './media_bridge_methods';
import { installPermissionPrompts } from '../../permission_prompts';
import { installBridgeMethods } from './install_bridge_methods';

// vitest hoists these mocks above the imports, so the bridge methods receive the mocked functions
// when they load.
vi.mock('../../../utils/http/plain_download', () => ({ downloadBytes: vi.fn() }));
vi.mock('../../../services/mine_service', () => ({
  feedbackFileUpload: vi.fn(),
  cancelFeedbackFileUpload: vi.fn(async () => null),
}));

const answer = (code: number, data: unknown): Partial<Answer> => ({ code, data });
const NONE: Partial<Answer> = { raw: undefined };
/**
 * The three bytes 1, 2, 3 are 'AQID' in base64, which is the text the data URLs below end with.
 */
const PNG = { path: '/picked/cat.png', name: 'cat.png', bytes: new Uint8Array([1, 2, 3]) };

let kit: ReturnType<typeof bridgeKit>;
let bus: ReturnType<typeof recordBus>;

// The installer is called right here and only its returned undo is deferred to the end of the
// test. The mocks are reset to lose both calls and results, so a check that no request was made
// counts this test alone.
beforeEach(async () => {
  installPermissionPrompts();
  // The upload box and the toast of these methods are what the table's installer gives them.
  onTestFinished(installBridgeMethods());
  resetStorageForTests();
  resetFileManagerForTests();
  await StorageManager.init();
  // The list of chosen images refuses repeats. Left over from an earlier test, it would turn the
  // first pick of PNG into a duplicate.
  FeedbackLog.cleanFeedbackImage();
  vi.mocked(downloadBytes).mockReset();
  vi.mocked(feedbackFileUpload).mockReset();
  bus = recordBus(['toggle_empty_webview', 'set-fixed-theme', 'cancel-fixed-theme']);
  kit = bridgeKit(mediaBridgeMethods);
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  bus.stop();
});

describe('pickerImage', () => {
  // Three outcomes have to stay apart for the page: an image as a data URL, a cancelled pick with
  // -1 and null, and a failure with -2 and a text.
  it.each<[string, (typeof PNG | null | Error)[], Partial<Answer>]>([
    ['a picked image', [PNG], answer(0, 'data:image/png;base64,AQID')],
    ['a cancelled pick', [null], answer(-1, null)],
    ['a failed pick', [new Error('no album')], answer(-2, 'chose image error')],
  ])('answers %s', async (_name, queue, expected) => {
    fakes.imagePicker.queue.push(...queue);
    expect(await kit.call('pickerImage')).toMatchObject(expected);
    expect(fakes.imagePicker.asked).toEqual([{ quality: 60 }]);
  });
});

describe('saveAblum', () => {
  // An address on the first allowed host stands for the app's own server here; the second argument
  // of downloadBytes is expected to be true for it and false for any other host used below.
  const OWN = `https://${appEnv.allowList[0] ?? ''}/img/a.png?sig=1`;
  const saves = () =>
    webHost.callsOf('image_save', 'saveImage').map((c) => (c.args as { imageName: string }).imageName);

  // Runs after the outer setup, which has just reset the mocks. It arranges a save that succeeds,
  // and a test then overrides the single part it wants to fail.
  beforeEach(() => {
    vi.mocked(downloadBytes).mockResolvedValue({ bytes: new Uint8Array([9]), contentType: 'image/png' });
    webHost.script('image_save', 'saveImage', () => true);
    fakes.permissions.set('storage', 'granted');
  });

  it('saves an image under its cleaned, unique name, sending cookies to the app host only', async () => {
    expect(await kit.call('saveAblum', [OWN])).toMatchObject(answer(0, true));
    expect(await kit.call('saveAblum', ['https://cdn.example.org/x/b.webp'])).toMatchObject(answer(0, true));
    expect(vi.mocked(downloadBytes).mock.calls).toEqual([
      [OWN, true],
      ['https://cdn.example.org/x/b.webp', false],
    ]);
    // The name keeps the address's base name and extension without the query, followed by eight
    // hex digits, as in a_ plus digits plus .png.
    expect(saves()).toEqual([
      expect.stringMatching(/^a_[0-9a-f]{8}\.png$/),
      expect.stringMatching(/^b_[0-9a-f]{8}\.webp$/),
    ]);
    // Another picture whose address ends the same gets a name of its own; the same one keeps its name.
    vi.mocked(downloadBytes).mockResolvedValue({ bytes: new Uint8Array([10]), contentType: 'image/png' });
    // Three pictures are all called a.png. Bytes [10] must give a new name, while bytes [9] from
    // another address must give the first name again, so the digits follow the content and not the
    // address.
    await kit.call('saveAblum', ['https://cdn.example.org/y/a.png']);
    vi.mocked(downloadBytes).mockResolvedValue({ bytes: new Uint8Array([9]), contentType: 'image/png' });
    await kit.call('saveAblum', ['https://cdn.example.org/z/a.png']);
    // The skipped second entry is the webp saved earlier in this test.
    const [first, , other, same] = saves();
    expect([other === first, same === first]).toEqual([false, true]);
    // Overwriting is what makes the content-based name useful: saving the same picture again
    // replaces it, and a different picture has a different name.
    expect(webHost.callsOf('image_save', 'saveImage')[0]?.args).toMatchObject({
      albumName: 'Ardala Tolvane',
      overwriteSameNameFile: true,
    });
  });

  // A host that returns false is told apart from one that rejects: -1 for the first, -2 for the
  // second, the same as for a failed download. A refused permission gives the page no result at
  // all.
  it.each<[string, () => void, Partial<Answer>]>([
    [
      'a failed download',
      () => vi.mocked(downloadBytes).mockRejectedValue(new Error('404')),
      answer(-2, '保存异常'),
    ],
    ['a refused permission', () => fakes.permissions.set('storage', 'permanentlyDenied'), NONE],
    [
      'a host that does not save',
      () => webHost.script('image_save', 'saveImage', () => false),
      answer(-1, '保存出错'),
    ],
    [
      'a host that fails',
      () => webHost.script('image_save', 'saveImage', () => Promise.reject(new Error('x'))),
      answer(-2, '保存异常'),
    ],
  ])('answers %s', async (_name, arrange, expected) => {
    arrange();
    expect(await kit.call('saveAblum', ['https://cdn.example.org/a.jpg'])).toMatchObject(expected);
  });

  it('answers a missing address', async () => {
    expect(await kit.call('saveAblum', [null])).toMatchObject(answer(-2, '图片URL不能是空的'));
    // The empty address is refused before any request goes out.
    expect(downloadBytes).not.toHaveBeenCalled();
  });

  // Escapes are decoded before the last path part is taken, so ..%2F..%2Fetc%2Fpasswd leaves only
  // passwd. An extension that is no image type gives way to the content type, and to jpg when that
  // names none either. The 'constructor' row makes sure that a name every object inherits is not
  // taken for a known type.
  it.each([
    ['https://x.org/a/%E7%8C%AB.PNG?x=1#f', '', '猫.png'],
    ['https://x.org/a/..%2F..%2Fetc%2Fpasswd', '', 'passwd.jpg'],
    ['https://x.org/run.sh', 'image/gif', 'run.gif'],
    ['https://x.org/a.b.c', '', 'a_b.jpg'],
    ['https://x.org/', 'image/webp; q=1', 'image.webp'],
    ['https://x.org/p', 'constructor', 'p.jpg'],
  ])('names %s %s as %s', (url, type, name) => {
    expect(albumFileName(url, type)).toBe(name);
  });
});

describe('previews', () => {
  // Looked up anew at each call, since the viewer's element appears and disappears during a test.
  const preview = () => document.querySelector('[data-page]');

  it('opens one image without its query and fragment, and reports its parameters as texts', async () => {
    const report = vi.spyOn(ReportUtil, 'previewImgShow').mockImplementation(() => {});
    const args = ['https://img.example.com/p/1.png?w=2#top', { chat_id: 7 }];
    expect(await act(() => kit.call('showImgPreview', args))).toMatchObject(answer(0, ''));
    expect(preview()?.getAttribute('data-page')).toBe('SingleImagePreviewWarp');
    expect(preview()?.getAttribute('data-need-wm')).toBe('true');
    // The image is requested without ?w=2#top, although the page sent the address with both.
    expect(fakes.networkImages.pending.map((p) => p.url)).toContain('https://img.example.com/p/1.png');
    // The number 7 becomes '7', and the three identifiers the page left out are filled in as empty
    // texts.
    expect(report).toHaveBeenCalledWith({ chat_id: '7', request_id: '', session_id: '', agent_id: '' });
    expect(bus.events).toEqual([
      ['toggle_empty_webview', true],
      ['set-fixed-theme', 'dark'],
    ]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // The first two events belong to opening. Closing undoes them in reverse order: the theme
    // first, then the cover over the webview.
    expect(bus.events.slice(2)).toEqual([
      ['cancel-fixed-theme', undefined],
      ['toggle_empty_webview', false],
    ]);
  });

  // Only the text 'false' turns needWm off; the boolean false leaves it on. An ftp or relative
  // address still opens the viewer, but the address itself is not requested.
  it.each<[JsonValue[], string, string | null]>([
    [['https://i.example.com/a.png', {}, false], 'true', 'https://i.example.com/a.png'],
    [['https://i.example.com/a.png', {}, 'false'], 'false', 'https://i.example.com/a.png'],
    [['ftp://i.example.com/a.png'], 'true', null],
    [['/p/a.png'], 'true', null],
  ])('showImgPreview %j', async (args, needWm, src) => {
    await act(() => kit.call('showImgPreview', args));
    expect(preview()?.getAttribute('data-need-wm')).toBe(needWm);
    expect(fakes.networkImages.pending[0]?.url ?? null).toBe(src ?? '');
  });

  // The list has three images, so valid indexes are 0 to 2. Integer text is accepted, 7 is pulled
  // back to 2 and -3 up to 0, while 2.5 and a missing index fall back to 0.
  it.each<[JsonValue | undefined, string]>([
    ['2', '2'],
    [2, '2'],
    [2.5, '0'],
    [undefined, '0'],
    [7, '2'],
    ['-3', '0'],
  ])('imgListPreview opens at initialIndex %j', async (initialIndex, shown) => {
    const imgList = ['a', 'b', 'c'].map((n) => `https://i.example.com/${n}.png`);
    const arg: JsonObject = { imgList, reportParams: {}, needWm: true };
    // The key is added only when there is a value, so the undefined row tests an object that
    // really lacks it.
    if (initialIndex !== undefined) arg.initialIndex = initialIndex;
    expect(await act(() => kit.call('imgListPreview', [arg]))).toMatchObject(answer(0, ''));
    expect(preview()?.getAttribute('data-index')).toBe(shown);
  });

  it.each<[string, JsonValue[]]>([
    ['showImgPreview', ['https://i.example.com/a.png']],
    ['imgListPreview', [{ imgList: ['https://i.example.com/a.png'], reportParams: {}, needWm: true }]],
  ])('%s opens a modal dialog named 图片预览 that holds the focus', async (method, args) => {
    await act(() => kit.call(method, args));
    const dialog = screen.getByRole('dialog', { name: '图片预览' });
    expect(dialog.contains(preview())).toBe(true);
    // Focus rests on the dialog element itself and not on a control inside it.
    expect(document.activeElement).toBe(dialog);
  });

  it('a second tap while the first viewer is on its way opens no second viewer', async () => {
    const list = [{ imgList: ['https://i.example.com/a.png'], reportParams: {}, needWm: true }];
    // Both calls start before either viewer is up, and through different methods, so the guard has
    // to be shared by the two. The ignored tap is still answered with ok.
    const replies = await act(() =>
      Promise.all([
        kit.call('imgListPreview', list),
        kit.call('showImgPreview', ['https://i.example.com/a.png']),
      ]),
    );
    expect(replies).toMatchObject([answer(0, ''), answer(0, '')]);
    expect(screen.getAllByRole('dialog', { name: '图片预览' })).toHaveLength(1);
    // Closed, the next tap opens a viewer again.
    act(() => resetDialogsForTests());
    // The guard must be released once the viewer is gone, or no preview could be opened after the
    // first one.
    await act(() => kit.call('showImgPreview', ['https://i.example.com/a.png']));
    expect(screen.getAllByRole('dialog', { name: '图片预览' })).toHaveLength(1);
  });

  it('imgListPreview keeps only text report parameters', async () => {
    const report = vi.spyOn(ReportUtil, 'previewImgShow').mockImplementation(() => {});
    const arg = {
      imgList: ['https://i.example.com/a.png'],
      reportParams: { chat_id: 7, request_id: 'r' },
      needWm: false,
    };
    await act(() => kit.call('imgListPreview', [arg]));
    // Unlike showImgPreview, this method drops the number 7 instead of making it text, and it does
    // not fill in missing identifiers.
    expect(report).toHaveBeenCalledWith({ request_id: 'r' });
  });

  // One bad address spoils the whole list here, whereas showImgPreview opens its viewer
  // regardless. A text that is no integer is refused too, although a fractional number merely
  // falls back to the first image.
  it.each<[string, JsonValue]>([
    ['without needWm', { imgList: ['https://i.example.com/a.png'], reportParams: {} }],
    [
      'with an index that is no integer',
      { imgList: ['https://i.example.com/a.png'], reportParams: {}, needWm: true, initialIndex: 'x' },
    ],
    ['with an empty list', { imgList: [], reportParams: {}, needWm: true }],
    [
      'with an address that is not http(s)',
      { imgList: ['https://i.example.com/a.png', 'file:///etc/passwd'], reportParams: {}, needWm: true },
    ],
  ])('imgListPreview %s undoes its bus events and opens nothing', async (_name, arg) => {
    const reply = await act(() => kit.call('imgListPreview', [arg]));
    expect(reply.code).toBe(-2);
    expect(preview()).toBeNull();
    // Only the two undoing events appear, so the arguments were refused before the webview was
    // covered or the theme fixed.
    expect(bus.events).toEqual([
      ['cancel-fixed-theme', undefined],
      ['toggle_empty_webview', false],
    ]);
  });
});

describe('feedback log', () => {
  const LOG_DIR = '/applicationSupport/log/';

  it('answers the size of the zipped logs, or that there are none', async () => {
    // The log directory does not exist yet at this point, which gives the -1 answer; it is created
    // just below.
    expect(await kit.call('getLogSize')).toMatchObject(answer(-1, '日志文件不存在'));
    await fakes.files.mkdirs(LOG_DIR);
    await fakes.files.appendText(`${LOG_DIR}latest.log`, 'line\n'.repeat(100));
    const reply = await kit.call('getLogSize');
    expect(reply.code).toBe(0);
    // The answer is the size after zipping, so the test asks only for more than nothing and not
    // for an exact number of bytes.
    expect(reply.data).toBeGreaterThan(0);
  });

  it('refuses the same image twice, until the chosen images are cleared', async () => {
    // One entry for each of the four picks below, all the same image, so a pick can be refused
    // only as a duplicate.
    fakes.imagePicker.queue.push(PNG, PNG, PNG, PNG);
    const first = await kit.call('pickerFeedbackImage');
    expect(first.data).toMatchObject({ url: 'data:image/png;base64,AQID' });
    expect(fakes.imagePicker.asked[0]).toEqual({ quality: 60, maxWidth: 2000, maxHeight: 2000 });
    expect(await kit.call('pickerFeedbackImage')).toMatchObject(answer(-1, 'chose same image'));
    // The inner empty list names no image, so nothing is cleared and the next pick is still
    // refused. Null in its place clears all chosen images.
    expect(await kit.call('clearFeedbackImage', [[]])).toMatchObject(answer(0, null));
    expect(await kit.call('pickerFeedbackImage')).toMatchObject(answer(-1, 'chose same image'));
    expect(await kit.call('clearFeedbackImage', [null])).toMatchObject(answer(0, null));
    expect((await kit.call('pickerFeedbackImage')).code).toBe(0);
  });

  /** An upload that ends only when its request is cancelled. */
  const hangsUntilCancelled = () =>
    vi
      .mocked(feedbackFileUpload)
      .mockImplementation(
        (_form, signal) => new Promise((resolve) => signal?.addEventListener('abort', () => resolve(null))),
      );

  // The network row and the failed upload share the code -1 and differ in the text only. A
  // finished upload answers 0 with a status and the uploaded data as plain JSON.
  it.each<[string, () => void, Partial<Answer>]>([
    ['no network', () => fakes.connectivity.set('none'), answer(-1, 'uploadFeedbackLog error networkError')],
    [
      'a failed upload',
      () => vi.mocked(feedbackFileUpload).mockResolvedValue(null),
      answer(-1, 'uploadFeedbackLog error uploadError'),
    ],
    [
      'a done upload',
      () =>
        vi
          .mocked(feedbackFileUpload)
          .mockResolvedValue(new FeedbackUploadData({ imgFileList: ['i1'], logFile: null })),
      answer(0, { status: 'success', uploadData: { imgFileList: ['i1'], logFile: null } }),
    ],
  ])('uploadFeedbackLog with %s', async (_name, arrange, expected) => {
    // Arranged before the pick, but it affects only the upload: the pick must succeed in each row
    // to give an id to send.
    arrange();
    fakes.imagePicker.queue.push(PNG);
    const ids = [((await kit.call('pickerFeedbackImage')).data as { id: string }).id];
    expect(await kit.call('uploadFeedbackLog', [{ isUploadLog: true, imgIds: ids }])).toMatchObject(expected);
  });

  // With neither logs nor images the answer is still a success code; the status 'empty' is what
  // tells the page that nothing was sent.
  it('answers an upload of nothing as empty, without a request', async () => {
    expect(await kit.call('uploadFeedbackLog', [{ isUploadLog: false, imgIds: [] }])).toMatchObject(
      answer(0, { status: 'empty', uploadData: null }),
    );
    expect(feedbackFileUpload).not.toHaveBeenCalled();
  });

  it('refuses a second upload while one runs; the first keeps its box and ends as its own', async () => {
    hangsUntilCancelled();
    fakes.imagePicker.queue.push(PNG);
    const ids = [((await kit.call('pickerFeedbackImage')).data as { id: string }).id];
    const first = kit.call('uploadFeedbackLog', [{ isUploadLog: false, imgIds: ids }]);
    // The first upload has to reach its request before the second one starts; otherwise the test
    // would not show a refusal during a running upload.
    await vi.waitFor(() => expect(feedbackFileUpload).toHaveBeenCalledTimes(1));
    expect(await kit.call('uploadFeedbackLog', [{ isUploadLog: false, imgIds: ids }])).toMatchObject(
      answer(-1, 'uploadFeedbackLog error uploading'),
    );
    // The first upload's own box: its cancel ends the first upload.
    await act(async () => void fireEvent.click(await screen.findByRole('button', { name: '取消' })));
    // Cancelling aborts the signal, on which the mock resolves to null. A failed upload resolves
    // to null as well, so the method has to know of the cancel to answer 0 with 'userCancel'
    // instead of an upload error.
    expect(await first).toMatchObject(answer(0, { status: 'userCancel', uploadData: null }));
    expect(feedbackFileUpload).toHaveBeenCalledTimes(1);
  });

  it('answers arguments it cannot read', async () => {
    // isUploadLog is missing. Unlike most argument errors of the bridge, this one is answered with
    // -1 and a fixed text.
    expect(await kit.call('uploadFeedbackLog', [{ imgIds: [] }])).toMatchObject(
      answer(-1, 'uploadFeedbackLog error'),
    );
  });
});

describe('changeAudioStatus', () => {
  const MUTE = 'url:https://static.oxel.com/ai-mobile/mute.mp3';
  it('plays the silent sound once and lets the player go', async () => {
    // The reply comes after the sound has played, and the log's order shows the player released
    // last.
    expect(await kit.call('changeAudioStatus')).toMatchObject(answer(0, null));
    expect(fakes.audioPlayer.log).toEqual([MUTE, 'play', 'release']);
  });

  it('lets the player go, and leaves the call unanswered, when the sound does not load', async () => {
    fakes.audioPlayer.knobs.failLoad = true;
    // The call rejects with the load error instead of answering a code, but the release must
    // happen all the same, or each failed call would keep a player.
    await expect(kit.call('changeAudioStatus')).rejects.toThrow('no such sound');
    expect(fakes.audioPlayer.log).toEqual([MUTE, 'release']);
  });
});
