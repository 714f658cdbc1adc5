/*
 * Walks through the mine tab and the pages behind it: theme, logout, notifications, teen mode, the
 * about page and help with feedback. Tests reach the tab through openMine, act on the screen as a
 * user would, and in many cases compare what it says with what the back end recorded, read through
 * its /__control addresses. The back end outlives a single test. beforeEach resets the guides and
 * teen mode; a test that changes the login, the phone number, the upload speed or the H5 pages'
 * reach puts that back itself, and uploads and feedbacks are compared with a state taken
 * beforehand.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import type { Frame, Page, Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_LOG, postControl, readAppFile, seedPreferences, stackForFile, topRoute } from './bootstrap';
import { toast } from './chat_frames';
import { checkScreen } from './screen_check';

const stack = stackForFile();
/**
 * Resolves a path against the folder of this module, so it does not depend on where the test run
 * was started.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

interface TeenState {
  password: string | null;
  smsCode: string | null;
  teenagerMode: boolean;
}
/**
 * Reads the back end's own state, so a test can tell a change that was stored from one that is
 * merely drawn.
 */
const teen = async (): Promise<TeenState> =>
  ((await (await fetch(`${stack.baseUrl}/__control/teenager`)).json()) as { data: TeenState }).data;

beforeEach(async () => {
  // No first-use tip over the bottom bar.
  await postControl(stack, '/config/guides', {
    data: { codeBootNum: 2, explorePageStayTime: 60, noOperateSeconds: 5, exposureNum: 3 },
  });
  // Each test starts with teen mode off and no password.
  await fetch(`${stack.baseUrl}/__control/user/profile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ teenagerMode: false, hasPassword: false }),
  });
  // The profile flags are set by the call above; the state that teen() reads is reset by this one.
  await fetch(`${stack.baseUrl}/__control/teenager/reset`, { method: 'POST' });
});

/**
 * The app past its first run on the mine tab; the maker's phone (unless `otherBrand`) shows the
 * notification row.
 */
async function openMine(init?: (page: Page) => Promise<void>, { otherBrand = false } = {}): Promise<Page> {
  const page = await stack.newPage();
  // The getter sits on the prototype and is installed by an init script, so it is in place before
  // the app's own scripts run, and again after a reload.
  if (!otherBrand)
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'vendor', { get: () => 'oxel' }),
    );
  // A user who has seen the square: its tip does not stand over the bar.
  await seedPreferences(page, {
    is_agree_privacy: true,
    wait_status: 'pass',
    EXPLORE_PAGE_SHOW: true,
    EXPLORE_TIPS_SHOW: true,
  });
  // Midday: teen mode's usage hours, so its timer puts up no dialog.
  await page.clock.install({ time: new Date(2026, 11, 27, 12, 0, 0) });
  // Runs after the defaults and before the load, so what it sets up, such as a granted permission,
  // is there when the app starts.
  await init?.(page);
  await page.goto(`${stack.baseUrl}/e2e/app.html`);
  await page.waitForFunction(() => window.harness !== undefined);
  // The home list has to be drawn before the tab is changed; the name 小明 further down then shows
  // that the profile has arrived.
  await page.locator('[data-widget="ListItem"]').first().waitFor();
  await page.locator('[data-tab="/mine"]').click();
  await mine(page).getByText('小明').waitFor();
  return page;
}

/**
 * Searches the whole page, so it finds the tab's content even with another route on top of it;
 * shown below searches the top route alone.
 */
const mine = (page: Page) => page.locator('[data-page="MinePage"]');
const shown = (page: Page, name: string) => topRoute(page).locator(`[data-page="${name}"]`);

async function settled(page: Page, name: string): Promise<void> {
  // The page is waited for first, because the count of entering routes is also 0 before the push
  // has begun.
  await shown(page, name).waitFor();
  await expect.poll(() => page.locator('[data-route][data-phase="entering"]').count()).toBe(0);
}

/** Screenshots of the page in both themes and its accessibility check. */
const look = (page: Page, name: string) => checkScreen(page, `mine-${name}`);

/** Types the digits into the entry on the page on top. */
async function typeCode(page: Page, label: string, digits: string): Promise<void> {
  const entry = topRoute(page).getByLabel(label);
  await entry.click();
  // Takes out digits left from an earlier try, such as a refused password. The new ones are then
  // sent key by key, so the entry handles them as typed input and not as one change.
  await entry.fill('');
  await entry.pressSequentially(digits);
}

/** What a screen reader is told the named field holds: Chromium's accessibility tree. */
async function spokenValue(page: Page, label: string): Promise<unknown> {
  // The accessibility tree is read over Chromium's debugging protocol, so this helper works in
  // that browser alone. If no node has the given name, the result is undefined.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  return nodes.find((n) => n.name?.value === label)?.value?.value;
}

/**
 * Polled, because a toast may appear only after the back end has answered.
 */
const toastSays = (page: Page, text: string) => expect.poll(() => toast(page)).toBe(text);
const pageTitle = (page: Page) => topRoute(page).locator('[data-widget="NavBar"]').textContent();

describe('the mine tab', () => {
  it('shows the profile and its rows', async () => {
    const page = await openMine();
    const tab = mine(page);
    expect(await tab.getByText('138****8000').count()).toBe(1);
    await tab.getByText('电脑访问：tolvane.oxel.com').waitFor();
    for (const row of ['消息通知', '外观模式', '未成年人模式', '分享应用', '帮助反馈', '关于我们'])
      await tab.getByText(row, { exact: true }).waitFor();
    // The row shows the current choice beside its name, here 浅色 for light; the text is looked for
    // inside that one row.
    await tab.locator('[data-widget="linkCell"]', { hasText: '外观模式' }).getByText('浅色').waitFor();
    await look(page, 'tab');
  });

  it('keeps a phone line of any length to one line, ended in an ellipsis', async () => {
    const profile = (body: object) =>
      fetch(`${stack.baseUrl}/__control/user/profile`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // Fourteen characters repeated 40 times make 560, far more than a line can hold.
    const phonenum = '+86 (0571) 分机 '.repeat(40);
    await profile({ phonenum });
    try {
      const page = await openMine();
      // The trailing blank is cut off because the text search trims what it compares.
      const line = mine(page).getByText(phonenum.trim());
      // Polled with the tab still laying out; a failure gives the box.
      const oneLine = async () => {
        const box = (await line.boundingBox())!;
        // The line must lie within 360 pixels across and stay under 30 high. A box at 16 with a
        // width of 320 ends at 336 and passes; a wrapped text grows higher and fails.
        return box.x >= 0 && box.x + box.width <= 360 && box.height < 30 ? 'one line' : JSON.stringify(box);
      };
      await expect.poll(oneLine).toBe('one line');
      // The rows stay where they were.
      const row = mine(page).getByText('外观模式', { exact: true });
      await expect.poll(async () => (await row.boundingBox())?.y).toBeLessThan(400);
    } finally {
      // beforeEach does not touch the phone number, and other tests expect to read 138****8000, so
      // it is put back even after a failure.
      await profile({ phonenum: '13800138000' });
    }
  });

  it('switches the whole app to dark without a reload, and keeps it after one', async () => {
    const page = await openMine();
    // Taken before the theme changes, so the check further down looks at a chat that was already
    // open and not at one loaded in dark.
    const frame = await mainChatFrame(page);
    await mine(page).getByText('外观模式', { exact: true }).click();
    await settled(page, 'ThemeModeSetting');
    await look(page, 'theme');
    await topRoute(page).getByRole('radio', { name: '深色' }).click();
    await expect
      .poll(() => topRoute(page).getByRole('radio', { name: '深色' }).getAttribute('aria-checked'))
      .toBe('true');
    await expect.poll(() => frame.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
    const background = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    // The page under the setting drew itself dark too.
    await expect.poll(() => background('[data-page="MinePage"]')).toBe('rgb(0, 0, 0)');

    await page.reload();
    await page.waitForFunction(() => window.harness !== undefined);
    // Asked of the store right after the reload, before any tap, so the value can only come from
    // what was kept.
    expect(await page.evaluate(() => window.harness!.themeStore().themeMode)).toBe('dark');
    await page.locator('[data-tab="/mine"]').click();
    await mine(page).locator('[data-widget="linkCell"]', { hasText: '外观模式' }).getByText('深色').waitFor();
  });

  it('refuses to log out in teen mode, without asking the account service', async () => {
    // Set before openMine, so that the profile the app loads at its start already has teen mode
    // on.
    await fetch(`${stack.baseUrl}/__control/user/profile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ teenagerMode: true }),
    });
    const page = await openMine();
    await mine(page).getByRole('button', { name: '退出登录' }).click();
    await toastSays(page, '您正在青少年模式中，无法退出登录');
    // Read after the toast, when the tap has been dealt with; earlier a count of 0 would prove
    // nothing.
    const calls = await page.evaluate(() => window.harness!.webHost.callsOf('oxelaccount', 'logout').length);
    expect(calls).toBe(0);
  });

  it('asks another brand before logging out: 取消 keeps the login, 确定 signs out and opens the consent page', async () => {
    const page = await openMine(undefined, { otherBrand: true });
    // Asks the account service itself, so a login that merely looks ended on the screen is not
    // taken for a logout.
    const signedIn = async () =>
      ((await (await fetch(`${stack.baseUrl}/__control/account`)).json()) as { data: { signedIn: boolean } })
        .data.signedIn;
    const dialog = page.locator('[data-widget="OxelDialog"]');
    try {
      await mine(page).getByRole('button', { name: '退出登录' }).click();
      await dialog.getByText('是否确认退出登录').waitFor();
      await look(page, 'logout-dialog');
      await dialog.getByRole('button', { name: '取消' }).click();
      // The old dialog has to be gone before the second round, or the next 确定 could be looked for
      // in a dialog that is closing.
      await dialog.waitFor({ state: 'detached' });
      expect(await signedIn()).toBe(true);

      await mine(page).getByRole('button', { name: '退出登录' }).click();
      await dialog.getByRole('button', { name: '确定' }).click();
      await page.locator('[data-page="PrivacyPage"]').waitFor();
      expect(await signedIn()).toBe(false);
    } finally {
      // The next tests start signed in.
      await fetch(`${stack.baseUrl}/__account/login`, { method: 'POST' });
    }
  });

  it('asks before the notifications go off, its words centred under the title', async () => {
    // Granted before the load, so the switch starts on and the tap asks to turn it off.
    const page = await openMine(async (p) => p.context().grantPermissions(['notifications']));
    const toggle = mine(page).getByRole('switch', { name: '消息通知' });
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await toggle.click();
    const dialog = page.locator('[data-widget="OxelDialog"]');
    const words = dialog.getByText('关闭后，您可能会错过很多精彩内容');
    await words.waitFor();
    await look(page, 'notification-dialog');
    // Where the middle of the drawn words lies, not of the box that holds them.
    const middle = (text: typeof words) =>
      text.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return r.left + r.width / 2;
      });
    const [line, title] = [await middle(words), await middle(dialog.getByText('确定关闭消息通知吗？'))];
    // Less than two pixels of difference is allowed, which leaves room for rounding in the text
    // layout.
    expect(Math.abs(line - title)).toBeLessThan(2);
    await dialog.getByRole('button', { name: '保持开启' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
  });

  it('opens the system settings from the notification switch and reports the switch on return', async () => {
    const page = await openMine();
    const row = mine(page).locator('[data-widget="NotificationWidget"]');
    const toggle = row.getByRole('switch', { name: '消息通知' });
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    // Gives the host call a fixed answer of true, so no real settings screen is needed; the call
    // is still recorded and counted below.
    await page.evaluate(() =>
      window.harness!.webHost.script('permissions', 'openNotificationSettings', () => true),
    );
    await toggle.click();
    await expect
      .poll(() =>
        page.evaluate(
          () => window.harness!.webHost.callsOf('permissions', 'openNotificationSettings').length,
        ),
      )
      .toBe(1);
    // The user grants the permission in the settings and comes back.
    await page.context().grantPermissions(['notifications']);
    // Stands for the return to the app. The permission was granted just before, so the switch has
    // a new state to find when it reacts to this event.
    await page.evaluate(() => window.harness!.bus.emit('app-lifecycle-resumed'));
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
  });
});

/** The main chat's H5 page under the home tab. */
async function mainChatFrame(page: Page): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(() => (found = page.frames().find((f) => f.url().includes('#/chat'))), { timeout: 15_000 })
    .toBeDefined();
  // The address is there before the content; the title shows that the chat page has got as far as
  // naming itself.
  await found!.waitForFunction(() => document.title === '对话');
  return found!;
}

describe('teen mode', () => {
  it('shows its pages', async () => {
    const page = await openMine();
    await mine(page).getByText('未成年人模式', { exact: true }).click();
    await settled(page, 'NonagePage');
    await look(page, 'nonage');
    await topRoute(page).getByRole('button', { name: '开启未成年人模式' }).click();
    await settled(page, 'PasswordPage');
    await look(page, 'password');
    // Goes straight to the page by its route name, since this test is about looks; the way through
    // 忘记密码 is walked in the long test below.
    await page.evaluate(() => void window.harness!.router.pushNamed('forget'));
    await settled(page, 'ForgetPage');
    await look(page, 'forget');
  });

  it('a double tap on a back arrow goes back one page, not two', async () => {
    const page = await openMine();
    await mine(page).getByText('未成年人模式', { exact: true }).click();
    await settled(page, 'NonagePage');
    await topRoute(page).getByRole('button', { name: '开启未成年人模式' }).click();
    await settled(page, 'PasswordPage');
    // Two quick clicks, the second of which may land while the first is still moving the pages. If
    // both counted, the mine tab and not NonagePage would be on top.
    await topRoute(page).getByRole('button', { name: '返回' }).dblclick();
    const moving = page.locator('[data-route][data-phase="exiting"], [data-route][data-phase="revealing"]');
    // A closing page is exiting and the one beneath it is revealing; the top route is judged once
    // neither phase is left.
    await expect.poll(() => moving.count()).toBe(0);
    expect(await shown(page, 'NonagePage').count()).toBe(1);
  });

  it('turns on with a new password, off with the right one after a wrong one, and is changed and reset', async () => {
    const page = await openMine();
    await mine(page).getByText('未成年人模式', { exact: true }).click();
    await settled(page, 'NonagePage');
    // Finds the top route anew at each call, so it can be used again after other pages have come
    // and gone.
    const state = () => topRoute(page).getByTestId('nonage-state').textContent();
    expect(await state()).toBe('未开启');

    await topRoute(page).getByRole('button', { name: '开启未成年人模式' }).click();
    await settled(page, 'PasswordPage');
    expect(await pageTitle(page)).toBe('设置密码');
    await typeCode(page, '四位数字密码', '1357');
    // Both steps use an entry with the same label, so the title is the sign that the first step is
    // over. Typing sooner would send the second set of digits to the first step.
    await expect.poll(() => pageTitle(page)).toBe('确认密码');
    await typeCode(page, '四位数字密码', '1357');
    await toastSays(page, '已开启');
    await settled(page, 'NonagePage');
    expect(await state()).toBe('已开启');
    // The screen says 已开启 by now; this makes sure that the password and the mode were stored as
    // well.
    expect(await teen()).toMatchObject({ password: '1357', teenagerMode: true });
    await look(page, 'nonage-on');

    await topRoute(page).getByRole('button', { name: '关闭未成年人模式' }).click();
    await settled(page, 'PasswordPage');
    expect(await pageTitle(page)).toBe('未成年人模式验证');
    // A wrong password on purpose: 1357 was set above.
    await typeCode(page, '四位数字密码', '2468');
    await toastSays(page, '密码错误，请重新输入');
    // The refused digits stay in the entry, but a screen reader hears dots, not the PIN.
    expect(await spokenValue(page, '四位数字密码')).toBe('••••');
    // The refusal must also hold on the back end: the mode is still on there.
    expect((await teen()).teenagerMode).toBe(true);
    await typeCode(page, '四位数字密码', '1357');
    await toastSays(page, '已关闭');
    await settled(page, 'NonagePage');
    expect(await state()).toBe('未开启');

    // Change it: the old one first, then the new one twice.
    await topRoute(page).getByRole('button', { name: '修改密码' }).click();
    await settled(page, 'PasswordPage');
    await typeCode(page, '四位数字密码', '1357');
    await expect.poll(() => topRoute(page).getByText('输入新密码').count()).toBe(1);
    await typeCode(page, '四位数字密码', '8642');
    await expect.poll(() => pageTitle(page)).toBe('确认密码');
    await typeCode(page, '四位数字密码', '8642');
    await toastSays(page, '修改成功');
    await settled(page, 'NonagePage');
    expect((await teen()).password).toBe('8642');

    // Forgotten: an SMS code resets it, and the flow ends on the page where it began.
    await topRoute(page).getByRole('button', { name: '开启未成年人模式' }).click();
    await settled(page, 'PasswordPage');
    await topRoute(page).getByRole('button', { name: '忘记密码' }).click();
    await settled(page, 'ForgetPage');
    await topRoute(page).getByText('138****8000').waitFor();
    await topRoute(page).getByRole('button', { name: '获取验证码' }).click();
    // After the request the button's label carries a number in brackets, as in 获取验证码(59), so the
    // pattern takes any count of seconds and does not depend on how fast the test runs.
    await expect
      .poll(() =>
        topRoute(page)
          .getByRole('button', { name: /获取验证码\(\d+\)/ })
          .count(),
      )
      .toBe(1);
    await look(page, 'forget-countdown');
    // The back end keeps the code it issued and hands it out here in place of a real message. It
    // has to be read after the request above, as it may be null before.
    const { smsCode } = await teen();
    await typeCode(page, '短信验证码', smsCode!);
    await topRoute(page).getByRole('button', { name: '下一步' }).click();
    await settled(page, 'PasswordPage');
    expect(await pageTitle(page)).toBe('设置新密码');
    await typeCode(page, '四位数字密码', '9753');
    // The titles of the reset flow differ from those of the first setup: 设置新密码 and 确认新密码 in place
    // of 设置密码 and 确认密码.
    await expect.poll(() => pageTitle(page)).toBe('确认新密码');
    await typeCode(page, '四位数字密码', '9753');
    await toastSays(page, '重置密码成功');
    await expect.poll(() => pageTitle(page)).toBe('确认密码');
    expect((await teen()).password).toBe('9753');

    // No digit and no encrypted password reached the app's log.
    await page.evaluate(() => window.harness!.bus.emit('app-lifecycle-paused'));
    await expect.poll(async () => (await readAppFile(page, APP_LOG))?.includes('重置') ?? false).toBe(true);
    // Request ids and time stamps are random or clock digits that may contain a code by chance.
    const log = ((await readAppFile(page, APP_LOG)) ?? '').replace(/TIME: \S+|rid: [0-9a-f-]{36}/g, '');
    for (const secret of ['1357', '2468', '8642', '9753', smsCode!]) expect(log).not.toContain(secret);
    // A run of 100 or more base64 characters is taken for encrypted data; ordinary words and paths
    // in a log seldom get that long.
    expect(log).not.toMatch(/encrypted|[A-Za-z0-9+/]{100,}={0,2}/);
  });
});

describe('the about page', () => {
  it('shows the H5 about page', async () => {
    const page = await openMine();
    await mine(page).getByText('关于我们', { exact: true }).click();
    await settled(page, 'AboutPage');
    const frame = await aboutFrame(page);
    // aboutFrame returns as soon as the address matches, so the content is waited for here.
    await frame.locator('#version').waitFor();
    await look(page, 'about');
  });

  it('unreachable: the error view, whose retry brings the page', async () => {
    const page = await openMine();
    // The H5 pages are cut off after openMine, which needs a working start, and before the tap
    // that loads the about page.
    await postControl(stack, '/h5/drop', { drop: true });
    await mine(page).getByText('关于我们', { exact: true }).click();
    const retry = shown(page, 'AboutPage').getByRole('button', { name: '点击重试' });
    await retry.waitFor();
    await settled(page, 'AboutPage');
    await look(page, 'about-offline');
    // Reachable again before the retry is pressed; the other way round the retry would meet the
    // same failure.
    await postControl(stack, '/h5/drop', { drop: false });
    await retry.click();
    const frame = await aboutFrame(page);
    await frame.locator('#version').waitFor();
    await retry.waitFor({ state: 'detached' });
  });
});

async function aboutFrame(page: Page): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(() => (found = page.frames().find((f) => f.url().includes('#/about'))), { timeout: 15_000 })
    .toBeDefined();
  return found!;
}

/** A picture of the fixtures, made `padKb` larger so that its upload takes a while. */
const pictureFile = (name: string, padKb: number) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.concat([
    readFileSync(here('../public/assets/images/chat_bg.png')),
    Buffer.alloc(padKb * 1024),
  ]),
});

/**
 * Matches the frame by the route in its address and then waits for the upload button, so a caller
 * can use the form at once.
 */
async function helpFrame(page: Page): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(() => (found = page.frames().find((f) => f.url().includes('#/help'))), { timeout: 15_000 })
    .toBeDefined();
  await found!.locator('#feedback-upload').waitFor();
  return found!;
}

async function openHelp(): Promise<{ page: Page; frame: Frame }> {
  const page = await openMine();
  await mine(page).getByText('帮助反馈', { exact: true }).click();
  await settled(page, 'HelpFeedbackPage');
  return { page, frame: await helpFrame(page) };
}

async function pick(page: Page, frame: Frame, file: ReturnType<typeof pictureFile>): Promise<void> {
  const before = await frame.locator('.help-picture').count();
  // The wait for the file chooser is set up before the click that opens it, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await frame.click('#feedback-image');
  await (await chooser).setFiles(file);
  // One more picture than before means the form has taken the file, so several picks in a row keep
  // their order.
  await expect.poll(() => frame.locator('.help-picture').count()).toBe(before + 1);
}

/**
 * Keyed by the upload's name on the back end, with the addresses of the files it brought and
 * whether it was cut short.
 */
type Uploads = Record<string, { cancelled: boolean; files: string[] }>;
const uploads = async (): Promise<Uploads> =>
  ((await (await fetch(`${stack.baseUrl}/__control/suggestion/uploads`)).json()) as { data: Uploads }).data;
/**
 * Stretches an upload by a delay for each chunk the back end reads. It stays in force until it is
 * set again, so tests end it with 0.
 */
const slow = (chunkDelayMs: number) => postControl(stack, '/suggestion/slow', { chunkDelayMs });
interface Feedback {
  content: string;
  imgFileList: string[];
  logFile: string[];
}
const feedbacks = async (): Promise<Feedback[]> =>
  ((await (await fetch(`${stack.baseUrl}/__control/suggestion/feedbacks`)).json()) as { data: Feedback[] })
    .data;
/**
 * The line under the form that tells the outcome; it is empty while there is nothing to say.
 */
const result = (frame: Frame) => frame.locator('#feedback-result');

describe('help and feedback', () => {
  // Two looks in both themes, two picks and an upload the back end reads slowly: on a busy
  // machine more than the minute a test is given.
  it('sends the words with two pictures and the logs, with the progress box, and the back end gets logs without secrets', async () => {
    const { page, frame } = await openHelp();
    await look(page, 'help');
    await pick(page, frame, pictureFile('first.png', 400));
    await pick(page, frame, pictureFile('second.png', 400));
    await frame.fill('#feedback-text', '对话偶尔没有回应');
    // The log is measured on request, so its size is polled until it ends in a unit.
    await frame.click('#log-size');
    await expect.poll(() => frame.locator('#log-size-text').textContent()).toMatch(/KB|MB/);
    // Slow enough that the box is still there while both themes are looked at.
    await slow(400);
    // Names of uploads left by earlier tests; the one that is not among them afterwards belongs to
    // this test.
    const before = new Set(Object.keys(await uploads()));
    await frame.click('#feedback-upload');
    const box = page.locator('[data-overlay="progress"]');
    await box.waitFor();
    await look(page, 'help-progress');
    // The estimate moves while the slow back end reads the body.
    await expect
      .poll(async () => Number(await box.locator('[data-progress]').getAttribute('data-progress')), {
        timeout: 30_000,
      })
      .toBeGreaterThan(0);
    await expect
      .poll(() => frame.locator('#feedback-result').textContent(), { timeout: 30_000 })
      .toBe('提交成功，感谢您的反馈');
    await box.waitFor({ state: 'detached' });
    await slow(0);

    const [name, upload] = Object.entries(await uploads()).find(([n]) => !before.has(n))!;
    expect(upload.cancelled).toBe(false);
    // The addresses are cut to what follows the last slash. The logs come first and the pictures
    // after them, in the order they were picked, which the slices below rely on.
    expect(upload.files.map((f) => f.slice(f.lastIndexOf('/') + 1))).toEqual([
      'latestLog.zip',
      'first.png',
      'second.png',
    ]);
    // The words reach the back end with the addresses of what the upload brought.
    expect((await feedbacks()).at(-1)).toMatchObject({
      content: '对话偶尔没有回应',
      logFile: [upload.files[0]],
      imgFileList: upload.files.slice(1),
    });
    // The page clears the form after it shows the result, not necessarily at once.
    await expect.poll(() => frame.locator('#feedback-text').inputValue()).toBe('');
    // The pictures are cleared along with the words, so a second tap would not send them again.
    await expect.poll(() => frame.locator('.help-picture').count()).toBe(0);
    const archive = new Uint8Array(
      await (await fetch(`${stack.baseUrl}/__control/suggestion/uploads/${name}/logFile`)).arrayBuffer(),
    );
    const entries = unzipSync(archive);
    expect(Object.keys(entries)).toContain('latest.log');
    const text = Object.values(entries)
      .map((b) => new TextDecoder().decode(b))
      .join('\n');
    // An empty text would pass the checks for secrets without proving anything.
    expect(text.length).toBeGreaterThan(0);
    const account = (
      (await (await fetch(`${stack.baseUrl}/__control/account`)).json()) as {
        data: { token: string; openid: string; phoneNum: string };
      }
    ).data;
    for (const secret of [account.token, account.openid, account.phoneNum])
      expect(text).not.toContain(secret);
  }, 120_000);

  it('refuses an empty feedback before sending anything; words alone go without an upload', async () => {
    const { page, frame } = await openHelp();
    // Counted before the first tap, so that anything sent by a refused try shows as a difference.
    const before = { uploads: Object.keys(await uploads()).length, feedbacks: (await feedbacks()).length };
    // Logs on, nothing written, no picture: nothing to report, so nothing goes.
    expect(await frame.locator('#feedback-log').isChecked()).toBe(true);
    await frame.click('#feedback-upload');
    await expect.poll(() => result(frame).textContent()).toBe('请填写问题描述或添加图片');
    // The focus moves to the text field, where the user can put right what is missing.
    await expect.poll(() => frame.evaluate(() => document.activeElement?.id)).toBe('feedback-text');
    // Blanks alone count as nothing written, so the same refusal is expected.
    await frame.fill('#feedback-text', '   ');
    await frame.click('#feedback-upload');
    await expect.poll(() => result(frame).textContent()).toBe('请填写问题描述或添加图片');
    await look(page, 'help-empty');
    // A picture added afterwards takes the old line away.
    await pick(page, frame, pictureFile('later.png', 0));
    expect(await result(frame).textContent()).toBe('');
    // The form is emptied again, so the next part starts with words alone and no picture.
    await frame.click('.help-remove');
    await expect.poll(() => frame.locator('.help-picture').count()).toBe(0);
    expect(Object.keys(await uploads()).length).toBe(before.uploads);
    expect((await feedbacks()).length).toBe(before.feedbacks);

    // Words with the logs off and no picture: the app has nothing to upload, the words still go.
    // On a screen too short for the whole form, with "提交" at its bottom edge: the outcome line
    // below the button comes into view.
    await page.setViewportSize({ width: 360, height: 560 });
    await frame.locator('#feedback-log').uncheck();
    await frame.fill('#feedback-text', '希望能调大字号');
    await frame.locator('#feedback-upload').evaluate((b) => b.scrollIntoView({ block: 'end' }));
    // An ordinary click may scroll the button into view first. The bare event leaves the scroll
    // position as set above, so the move that follows is the page's own.
    await frame.locator('#feedback-upload').dispatchEvent('click');
    await expect.poll(() => result(frame).textContent()).toBe('提交成功，感谢您的反馈');
    // The lower edge of the line must lie within the height of the frame's window, which means
    // that it can be read without scrolling.
    await expect
      .poll(() => result(frame).evaluate((e) => e.getBoundingClientRect().bottom <= innerHeight))
      .toBe(true);
    // Cut at the earlier count, so this also proves that exactly one feedback was added.
    expect((await feedbacks()).slice(before.feedbacks)).toEqual([
      expect.objectContaining({ content: '希望能调大字号', imgFileList: [], logFile: [] }),
    ]);
    expect(Object.keys(await uploads()).length).toBe(before.uploads);
  });

  it('a picture picked on a visit left unsent can be picked again on the next visit', async () => {
    const { page, frame } = await openHelp();
    // The same file is used on both visits. A file input reports no change when the file it
    // already holds is chosen again, and pick would then wait in vain for one more picture.
    const picture = pictureFile('again.png', 2);
    await pick(page, frame, picture);
    await frame.getByRole('button', { name: '返回' }).click();
    // The first visit must be over, or the frame found next could be the one that is closing.
    await page.locator('[data-page="HelpFeedbackPage"]').waitFor({ state: 'detached' });
    await mine(page).getByText('帮助反馈', { exact: true }).click();
    await settled(page, 'HelpFeedbackPage');
    const again = await helpFrame(page);
    await pick(page, again, picture);
    expect(await result(again).textContent()).toBe('');
  });

  it('tells a reply that is not JSON from a lost network, and keeps the words for another try', async () => {
    const { page, frame } = await openHelp();
    // With the logs off and no picture there is no upload, so the faked answers below meet the
    // request for the words alone.
    await frame.locator('#feedback-log').uncheck();
    const cases: [string, (route: Route) => Promise<void>, string][] = [
      ['not JSON', (route) => route.fulfill({ status: 200, body: '<html>' }), '提交失败，请稍后重试'],
      ['lost', (route) => route.abort('internetdisconnected'), '网络异常，请稍后重试'],
    ];
    for (const [, answer, said] of cases) {
      await page.route('**/user/suggestion/add', answer);
      await frame.fill('#feedback-text', '回复异常时');
      await frame.click('#feedback-upload');
      await expect.poll(() => result(frame).textContent()).toBe(said);
      expect(await frame.locator('#feedback-text').inputValue()).toBe('回复异常时');
      // Removed after its round, so the next case meets its own answer and not a leftover one.
      await page.unroute('**/user/suggestion/add');
    }
  });

  it('an upload answered without the pictures that went is no success: nothing is sent without them', async () => {
    const { page, frame } = await openHelp();
    await frame.locator('#feedback-log').uncheck();
    await pick(page, frame, pictureFile('lost.png', 1));
    await frame.fill('#feedback-text', '图片不见了');
    const before = (await feedbacks()).length;
    // Three replies with the code 0 that all lack the picture: an empty list, a list holding null,
    // and no list at all.
    for (const data of [{ imgFileList: [], logFile: [] }, { imgFileList: [null] }, {}]) {
      // The fault is used up by one request, so it is set again for each round.
      await postControl(stack, '/fault', {
        path: '/user/suggestion/combine/file/upload',
        fault: { mode: 'code', code: 0, data },
        times: 1,
      });
      await frame.click('#feedback-upload');
      await expect.poll(() => result(frame).textContent()).toBe('提交失败，请稍后重试');
      // The button is locked while a try is running; the next round may tap once it is free again.
      await expect.poll(() => frame.locator('#feedback-upload').isDisabled()).toBe(false);
    }
    // Both are compared together: no feedback was stored, and the words are still there for
    // another try.
    expect([(await feedbacks()).length, await frame.locator('#feedback-text').inputValue()]).toEqual([
      before,
      '图片不见了',
    ]);
  });

  it('a cancel midway closes the box, and the back end drops the upload', async () => {
    const { page, frame } = await openHelp();
    // About 3000 KB read with a delay at each chunk keeps the upload running long enough for the
    // cancel to come midway.
    await pick(page, frame, pictureFile('big.png', 3000));
    await slow(40);
    const before = new Set(Object.keys(await uploads()));
    const sent = (await feedbacks()).length;
    await frame.click('#feedback-upload');
    // The button belongs to the app's progress box, so it is looked for on the page and not in the
    // help frame.
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => result(frame).textContent()).toBe('已取消上传');
    expect((await feedbacks()).length).toBe(sent);
    await slow(0);
    // The back end may notice the broken connection a little later, hence the poll. One new upload
    // is expected, marked as cancelled and without files.
    await expect
      .poll(async () => Object.entries(await uploads()).filter(([n]) => !before.has(n)))
      .toEqual([[expect.any(String), { cancelled: true, files: [] }]]);
  });

  it('unreachable: the error view, whose retry brings the page back', async () => {
    const page = await openMine();
    await postControl(stack, '/h5/drop', { drop: true });
    await mine(page).getByText('帮助反馈', { exact: true }).click();
    // Looked for in the app's page and not in a frame, since the H5 page could not be loaded.
    const retry = shown(page, 'HelpFeedbackPage').getByRole('button', { name: '点击重试' });
    await retry.waitFor();
    await settled(page, 'HelpFeedbackPage');
    await look(page, 'help-offline');
    await postControl(stack, '/h5/drop', { drop: false });
    await retry.click();
    // Returns once the form's upload button is there, which proves that the retry brought the real
    // page.
    await helpFrame(page);
    await retry.waitFor({ state: 'detached' });
  });
});
