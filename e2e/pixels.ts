import type { Locator, Page } from 'playwright-core';

/** The relative luminance of an sRGB colour given as 0-255 channels. */
export function luminance(r: number, g: number, b: number): number {
  const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The luminance of a computed CSS colour ("rgb(…)" or "rgba(…)"), its alpha left aside. */
export function cssLuminance(css: string): number {
  const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return luminance(r, g, b);
}

/** The contrast ratio of two luminances. */
export const contrastRatio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The luminance of each pixel of an element as the screen shows it. */
export async function pixelLuminances(page: Page, target: Locator): Promise<number[]> {
  const png = (await target.screenshot()).toString('base64');
  const rgb = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.width, img.height];
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return [...ctx.getImageData(0, 0, img.width, img.height).data];
  }, png);
  const out: number[] = [];
  for (let i = 0; i < rgb.length; i += 4) out.push(luminance(rgb[i]!, rgb[i + 1]!, rgb[i + 2]!));
  return out;
}
