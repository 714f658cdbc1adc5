/*
 * Opens the privacy page in a real browser, gathers the text of the scripts that arrive until that
 * page shows, and fails with the name of each later-screen implementation whose marker string is
 * among them.
 */
import { describe, expect, it } from 'vitest';
import { stackForFile } from './bootstrap';

const stack = stackForFile();

// A string that only the named browser implementation holds.
const LATER_CODE: [string, string][] = [
  ['webview iframe', 'tolvaneWebViewHost'],
  ['document store', 'tolvane_documents'],
  ['document fixtures and their zip', '[Content_Types].xml'],
  ['photo library', 'tolvane_photos'],
  ['image codec', 'convertToBlob'],
  ['microphone worklet', 'pcm-tap'],
  ['voice detection runtime', 'ort-wasm'],
];

describe('code of the first screen', () => {
  it('the privacy page loads none of the browser implementations that later screens use', async () => {
    const page = await stack.newPage();
    const scripts: Promise<string>[] = [];
    let shown = false;
    // Attached before goto, so that the earliest script responses are caught too.
    page.on('response', (r) => {
      if (!shown && r.request().resourceType() === 'script') scripts.push(r.text());
    });
    await page.goto(stack.baseUrl);
    await page.waitForSelector('[data-route="privacy"]');
    shown = true;
    const code = (await Promise.all(scripts)).join('\n');
    // With no script gathered, the marker check below would pass without testing anything.
    expect(code.length).toBeGreaterThan(0);
    expect(LATER_CODE.filter(([, marker]) => code.includes(marker)).map(([name]) => name)).toEqual([]);
  });
});
