/*
 * Exercises the mind-map export from its helpers up to the rendered sheet. Title cleaning and
 * downloads are checked directly, then each action runs against a prepared job, and last the
 * component is mounted and tapped. Outcomes are read from three places: the messages collected in
 * `toasts`, the calls recorded by the fake host, and the spied reports. The setup before each test
 * empties the toast list and grants storage, so a case that needs a refusal has to arrange it
 * itself.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes, webHost } from '../../../platform/testing';
import { downloadBytes } from '../../../utils/http/plain_download';
import { ReportUtil } from '../../../utils/analytics/report_util';
import { OxelToast } from '../../../widgets/toast/oxel_toast';
import { resetChatScreenForTests } from '../chat_screen_testing';
import { agentChat, showChat } from './chat_header_testing';
import { ExportXmind } from './export_xmind';
import type { ExportAction, ExportJob } from './export_xmind_actions';
import { clipboardText, runExportAction } from './export_xmind_actions';
import type { Download } from './export_xmind_assets';
import { cleanXmindTitle, EXPORT_DOWNLOAD_TIMEOUT_MS, fetchAssets } from './export_xmind_assets';
import { installPermissionPrompts } from '../../../widgets/permission_prompts';

// Vitest hoists this above the imports, so the default `download` of `fetchAssets` is already the
// mock when the sheet uses it. Cases that pass their own download bypass it.
vi.mock('../../../utils/http/plain_download', () => ({
  downloadBytes: vi.fn(async () => ({ bytes: new Uint8Array([9]), contentType: 'image/png' })),
}));

/**
 * Messages in the order they were shown, so an expected list checks order and count, and an empty
 * list proves silence.
 */
let toasts: string[];

beforeEach(async () => {
  installPermissionPrompts();
  await resetChatScreenForTests();
  toasts = [];
  // A regular function, not an arrow: the spy sits on the prototype, and the message has to be
  // read from the instance that `show` was called on.
  vi.spyOn(OxelToast.prototype, 'show').mockImplementation(function (this: OxelToast) {
    toasts.push(this.message);
  });
  fakes.permissions.set('storage', 'granted');
});

// Also undoes the fixed `Date.now` and the fake timers when a test fails halfway, so neither leaks
// into the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * One shared instance, so that `toBe` can check that the downloaded bytes come back as the same
 * array, not a copy.
 */
const BYTES = new Uint8Array([1, 2, 3]);
/**
 * Both downloads are already resolved and the content is empty, so a save succeeds up to the host
 * call, while a copy needs its own `content`.
 */
const job = (fields: Partial<ExportJob> = {}): ExportJob => ({
  content: '',
  title: '计划',
  picture: Promise.resolve(BYTES),
  file: Promise.resolve(BYTES),
  ...fields,
});
/**
 * One named argument from each recorded host call, in call order.
 */
const savedNames = (channel: string, method: string, key: string) =>
  webHost.callsOf(channel, method).map((c) => (c.args as Record<string, unknown>)[key]);

describe('the saved file names', () => {
  // Control characters are dropped, not replaced by a space, hence "tabhere". "dir/" is empty
  // because the segment after the last slash is empty, and ".." because leading dots are stripped.
  it.each<[string, string]>([
    ['北京旅行计划', '北京旅行计划'],
    ['../../x', 'x'],
    ['a/b', 'b'],
    ['a\\b', 'b'],
    ['.hidden', 'hidden'],
    ['..', ''],
    ['tab\there\u0000', 'tabhere'],
    ['', ''],
    ['   ', ''],
    ['dir/', ''],
    ['长'.repeat(100), '长'.repeat(60)],
  ])('"%s" becomes "%s"', (raw, name) => {
    expect(cleanXmindTitle(raw)).toBe(name);
  });
});

describe('the downloads', () => {
  const download = vi.fn<Download>(async () => ({ bytes: BYTES }));

  // The rows stop at different checks: "" returns at once, "not a url" makes `new URL` throw, and
  // the other two parse but are neither https nor on an own host.
  it.each<[string, string]>([
    ['an empty address', ''],
    ['plain http to a foreign host', 'http://evil.example/map.png'],
    ['another scheme', 'file:///etc/passwd'],
    ['no address at all', 'not a url'],
  ])('%s is not fetched', async (_name, url) => {
    // The mock is shared by the rows and the tests below; clearing drops its recorded calls but
    // keeps its reply.
    download.mockClear();
    expect(await fetchAssets(url, download)).toBeNull();
    expect(download).not.toHaveBeenCalled();
  });

  it('fetches https and gives its bytes; a failure or an empty body gives none', async () => {
    expect(await fetchAssets('https://cdn.example/map.png', download)).toBe(BYTES);
    expect(
      await fetchAssets('https://cdn.example/map.png', async () => Promise.reject(new Error('404'))),
    ).toBeNull();
    expect(
      await fetchAssets('https://cdn.example/map.xmind', async () => ({ bytes: new Uint8Array() })),
    ).toBeNull();
  });

  it('gives up after 30 s and aborts the request', async () => {
    // Has to come before `fetchAssets`, which arms its time-out when called. The download below
    // never settles, so the abort alone can end the race.
    vi.useFakeTimers();
    let signal: AbortSignal | null = null;
    const result = fetchAssets('https://cdn.example/slow.png', (_u, _c, s) => {
      signal = s;
      return new Promise(() => {});
    });
    // Stops at 29,999 ms, where the request must still be alive; the single millisecond after it
    // reaches the limit of 30,000.
    await vi.advanceTimersByTimeAsync(EXPORT_DOWNLOAD_TIMEOUT_MS - 1);
    expect(signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    expect(signal!.aborted).toBe(true);
  });
});

describe('the actions', () => {
  // Columns: name, action, host or permission set-up, changed job fields, expected toasts. A
  // refused permission and a cancel expect silence, whereas a host that answers false or throws
  // gives the same failure toast.
  it.each<[string, ExportAction, () => void, Partial<ExportJob>, string[]]>([
    [
      'a saved picture',
      'picture',
      () => webHost.script('image_save', 'saveImage', () => true),
      {},
      ['已保存至相册'],
    ],
    [
      'a picture the host did not save',
      'picture',
      () => webHost.script('image_save', 'saveImage', () => false),
      {},
      ['保存失败'],
    ],
    [
      'a picture save that throws',
      'picture',
      () => webHost.script('image_save', 'saveImage', () => Promise.reject(new Error('x'))),
      {},
      ['保存失败'],
    ],
    [
      'a picture without bytes',
      'picture',
      () => {},
      { picture: Promise.resolve(null) },
      ['获取xmind图片失败'],
    ],
    [
      'a refused permission for the picture',
      'picture',
      () => fakes.permissions.set('storage', 'permanentlyDenied'),
      {},
      [],
    ],
    [
      'a saved file',
      'xmind',
      () => webHost.script('ai_wendle_utils', 'saveFile', () => true),
      {},
      ['已保存至本地'],
    ],
    [
      'a file the host did not save',
      'xmind',
      () => webHost.script('ai_wendle_utils', 'saveFile', () => false),
      {},
      ['保存失败'],
    ],
    ['a file without bytes', 'xmind', () => {}, { file: Promise.resolve(null) }, ['获取xmind文件失败']],
    [
      'a refused permission for the file',
      'xmind',
      () => fakes.permissions.set('storage', 'permanentlyDenied'),
      {},
      [],
    ],
    ['blank content', 'copy', () => {}, { content: '  \n ' }, ['提取文本失败']],
    ['content', 'copy', () => {}, { content: 'a' }, ['已复制至剪切版']],
    [
      'a refused clipboard',
      'copy',
      () => void (fakes.clipboard.knobs.refuse = true),
      { content: 'a' },
      ['复制失败'],
    ],
    ['cancel', 'cancel', () => {}, {}, []],
  ])('%s toasts %j', async (_name, action, arrange, fields, expected) => {
    // Runs inside the test, after the common setup, so a refusal set here replaces the granted
    // storage permission.
    arrange();
    await runExportAction(action, job(fields));
    expect(toasts).toEqual(expected);
  });

  it('saves under the cleaned title, a dash, the time and the extension', async () => {
    webHost.script('image_save', 'saveImage', () => true);
    webHost.script('ai_wendle_utils', 'saveFile', () => true);
    // Fixes the time stamp in the names: "计划", a dash, 1700000000000 and the extension.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await runExportAction('picture', job());
    await runExportAction('xmind', job());
    expect(savedNames('image_save', 'saveImage', 'imageName')).toEqual(['计划-1700000000000.png']);
    expect(savedNames('image_save', 'saveImage', 'albumName')).toEqual(['Ardala Tolvane']);
    expect(savedNames('ai_wendle_utils', 'saveFile', 'fileName')).toEqual(['计划-1700000000000.xmind']);
  });

  it('copies without code fences and with real line breaks framed by spaces', async () => {
    // The input holds a backslash and an "n", not a line break. The fences go but the language tag
    // "md" stays, and each escaped break becomes space, break, space.
    expect(clipboardText(' ```md\\n# 计划\\n- 第一天``` ')).toBe('md \n # 计划 \n - 第一天');
    await runExportAction('copy', job({ content: '```a\\nb```' }));
    expect(fakes.clipboard.knobs.text).toBe('a \n b');
  });
});

describe('the sheet', () => {
  it('is a modal dialog that reports its opening, starts both downloads, closes before acting and ignores a second tap', async () => {
    // Must precede the render: the sheet takes the session and agent ids from the current chat
    // when it opens.
    showChat(agentChat({ sessionId: 's-1' }));
    const show = vi.spyOn(ReportUtil, 'exportXmindShow');
    const click = vi.spyOn(ReportUtil, 'exportXmindClick');
    const order: string[] = [];
    click.mockImplementation(() => void order.push('report'));
    const onClose = vi.fn(() => void order.push('close'));
    // The number in `export_url` counts as an empty address, like the empty `image_url`, so both
    // downloads resolve to null without a fetch.
    const view = render(
      <ExportXmind
        data={{ request_id: 'r-9', content: 'x', image_url: '', export_url: 7 }}
        onClose={onClose}
      />,
    );
    expect(show).toHaveBeenCalledWith('r-9', 's-1', '2001');
    expect(document.activeElement).toBe(view.getByRole('dialog', { name: '导出思维导图' }));
    expect(view.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '提取文件内容',
      '保存图片',
      '下载xmind文件',
      '取消',
    ]);
    // `onClose` is a mock here, so the sheet stays mounted and "取消" can still be tapped. The first
    // tap is still waiting for its picture, so the second is dropped and `order` holds one close
    // and one report.
    fireEvent.click(view.getByText('保存图片'));
    fireEvent.click(view.getByText('取消'));
    expect(order).toEqual(['close', 'report']);
    expect(click).toHaveBeenCalledWith('r-9', 's-1', '2001', 'picture');
    // The toast follows the awaited picture, so it is not there yet when the clicks return.
    await vi.waitFor(() => expect(toasts).toEqual(['获取xmind图片失败']));
  });

  it.each<[string, boolean, string[]]>([
    [
      'starts both downloads as it opens, before any row is tapped',
      false,
      ['https://cdn.example/map.png', 'https://cdn.example/map.xmind'],
    ],
    ['reports and fetches nothing when its drawing is thrown away before it shows', true, []],
  ])('%s', async (_name, thrownAway, fetched) => {
    vi.mocked(downloadBytes).mockClear();
    const show = vi.spyOn(ReportUtil, 'exportXmindShow');
    // Throws a promise that never resolves, so the boundary stays on its fallback and the sibling
    // sheet never commits; its effect, which reports and fetches, does not run.
    const Suspends = (): never => {
      throw new Promise<never>(() => {});
    };
    render(
      <Suspense fallback={null}>
        <ExportXmind
          data={{ image_url: 'https://cdn.example/map.png', export_url: 'https://cdn.example/map.xmind' }}
          onClose={() => {}}
        />
        {thrownAway && <Suspends />}
      </Suspense>,
    );
    // Lets pending effects and promises settle, so that an empty call list means nothing was
    // started, not that it was checked too early.
    await act(async () => {});
    expect(vi.mocked(downloadBytes).mock.calls.map((c) => c[0])).toEqual(fetched);
    expect(show).toHaveBeenCalledTimes(thrownAway ? 0 : 1);
  });
});
