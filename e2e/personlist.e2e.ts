/*
 * Tests the agent square through the page while changing its data from two sides: control posts to
 * the stack, and direct edits of the in-process world. Most tests enter through openSquare, which
 * returns once a category tab exists, then work inside one category's card container. Tests that
 * add an agent or a category, or set a lasting fault, undo it in a finally block, because the
 * stack is shared by the whole file.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { worldOf } from '../server/world';
import { openSignedIn, postControl, seedPreferences, stackForFile, topRoute } from './bootstrap';
import { checkScreen, cutReading } from './screen_check';

const stack = stackForFile();
/**
 * Looked up on each call instead of once at load, so each use reads the stack's state as it is at
 * that moment.
 */
const world = () => worldOf(stack.state);

/**
 * Waiting for the first tab means the categories have been drawn. A test that expects them to fail
 * cannot use this helper, as it would wait here until it timed out.
 */
async function openSquare(): Promise<Page> {
  const page = await openSignedIn(stack);
  await page.locator('[data-tab="/personlist"]').click();
  await page.getByTestId('personlist').getByRole('tab').first().waitFor();
  return page;
}

const look = (page: Page, name: string) => checkScreen(page, `square-${name}`);

const square = (page: Page) => page.getByTestId('personlist');
const tab = (page: Page, name: string) => square(page).getByRole('tab', { name });

describe('the agent square in Chromium', () => {
  it('shows its categories and cards, pages a long category to its end, and opens a chat from a card', async () => {
    await postControl(stack, '/square/fill', { categoryId: 3, total: 240 });
    const page = await openSquare();
    expect(await square(page).getByRole('tablist', { name: '角色分类' }).count()).toBe(1);
    // Tab 1 ("角色") is in front at start.
    expect(await tab(page, '角色').getAttribute('aria-selected')).toBe('true');
    // Its header stands where the chat list's does: switching tabs does not move it.
    const headerTop = async (path: string) => {
      await page.locator(`[data-tab="${path}"]`).click();
      return (await page.locator('[data-widget="HeaderWrap"]:visible').boundingBox())?.y;
    };
    expect(await headerTop('/personlist')).toBe(await headerTop('/chatlist'));
    // The comparison above ends on the chat list, so the square has to be brought back before its
    // tabs can be clicked.
    await page.locator('[data-tab="/personlist"]').click();
    await tab(page, '推荐').click();
    const cards = square(page).getByTestId('cards-1');
    await cards.locator('[data-agent]').first().waitFor();
    await look(page, 'recommended');

    await tab(page, '学习').click();
    const study = square(page).getByTestId('cards-3');
    await study.locator('[data-agent]').first().waitFor();
    // Scroll to the end page by page until the footer says there is no more.
    await expect
      .poll(
        async () => {
          // Each round scrolls to the bottom as it is now. When a new page makes the list taller,
          // the next round reads the larger scrollHeight and goes further, until the footer reads
          // 'end'.
          await study.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return study.locator('[data-footer]').getAttribute('data-footer');
        },
        { timeout: 40_000, interval: 300 },
      )
      .toBe('end');
    // The category was filled to 240, so fewer than 60 cards in the DOM at its end shows that the
    // list keeps only part of them rendered.
    expect(await study.locator('[data-agent]').count()).toBeLessThan(60);
    // The last page came in below the view: the end line shows once scrolled to again.
    await study.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await study.getByText('没有更多内容').waitFor();
    // Polled while the scroll may still be on its way; a failure gives both edges.
    const aboveBar = async () => {
      const endLine = (await study.getByText('没有更多内容').boundingBox())!;
      const bar = (await page.locator('[data-widget="BottomBar"]').boundingBox())!;
      const bottom = endLine.y + endLine.height;
      return bottom <= bar.y ? 'above the bar' : `end line ends at ${bottom}, bar at ${bar.y}`;
    };
    await expect.poll(aboveBar).toBe('above the bar');
    await look(page, 'end');

    await study.evaluate((el) => el.scrollTo({ top: 0 }));
    const first = study.locator('[data-index="0"] [data-agent]');
    const agentId = await first.getAttribute('data-agent');
    // Read before the tap, since the check below expects exactly one more: a count of 7 must
    // become 8, and a tap counted twice would fail.
    const hotBefore = world().agents.get(String(agentId))?.hot ?? 0;
    // A real tap: it lands only where nothing (a tip, an overlay) covers the card.
    await first.click();
    await expect.poll(() => page.evaluate(() => window.harness?.router.current?.state.name)).toBe('chat');
    await expect.poll(() => world().agents.get(String(agentId))?.hot).toBe(hotBefore + 1);
  });

  it("shows one's own agents, a failed review opens the editor, a status flip shows, and a link opens a category", async () => {
    const page = await openSquare();
    await tab(page, '我的').click();
    const mine = square(page).getByTestId('cards-4');
    const card = mine.locator('[data-agent]').filter({ hasText: '审核中' }).first();
    await card.waitFor();
    // The id is kept because the card was found by its review text, which is gone once the status
    // changes; from here on the card is located by id.
    const agentId = String(await card.getAttribute('data-agent'));
    await look(page, 'mine');

    // The review fails on the back end: the poll's first ask shows it.
    await postControl(stack, '/chatlist/status', { agentId, agentStatus: 4 });
    // Leaving the tab and coming back makes the square show the list again with the new status on
    // the back end.
    await tab(page, '学习').click();
    await tab(page, '我的').click();
    const failed = mine.locator(`[data-agent="${agentId}"]`).getByText('审核失败，去修改>');
    await failed.waitFor({ timeout: 15_000 });
    await failed.click();
    await topRoute(page).getByTestId('agents-page').waitFor();
    await topRoute(page).getByRole('button', { name: '返回' }).click();

    // The bus event carries a category id, not a tab position: 3 is the category whose cards sit
    // in cards-3.
    await page.evaluate(() => window.harness?.bus.emit('switchTab', 3));
    await expect.poll(() => tab(page, '学习').getAttribute('aria-selected')).toBe('true');
  });

  // The rows separate the two causes of a second line: long descriptions wrap and are cut, while
  // the notice row has a one-character description and still takes two lines without a cut.
  it.each([
    { what: 'one long word', description: 'W'.repeat(60), agentStatus: 2, lines: 2, cut: true },
    {
      what: 'a long text',
      description: '会讲故事的星空导游，'.repeat(6),
      agentStatus: 2,
      lines: 2,
      cut: true,
    },
    { what: 'the rejected-review notice', description: '短', agentStatus: 4, lines: 2, cut: false },
    { what: 'a short text', description: '夜空导游', agentStatus: 2, lines: 1, cut: false },
  ])('a card shows $what in at most two lines, cut at an ellipsis inside the card', async (c) => {
    // Ownership puts the card under the tab for one's own agents. Each row reuses the same id, so
    // the finally block must remove it before the next row adds it.
    world().addAgent({
      agentId: '78001',
      name: '长描述',
      description: c.description,
      agentType: 2,
      agentStatus: c.agentStatus,
      isOwner: true,
    });
    try {
      const page = await openSquare();
      await tab(page, '我的').click();
      const card = square(page).getByTestId('cards-4').locator('[data-agent="78001"]');
      await card.waitFor();
      const box = await card.evaluate((e) => {
        const desc = e.querySelector<HTMLElement>('[data-testid="card-desc"]');
        if (!desc) throw new Error('no description');
        // The computed value is a string such as "20px"; parseFloat gives 20, and a description 40
        // px high then counts as 2 lines.
        const lineHeight = parseFloat(getComputedStyle(desc).lineHeight);
        // Half a pixel of slack keeps fractional layout positions from failing the check.
        const inside = (el: Element) =>
          el.getBoundingClientRect().bottom <= e.getBoundingClientRect().bottom + 0.5;
        // Text hidden by the clamp still counts in scrollHeight, so a scrollHeight over a pixel
        // greater than clientHeight means lines were cut.
        return {
          lines: Math.round(desc.clientHeight / lineHeight),
          cut: desc.scrollHeight > desc.clientHeight + 1,
          // A long word wraps rather than running past the card's edge.
          inRow:
            desc.scrollWidth <= desc.clientWidth &&
            desc.getBoundingClientRect().right <= e.getBoundingClientRect().right,
          inside: [...e.querySelectorAll('*')].every(inside),
        };
      });
      expect(box).toEqual({ lines: c.lines, cut: c.cut, inRow: true, inside: true });
    } finally {
      world().removeAgent('78001');
    }
  });

  it('ends a category name too long for the tab bar in an ellipsis, and brings that tab whole into view once chosen', async () => {
    const categories = world().fixtures.categories;
    // Eleven characters repeated eight times give a name of 88, far wider than the 160 px the tab
    // is held to below.
    const long = { id: 5, name: '周末亲子手工与户外探索'.repeat(8), code: 'long' };
    categories.push(long);
    try {
      const page = await openSquare();
      await expect.poll(() => tab(page, long.name).evaluate(cutReading, 160)).toBe('cut, within 160');
      // The last tab sticks out past the screen's edge; a link chooses it.
      const bar = (await square(page).getByRole('tablist').boundingBox())!;
      const inView = async () => {
        const now = (await tab(page, long.name).boundingBox())!;
        // Both edges must fit. With a bar from 0 to 390, a 160 px tab at 300 ends at 460 and is
        // not in view; at 230 it ends at 390 and is.
        return now.x >= bar.x && now.x + now.width <= bar.x + bar.width;
      };
      // Guards the test itself: if the tab were in view from the start, the poll after the switch
      // would prove nothing.
      expect(await inView()).toBe(false);
      await page.evaluate((id) => window.harness?.bus.emit('switchTab', id), long.id);
      await expect.poll(() => tab(page, long.name).getAttribute('aria-selected')).toBe('true');
      await expect.poll(inView).toBe(true);
    } finally {
      // Removed by object identity from the same array it was pushed to, so the other categories
      // keep their places.
      categories.splice(categories.indexOf(long), 1);
    }
  });

  it('says when its categories or a first page did not come, and each retry brings them', async () => {
    // Set before the page exists so that the very first category request meets it. No times is
    // given, and the fault is lifted by the DELETE below.
    await postControl(stack, '/fault', { path: '/category/list', fault: { mode: 'status', status: 500 } });
    const page = await stack.newPage();
    try {
      await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
      await page.goto(`${stack.baseUrl}/e2e/app.html`);
      await page.waitForFunction(() => window.harness !== undefined);
      await page.locator('[data-tab="/personlist"]').click();
      const retry = square(page).getByRole('button', { name: '点击重试' });
      await retry.waitFor();
      await square(page).getByText('加载异常').waitFor();
      await look(page, 'no-categories');
    } finally {
      // Runs even when a check above fails, so the fault does not carry over into later tests. It
      // must also come before the retry, which would otherwise get another 500.
      await fetch(`${stack.baseUrl}/__control/fault`, { method: 'DELETE' });
    }
    await square(page).getByRole('button', { name: '点击重试' }).click();
    await tab(page, '角色').waitFor();
    // Waits for the front tab's own cards, so its first page cannot use up the single fault posted
    // next.
    await square(page).getByTestId('cards-2').locator('[data-agent]').first().waitFor();
    expect(await square(page).getByRole('button', { name: '点击重试' }).count()).toBe(0);

    // A tab whose first page did not come says so in place of an endless spinner.
    await postControl(stack, '/fault', {
      path: '/agent/list',
      fault: { mode: 'status', status: 502 },
      times: 1,
    });
    await tab(page, '学习').click();
    const study = square(page).getByTestId('cards-3');
    await study.getByText('加载异常').waitFor();
    // The fault was limited to one use and the first load took it, so this retry goes through
    // without clearing anything.
    await study.getByRole('button', { name: '点击重试' }).click();
    await study.locator('[data-agent]').first().waitFor();
  });
});
