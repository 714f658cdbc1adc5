/*
 * Drives ShareUtils end to end against the platform fakes and checks what reached the messenger,
 * the clipboard or the album, which toasts were shown and what onDone heard. The setup empties the
 * shared bytes and replaces the toast seam, because both live at module level and would carry over
 * from one test to the next. The helpers shared and save collect the onDone calls in a list, so an
 * empty list means the callback never ran. Cases with waits start the operation, move the fake
 * timers and only then await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes, webHost } from '../../platform/testing';
import { resetStorageForTests, StorageManager } from '../storage/storage_manager';
import { LogUtil } from '../log/log_util';
import { PermissionUtil } from './permission_util';
import { permissionPrompts } from './permission_prompt_seams';
import type { ShareKind } from './share_state';
import { ShareConstants } from './share_messenger';
import { PENDING_DOWNLOAD_MS } from './share_save';
import { ShareUtils, shareBytes, sharePrompts, shareSheetSeams } from './share_utils';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);
const { chatCommon, appCommon } = ShareConstants;
let toasts: string[];
const capture = shareSheetSeams.captureAgentCard;

beforeEach(async () => {
  // The prompts around the system's permission question are the widgets'; none shows here.
  permissionPrompts.banner = () => ({ show: () => {}, hide: () => {} });
  permissionPrompts.settingsDialog = () => {};
  await StorageManager.init();
  toasts = [];
  // Toasts land in a fresh list per test, so their order and number can be compared as well as
  // their texts.
  vi.spyOn(sharePrompts, 'toast').mockImplementation((t) => void toasts.push(t));
  fakes.messenger.knobs.installed = true;
  fakes.permissions.set('storage', 'granted');
  // saveImage picks its path by whether these bytes are empty and a download is pending, so a
  // picture left by an earlier test would skip the waits.
  shareBytes.shareImgData = new Uint8Array(0);
  shareBytes.agentImageData = new Uint8Array(0);
  shareBytes.getImgData = null;
});
afterEach(() => {
  // Tests assign this seam directly instead of spying on it, so it has to be put back by hand.
  shareSheetSeams.captureAgentCard = capture;
  vi.useRealTimers();
  resetStorageForTests();
});

/** Shares and answers the one share the messenger got and what onDone heard. */
async function shared(kind: ShareKind, scene: number, data: Parameters<ShareUtils['shareWX']>[2]) {
  // A list rather than a flag, so that a second call of onDone would show up as an extra entry.
  const done: boolean[] = [];
  await new ShareUtils().shareWX(kind, scene, data, (ok) => void done.push(ok));
  return { shares: fakes.messenger.knobs.shares, done };
}

/**
 * Exactly 16 and 40 units long: the longest chat texts that the timeline title and the link copy
 * keep whole. One more character tips each over its limit.
 */
const q16 = '一二三四五六七八九十一二三四五六';
const q40 = 'a'.repeat(40);

describe('messenger shares', () => {
  // Columns: name, kind, scene, the data passed in, and the share fields expected. Scene 1 goes to
  // a friend, scene 2 to the timeline.
  it.each<[string, ShareKind, number, Parameters<ShareUtils['shareWX']>[2], Record<string, unknown>]>([
    [
      'chat friend: fixed title',
      'chat',
      1,
      { query: 'anything', shareUrl: 'L' },
      { link: 'L', title: chatCommon.title, description: chatCommon.des },
    ],
    [
      'chat timeline: 16 units whole',
      'chat',
      2,
      { query: q16, shareUrl: 'L' },
      { title: `${q16}...${chatCommon.pyTitle}`, description: '' },
    ],
    [
      'chat timeline: 17 units cut to 16',
      'chat',
      2,
      { query: `${q16}七`, shareUrl: 'L' },
      { title: `${q16}...${chatCommon.pyTitle}` },
    ],
    [
      'chat timeline: empty query',
      'chat',
      2,
      { query: '', shareUrl: 'L' },
      { title: chatCommon.title + chatCommon.pyTitle },
    ],
    [
      'app timeline',
      'app',
      2,
      {},
      { link: ShareConstants.webUrl, title: appCommon.pyTitle, description: '' },
    ],
    ['app friend', 'app', 1, {}, { title: appCommon.title, description: appCommon.des }],
    [
      'agent',
      'agent',
      1,
      { query: { shareUrl: 'A', title: 'T', des: 'D', avaterUrl: 'https://i/a.png' }, shareUrl: 'A' },
      { link: 'A', title: 'T', description: 'D', thumbnail: { url: 'https://i/a.png' } },
    ],
    [
      'banner without logo: built-in thumbnail',
      'banner',
      1,
      { query: { shareTitle: 'B', shareDesc: 'd', shareLogo: '' }, shareUrl: 'S' },
      { link: 'S', title: 'B', thumbnail: { asset: 'assets/images/share-logo.svg' } },
    ],
    [
      'chat picture without a URL',
      'chatImg',
      1,
      {},
      { link: ShareConstants.webUrl, title: 'Ardala Tolvane' },
    ],
  ])('%s', async (_name, kind, scene, data, expected) => {
    const { shares, done } = await shared(kind, scene, data);
    expect(shares).toHaveLength(1);
    // A partial match, so a row lists only the fields it is about; type and scene are checked for
    // all rows.
    expect(shares[0]).toMatchObject({
      type: 'web',
      share: { ...expected, scene: scene === 2 ? 'timeline' : 'session' },
    });
    expect(done).toEqual([true]);
  });

  // The http scheme is replaced wherever it occurs in the address, even inside the query, while an
  // https address passes unchanged.
  it.each([
    ['http://img/a.png?x=http://b', 'https://img/a.png?x=https://b'],
    ['https://img/a.png', 'https://img/a.png'],
  ])('a chat picture %s is shared as %s', async (url, sent) => {
    const { shares } = await shared('chatImg', 1, { imgUrl: url });
    expect(shares[0]).toMatchObject({
      type: 'image',
      share: { image: { url: sent }, title: 'Ardala Tolvane' },
    });
  });

  // With the messenger missing, onDone stays uncalled, which differs from the agent card case
  // below, where nothing is shared either but onDone(true) still runs.
  it('without the messenger tells the user and never reports done', async () => {
    fakes.messenger.knobs.installed = false;
    const { shares, done } = await shared('chat', 1, { query: 'q', shareUrl: 'L' });
    expect([shares, done, toasts]).toEqual([[], [], ['未安装微信APP']]);
  });

  it('an agent card that is never captured shares nothing after the bounded waits and lets the sheet close', async () => {
    vi.useFakeTimers();
    let captures = 0;
    // Counts the captures and gives back empty bytes, which stand for no card on screen.
    shareSheetSeams.captureAgentCard = async () => (captures++, new Uint8Array(0));
    const warnings = vi.spyOn(LogUtil, 'w');
    const done: boolean[] = [];
    const run = new ShareUtils().shareWX('agentImg', 1, {}, (ok) => void done.push(ok));
    // All waits of the share have to fit into these 1000 ms; a longer one would leave the await of
    // run below hanging, since nothing else moves the timers.
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    // One capture only: the later wait checks again for the card without asking for it anew.
    // onDone hears true although the share list is empty.
    expect([captures, done, toasts, fakes.messenger.knobs.shares]).toEqual([
      1,
      [true],
      ['分享太快了,请稍等', '分享失败,请重新开始'],
      [],
    ]);
    // The full list of warnings is compared, so both checks must have found the card still absent
    // (true) and no other warning may be logged.
    expect(warnings.mock.calls.map((c) => c[0])).toEqual([
      'shareWX1 分享智能体图片地址 share-----true',
      'shareWX2 分享智能体图片地址 share-----true',
    ]);
  });

  it('an agent card captured during the wait is shared as its bytes', async () => {
    vi.useFakeTimers();
    shareSheetSeams.captureAgentCard = async () => PNG;
    const done: boolean[] = [];
    const run = new ShareUtils().shareWX('agentImg', 2, {}, (ok) => void done.push(ok));
    // 600 ms are enough here, against 1000 above, because a card found after the first wait needs
    // no second one.
    await vi.advanceTimersByTimeAsync(600);
    await run;
    expect(fakes.messenger.knobs.shares[0]).toMatchObject({
      type: 'image',
      share: { image: { bytes: PNG, suffix: '.jpeg' }, scene: 'timeline' },
    });
    expect(done).toEqual([true]);
  });

  // With type "image" the thumbnail itself becomes the shared picture and its address moves to
  // https. Without a type the page's link is shared, and the thumbnail keeps its http address.
  it.each([
    [
      { to: 'moments', url: 'u', title: 't', des: 'd', thumbnail: 'http://p/x.png', type: 'image' },
      { type: 'image', share: { image: { url: 'https://p/x.png' }, scene: 'timeline' } },
    ],
    [
      { to: 'wechat', url: 'u', title: 't', des: 'd', thumbnail: 'http://p/x.png' },
      { type: 'web', share: { link: 'u', thumbnail: { url: 'http://p/x.png' }, scene: 'session' } },
    ],
  ])('a page share %j', async (args, expected) => {
    await new ShareUtils().shareToWX(args);
    expect(fakes.messenger.knobs.shares).toMatchObject([expected]);
  });

  // The description and the thumbnail are absent here; the call still resolves without throwing.
  it('a page share missing its texts shares nothing', async () => {
    await new ShareUtils().shareToWX({ to: 'moments', url: 'u', title: 't' });
    expect(fakes.messenger.knobs.shares).toEqual([]);
  });
});

describe('link copy', () => {
  // Columns: name, kind, stored text, link, and the clipboard text expected. Only the chat kind
  // joins text and link; app ignores both arguments, while agent and banner copy the stored text
  // as it is.
  it.each<[string, ShareKind, string, string, string]>([
    ['empty chat query', 'chat', '', 'L', `${chatCommon.title}${chatCommon.copy}L`],
    ['chat query of 40 units whole', 'chat', q40, 'L', `${q40}${chatCommon.copy}L`],
    ['chat query of 41 units cut', 'chat', `${q40}b`, 'L', `${q40}...${chatCommon.copy}L`],
    ['app: its own copy', 'app', 'x', 'y', appCommon.copy],
    ['agent: the stored copy', 'agent', 'copy with link', '', 'copy with link'],
    ['banner: the stored copy', 'banner', 'b copy', '', 'b copy'],
    ['other kinds copy nothing', 'chatImg', 'x', 'y', ''],
  ])('%s', async (_name, kind, text, link, clip) => {
    await new ShareUtils().clipLink(kind, text, link);
    // The same toast is expected in all rows, even for chatImg, whose clipboard text is empty.
    expect([fakes.clipboard.knobs.text, toasts]).toEqual([clip, ['链接已复制，快去粘贴分享吧～']]);
  });
});

describe('album save', () => {
  // Reads the calls the host recorded, so an empty list proves that no save reached the album.
  const saves = () =>
    webHost.callsOf('image_save', 'saveImage').map((c) => c.args as { imageName: string; albumName: string });
  // Resolves once saveImage has finished, with whatever onDone heard until then.
  const save = async (kind: ShareKind, url: string) => {
    const done: boolean[] = [];
    await new ShareUtils().saveImage(kind, url, (ok) => void done.push(ok));
    return done;
  };

  it('saves the app code under the app name and the time and says so', async () => {
    // The host has to answer true: saveImage counts no other result as saved.
    webHost.script('image_save', 'saveImage', () => true);
    fakes.assets.binaries.set('assets/images/app-code.png', PNG);
    expect(await save('app', '')).toEqual([true]);
    expect(saves()[0]?.imageName).toMatch(/^Ardala Tolvane\d+\.png$/);
    expect(saves()[0]?.albumName).toBe('Ardala Tolvane');
    expect(toasts).toEqual(['二维码已保存至相册']);
  });

  it.each<[string, Uint8Array | null, string[], boolean[]]>([
    ['captured during the first wait', PNG, ['图片正在保存中,请稍等', '已保存，请至相册查看'], [true]],
    ['never captured', null, ['图片正在保存中,请稍等', '智能体保存失败'], [false]],
  ])(
    'an agent card %s: asked for before the permission, saved under the time',
    async (_n, card, said, done) => {
      vi.useFakeTimers();
      // The host would accept a save in both rows, so the failing row can fail only for want of a
      // card.
      webHost.script('image_save', 'saveImage', () => true);
      const order: string[] = [];
      shareSheetSeams.captureAgentCard = async () => (order.push('capture'), card ?? new Uint8Array(0));
      vi.spyOn(PermissionUtil, 'requestStoragePermission').mockImplementation(
        async () => (order.push('permission'), true),
      );
      const run = save('agentImg', '');
      // The longest path takes 600 + 400 ms in saveImage and another 400 ms in picked, which then
      // gives null: 1400 ms in all. With a card, the first 600 ms suffice.
      await vi.advanceTimersByTimeAsync(1400);
      expect(await run).toEqual(done);
      // The capture comes before the permission question and happens once, even when it yields
      // nothing.
      expect([order, toasts]).toEqual([['capture', 'permission'], said]);
      expect(saves().map((s) => s.imageName)).toEqual(
        card ? [expect.stringMatching(/^Ardala Tolvane\d+\.png$/)] : [],
      );
    },
  );

  it('saves a chat picture under its address name; a refusal of the album says which picture failed', async () => {
    webHost.script('image_save', 'saveImage', () => true);
    shareBytes.shareImgData = PNG;
    expect(await save('chatImg', 'https://h/share/a b.png?x=1')).toEqual([true]);
    // The name comes from the last path part, with the space turned into an underscore and the
    // query dropped, followed by eight hex digits.
    expect(saves()[0]?.imageName).toMatch(/^a_b_[0-9a-f]{8}\.png$/);
    webHost.script('image_save', 'saveImage', () => false);
    shareBytes.shareImgData = PNG;
    expect(await save('chatImg', 'https://h/a.png')).toEqual([false]);
    expect(toasts).toEqual(['已保存，请至相册查看', '对话保存失败']);
  });

  it('a save tapped before the chat picture arrived waits for it, then saves', async () => {
    webHost.script('image_save', 'saveImage', () => true);
    let arrive = (_b: Uint8Array) => {};
    // The pending promise resolves only after the bytes are stored, so the save finds them in
    // shareImgData as soon as its wait ends.
    shareBytes.getImgData = new Promise<Uint8Array>((r) => (arrive = r)).then(
      (b) => (shareBytes.shareImgData = b),
    );
    const run = save('chatImg', 'https://h/a.png');
    arrive(PNG);
    expect(await run).toEqual([true]);
  });

  // This download never settles, so the time limit wins the race. The shared bytes are still empty
  // then, and the save ends before it asks for permission.
  it('a chat picture that never arrives ends the save as a failure', async () => {
    vi.useFakeTimers();
    shareBytes.getImgData = new Promise<Uint8Array>(() => {});
    const run = save('chatImg', 'https://h/a.png');
    await vi.advanceTimersByTimeAsync(PENDING_DOWNLOAD_MS);
    expect(await run).toEqual([false]);
    expect([saves(), toasts]).toEqual([[], ['对话保存失败']]);
  });

  it('a banner whose picture does not download says so and leaves onDone uncalled', async () => {
    const run = save('banner', 'https://h/b.png');
    // The save first loads its module, so the request does not exist yet when save returns;
    // rejecting it at once would come too early.
    await vi.waitFor(() => fakes.networkImages.loadOf('https://h/b.png'));
    fakes.networkImages.loadOf('https://h/b.png').reject(new Error('404'));
    expect(await run).toEqual([]);
    // The banner kind has no failure label, so the toast carries no picture name in front.
    expect(toasts).toEqual(['保存失败']);
  });

  it('a refused storage permission only reports the failure', async () => {
    fakes.permissions.set('storage', 'denied');
    // The permission is denied now and also when the user is asked, so neither the check nor the
    // question can let the save through.
    fakes.permissions.answerNext('storage', 'denied');
    fakes.assets.binaries.set('assets/images/app-code.png', PNG);
    expect(await save('app', '')).toEqual([false]);
    // No toast either: a refusal returns before the picture is loaded, and only onDone(false)
    // reports it.
    expect([saves(), toasts]).toEqual([[], []]);
  });
});
