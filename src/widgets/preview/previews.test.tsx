/*
 * Tests the single-image and image-list previews from the button press to the album call, with the
 * platform replaced by fakes. The tests decide when a picture's bytes arrive or fail, then look at
 * up to three records: the save calls kept by webHost, the toasts and the click reports. Where a
 * save has to wait, the test switches to fake timers before rendering and moves the clock itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes, webHost } from '../../platform/testing';
import { ReportUtil } from '../../utils/analytics/report_util';
import { resetStorageForTests, StorageManager } from '../../utils/storage/storage_manager';
import { localImageIdMap } from '../../utils/image/local_image_ids';
import { ImglistPreview } from '../imglist_preview/imglist_preview';
import { SingleImagePreviewWarp } from '../oxel_img_preview/single_image_preview_warp';
import { OxelToast } from '../toast/oxel_toast';
import { SAVE_POLL_MS, SAVE_WAIT_MS } from './preview_save';
import { installPermissionPrompts } from '../permission_prompts';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const URL_A = 'https://img.example.com/p/a.png';
let toasts: string[];
let clicks: Record<string, string>[];

// Storage is set up anew for each test because afterEach resets it. Permission starts as granted,
// so a test of refusal must set its own answer.
beforeEach(async () => {
  installPermissionPrompts();
  await StorageManager.init();
  toasts = [];
  clicks = [];
  // A plain function, as an arrow would not receive the toast instance as this. The toast is not
  // shown, its message is just recorded.
  vi.spyOn(OxelToast.prototype, 'show').mockImplementation(function (this: OxelToast) {
    toasts.push(this.message);
  });
  vi.spyOn(ReportUtil, 'previewImgClick').mockImplementation((m) => void clicks.push(m));
  fakes.permissions.set('storage', 'granted');
  fakes.assets.binaries.set('assets/images/ai_wm.png', PNG);
});
// Some tests install fake timers; without the return to real ones, timers in the next test would
// not fire by themselves.
afterEach(() => {
  vi.useRealTimers();
  resetStorageForTests();
});

const saves = () =>
  webHost
    .callsOf('image_save', 'saveImage')
    .map((c) => c.args as { imageData: Uint8Array; imageName: string });

function single(needWm: boolean, extra: Partial<Parameters<typeof SingleImagePreviewWarp>[0]> = {}) {
  return render(
    <SingleImagePreviewWarp
      url={URL_A}
      needWm={needWm}
      reportParams={{ source: 's', cardId: 'c', chat_id: 'ch' }}
      localImageId=""
      showDownload
      maxWHSize={0}
      onClose={() => undefined}
      {...extra}
    />,
  );
}

/**
 * An empty async act lets pending promise callbacks and the renders they cause run; it does not
 * advance fake timers.
 */
const flush = () => act(async () => undefined);
const press = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '下载图片' })));
/** The next look of a waiting save for its bytes. */
const nextPoll = () => act(async () => void (await vi.advanceTimersByTimeAsync(SAVE_POLL_MS)));
/** Resolves the picture's load; both the viewer and the painter wait on it. */
const loaded = async (url = URL_A) =>
  act(async () => {
    // More than one load of the same address can be pending, so each match is settled.
    for (const p of fakes.networkImages.pending.filter((x) => x.url === url))
      p.resolve({ width: 16, height: 8, bytes: PNG });
  });

describe('single-image preview', () => {
  it('saves the fetched bytes unchanged without the mark, once, even when pressed twice before they came', async () => {
    vi.useFakeTimers();
    webHost.script('image_save', 'saveImage', () => true);
    single(false);
    await flush();
    await press();
    // The first save is still polling with its saving flag set, so this press starts no second
    // one.
    await press();
    await loaded();
    await nextPoll();
    // The eight hex digits in the name are masked, so the check covers the stem and the extension:
    // a_1234abcd.png becomes a_#.png.
    expect(
      saves().map((s) => [Array.from(s.imageData), s.imageName.replace(/_[0-9a-f]{8}\./, '_#.')]),
    ).toEqual([[Array.from(PNG), 'a_#.png']]);
    expect(toasts).toEqual(['保存成功']);
    // reportParams has only chat_id of the four id keys; the missing ones are sent as empty
    // strings, not left out.
    expect(clicks[0]).toEqual({
      source: 's',
      card_id: 'c',
      clickid: 'download',
      chat_id: 'ch',
      request_id: '',
      session_id: '',
      agent_id: '',
      url: URL_A,
    });
  });

  it('saves an AI image as our JPEG with the mark, named .jpg whatever its address says', async () => {
    webHost.script('image_save', 'saveImage', () => true);
    fakes.imageCompose.knobs.width = 720;
    fakes.imageCompose.knobs.height = 100;
    single(true);
    await loaded();
    await flush();
    // The bytes are ready by now, so the save finds them at its first look and real timers are
    // enough.
    await press();
    await flush();
    const [saved] = saves();
    expect(Array.from(saved!.imageData.subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    expect(saved!.imageName).toMatch(/^a_[0-9a-f]{8}\.jpg$/);
    expect(fakes.imageCompose.knobs.marks).toEqual([{ left: 24, top: -12, width: 182, height: 88 }]);
  });

  it('neither draws nor encodes the marked copy of a picture that loads after the preview closed', async () => {
    const view = single(true);
    await flush();
    view.unmount();
    // Unmounting has set live to false, which the painter can ask through the callback given to
    // paintAndExport, so the late load must leave no mark.
    await loaded();
    await flush();
    expect(fakes.imageCompose.knobs.marks).toEqual([]);
  });

  // The saver compares the answer with true strictly, so even the truthy text 'ok' must end in the
  // failure toast.
  it.each<[string, () => unknown]>([
    ['false', () => false],
    ['no answer', () => null],
    ['an error', () => Promise.reject(new Error('disk full'))],
    ['a text', () => 'ok'],
  ])('toasts 保存失败 when the album answers %s', async (_name, answer) => {
    webHost.script('image_save', 'saveImage', answer);
    single(false);
    await loaded();
    await flush();
    await press();
    await flush();
    expect(saves()).toHaveLength(1);
    expect(toasts).toEqual(['保存失败']);
  });

  it('gives up with 保存失败 when the bytes never come, and saves nothing when permission is refused', async () => {
    vi.useFakeTimers();
    single(false);
    await flush();
    await press();
    // Looks are 300 ms apart, so the fiftieth wait reaches the 15,000 ms deadline and the save
    // gives up; the extra 300 ms are a margin.
    await act(async () => vi.advanceTimersByTimeAsync(SAVE_WAIT_MS + 300));
    expect([saves(), toasts]).toEqual([[], ['保存失败']]);

    fakes.permissions.set('storage', 'denied');
    fakes.permissions.answerNext('storage', 'denied');
    // Cleared so that the next check sees just the refused press. The clicks are kept and end at
    // 2, because a press is reported whether or not permission was given.
    toasts = [];
    await press();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect([saves(), toasts, clicks.length]).toEqual([[], [], 2]);
  });

  it('says 保存失败 at once for a picture that did not load, instead of waiting out the bytes', async () => {
    vi.useFakeTimers();
    single(false);
    await flush();
    // The failure is recorded before the press, so the save stops at its first look; the single
    // poll below is far short of the 15 s limit.
    await act(async () => fakes.networkImages.loadOf(URL_A).reject(new Error('not an image')));
    await press();
    await nextPoll();
    expect([saves(), toasts]).toEqual([[], ['保存失败']]);
  });

  it.each([
    ['while it loads', async () => undefined],
    [
      'after it failed',
      () => act(async () => fakes.networkImages.loadOf(URL_A).reject(new Error('HTTP 500'))),
    ],
  ])('closes on a tap on the picture %s', async (_when, settle) => {
    const onClose = vi.fn();
    single(false, { onClose, maxWHSize: 300 });
    await flush();
    await settle();
    const view =
      screen.queryByRole('img', { name: '图片加载失败' }) ??
      screen.getByRole('progressbar', { name: '图片加载中' });
    fireEvent.click(view);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows a picture uploaded in this run from the album, without download', async () => {
    localImageIdMap.set('req-1', 'asset-1');
    vi.spyOn(fakes.photoLibrary, 'originBytes').mockResolvedValue(PNG);
    single(true, { localImageId: 'req-1' });
    await flush();
    expect(document.querySelector('[data-vistrel]')).not.toBeNull();
    // Nothing is fetched for saving, and there is no download.
    expect(fakes.networkImages.pending).toEqual([]);
    expect(screen.queryByRole('button', { name: '下载图片' })).toBeNull();
  });
});

describe('image-list preview', () => {
  const LIST = [
    'https://i.example.com/1.png',
    'https://i.example.com/2.png?v=1',
    'https://i.example.com/3.png',
  ];

  it('prepares only the page in front, labels it, and saves its copy', async () => {
    vi.useFakeTimers();
    webHost.script('image_save', 'saveImage', () => true);
    render(
      <ImglistPreview imgList={LIST} initialIndex={1} needWm reportParams={{}} onClose={() => undefined} />,
    );
    await flush();
    expect(screen.getByText('2 / 3')).toBeTruthy();
    expect(fakes.listExport.jobs.map((j) => j.url)).toEqual([LIST[1]]);
    // Pressed before the copy exists, so the save has to wait and picks the bytes up at the next
    // poll.
    await press();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 9]);
    await act(async () => fakes.listExport.jobs[0]!.resolve(jpeg));
    await nextPoll();
    // The extension follows the JPEG copy, not the .png of the address, and the query ?v=1 stays
    // out of the name.
    expect(
      saves().map((s) => [Array.from(s.imageData), s.imageName.replace(/_[0-9a-f]{8}\./, '_#.')]),
    ).toEqual([[Array.from(jpeg), '2_#.jpg']]);
    expect(toasts).toEqual(['保存成功']);
  });

  it('says 保存失败 at once when the copy of the page in front failed', async () => {
    vi.useFakeTimers();
    render(
      <ImglistPreview imgList={LIST} initialIndex={0} needWm reportParams={{}} onClose={() => undefined} />,
    );
    await flush();
    await act(async () => fakes.listExport.jobs[0]!.reject(new Error('not an image')));
    await press();
    await nextPoll();
    expect([saves(), toasts]).toEqual([[], ['保存失败']]);
  });
});
