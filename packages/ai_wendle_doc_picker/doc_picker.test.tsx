/*
 * Tests the picker from its text helpers up to the rendered sheet. The channel tests script the
 * host's raw answer and check what is sent and decoded. The sheet tests mount PickMain over fake
 * documents, scripted answers or spies on platform.documents, and read the result from the roles
 * and texts on screen. FilesCache is shared by the whole module, so it is emptied after each sheet
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../src/platform';
import { fakes, webHost } from '../../src/platform/testing';
import type { DocFileModel } from './ai_wendle_doc_model';
import { AiWendleDocPickerPlatform } from './ai_wendle_doc_picker_platform';
import { FilesCache } from './utils/cache';
import { iconOf, limitSize } from './utils/const';
import { dateText, detailText, sizeText, splitName } from './utils/item_text';
import { PickMain } from './widgets/pick';

describe('row texts', () => {
  it.each([
    [
      'a name of 20 characters keeps ".ext" as its end',
      'abcdefghijklmnop.pdf',
      'pdf',
      'abcdefghijklmnop',
      '.pdf',
    ],
    [
      'a name of 21 characters cuts its first character',
      'xabcdefghijklmnop.pdf',
      'pdf',
      'x',
      'abcdefghijklmnop.pdf',
    ],
    [
      'a long Chinese name keeps its last 20',
      '二零二五年第一季度产品规划与市场分析报告终稿.pdf',
      'pdf',
      '二零二五年第',
      '一季度产品规划与市场分析报告终稿.pdf',
    ],
    ['a name without its extension shows whole', 'README', 'txt', 'README', ''],
    ['a name shorter than its ".ext" shows whole', 'pdf', 'pdf', 'pdf', ''],
  ])('%s', (_n, name, ext, prefixName, sufixName) => {
    // The boundary is 20 characters: at exactly 20 the suffix is just ".pdf", at 21 it is the last
    // 20 characters, extension included. The Chinese name has 26, so 6 go to the prefix.
    expect(splitName(name, ext)).toEqual({ prefixName, sufixName });
  });

  // The unit is chosen before rounding: 1048575 is still below 1048576, so it is divided by 1024
  // and 1023.999 rounds to "1024.00KB".
  it.each([
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [2359296, '2.25MB'],
  ])('%i bytes read %s', (size, text) => {
    expect(sizeText(size)).toBe(text);
  });

  it('dates in local time with two-digit parts; none gives the five spaces and the size', () => {
    // Built from local parts, so the expected text holds in any time zone. Month index 2 is March,
    // and the division turns milliseconds into the seconds dateText takes.
    const seconds = new Date(2024, 2, 7, 9, 5).getTime() / 1000;
    expect(dateText(seconds)).toBe('2024-03-07 09:05');
    expect(detailText(null, 1024)).toBe('     1.00KB');
  });

  it('an extension outside the icon map shows the text icon', () => {
    // "constructor" is a property every plain object inherits; it gets the text icon only because
    // iconOf looks at the map's own keys.
    expect(['doc', 'docx', 'pdf', 'txt', 'xls', 'constructor'].map(iconOf)).toEqual([
      'word',
      'word',
      'pdf',
      'txt',
      'txt',
      'txt',
    ]);
  });
});

describe('getDocList on the channel', () => {
  const good = {
    id: null,
    name: 'a.pdf',
    path: '/a.pdf',
    size: 3,
    addedTime: null,
    modifiedTime: 5,
    mimeType: null,
    ext: 'pdf',
  };

  it('asks with the tab, the limit and the trimmed search word, and decodes the documents', async () => {
    let args: unknown;
    webHost.script('ai_wendle_doc_picker', 'getDocList', (a) => {
      args = a;
      return [good];
    });
    const docs = await AiWendleDocPickerPlatform.instance.getDocList('pdf,doc', limitSize, '  报告 ');
    // The two spaces before the word and the one after it are gone, while startIndex and maxCount
    // come from the method and not from the caller.
    expect(args).toEqual({
      allowedExtensions: 'pdf,doc',
      startIndex: 0,
      maxCount: 5000,
      limitSize: 10000000,
      searchWord: '报告',
    });
    expect(docs.map((d) => d.toJson())).toEqual([good]);
  });

  // Each case breaks one rule of DocFileModel.fromJson: a required key, a value's type, the
  // integer check, or the element being a map.
  it.each([
    ['a missing name', { ...good, name: undefined }],
    ['a size as text', { ...good, size: '3' }],
    ['an id that is not an integer', { ...good, id: 1.5 }],
    ['a list element that is not a map', 'a.pdf'],
  ])('one element with %s fails the whole call', async (_n, bad) => {
    // A valid element comes first, to show that it is not returned on its own when a later one
    // fails.
    webHost.script('ai_wendle_doc_picker', 'getDocList', () => [good, bad]);
    await expect(AiWendleDocPickerPlatform.instance.getDocList('pdf', limitSize, '')).rejects.toThrow();
  });

  it('no answer is an empty list', async () => {
    webHost.script('ai_wendle_doc_picker', 'getDocList', () => null);
    expect(await AiWendleDocPickerPlatform.instance.getDocList('pdf', limitSize, '')).toEqual([]);
  });
});

describe('the pick sheet', () => {
  const doc = (name: string) => fakes.documents.add(name, new Uint8Array(2048), 1_735_689_600);
  let onSelect: ReturnType<typeof vi.fn<(doc: DocFileModel) => void>>;

  beforeEach(() => {
    onSelect = vi.fn<(doc: DocFileModel) => void>();
  });
  // A list left in the cache would let the next test's tab show it without asking the host.
  afterEach(() => FilesCache.mapList.clear());

  const open = () =>
    render(
      <PickMain
        onSelect={onSelect}
        onCancel={() => {}}
        loadingView={<i data-testid="loading" />}
        isDark={false}
      />,
    );
  // Only document rows carry data-doc; tabs aside, other buttons such as "添加" yield null and are
  // filtered out.
  const names = () =>
    screen
      .queryAllByRole('button')
      .map((b) => b.getAttribute('data-doc'))
      .filter(Boolean);
  // Found by its own name, which stays one while the clear button shows beside it.
  const search = (text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: '搜索文档' }), { target: { value: text } });

  // Goes through one visit: the full list, a tab change, a pick, then a search from the first tab.
  it('lists the tab after its first delay, picks a row, and with a search shows the count first', async () => {
    doc('报告 (final).pdf');
    doc('notes.txt');
    open();
    expect(screen.getByTestId('loading')).toBeTruthy();
    await waitFor(() => expect(names()).toEqual(['notes.txt', '报告 (final).pdf']));
    // The count line belongs to searches only, and the search text is still empty here.
    expect(screen.queryByText(/^共/)).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'TXT' }));
    await waitFor(() => expect(names()).toEqual(['notes.txt']));
    fireEvent.click(screen.getByRole('button', { name: /notes/ }));
    // The row hands over the whole document, so its path is at hand and not only the name shown.
    expect((onSelect.mock.calls[0]?.[0] as DocFileModel).path).toBe('/sdcard/Download/notes.txt');
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    search('报告');
    await waitFor(() => expect(screen.getByText('共1项')).toBeTruthy());
    expect(names()).toEqual(['报告 (final).pdf']);
  });

  // Holds every answer back and releases them newest first, so the two older ones arrive late and
  // must be dropped.
  it('shows the answer of the newest search, whatever order the answers come in', async () => {
    const pending: { word: string; resolve: (v: unknown) => void }[] = [];
    webHost.script('ai_wendle_doc_picker', 'getDocList', (args) => {
      const word = (args as { searchWord: string }).searchWord;
      return new Promise((resolve) => pending.push({ word, resolve }));
    });
    // Finds the held request by its search word and answers it inside act, so that React applies
    // the update before the next check. The optional keys are left out and decode as null.
    const answer = (word: string, names: string[]) =>
      act(() =>
        pending
          .find((p) => p.word === word)!
          .resolve(names.map((name) => ({ name, path: `/${name}`, size: 1, ext: 'pdf' }))),
      );
    open();
    // Waits for the page's first, delayed request; searching earlier would change which requests
    // are pending.
    await waitFor(() => expect(pending.map((p) => p.word)).toEqual(['']));
    search('报');
    search('报告');
    await waitFor(() => expect(pending.map((p) => p.word)).toEqual(['', '报', '报告']));
    await answer('报告', ['报告.pdf']);
    await answer('报', ['报.pdf', '报告.pdf']);
    await answer('', ['all.pdf']);
    // "报告" took the highest load number, so the answers to "报" and to the empty word return before
    // they touch the state.
    expect(names()).toEqual(['报告.pdf']);
    // The cache is guarded by the same number check: a late answer would otherwise come back on
    // the next visit to the tab.
    expect(FilesCache.mapList.get('pdf,docx,doc,txt')?.map((d) => d.name)).toEqual(['报告.pdf']);
  });

  it('a change of white space only does not search again but empties the cache', async () => {
    doc('a.pdf');
    const list = vi.spyOn(platform.documents, 'list');
    open();
    search('a');
    await waitFor(() => expect(screen.getByText('共1项')).toBeTruthy());
    // The spy still calls the real list, so its call count is the number of listings asked for so
    // far.
    const calls = list.mock.calls.length;
    expect(FilesCache.mapList.size).toBe(1);
    search(' a ');
    expect(list.mock.calls.length).toBe(calls);
    // The cache is emptied on the raw text change, even though " a " trims to the same word and
    // starts no listing.
    expect(FilesCache.mapList.size).toBe(0);
  });

  it('an empty answer is not cached: coming back to the tab asks again', async () => {
    doc('a.pdf');
    const list = vi.spyOn(platform.documents, 'list');
    open();
    fireEvent.click(screen.getByRole('tab', { name: 'TXT' }));
    await waitFor(() => expect(screen.getByText('暂无结果')).toBeTruthy());
    fireEvent.click(screen.getByRole('tab', { name: 'PDF' }));
    await waitFor(() => expect(names()).toEqual(['a.pdf']));
    // Reads the calls anew each time it is used, giving the tab value of every listing so far.
    const asked = () => list.mock.calls.map(([q]) => q.allowedExtensions);
    fireEvent.click(screen.getByRole('tab', { name: 'TXT' }));
    fireEvent.click(screen.getByRole('tab', { name: 'PDF' }));
    fireEvent.click(screen.getByRole('tab', { name: 'TXT' }));
    await waitFor(() => expect(screen.getByText('暂无结果')).toBeTruthy());
    // Three visits to TXT ask three times, since only a non-empty list is stored; the second visit
    // to PDF is served from the cache.
    expect(asked().filter((e) => e === 'txt')).toHaveLength(3);
    expect(asked().filter((e) => e === 'pdf')).toHaveLength(1);
  });

  it('documents the storage refuses to add are said in the note line, and the next add clears it', async () => {
    // Keeps the expected log line out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const choose = vi
      .spyOn(platform.documents, 'choose')
      .mockRejectedValueOnce(new DOMException('exceeded the quota', 'QuotaExceededError'));
    open();
    // The async callback makes act wait for the rejected promise to be handled, so the alert is
    // there when the next line looks for it.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '添加' })));
    expect(screen.getByRole('alert').textContent).toBe('文档添加失败，请重试');
    expect(error.mock.calls.flat().join(' ')).toMatch(/adding documents failed: QuotaExceededError/);
    // An empty choice is enough: the add succeeds without a document and the format note takes the
    // alert's place.
    choose.mockResolvedValueOnce([]);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '添加' })));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(/^目前支持格式/)).toBeTruthy();
  });

  it('a failing listing ends the loading view with the empty view and a log line', async () => {
    // Makes the fake store's listing fail; ListWidget catches that, logs it and goes on with an
    // empty list.
    fakes.documents.knobs.failList = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    open();
    await waitFor(() => expect(screen.getByText('暂无结果')).toBeTruthy());
    // The empty view alone would not prove that loading has ended, so its absence is checked too.
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(error.mock.calls.flat().join(' ')).toMatch(/getDocList pdf,docx,doc,txt failed/);
  });
});
