/*
 * Drives the agent editor through its visible controls and checks the outcome on screen, in
 * compared screenshots and in the server's own data. The tests open a signed-in page, push a route
 * through window.harness and then work on whatever route is on top. `world` reaches the state of
 * the stack inside the test process, so a test can prepare agents or fixtures directly and read
 * back what a save stored. Saves and avatar tasks finish some time after the tap, so their results
 * are polled for. Changes to that data outlast the page that caused them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { worldOf } from '../server/world';
import { openSignedIn, postControl, stackForFile, topRoute } from './bootstrap';
import { checkScreen, cutReading } from './screen_check';

const stack = stackForFile();
/**
 * A function, so that each use looks the world up from the stack's current state and not once
 * while the file loads.
 */
const world = () => worldOf(stack.state);

const openApp = (): Promise<Page> => openSignedIn(stack);

const look = (page: Page, name: string) => checkScreen(page, `agents-${name}`);

/**
 * A locator is resolved anew at each use, so this finds the editor again once a picker opened
 * above it has been closed.
 */
const editor = (page: Page) => topRoute(page).getByTestId('agents-page');

/**
 * Opens the agent editor once its voices, styles and persona examples have come: a picker or
 * the examples opened before then show none (they read them once, as they open), which a busy
 * machine makes likely.
 */
async function openEditor(page: Page): Promise<void> {
  await page.waitForFunction(() => window.harness?.agentCataloguesLoaded());
  // `void` drops what pushNamed returns, so that evaluate does not wait for it.
  await page.evaluate(() => void window.harness?.router.pushNamed('agents'));
}

describe('the agent editor in Chromium', () => {
  it('creates an agent with a persona, a style and a voice, and opens its chat', async () => {
    const page = await openApp();
    await openEditor(page);
    await editor(page).getByPlaceholder('输入角色名称').waitFor();
    // As on the other pages, the header stands below the free-window space, and the create
    // button keeps its margin above the window's bottom.
    const edges = async () => {
      const header = await editor(page).locator('[data-widget="NavBar"]').boundingBox();
      const create = await editor(page).getByRole('button', { name: '创建新角色' }).boundingBox();
      // A box is null while its element is not laid out; the reading then holds undefined or null
      // and the poll simply tries again.
      return [header?.y, create && create.y + create.height];
    };
    // The second number is the button's bottom edge: 16 above the bottom of a window 800 high, so
    // 784.
    await expect.poll(edges).toEqual([36, 800 - 16]);
    await look(page, 'empty');
    await editor(page).getByText('查看示例').click();
    await page.getByTestId('persona-examples').waitFor();
    await look(page, 'examples');
    await page.getByTestId('persona-examples').getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('persona-examples').waitFor({ state: 'detached' });

    await editor(page)
      .getByPlaceholder('输入角色名称')
      .fill('未来机器人博特一个名字很长很长的角色名称超过了三十个字符的上限还要更长一些');
    // The text typed is longer than the limit, so the field has to cut it. Each of these
    // characters is one UTF-16 unit, so a length of 30 is also 30 characters.
    expect(await editor(page).getByPlaceholder('输入角色名称').inputValue()).toHaveLength(30);
    await editor(page).getByPlaceholder('输入角色名称').fill('博特');
    // The persona takes 1500 characters, also of those a browser counts twice.
    await editor(page).locator('#agent-desc').fill('🤖'.repeat(1600));
    // Each robot is two UTF-16 units, so the 1600 typed make 3200 units. A limit counted in units
    // would keep 750 of them; the counter has to show 1500.
    await editor(page).getByText('1500/1500').waitFor();
    await editor(page).locator('#agent-desc').fill('你是一个从未来穿越回来的机器人，开朗乐观。');

    const style = world().fixtures.styles[0];
    await editor(page).getByText('语言风格').click();
    await topRoute(page).getByTestId('style-list').waitFor();
    await look(page, 'style-picker');
    await topRoute(page)
      .getByRole('button', { name: String(style?.styleName) })
      .click();
    // Choosing a style leaves the picker open, so the test goes back itself; the editor then has
    // to show the chosen name.
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await editor(page).getByText(String(style?.styleName)).waitFor();

    // A voice with a sample address is needed, because the tap below is expected to request that
    // sample.
    const timbre = world().fixtures.timbres.find((t) => t.timbreUrl);
    await editor(page).getByText('音色选择').click();
    await topRoute(page).getByTestId('timbre-list').waitFor();
    await look(page, 'voice-picker');
    // The wait starts before the tap, since a request sent earlier than the listener would be
    // missed and the test would hang until its timeout.
    const sample = page.waitForRequest((r) => r.url().endsWith(String(timbre?.timbreUrl)));
    await topRoute(page).getByText(String(timbre?.timbreName)).first().click();
    await sample;
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await editor(page).getByText('公开角色').waitFor();
    await look(page, 'filled');

    await editor(page).getByRole('button', { name: '创建新角色' }).click();
    await expect.poll(() => [...world().agents.values()].some((a) => a.name === '博特')).toBe(true);
    const agent = [...world().agents.values()].find((a) => a.name === '博特');
    // The public switch was not touched, so the agent has to be stored as private.
    expect(agent).toMatchObject({ styleId: style?.styleId, timbreId: timbre?.timbreId, isPublic: false });
    await expect.poll(() => page.evaluate(() => window.harness?.router.current?.state.name)).toBe('chat');
    await topRoute(page).getByText('博特').first().waitFor();
    // The chat has to exist on the server too, not just as the route on screen.
    expect(world().chatWith(String(agent?.agentId))).not.toBeNull();
  });

  it('ends a style name too long for its row, and a voice tag too long for its tab, in an ellipsis', async () => {
    const { styles, timbres } = world().fixtures;
    const long = { styleId: 990, styleName: '温柔体贴'.repeat(50), anthropomorphicStyle: 1, choose: false };
    const tag = '低沉磁性的午夜电台'.repeat(10);
    const voice = { ...timbres[0]!, timbreId: 990, timbreName: '长标签', tags: [tag] };
    // Both entries go in before the app is opened, so that they are there when it loads its
    // catalogues.
    styles.push(long);
    timbres.push(voice);
    try {
      const page = await openApp();
      await openEditor(page);
      await editor(page).getByText('语言风格').click();
      const row = topRoute(page).getByRole('button', { name: long.styleName });
      await row.click();
      // The row is measured once it is marked as chosen, since the check mark is one of the parts
      // that must fit.
      await expect.poll(() => row.getAttribute('aria-pressed')).toBe('true');
      // The name and the check mark both stay inside the row.
      const fit = () =>
        row.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const inside = [...el.children].every((part) => {
            const r = part.getBoundingClientRect();
            return r.top >= box.top && r.bottom <= box.bottom && r.right <= box.right;
          });
          return [inside, box.height];
        });
      // The height is checked along with the parts: a row that grew to hold a wrapped name would
      // still contain them all, but would no longer be 48 high.
      await expect.poll(fit).toEqual([true, 48]);
      await topRoute(page).getByRole('button', { name: '返回' }).click();

      await editor(page).getByText('音色选择').click();
      const tab = topRoute(page).getByRole('tab', { name: tag });
      // Polled: under load the first reading may come before the page's layout settles.
      await expect.poll(() => tab.evaluate(cutReading, 160)).toBe('cut, within 160');
    } finally {
      // The fixtures are shared with the other tests of this file, so the two entries are taken
      // out even when an expectation fails. indexOf finds them by identity, which is why the very
      // objects pushed are kept.
      styles.splice(styles.indexOf(long), 1);
      timbres.splice(timbres.indexOf(voice), 1);
    }
  });

  it('centres the first persona example on a screen narrower than the design', async () => {
    const page = await openApp();
    await page.setViewportSize({ width: 320, height: 640 });
    // The reload makes the app start at the narrow size instead of adapting to it while running.
    // It also discards the harness, hence the wait that follows.
    await page.reload();
    await page.waitForFunction(() => window.harness !== undefined);
    await openEditor(page);
    await editor(page).getByText('查看示例').click();
    // The label sits two levels below the card, so the box measured is that of its grandparent; a
    // change of the card's markup has to be followed here.
    const card = page.getByTestId('persona-examples').getByText('人设描述').first().locator('../..');
    // The gap to the left edge less the gap to the right one.
    const offCentre = async () => {
      const box = (await card.boundingBox())!;
      // A card 280 wide at x 20 leaves 20 on both sides and gives 0; at x 24 the gaps are 24 and
      // 16 and the result is 8.
      return Math.abs(box.x - (320 - box.x - box.width));
    };
    await expect.poll(offCentre).toBeLessThan(1);
  });

  it('edits an own agent from its detail, and asks before throwing changes away', async () => {
    const page = await openApp();
    const own = [...world().agents.values()].find((a) => a.isOwner);
    if (!own) throw new Error('the fixtures have an own agent');
    // Written straight into the server's data before the detail is opened, so that the app loads
    // the agent as one already turned down.
    own.agentStatus = 4;
    own.message = '头像、名称不合规，请修改';
    await page.evaluate(
      (id) =>
        void window.harness?.router.pushNamed('chatDetail', {
          pathParameters: { agentId: id, agentType: '2' },
          queryParameters: { isTolvaneType: '0', canPinTop: '1' },
        }),
      own.agentId,
    );
    await topRoute(page).getByRole('button', { name: '编辑' }).click();
    await editor(page).getByText('编辑角色资料').waitFor();
    expect(await editor(page).getByPlaceholder('输入角色名称').inputValue()).toBe(own.name);
    // The review named the avatar: it is drawn rejected.
    await editor(page).getByText('审核不通过').waitFor();
    await look(page, 'rejected-avatar');

    // Unchanged: back leaves at once.
    await editor(page).getByRole('button', { name: '返回' }).click();
    // Finding the detail's edit button on the top route shows that the editor closed without
    // asking.
    await topRoute(page).getByRole('button', { name: '编辑' }).click();
    await editor(page).getByPlaceholder('输入角色名称').fill('改过的名字');
    await editor(page).getByRole('button', { name: '返回' }).click();
    await page.getByText('放弃编辑角色资料吗？').waitFor();
    await look(page, 'leave-dialog');
    // Cancel stays in the editor with the new name kept: the steps below go on from there and save
    // it.
    await page.locator('[data-button="cancel"]').click();
    // Turning the switch on is what makes the save ask for confirmation.
    await editor(page).getByRole('switch', { name: '公开角色' }).click();
    await editor(page).getByRole('button', { name: '保存角色资料' }).click();
    await page.getByText('请确认公开角色').waitFor();
    await look(page, 'public-confirm');
    await page.getByRole('button', { name: '私密' }).click();
    // The answer in the dialog wins over the switch: the new name is stored, yet the agent stays
    // private.
    await expect.poll(() => world().agents.get(own.agentId)?.name).toBe('改过的名字');
    expect(world().agents.get(own.agentId)?.isPublic).toBe(false);
    await expect
      .poll(() => page.evaluate(() => window.harness?.router.current?.state.name))
      .toBe('chatDetail');
    await topRoute(page).getByText('改过的名字').first().waitFor();
  });

  it("saves the user's seeded public agent unchanged as public, keeping the picture it shows", async () => {
    const page = await openApp();
    const agentId = '20003';
    // Read before the save, which may give the agent another picture address.
    const shown = world().agents.get(agentId)?.iconUrl;
    await page.evaluate(
      (id) =>
        void window.harness?.router.pushNamed('chatDetail', {
          pathParameters: { agentId: id, agentType: '3' },
          queryParameters: { isTolvaneType: '0', canPinTop: '1' },
        }),
      agentId,
    );
    await topRoute(page).getByRole('button', { name: '编辑' }).click();
    // Names match by substring unless exact is set, and the editor also has buttons whose names
    // contain this one, such as the one that removes the avatar.
    const avatar = editor(page).getByRole('button', { name: '头像', exact: true });
    // Saving waits for the picture to be loaded, since keeping it is what this test is about.
    await expect.poll(() => avatar.getAttribute('data-status')).toBe('loaded');
    await editor(page).getByRole('button', { name: '保存角色资料' }).click();
    await page.getByText('请确认公开角色').waitFor();
    await page.getByRole('button', { name: '公开', exact: true }).click();
    await expect.poll(() => world().agents.get(agentId)?.agentStatus).toBe(3);
    const saved = world().agents.get(agentId);
    expect(saved?.isPublic).toBe(true);
    const pictures = await page.evaluate(
      (urls) => Promise.all(urls.map(async (url) => (await fetch(url)).text())),
      [String(shown), String(saved?.iconUrl)],
    );
    // Checked to be a drawing first; otherwise two identical error answers would pass the
    // comparison below.
    expect(pictures[0]).toMatch(/^<svg/);
    // The contents are compared and not the addresses, so the save may store the same picture
    // under a new one.
    expect(pictures[1]).toBe(pictures[0]);
  });

  it('gives an agent a generated avatar, cancels one while it loads, and crops an album photo', async () => {
    const page = await openApp();
    // Pushed without waiting for the catalogues as openEditor does, because this test opens
    // neither the pickers nor the persona examples.
    await page.evaluate(() => void window.harness?.router.pushNamed('agents'));
    const name = editor(page).getByPlaceholder('输入角色名称');
    await name.fill('画像师');
    const avatar = editor(page).getByRole('button', { name: '头像', exact: true });

    // Drawn in the generate answer.
    await postControl(stack, '/agent/task', { mode: 'immediate' });
    await avatar.click();
    await page.getByTestId('avatar-source-sheet').waitFor();
    await look(page, 'avatar-sheet');
    await page.getByRole('button', { name: /AI生成头像/ }).click();
    await expect.poll(() => avatar.getAttribute('data-status')).toBe('loaded');
    // The address ends in the icon's number, which the album part below relies on to find the
    // upload.
    expect(await avatar.locator('img').getAttribute('src')).toMatch(/\/user\/agent\/icon\/file\/\d+$/);

    // The preview of a shown avatar has the editor's download icon, not the preview's own button.
    await avatar.click();
    await page.getByTestId('avatar-preview').waitFor();
    expect(await page.getByRole('button', { name: '下载图片' }).count()).toBe(0);
    await page.getByRole('button', { name: '下载头像' }).waitFor();
    // The drawn (vector) avatar decodes in the viewer and is marked as generated.
    await page.getByTestId('avatar-preview').locator('img').first().waitFor();
    expect(await page.locator('[data-vistrel-error]').count()).toBe(0);
    expect(await page.locator('[data-page="SingleImagePreviewWarp"]').getAttribute('data-need-wm')).toBe(
      'true',
    );
    await look(page, 'avatar-preview');
    // Saved with the mark drawn in, though the drawn avatar is a vector picture.
    await page.getByRole('button', { name: '下载头像' }).click();
    await page.locator('[data-overlay="toast"]', { hasText: '保存成功' }).waitFor();
    // Replaced after three queries.
    await postControl(stack, '/agent/task', { mode: 'poll', queries: 3, waitTime: 0 });
    await page
      .getByTestId('avatar-preview')
      .getByRole('button', { name: /AI生成头像/ })
      .click();
    // The avatar was already loaded before this tap, so without seeing 'loading' first the wait
    // for 'loaded' below could pass on the old picture.
    await expect.poll(() => avatar.getAttribute('data-status')).toBe('loading');
    await look(page, 'avatar-loading');
    await expect.poll(() => avatar.getAttribute('data-status'), { timeout: 15_000 }).toBe('loaded');
    // A Map keeps the order of insertion, so the last value is the newest task.
    const polled = [...world().tasks.values()].at(-1);
    // Exactly three: the app must keep asking until the picture is there and stop once it is.
    expect(polled?.queries).toBe(3);

    // A task that never ends, stopped by removing the avatar while it loads.
    await postControl(stack, '/agent/task', { mode: 'never' });
    await avatar.click();
    await page
      .getByTestId('avatar-preview')
      .getByRole('button', { name: /AI生成头像/ })
      .click();
    await expect.poll(() => avatar.getAttribute('data-status')).toBe('loading');
    await expect.poll(() => [...world().tasks.values()].at(-1)?.queries ?? 0).toBeGreaterThan(0);
    await editor(page).getByRole('button', { name: '删除头像' }).click();
    // Removing the avatar also has to end the task on the server, not just hide the loading state.
    await expect.poll(() => [...world().tasks.values()].at(-1)?.status).toBe(3);
    // The picture shown before the cancelled task comes back, so clearing the avatar takes a
    // second removal below.
    await expect.poll(() => avatar.getAttribute('data-status')).toBe('loaded');

    // The album path: pick a fixture photo, crop it square, upload it.
    await editor(page).getByRole('button', { name: '删除头像' }).click();
    await expect.poll(() => avatar.getAttribute('data-status')).toBe('ready');
    await editor(page).getByRole('button', { name: '添加头像' }).click();
    await page.getByRole('button', { name: '相册上传头像' }).click();
    await page.getByTestId('avatar-picker').locator('[data-asset]').first().click();
    await page.getByTestId('avatar-crop').getByRole('button', { name: '完成' }).waitFor();
    await look(page, 'avatar-crop');
    await page.getByTestId('avatar-crop').getByRole('button', { name: '完成' }).click();
    await expect.poll(() => avatar.getAttribute('data-status')).toBe('loaded');
    // An address ending in /file/17 gives 17. Without trailing digits the result is NaN, no icon
    // is found and the type check below fails.
    const uploaded = Number(/(\d+)$/.exec((await avatar.locator('img').getAttribute('src')) ?? '')?.[1]);
    const icon = world().icons.get(uploaded);
    expect(icon?.type).toBe('image/jpeg');
    // Decoding the stored file gives its real pixel size, whatever size the editor draws it at.
    const size = await page.evaluate(async (src) => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      return [bitmap.width, bitmap.height];
    }, `/user/agent/icon/file/${uploaded}`);
    // The crop has to be square; its actual size is left open.
    expect(size[0]).toBe(size[1]);

    await editor(page).getByRole('button', { name: '创建新角色' }).click();
    // Creating the agent has to store the number of the uploaded icon, which ties the picture on
    // screen to the saved agent.
    await expect
      .poll(() => [...world().agents.values()].find((a) => a.name === '画像师')?.iconId)
      .toBe(uploaded);
  });
});
