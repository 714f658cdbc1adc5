/*
 * Exercises the browser file store directly through one harness page, and the app's own storage
 * built over it through another. Both pages are served from the same base URL, so what one writes
 * the other can read after a navigation within the same browser page. The tests use this to plant
 * a file, start the app on it and then look at what the app left behind. Reloads separate what was
 * really persisted from what only lived in the page's memory.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readAppFile, seedPreferences, stackForFile } from './bootstrap';

const stack = stackForFile();

/**
 * Given a page, it navigates that one and so keeps its stored files; without one it starts on a
 * new page. Waiting for the harness matters because its script may finish after the navigation
 * does.
 */
async function openFiles(page?: Page): Promise<Page> {
  const p = page ?? (await stack.newPage());
  await p.goto(`${stack.baseUrl}/e2e/files.html`);
  await p.waitForFunction(() => window.filesHarness !== undefined);
  return p;
}

async function openApp(page: Page): Promise<void> {
  await page.goto(`${stack.baseUrl}/e2e/app.html`);
  await page.waitForFunction(() => window.harness !== undefined);
}

describe('browser file store', () => {
  it.each([
    ['at the root of an app directory', ''],
    ['in a subfolder', '/log/old'],
  ])('writes, replaces, appends, reads, renames, lists, stats and removes %s', async (_name, sub) => {
    const page = await openFiles();
    const result = await page.evaluate(async (folder) => {
      const h = window.filesHarness;
      if (!h) throw new Error('no harness');
      const f = h.files;
      // The first case works in the documents directory itself and the second two levels below it,
      // where the first write has to succeed without an earlier mkdirs.
      const dir = `${await h.directoryPath('documents')}${folder}`;
      const a = `${dir}/a.txt`;
      const b = `${dir}/b.txt`;
      await f.writeTextAtomic(a, '{"long": "一段较长的旧文本"}');
      // The second text is shorter than the first, so any tail left over from the old content
      // would show up in the read.
      await f.writeTextAtomic(a, '{}');
      const replaced = await f.readText(a);
      await f.appendText(b, '第一行\n');
      await f.appendText(b, 'second\n');
      const appended = await f.readText(b);
      const stat = await f.stat(b);
      await f.writeBytes(`${dir}/c.bin`, new Uint8Array([0, 255, 7]));
      const bytes = Array.from((await f.readBytes(`${dir}/c.bin`)) ?? []);
      await f.rename(a, `${dir}/renamed.txt`);
      const afterRename = [await f.readText(a), await f.readText(`${dir}/renamed.txt`)];
      // Sorted because the test does not rely on the listing order. The comparison is exact, so a
      // leftover temporary file or the old name a.txt would fail it.
      const listed = (await f.list(dir)).map((e) => `${e.name}:${e.type}`).sort();
      await f.remove(b);
      const afterRemove = [await f.readText(b), await f.stat(b)];
      const dirStat = await f.stat(dir);
      // The directory already exists here; the call has to accept that without throwing.
      await f.mkdirs(dir);
      return {
        replaced,
        appended,
        size: stat?.size,
        bytes,
        afterRename,
        listed,
        afterRemove,
        dirType: dirStat?.type,
      };
    }, sub);
    // The size is counted in UTF-8 bytes, not characters: the appended text has 11 characters but
    // takes 9 + 1 + 6 + 1 = 17 bytes.
    expect(result).toEqual({
      replaced: '{}',
      appended: '第一行\nsecond\n',
      size: new TextEncoder().encode('第一行\nsecond\n').length,
      bytes: [0, 255, 7],
      afterRename: [null, '{}'],
      listed: ['b.txt:file', 'c.bin:file', 'renamed.txt:file'],
      afterRemove: [null, null],
      dirType: 'directory',
    });
  });
});

describe('appending in the browser file store', () => {
  it('keeps text whole across chunk boundaries, over a reload and a rename', async () => {
    const page = await openFiles();
    // 3-byte characters so that chunk boundaries fall inside a character.
    const parts = ['日志'.repeat(3000), 'x', '行'.repeat(7000), '\n'];
    // The parts come to 18,000 + 1 + 21,000 + 1 = 39,002 bytes. The single "x" shifts the
    // characters after it by one byte, so they do not sit on the same three-byte grid as those
    // before it.
    const path = await page.evaluate(async (texts) => {
      const h = window.filesHarness!;
      const p = `${await h.directoryPath('documents')}/log/latest.log`;
      for (const t of texts) await h.files.appendText(p, t);
      return p;
    }, parts);
    // Reloading discards the page's memory, so the text read next has to come from storage.
    await page.reload();
    await page.waitForFunction(() => window.filesHarness !== undefined);
    const after = await page.evaluate(async (p) => {
      const h = window.filesHarness!;
      const before = [await h.files.readText(p), (await h.files.stat(p))?.size];
      await h.files.rename(p, `${p}.old`);
      // Appending under the new name shows that the rename carried over all the content and left a
      // file that can still grow; the old name must then read as null.
      await h.files.appendText(`${p}.old`, 'end');
      return [...before, await h.files.readText(`${p}.old`), await h.files.readText(p)];
    }, path);
    const whole = parts.join('');
    expect(after).toEqual([whole, new TextEncoder().encode(whole).length, `${whole}end`, null]);
  });

  it('stores only about what is appended, however large the file', async () => {
    const page = await stack.newPage();
    // Counts the bytes handed to IndexedDB, whichever record shape a store uses.
    await page.addInitScript(() => {
      const w = window as unknown as { storedBytes: number };
      w.storedBytes = 0;
      // Adds up nested values: buffers by their byte length, strings at two bytes per UTF-16 unit,
      // objects by the sum of their values, and numbers or booleans as 0.
      const size = (v: unknown): number =>
        v instanceof Uint8Array || v instanceof ArrayBuffer
          ? v.byteLength
          : typeof v === 'string'
            ? v.length * 2
            : v && typeof v === 'object'
              ? Object.values(v).reduce<number>((n, x) => n + size(x), 0)
              : 0;
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        w.storedBytes += size(value);
        return put.call(this, value, key);
      };
    });
    const costs = await openFiles(page).then((p) =>
      p.evaluate(async () => {
        const h = window.filesHarness!;
        const w = window as unknown as { storedBytes: number };
        const path = `${await h.directoryPath('documents')}/log/latest.log`;
        // 4 << 20 is 4,194,304 characters. An append that stored the whole file again would go far
        // past the limit of 20 * 1024 = 20,480 bytes.
        await h.files.writeTextAtomic(path, 'a'.repeat(4 << 20));
        const out: number[] = [];
        for (const line of ['warning one\n', '第二条警告\n']) {
          // Reset before each append, so neither the large first write nor the previous line is
          // counted in this one's cost.
          w.storedBytes = 0;
          await h.files.appendText(path, line);
          out.push(w.storedBytes);
        }
        return out;
      }),
    );
    // The last chunk and the entry, never the 4 MiB before them.
    for (const c of costs) expect(c).toBeLessThan(20 * 1024);
  });
});

describe('storage across a reload', () => {
  it('keeps the theme mode and a preference and starts without a failed storage step', async () => {
    const page = await stack.newPage();
    const lines: string[] = [];
    // Attached before the first load, so the lines of both the first start and the one after the
    // reload are collected.
    page.on('console', (m) => lines.push(m.text()));
    await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
    await openApp(page);
    await page.evaluate(async () => {
      const h = window.harness;
      if (!h) throw new Error('no harness');
      await h.storage.localStorage.setItem('user_theme_mode', 'dark');
      h.themeStore().setThemeMode('dark');
      await h.storage.sharedPreferences.setBool('CREATE_AGENT_SHOW', true);
    });
    // The fallback 'null' parses to null, so a missing file fails the comparison with a readable
    // difference instead of a parse error. The exact match also shows that the boolean preference
    // is not kept in this file.
    expect(JSON.parse((await readAppFile(page, '/DOCUMENTS/LocalStorage')) ?? 'null')).toEqual({
      user_theme_mode: 'dark',
    });
    await page.reload();
    await page.waitForFunction(() => window.harness !== undefined);
    const after = await page.evaluate(() => {
      const h = window.harness;
      return [
        h?.themeStore().themeMode,
        h?.themeStore().isDark,
        h?.storage.sharedPreferences.getBool('CREATE_AGENT_SHOW'),
      ];
    });
    expect(after).toEqual(['dark', true, true]);
    expect(lines.filter((l) => l.includes('start-up step storage failed'))).toEqual([]);
  });

  it('starts, keeping this run in memory, when IndexedDB never answers the file store', async () => {
    const page = await stack.newPage();
    // As some browsers' IndexedDB does: the open request never fires an event.
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        // Only this one database is stalled: the empty object gets no success or error event, so
        // code waiting for either would wait forever. Other names go to the real open.
        return name === 'TolvaneFiles' ? ({} as IDBOpenDBRequest) : open.call(this, name, version);
      };
    });
    await openApp(page);
    await page.locator('[data-route="privacy"]').waitFor();
    // The in-memory store of a run whose file store did not open has no file.
    expect(await page.evaluate(() => window.harness?.storage.localStorage.path)).toBe('');
  });

  it('keeps a corrupt "LocalStorage" aside and starts from {}', async () => {
    const page = await openFiles();
    // Cut off inside a string value, so JSON.parse throws on it.
    const corrupt = '{"user_theme_mode": "da';
    await page.evaluate(async (text) => {
      const h = window.filesHarness;
      if (!h) throw new Error('no harness');
      await h.files.writeTextAtomic(`${await h.directoryPath('documents')}/LocalStorage`, text);
    }, corrupt);
    await openApp(page);
    const theme = await page.evaluate(
      () => window.harness?.storage.localStorage.getItem('user_theme_mode') ?? null,
    );
    expect(theme).toBeNull();
    // Back to the file harness on the same page, to see what the app's start did to the directory.
    await openFiles(page);
    const stored = await page.evaluate(async () => {
      const h = window.filesHarness;
      if (!h) throw new Error('no harness');
      const dir = await h.directoryPath('documents');
      // The prefix matches both the live file and the copy set aside. Sorting puts the plain name
      // first, because a string sorts before any longer one that begins with it.
      const names = (await h.files.list(dir)).map((e) => e.name).filter((n) => n.startsWith('LocalStorage'));
      return Promise.all(names.sort().map(async (n) => [n, await h.files.readText(`${dir}/${n}`)]));
    });
    expect(stored).toHaveLength(2);
    expect(stored[0]).toEqual(['LocalStorage', '{}']);
    expect(stored[1]?.[0]).toMatch(/^LocalStorage\.corrupt-\d{4}_\d{4}_\d{6}$/);
    // The copy has to hold the broken text unchanged, so nothing the user had stored is lost.
    expect(stored[1]?.[1]).toBe(corrupt);
  });
});
