/*
 * Drives the signed-in app in a browser to check the legal documents and the statement and filing
 * pages. A test starts with openOver, which sets the theme and then pushes a route. The text of a
 * document lives in an HTML page inside a frame, which documentFrame waits for and returns. Before
 * a screenshot or a blockingFindings check the tests call shown, so that neither meets a moving
 * screen. The tests share one stack.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSignedIn, stackForFile, topRoute } from './bootstrap';
import { blockingFindings, screensDir, settled } from './screen_check';

const stack = stackForFile();

type Scheme = 'light' | 'dark';

/** The app past its first run, in the given theme mode, with a page pushed over the home. */
async function openOver(scheme: Scheme, location: string, afterProfile = false): Promise<Page> {
  const page = await openSignedIn(stack);
  if (afterProfile) await page.waitForFunction(() => window.harness!.profileLoaded());
  // Set before the push, so the page pushed next is built in the wanted theme.
  await page.evaluate((mode) => window.harness!.themeStore().setThemeMode(mode), scheme);
  // The void drops what push returns, so evaluate comes back without waiting on it; callers wait
  // for the page or its frame themselves.
  await page.evaluate((to) => void window.harness!.router.push(to), location);
  return page;
}

/**
 * Polls the page's frames, since the frame joins some time after the route is pushed. The match is
 * on the end of the address, so a query or a hash after .html would not match. The poll's callback
 * stores its last result in found, which is why found is set once the expectation passes.
 */
async function documentFrame(page: Page, name: string): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(() => (found = page.frames().find((f) => f.url().endsWith(`/assets/policy/${name}.html`))), {
      timeout: 15_000,
    })
    .toBeDefined();
  // The body may not exist yet while the frame loads, hence the ?. before dataset. Once the
  // attribute is there, themeOf has a value to read.
  await found!.waitForFunction(() => document.body?.dataset.themeMode !== undefined);
  return found!;
}

const themeOf = (frame: Frame) => frame.evaluate(() => document.body.dataset.themeMode);

/** Waits for the page, the end of its entrance and of every animation on the screen. */
async function shown(page: Page, pageName: string): Promise<void> {
  await page.waitForSelector(`[data-page="${pageName}"]`);
  // Comes after the selector: with nothing entering the count is 0 at once, so asked first it
  // could pass before the page is there.
  await expect.poll(() => page.locator('[data-route][data-phase="entering"]').count()).toBe(0);
  await settled(page);
}

describe('legal documents', () => {
  it.each<Scheme>(['light', 'dark'])('show in the %s theme', async (scheme) => {
    const page = await openOver(scheme, '/protocol/person_policy_agreement');
    const doc = await documentFrame(page, 'person_policy_agreement');
    await expect.poll(() => themeOf(doc)).toBe(scheme);
    await shown(page, 'ProtocolPage');
    await page.screenshot({ path: `${screensDir}protocol-${scheme}.png` });
    expect(await blockingFindings(page), `protocol-${scheme}`).toEqual([]);
  });

  it('opens another document in the same page; back returns to the first, a second back closes', async () => {
    const page = await openOver('light', '/protocol/person_policy_agreement');
    const first = await documentFrame(page, 'person_policy_agreement');
    await first.click('#link-info-list');
    const list = await documentFrame(page, 'personal_information_list');
    expect(await list.locator('h1').textContent()).toBe('个人信息收集清单');
    // One document frame; the home's main chat under the page has its own.
    await expect.poll(() => page.frames().filter((f) => f.url().includes('/assets/policy/')).length).toBe(1);

    // The first back is taken inside the page: the document changes while protocol stays the top
    // route. The second one uncovers appmain.
    await page.getByRole('button', { name: '返回' }).click();
    const again = await documentFrame(page, 'person_policy_agreement');
    expect(await again.locator('h1').textContent()).toBe('Ardala Tolvane隐私政策');
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('protocol');

    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('appmain');
  });

  it('re-themes an open document at once when the app turns dark', async () => {
    const page = await openOver('light', '/protocol/person_user_service_agreement');
    const doc = await documentFrame(page, 'person_user_service_agreement');
    expect(await themeOf(doc)).toBe('light');
    await page.evaluate(() => window.harness!.themeStore().setThemeMode('dark'));
    await expect.poll(() => themeOf(doc)).toBe('dark');
  });

  it('opens an outside link outside the app and stays on its document', async () => {
    const page = await openOver('light', '/protocol/person_policy_agreement');
    const doc = await documentFrame(page, 'person_policy_agreement');
    // The test machine has no way out: the outside site answers from here.
    await page.context().route('https://beian.miit.gov.cn/**', (r) => r.fulfill({ body: 'outside' }));
    // Listening starts before the click, or the new page could open unnoticed. The route above is
    // set on the context, as a route on page would not cover the popup.
    const popup = page.context().waitForEvent('page');
    await doc.click('#link-outside');
    // A new page opens on a blank address before it goes to the link's.
    const outside = await popup;
    await outside.waitForURL(/beian\.miit\.gov\.cn/);
    await outside.close();
    expect(doc.url()).toMatch(/\/assets\/policy\/person_policy_agreement\.html$/);
  });

  it('keeps the words of a table whole on a narrow screen', async () => {
    const page = await openOver('light', '/protocol/open_source_license');
    const doc = await documentFrame(page, 'open_source_license');
    await shown(page, 'ProtocolPage');
    // Without a cell the search below would find nothing and pass on an empty table.
    await doc.locator('td').first().waitFor();
    // A word cut across two lines draws as two boxes (a break after a hyphen is no cut). Polled:
    // the frame may not be at its final width yet.
    const cut = () =>
      doc.evaluate(() => {
        const found: string[] = [];
        for (const cell of document.querySelectorAll('th, td')) {
          const text = cell.firstChild;
          if (!(text instanceof Text)) continue;
          // The hyphen is left out of the pattern, so react-dom is measured as react and dom, and
          // a break between them is no finding.
          for (const m of text.data.matchAll(/[A-Za-z][\w@/.]*/g)) {
            const range = document.createRange();
            range.setStart(text, m.index);
            range.setEnd(text, m.index + m[0].length);
            // A range on one line gives one rectangle, a word split over two lines gives two.
            if (range.getClientRects().length > 1) found.push(m[0]);
          }
        }
        return found;
      });
    await expect.poll(cut).toEqual([]);
  });

  it('shows only its background for a type it does not know', async () => {
    const page = await openOver('light', '/protocol/no_such_document');
    await shown(page, 'ProtocolPage');
    expect(page.frames().filter((f) => f.url().includes('/assets/policy/'))).toEqual([]);
  });
});

describe('statement and filing pages', () => {
  it.each<Scheme>(['light', 'dark'])('show in the %s theme', async (scheme) => {
    // Opened once the run has loaded the profile: the switches show its choices.
    const page = await openOver(scheme, '/statement', true);
    await shown(page, 'StatementPage');
    await expect
      .poll(() => page.locator('[role="switch"][aria-disabled="false"]').count(), { timeout: 15_000 })
      .toBe(2);
    // Waited for again, as the switches may have been redrawn since shown returned.
    await settled(page);
    await page.screenshot({ path: `${screensDir}statement-${scheme}.png` });
    expect(await blockingFindings(page), `statement-${scheme}`).toEqual([]);

    await page.getByText('隐私政策', { exact: true }).click();
    await documentFrame(page, 'person_policy_agreement');

    const record = await openOver(scheme, '/recordInfo');
    await shown(record, 'RecordInfoPage');
    await record.screenshot({ path: `${screensDir}record-info-${scheme}.png` });
    expect(await blockingFindings(record), `record-info-${scheme}`).toEqual([]);
  });
});
