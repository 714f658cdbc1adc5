/*
 * Opens the widget kit page, waits for a Chinese label in its navigation bar, then asks the
 * browser over a DevTools session which fonts drew the bar's spans. The test passes when CJK
 * families are among them and drew at least as many glyphs as the label has characters.
 */
import { describe, expect, it } from 'vitest';
import { stackForFile } from './bootstrap';

const stack = stackForFile();

describe('Chinese text', () => {
  it('is drawn with a CJK face, every glyph of it, not with fallback boxes', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.baseUrl}/e2e/kit.html`);
    await page.waitForFunction(() => window.kit !== undefined);
    const title = page.locator('[data-widget="NavBar"] span', { hasText: '组件' }).first();
    await title.waitFor();
    // Ask Chromium which font files it really used for the label's glyphs.
    const cdp = await page.context().newCDPSession(page);
    // The CSS domain needs the DOM domain enabled first.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: '[data-widget="NavBar"] span',
    });
    const used: { familyName: string; glyphCount: number }[] = [];
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      used.push(...fonts);
    }
    const cjk = used.filter((f) => /CJK|Han Sans|WenQuanYi|Droid Sans Fallback/i.test(f.familyName));
    expect(cjk.map((f) => f.familyName)).not.toEqual([]);
    // The label has length 2, so the CJK fonts' glyph counts, summed over the matched spans, must
    // reach 2.
    expect(cjk.reduce((n, f) => n + f.glyphCount, 0)).toBeGreaterThanOrEqual('组件'.length);
  });
});
