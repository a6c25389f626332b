// Draws the images of the notice list and the operation log (the notice icon, the search glass) as SVG
// and renders each to the PNG that the app's asset paths name.
// Run: npx tsx scripts/gen-message-images.ts   (needs the system Chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';

/**
 * Each path has no extension and is relative to public; main adds .svg and .png to it. Width and
 * height must match the size written in the svg tag, since they set the viewport, the img element
 * and the clip.
 */
const IMAGES = [
  {
    path: 'images/mine/alarm_icon_order',
    svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="40" height="40"><rect x="1" y="1" width="22" height="22" rx="6" fill="#2753A6"/><g fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"><path d="M12 6.2a4 4 0 0 0-4 4v3.3L6.6 16h10.8L16 13.5v-3.3a4 4 0 0 0-4-4z"/><path d="M10.4 18a1.7 1.7 0 0 0 3.2 0"/></g></svg>',
    width: 40,
    height: 40,
  },
  {
    path: 'images/search',
    svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="40" height="40"><g fill="none" stroke="#999999" stroke-width="2.2" stroke-linecap="round"><circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.4 15.4L20.5 20.5"/></g></svg>',
    width: 40,
    height: 40,
  },
];

async function main(): Promise<void> {
  // One browser and one page serve the whole list; the finally block closes the browser even when
  // an image throws, so no Chromium process is left running.
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel, so a 40 by 40 clip gives a 40 by 40
    // PNG.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const img of IMAGES) {
      const file = join('public', img.path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(`${file}.svg`, `${img.svg}\n`);
      await page.setViewportSize({ width: img.width, height: img.height });
      // Base64 keeps the quotes and the # of the colours out of the src attribute, where they
      // would end the value or start a URL fragment.
      const src = `data:image/svg+xml;base64,${Buffer.from(img.svg).toString('base64')}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><img id="i" src="${src}" width="${img.width}" height="${img.height}" style="display:block"></body></html>`,
      );
      await page.waitForFunction(() => (document.getElementById('i') as HTMLImageElement | null)?.complete === true);
      // Without omitBackground the page's default white would fill the corners outside the rounded
      // square and the area round the glass.
      await page.screenshot({
        path: `${file}.png`,
        omitBackground: true,
        clip: { x: 0, y: 0, width: img.width, height: img.height },
      });
    }
  } finally {
    await browser.close();
  }
  console.log(`${IMAGES.length} images written under public/images`);
}

await main();
