// Draws the weekly loop pictures: the day check and the select-all marks (PNG through the system
// Chromium). Run: npx tsx scripts/gen-loop-images.ts
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';

/**
 * The viewBox stays at w × h while the size is three times that, so a 24-unit picture is 72 pixels
 * wide. The viewport, the img element and the clip below repeat the factor 3 and must change with
 * it.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w * 3}" height="${h * 3}">${body}</svg>`;

/**
 * Left open on purpose: it has neither a stroke colour nor the closing `/>`, and each use appends
 * both.
 */
const CHECK =
  '<path d="M6 12.5l4 4L18.5 8" fill="none" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"';

/**
 * The key becomes the file name; the tuple holds width, height and body in grid units.
 */
const PNGS: Record<string, [number, number, string]> = {
  icon_select: [24, 24, `${CHECK} stroke="#2753A6"/>`],
  more_quanxian1: [24, 24, `<rect x="2" y="2" width="20" height="20" rx="4" fill="#2753A6"/>${CHECK} stroke="#fff"/>`],
  more_unquanxuan1: [
    24,
    24,
    '<rect x="2.8" y="2.8" width="18.4" height="18.4" rx="3.6" fill="#fff" stroke="#C8CCD4" stroke-width="1.6"/>',
  ],
};

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, [w, h, body]] of Object.entries(PNGS)) {
    const src = `data:image/svg+xml;base64,${Buffer.from(svg(w, h, body)).toString('base64')}`;
    await page.setViewportSize({ width: w * 3, height: h * 3 });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img id="i" src="${src}" width="${w * 3}" height="${h * 3}" style="display:block"></body></html>`,
    );
    // The screenshot must wait for the decoded image, or it could catch an empty page.
    await page.waitForFunction(() => (document.getElementById('i') as HTMLImageElement | null)?.complete === true);
    // Keeps the area around the marks transparent.
    await page.screenshot({
      path: join('public', 'images', `${name}.png`),
      omitBackground: true,
      clip: { x: 0, y: 0, width: w * 3, height: h * 3 },
    });
  }
} finally {
  await browser.close();
}
console.log(`${Object.keys(PNGS).length} pictures written under public/images`);
