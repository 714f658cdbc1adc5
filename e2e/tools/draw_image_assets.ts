// Draws the viewer's own pictures into public/assets/images/: the AI watermark, the preview's
// download icon and back arrow. Run once: `npx tsx e2e/tools/draw_image_assets.ts`.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../chromium';

/**
 * Resolves against this module's own location, so the output lands in the same place whatever
 * directory the script is run from.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/**
 * Each key is the output file name, w and h are the canvas size in pixels, and draw is the body of
 * a function that receives the 2D context as ctx.
 */
const DRAWINGS: Record<string, { w: number; h: number; draw: string }> = {
  // 140 x 68 at twice the size: a translucent dark plate with "AI生成" in white.
  'ai_wm.png': {
    w: 280,
    h: 136,
    draw: `
      ctx.fillStyle = 'rgba(0,0,0,0.45)';
      ctx.beginPath(); ctx.roundRect(0, 0, 280, 136, 28); ctx.fill();
      ctx.strokeStyle = 'rgba(255,255,255,0.85)'; ctx.lineWidth = 6;
      ctx.beginPath(); ctx.roundRect(3, 3, 274, 130, 25); ctx.stroke();
      ctx.fillStyle = '#fff'; ctx.textAlign = 'center'; ctx.textBaseline = 'middle';
      ctx.font = 'bold 64px "Noto Sans CJK SC", sans-serif';
      ctx.fillText('AI生成', 140, 72);`,
  },
  'download.png': {
    w: 48,
    h: 48,
    draw: `
      ctx.strokeStyle = '#fff'; ctx.lineWidth = 4; ctx.lineCap = 'round'; ctx.lineJoin = 'round';
      ctx.beginPath(); ctx.moveTo(24, 8); ctx.lineTo(24, 30); ctx.moveTo(14, 21); ctx.lineTo(24, 31); ctx.lineTo(34, 21);
      ctx.moveTo(10, 38); ctx.lineTo(38, 38); ctx.stroke();`,
  },
  'preview_back.png': {
    w: 48,
    h: 48,
    draw: `
      ctx.fillStyle = 'rgba(0,0,0,0.35)'; ctx.beginPath(); ctx.arc(24, 24, 22, 0, Math.PI * 2); ctx.fill();
      ctx.strokeStyle = '#fff'; ctx.lineWidth = 4; ctx.lineCap = 'round'; ctx.lineJoin = 'round';
      ctx.beginPath(); ctx.moveTo(28, 13); ctx.lineTo(17, 24); ctx.lineTo(28, 35); ctx.stroke();`,
  },
};

const browser = await launchChromium();
// The finally block closes the browser even when a drawing or a write throws, so no browser
// process is left running.
try {
  const page = await browser.newPage();
  for (const [name, { w, h, draw }] of Object.entries(DRAWINGS)) {
    // The callback runs inside the page and sees nothing of this module, so size and drawing are
    // passed as arguments. Functions cannot be passed that way, which is why the drawings are
    // strings compiled in the page.
    const dataUrl = await page.evaluate(
      ([w, h, draw]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d')!;
        new Function('ctx', draw)(ctx);
        return canvas.toDataURL('image/png');
      },
      [w, h, draw] as const,
    );
    // A data URL has a header, a comma and then the base64 data, so the part after the comma
    // decodes to the PNG bytes. An existing picture is overwritten.
    writeFileSync(here(`../../public/assets/images/${name}`), Buffer.from(dataUrl.split(',')[1]!, 'base64'));
  }
} finally {
  await browser.close();
}
