/*
 * Loads the app and the H5 pages from the local back end and checks that what they ask for exists
 * and that the share page copes with a lost network and with values of the wrong type. Listeners,
 * preferences and faked answers are set on a page before its goto, because the first requests
 * leave during the load.
 */
import { describe, expect, it } from 'vitest';
import { seedPreferences, stackForFile } from './bootstrap';

const stack = stackForFile();

describe('a normal start against the local back end', () => {
  it.each([
    ['before consent', {}],
    ['signed in after consent', { is_agree_privacy: true, wait_status: 'pass' }],
  ])('asks for nothing that is missing %s', async (_name, prefs) => {
    const page = await stack.newPage();
    const failed: string[] = [];
    const images: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
      // An avatar fetched by script is not of the type image, so the fixtures path counts as well.
      if (r.request().resourceType() === 'image' || r.url().includes('/fixtures/'))
        images.push(new URL(r.url()).pathname);
    });
    await seedPreferences(page, prefs);
    await page.goto(stack.baseUrl);
    await page.waitForSelector('[data-route]');
    // The browser asks for the page's icon on its own, out of the page's sight.
    const icon = await page.evaluate(async () => {
      // A page without an icon link is tested on /favicon.ico, the address a browser falls back
      // to. The fetch runs in the page, so the response listener sees it as well.
      const href = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '/favicon.ico';
      const res = await fetch(href);
      return [res.status, res.headers.get('content-type')];
    });
    expect(icon).toEqual([200, 'image/svg+xml']);
    // Once signed in, the profile's avatar is loaded after the first paint.
    if ('is_agree_privacy' in prefs) {
      await expect.poll(() => images.includes('/fixtures/avatar/tiny.png'), { timeout: 10_000 }).toBe(true);
    }
    // Checked last, so that failures during the icon and avatar loads are in the list.
    expect(failed).toEqual([]);
  });
});

describe('the H5 site opened on its own, as a share link is', () => {
  it.each(['/webview/share/index.html?shareId=none', '/webview/news/article.html?id=1'])(
    '%s names an icon that exists and prints no error',
    async (path) => {
      const page = await stack.newPage();
      const errors: string[] = [];
      page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
      await page.goto(stack.baseUrl + path);
      const icon = await page.evaluate(async () => {
        const href = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '/favicon.ico';
        return (await fetch(href)).status;
      });
      expect(icon).toBe(200);
      expect(errors).toEqual([]);
    },
  );

  it('a share page that cannot reach the server says so and loads on retry', async () => {
    const page = await stack.newPage();
    await page.route('**/share/history/view**', (route) => route.abort('internetdisconnected'));
    await page.goto(`${stack.baseUrl}/webview/share/index.html?shareId=none&sk=k&n=1`);
    const state = page.getByRole('status');
    await expect.poll(() => state.textContent()).toBe('网络不给力，请稍后重试');
    // The pattern has to be the same text as in the route call above, or the block would stay and
    // the retry would fail again.
    await page.unroute('**/share/history/view**');
    await page.getByRole('button', { name: '重新加载' }).click();
    // Reached, the server has no such share.
    await expect.poll(() => state.textContent()).toBe('分享内容不存在或已失效');
    await page.getByRole('button', { name: '重新加载' }).waitFor({ state: 'hidden' });
  });

  // Each row holds a name, the end of the query, the reply's data and what the page should show.
  // In the conversation, null, 'x', the question that is an object and the answer 7 are passed
  // over, so the last turn alone gives 问 and 答, and the chatName 5 gives way to the default title.
  it.each([
    [
      'a conversation',
      '',
      {
        chatName: 5,
        turns: [null, 'x', { question: { text: '问' }, answer: 7 }, { question: '问', answer: '答' }],
      },
      { title: '我和Ardala Tolvane的聊天分享', texts: ['问', '答'] },
    ],
    [
      'an agent',
      '&type=agent',
      { name: '橘猫', agentCreateUser: { name: '星河' }, description: 5, iconUrl: 7 },
      { title: '橘猫', texts: [] },
    ],
  ])(
    'a share page shows only the texts of %s whose other values are of the wrong type',
    async (_name, type, data, shown) => {
      const page = await stack.newPage();
      const view = type === '' ? '**/share/history/view**' : '**/share/agent/view**';
      await page.route(view, (route) => route.fulfill({ json: { code: 0, msg: '', data } }));
      await page.goto(`${stack.baseUrl}/webview/share/index.html?shareId=odd&sk=k&n=1${type}`);
      // This link is the sign that the page has dealt with the reply; the texts are read once
      // after it.
      await page.getByRole('link', { name: /^打开App/ }).waitFor();
      // Title and texts are compared as one object, so a failure shows both.
      expect({
        title: await page.locator('#title').textContent(),
        texts: await page.locator('#turns li').allTextContents(),
      }).toEqual(shown);
      // Nothing of the wrong type shows on the agent's card.
      expect(
        await page
          .locator('#creator, #description, #avatar')
          .evaluateAll((els) => els.map((e) => e.hasAttribute('hidden'))),
      ).toEqual([true, true, true]);
    },
  );
});
