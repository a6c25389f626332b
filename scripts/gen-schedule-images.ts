// Draws the voice alarm clock's pictures (the information, chat, clock, time, repeat, words and delete
// icons and the add tile's background) as SVG, and renders each to the PNG that the app's paths name.
// Run: npx tsx scripts/gen-schedule-images.ts   (needs the system Chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';

/**
 * One picture to write. The path is relative to public and has no extension, because main adds
 * .svg and .png to the same base; width and height are the PNG's size in pixels.
 */
interface Image {
  path: string;
  svg: string;
  width: number;
  height: number;
}

const BLUE = '#2753A6';

/**
 * Bodies are drawn on a fixed 48 × 48 grid, and size changes only the outer dimensions, so the
 * browser scales the drawing. At the default 60 a unit is 60 / 48 = 1.25 pixels, and a stroke of 4
 * comes out 5 pixels wide.
 */
function icon(path: string, body: string, size = 60): Image {
  return {
    path,
    width: size,
    height: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${size}" height="${size}">${body}</svg>`,
  };
}

/**
 * Returns attributes to paste inside a tag, not an element. The explicit fill of none matters for
 * open paths too, which SVG would otherwise close and fill with black.
 */
const stroke = (color: string, width = 3.5) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const images: Image[] = [
  icon(
    'images/more/icon_imfo',
    `<circle cx="24" cy="24" r="19" ${stroke('#FFFFFF')}/><path d="M24 21v13" ${stroke('#FFFFFF', 4)}/><circle cx="24" cy="14.5" r="2.6" fill="#FFFFFF"/>`,
  ),
  icon(
    'images/more/icon_chat',
    `<path d="M10 9h28a4 4 0 0 1 4 4v17a4 4 0 0 1-4 4H22l-8 7v-7h-4a4 4 0 0 1-4-4V13a4 4 0 0 1 4-4z" fill="${BLUE}"/><circle cx="16" cy="21.5" r="2.6" fill="#fff"/><circle cx="24" cy="21.5" r="2.6" fill="#fff"/><circle cx="32" cy="21.5" r="2.6" fill="#fff"/>`,
  ),
  icon(
    'images/more/icon_clock',
    `<circle cx="24" cy="26" r="16" fill="${BLUE}"/><path d="M24 17v10l6 4" ${stroke('#fff')}/><path d="M8 12l7-6M40 12l-7-6" ${stroke(BLUE, 4)}/>`,
  ),
  icon(
    'images/more/icon_time',
    `<circle cx="24" cy="24" r="18" ${stroke(BLUE)}/><path d="M24 13v12h9" ${stroke(BLUE)}/>`,
  ),
  icon(
    'images/more/icon_repeat',
    `<path d="M10 22v-3a6 6 0 0 1 6-6h20" ${stroke(BLUE)}/><path d="M31 7l6 6-6 6" ${stroke(BLUE)}/><path d="M38 26v3a6 6 0 0 1-6 6H12" ${stroke(BLUE)}/><path d="M17 29l-6 6 6 6" ${stroke(BLUE)}/>`,
  ),
  icon(
    'images/more/icon_sent',
    `<path d="M6 22L41 7 30 41l-7-14z" fill="${BLUE}"/><path d="M23 27l18-20" ${stroke('#fff', 2.5)}/>`,
  ),
  icon(
    'images/more/icon_delete_red',
    `<path d="M9 13h30M19 13V9h10v4" ${stroke('#E0543A')}/><path d="M13 13l2 26a3 3 0 0 0 3 3h12a3 3 0 0 0 3-3l2-26" ${stroke('#E0543A')}/><path d="M21 20v14M27 20v14" ${stroke('#E0543A', 3)}/>`,
  ),
  {
    path: 'images/more/ic_add_group_bg',
    width: 690,
    height: 100,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 100" width="690" height="100"><rect x="2" y="2" width="686" height="96" rx="18" fill="#F4F7FC" stroke="${BLUE}" stroke-width="2.5" stroke-dasharray="12 8"/><path d="M203 50h26M216 37v26" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/></svg>`,
  },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // With a scale factor of 1 a CSS pixel is one PNG pixel, so a 60 × 60 clip gives a 60 × 60
    // file.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const img of images) {
      const file = join('public', img.path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(`${file}.svg`, `${img.svg}\n`);
      await page.setViewportSize({ width: img.width, height: img.height });
      // Base64 keeps the SVG's quotes from ending the src attribute and its # colours from
      // starting a URL fragment.
      const src = `data:image/svg+xml;base64,${Buffer.from(img.svg).toString('base64')}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><img id="i" src="${src}" width="${img.width}" height="${img.height}" style="display:block"></body></html>`,
      );
      // The load is asynchronous, so a screenshot taken straight away could catch an empty page. A
      // missing element counts as not ready.
      await page.waitForFunction(() => (document.getElementById('i') as HTMLImageElement | null)?.complete === true);
      // The corners stay transparent because omitBackground drops the browser's white page and the
      // body sets no colour of its own.
      await page.screenshot({
        path: `${file}.png`,
        omitBackground: true,
        clip: { x: 0, y: 0, width: img.width, height: img.height },
      });
    }
  } finally {
    // Runs on failure too, so no browser process is left behind; files already written for earlier
    // images stay on disk.
    await browser.close();
  }
  console.log(`${images.length} images written under public/images/more`);
}

await main();
