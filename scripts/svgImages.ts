// The image generators' common last step: each picture's SVG written beside the PNG that the system
// Chromium renders from it, at the size given, with a transparent background.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';

export interface SvgImage {
  /** Under public/, without the extension. */
  path: string;
  width: number;
  height: number;
  svg: string;
}

export async function writeSvgImages(list: readonly SvgImage[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const img of list) {
      const file = join('public', img.path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(`${file}.svg`, `${img.svg}\n`);
      await page.setViewportSize({ width: img.width, height: img.height });
      const src = `data:image/svg+xml;base64,${Buffer.from(img.svg).toString('base64')}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><img id="i" src="${src}" width="${img.width}" height="${img.height}" style="display:block"></body></html>`,
      );
      await page.waitForFunction(() => (document.getElementById('i') as HTMLImageElement | null)?.complete === true);
      await page.screenshot({
        path: `${file}.png`,
        omitBackground: true,
        clip: { x: 0, y: 0, width: img.width, height: img.height },
      });
    }
  } finally {
    await browser.close();
  }
  console.log(`${list.length} images written under public/images`);
}
