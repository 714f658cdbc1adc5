/*
 * Drives the browser document store inside a real page and checks what it lists, reads, adds and
 * opens. Both tests get a page from openHarness and call the store through page.evaluate, so what
 * comes back must survive the trip from the page to the test. The first test queries the fixtures
 * of one store. The second adds a file through the file chooser, then asks for the store by the
 * same name again and has to find the file there.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stackForFile } from './bootstrap';

const stack = stackForFile();

async function openHarness(): Promise<Page> {
  const page = await stack.newPage();
  await page.goto(`${stack.baseUrl}/e2e/photos.html`);
  // The later calls use photosHarness with a non-null assertion, so the helper returns once the
  // page has set it.
  await page.waitForFunction(() => window.photosHarness !== undefined);
  return page;
}

describe('browser document store', () => {
  it('lists its fixtures by extension, size and search word, newest first, and reads their bytes', async () => {
    const page = await openHarness();
    const result = await page.evaluate(async () => {
      const docs = window.photosHarness!.documents('docs-a');
      const q = { startIndex: 0, maxCount: 5000, limitSize: 10_000_000, searchWord: '' };
      // The query is spread last, so its fields replace the defaults in q; the type makes each
      // caller name its extensions.
      const names = async (query: Partial<typeof q> & { allowedExtensions: string }) =>
        (await docs.list({ ...q, ...query })).map((d) => d.name);
      // The padded upper-case word has to find "报告 (final).pdf", so the search must ignore case
      // and outer spaces.
      const [report] = await docs.list({ ...q, allowedExtensions: 'pdf', searchWord: ' FINAL ' });
      const bytes = await docs.read(report!.path);
      return {
        all: await names({ allowedExtensions: 'pdf,docx,doc,txt' }),
        word: await names({ allowedExtensions: 'doc,docx' }),
        search: await names({ allowedExtensions: 'pdf,docx,doc,txt', searchWord: '报告' }),
        paged: await names({ allowedExtensions: 'pdf,docx,doc,txt', startIndex: 1, maxCount: 2 }),
        tooBig: await names({ allowedExtensions: 'pdf', limitSize: 10 }),
        report: { ...report, bytes: undefined },
        head: new TextDecoder().decode(bytes!.slice(0, 8)),
        gone: await docs.read('/Download/none.pdf'),
      };
    });
    expect(result.all).toEqual([
      '报告 (final).pdf',
      '会议纪要.docx',
      '旧版合同.doc',
      'notes.txt',
      '二零二五年第一季度产品规划与市场分析报告终稿.pdf',
    ]);
    expect(result.word).toEqual(['会议纪要.docx', '旧版合同.doc']);
    expect(result.search).toEqual(['报告 (final).pdf', '二零二五年第一季度产品规划与市场分析报告终稿.pdf']);
    // Starting at index 1 with two entries at most skips "报告 (final).pdf" and stops before
    // notes.txt.
    expect(result.paged).toEqual(['会议纪要.docx', '旧版合同.doc']);
    expect(result.tooBig).toEqual([]);
    expect(result.report).toMatchObject({
      name: '报告 (final).pdf',
      ext: 'pdf',
      mimeType: 'application/pdf',
    });
    expect(result.head).toBe('%PDF-1.4');
    expect(result.gone).toBeNull();
  });

  it('adds chosen files and opens a document in a new tab; a missing one is not found', async () => {
    const page = await openHarness();
    const chooser = page.waitForEvent('filechooser');
    // Not awaited yet: choose settles after the chooser has its files, and those are set further
    // down.
    const added = page.evaluate(async () =>
      (await window.photosHarness!.documents('docs-b').choose(['pdf', 'txt'])).map(
        (d) => `${d.name} ${d.size}`,
      ),
    );
    const fc = await chooser;
    expect(await fc.element().getAttribute('accept')).toBe('.pdf,.txt');
    await fc.setFiles([{ name: '计划.txt', mimeType: 'text/plain', buffer: Buffer.from('plan') }]);
    expect(await added).toEqual(['计划.txt 4']);

    // The wait starts before open is called, so the new tab's event cannot be missed.
    const popup = page.context().waitForEvent('page');
    const outcomes = await page.evaluate(async () => {
      const docs = window.photosHarness!.documents('docs-b');
      const [doc] = await docs.list({
        allowedExtensions: 'txt',
        startIndex: 0,
        maxCount: 10,
        limitSize: 100,
        searchWord: '计划',
      });
      return [(await docs.open(doc!.path)).outcome, (await docs.open('/Download/none.txt')).outcome];
    });
    expect(outcomes).toEqual(['done', 'fileNotFound']);
    const tab = await popup;
    // A new page opens on a blank address before it goes to the file's.
    await tab.waitForURL(/^blob:/);
    await tab.waitForLoadState();
    expect(await tab.evaluate(() => document.body.innerText)).toBe('plan');
  });
});
