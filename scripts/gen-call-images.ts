// Draws the device tools' images (the copy mark of the share records, the person picture of a WeChat
// user without an avatar) as SVG, and renders each to the PNG that the app's asset paths name.
// Run: npx tsx scripts/gen-call-images.ts   (needs the system Chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';

interface Image {
  path: string;
  svg: string;
  size: number;
}

function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${size}" height="${size}">${body}</svg>`;
}

const images: Image[] = [
  {
    path: 'images/icon_copy',
    size: 60,
    svg: svg(
      60,
      '<g fill="none" stroke="#2753A6" stroke-width="3.5" stroke-linejoin="round"><rect x="15" y="15" width="22" height="26" rx="3"/><path d="M21 15v-4a3 3 0 0 1 3-3h13a3 3 0 0 1 3 3v19a3 3 0 0 1-3 3h-0"/></g>',
    ),
  },
  {
    path: 'images/more/wx_user_default',
    size: 120,
    svg: svg(
      120,
      '<circle cx="24" cy="24" r="24" fill="#C8C8C8"/><circle cx="24" cy="18" r="8" fill="#fff"/><path d="M9 40c2.5-8 8.5-12 15-12s12.5 4 15 12z" fill="#fff"/>',
    ),
  },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const img of images) {
      const file = join('public', img.path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(`${file}.svg`, `${img.svg}\n`);
      await page.setViewportSize({ width: img.size, height: img.size });
      const src = `data:image/svg+xml;base64,${Buffer.from(img.svg).toString('base64')}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><img id="i" src="${src}" width="${img.size}" height="${img.size}" style="display:block"></body></html>`,
      );
      await page.waitForFunction(() => (document.getElementById('i') as HTMLImageElement | null)?.complete === true);
      await page.screenshot({
        path: `${file}.png`,
        omitBackground: true,
        clip: { x: 0, y: 0, width: img.size, height: img.size },
      });
    }
  } finally {
    await browser.close();
  }
  console.log(`${images.length} images written under public/images`);
}

await main();
