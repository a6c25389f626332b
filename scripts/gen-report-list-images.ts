// Draws the icons of the stay and trip cards and of the map's layer switch as SVG, and renders each to
// the PNG that the app's asset paths name.
// Run: npx tsx scripts/gen-report-list-images.ts   (needs the system Chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';

const BLUE = '#2753A6';
const WHITE = '#fff';

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="72" height="72">${body}</svg>`;
const disc = (c: string, body: string) => svg(`<circle cx="12" cy="12" r="12" fill="${c}"/>${body}`);

const ICONS: Record<string, string> = {
  // A point of time on the card's time line.
  'more/icon_time_point': svg(
    `<circle cx="12" cy="12" r="9" fill="none" stroke="${BLUE}" stroke-width="2.4"/><circle cx="12" cy="12" r="4.2" fill="${BLUE}"/>`,
  ),
  // The place of a stay.
  'more/stop_icon5': disc(
    '#F08A24',
    `<path d="M12 18.5s-4.6-4.6-4.6-8a4.6 4.6 0 0 1 9.2 0c0 3.4-4.6 8-4.6 8z" fill="${WHITE}"/><circle cx="12" cy="10.4" r="1.7" fill="#F08A24"/>`,
  ),
  // Driving time: a steering wheel.
  'more/icon_drive_duration': disc(
    BLUE,
    `<circle cx="12" cy="12" r="6.6" fill="none" stroke="${WHITE}" stroke-width="1.8"/><circle cx="12" cy="12" r="1.7" fill="${WHITE}"/><path d="M5.6 11h4.7M13.7 11h4.7M12 13.7v4.8" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round"/>`,
  ),
  // The layer switch: to satellite images, and back to the plain map.
  'trajectory/satellite_location': svg(
    `<rect x="1" y="1" width="22" height="22" rx="5" fill="${WHITE}" stroke="#d5d9e2"/><path d="M7 9.5l3-3 3 3-3 3zM11 13.5l3-3 3 3-3 3z" fill="${BLUE}"/><path d="M12.5 8l2-2M8 15a3 3 0 0 0 3 3" fill="none" stroke="${BLUE}" stroke-width="1.3" stroke-linecap="round"/>`,
  ),
  'trajectory/2d_location': svg(
    `<rect x="1" y="1" width="22" height="22" rx="5" fill="${WHITE}" stroke="#d5d9e2"/><path d="M5.5 7.5l4-1.5 5 1.5 4-1.5v10.5l-4 1.5-5-1.5-4 1.5z" fill="none" stroke="${BLUE}" stroke-width="1.5" stroke-linejoin="round"/><path d="M9.5 6v10.5M14.5 7.5V18" stroke="${BLUE}" stroke-width="1.5"/>`,
  ),
};

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, image] of Object.entries(ICONS)) {
      const file = join('public', 'images', name);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(`${file}.svg`, `${image}\n`);
      await page.setViewportSize({ width: 72, height: 72 });
      const src = `data:image/svg+xml;base64,${Buffer.from(image).toString('base64')}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><img id="i" src="${src}" width="72" height="72" style="display:block"></body></html>`,
      );
      await page.waitForFunction(() => (document.getElementById('i') as HTMLImageElement | null)?.complete === true);
      await page.screenshot({ path: `${file}.png`, omitBackground: true, clip: { x: 0, y: 0, width: 72, height: 72 } });
    }
  } finally {
    await browser.close();
  }
  console.log(`${Object.keys(ICONS).length} images written under public/images`);
}

await main();
