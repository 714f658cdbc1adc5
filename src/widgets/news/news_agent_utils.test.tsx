/*
 * Exercises the news source sheet through the real dialog stack and overlay host, with the log
 * output and the navigator replaced by recorders. Each case opens a list of articles and then
 * reads what was logged, pushed, drawn or sent on the webview bus event. The recorders are
 * refilled before each case, and the host must be rendered before a sheet can be found in the
 * document. A push stays pending until the case pops it, which lets a case look at the sheet while
 * the article page is open.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backHandlers } from '../../platform';
import type { JsonValue } from '../../pure/json';
import { bus } from '../../utils/bus/event_bus';
import { LogLevel, resetLoggerForTests } from '../../utils/log/log_util';
import type { AppNavigator, NamedLocation } from '../../utils/nav/app_navigator';
import { installAppNavigator } from '../../utils/nav/app_navigator';
import { resetDialogsForTests } from '../overlay/dialog_layer';
import { OverlayHost } from '../overlay/overlay_host';
import { NEWS_SHEET_TITLE, NewsAgentUtils } from './news_agent_utils';

let logs: string[];
let toggles: boolean[];
let pushes: { name: string; to?: NamedLocation; pop: () => void }[];
let undo: (() => void)[];

/**
 * The extra fields are spread last, so a case can replace a default, for example with a null title
 * or an empty picture list.
 */
const article = (n: number, extra: Record<string, JsonValue> = {}): JsonValue => ({
  news_id: `n${n}`,
  newsUrl: `https://news.example.com/${n}`,
  title: `第${n}条新闻`,
  newsPic: [`https://img.example.com/${n}.jpg`],
  sourcecn: '新华社',
  iconUrl: 'https://img.example.com/icon.png',
  ...extra,
});

beforeEach(() => {
  logs = [];
  toggles = [];
  pushes = [];
  resetLoggerForTests({ output: (e) => void logs.push(e.message) }, LogLevel.debug);
  const onToggle = (v: boolean) => void toggles.push(v);
  bus.on('toggle_empty_webview', onToggle);
  const navigator: Partial<AppNavigator> = {
    // The promise resolves when the case calls pop, which stands for the user leaving the article
    // page; the sheet waits on it before it shows itself again.
    pushNamed: <T,>(name: string, to?: NamedLocation) =>
      new Promise<T | undefined>((resolve) => pushes.push({ name, to, pop: () => resolve(undefined) })),
  };
  undo = [
    installAppNavigator(() => navigator as AppNavigator),
    () => bus.off('toggle_empty_webview', onToggle),
  ];
  render(<OverlayHost />);
});
afterEach(() => {
  // The dialog stack lives in its module and outlives the unmount, so a sheet left open would be
  // drawn again in the next case.
  act(() => resetDialogsForTests());
  cleanup();
  for (const u of undo) u();
});

const open = (list: JsonValue[]) => act(() => new NewsAgentUtils().openNewsSourceDialog(list));
const sheet = () => screen.queryByTestId('news-source-sheet');
/**
 * The close control is a plain button without a role attribute, so this selector finds the cards
 * alone.
 */
const cards = () => [...document.querySelectorAll('[role="button"]')];

describe('openNewsSourceDialog', () => {
  it.each<[string, JsonValue[], string]>([
    ['an empty list', [], 'openNewsSourceDialog error: 资讯来源列表是空的'],
    ['a list of unusable elements', ['x', 1], 'openNewsSourceDialog error: 资讯来源列表是空的'],
  ])('%s only logs', (_name, list, line) => {
    open(list);
    expect(logs).toContain(line);
    expect(sheet()).toBeNull();
    expect(pushes).toEqual([]);
    expect(toggles).toEqual([]);
  });

  it('a list of one opens the article at once, without a sheet or webview cover', () => {
    open([article(1)]);
    expect(pushes.map(({ name, to }) => ({ name, to }))).toEqual([
      {
        name: 'informationH5',
        to: { queryParameters: { needReport: 'false' }, extra: { url: 'https://news.example.com/1' } },
      },
    ]);
    expect(sheet()).toBeNull();
    expect(toggles).toEqual([]);
  });

  it('a broken third element leaves a sheet of the first two, under its title', () => {
    open([article(1), article(2), { title: 5 }, article(4)]);
    // The element is an object and passes the first check, so the error comes from reading its
    // fields. The fourth article is good but is not read any more.
    expect(logs.some((l) => l.startsWith('来源列表数据格式化处理错误，'))).toBe(true);
    expect(screen.getByText(NEWS_SHEET_TITLE)).toBeTruthy();
    // A modal dialog named by its title, which takes the focus.
    expect(screen.getByRole('dialog', { name: NEWS_SHEET_TITLE })).toBe(sheet());
    expect(document.activeElement).toBe(sheet());
    // Title and source name sit in neighbouring spans, and textContent joins them without a space.
    expect(cards().map((c) => c.textContent)).toEqual(['第1条新闻新华社', '第2条新闻新华社']);
    expect(toggles).toEqual([true]);
  });

  it.each<[string, () => void]>([
    ['the close icon', () => fireEvent.click(screen.getByLabelText('关闭'))],
    ['a tap outside', () => fireEvent.click(document.querySelector('[data-overlay="barrier"]')!)],
    ['the back action', () => void backHandlers.handleBack()],
  ])('closing by %s uncovers the webview exactly once', async (_name, close) => {
    open([article(1), article(2)]);
    // The async act lets the promise of the closed sheet settle, and the event that uncovers the
    // webview is sent from there.
    await act(async () => close());
    // A later back action finds nothing of the sheet to close.
    await act(async () => void backHandlers.handleBack());
    expect(sheet()).toBeNull();
    // True comes from the opening and false from the closing; a second false would mean that the
    // sheet was closed twice.
    expect(toggles).toEqual([true, false]);
  });

  it('a card opens its article with the sheet kept under it; back on the article page pops it', async () => {
    open([article(1), article(2)]);
    await act(async () => void fireEvent.click(cards()[1]!));
    expect(pushes.map((p) => p.to?.extra)).toEqual([{ url: 'https://news.example.com/2' }]);
    // Hidden while the article page is on top; the back action is the page's then.
    expect(document.querySelector('[data-overlay="dialog"]')?.hasAttribute('hidden')).toBe(true);
    // Hiding the sheet takes its back handler off the stack, so the depth falls from 1 to 0, and
    // it returns to 1 when the sheet is shown again.
    expect(backHandlers.depth()).toBe(0);
    await act(async () => pushes[0]?.pop());
    expect(document.querySelector('[data-overlay="dialog"]')?.hasAttribute('hidden')).toBe(false);
    expect(backHandlers.depth()).toBe(1);
    // Hiding is not closing, so no false has been sent and the webview is still covered.
    expect(toggles).toEqual([true]);
  });

  it('an article without pictures has no picture box', () => {
    open([article(1, { newsPic: [] }), article(2, { title: null, sourcecn: null })]);
    const [first, second] = cards();
    // The one image is the source icon; the second card has the icon and its picture, which makes
    // two.
    expect(first?.querySelectorAll('img')).toHaveLength(1);
    expect(second?.querySelectorAll('img')).toHaveLength(2);
  });
});
