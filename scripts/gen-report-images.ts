// Draws the trip report's icons (the overview cells, the mileage card, the date range) as SVG, and
// renders each to the PNG that the app's asset paths name.
// Run: npx tsx scripts/gen-report-images.ts   (needs the system Chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';

const BLUE = '#2753A6';
const ORANGE = '#F08A24';
const RED = '#E0543A';
const WHITE = '#fff';

/**
 * Bodies are drawn in a 24 by 24 coordinate space and shown at 72 by 72, three pixels to a unit.
 * main repeats the 72 in its viewport, img tag and clip, so a new size has to be set there too.
 */
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="72" height="72">${body}</svg>`;
/**
 * The circle comes first because SVG paints in document order; after the body it would hide the
 * symbol. Radius 12 reaches the edges of the viewBox, so only the corners stay transparent.
 */
const disc = (c: string, body: string) => svg(`<circle cx="12" cy="12" r="12" fill="${c}"/>${body}`);

/**
 * Each key is the file name under public/images/more, shared by the SVG and the PNG, so renaming a
 * key changes both output paths.
 */
const ICONS: Record<string, string> = {
  // Stay time: a clock.
  stop_icon1: disc(
    BLUE,
    `<circle cx="12" cy="12" r="7" fill="none" stroke="${WHITE}" stroke-width="1.8"/><path d="M12 8v4.5l3 2" fill="none" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round"/>`,
  ),
  // Stay count: a parking sign.
  stop_icon12: disc(
    ORANGE,
    `<rect x="6.5" y="6.5" width="11" height="11" rx="2.5" fill="none" stroke="${WHITE}" stroke-width="1.6"/><path d="M10.2 15V9h2.3a1.8 1.8 0 0 1 0 3.6h-2.3" fill="none" stroke="${WHITE}" stroke-width="1.6" stroke-linejoin="round"/>`,
  ),
  // Distance: a road between two pins.
  stop_icon3: disc(
    '#2AA876',
    `<path d="M7 17c3-1 2-5 5-6s3-4 5-5" fill="none" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round" stroke-dasharray="2.2 1.6"/><circle cx="7" cy="17" r="1.8" fill="${WHITE}"/><circle cx="17" cy="6" r="1.8" fill="${WHITE}"/>`,
  ),
  // Average speed: a gauge.
  stop_icon4: disc(
    '#4C7BE0',
    `<path d="M5.5 15a6.5 6.5 0 1 1 13 0" fill="none" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round"/><path d="M12 15l3.2-4" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round"/><circle cx="12" cy="15" r="1.4" fill="${WHITE}"/>`,
  ),
  // Alarms: a bell.
  icon_alarm_count: disc(
    RED,
    `<path d="M8 15.5V11a4 4 0 0 1 8 0v4.5l1.2 1.2H6.8z" fill="${WHITE}"/><circle cx="12" cy="18.3" r="1.3" fill="${WHITE}"/>`,
  ),
  // Overspeed: a gauge at its stop, with speed lines.
  stop_icon6: disc(
    '#9B59D0',
    `<path d="M6 15a6 6 0 1 1 12 0" fill="none" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round"/><path d="M12 15l4.5-2.5" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round"/><path d="M4 8.5h3M3.5 11h2.5" stroke="${WHITE}" stroke-width="1.4" stroke-linecap="round"/>`,
  ),
  // The date range: a calendar.
  icon_calendar: svg(
    `<rect x="3" y="5" width="18" height="16" rx="2.5" fill="none" stroke="${BLUE}" stroke-width="1.8"/><path d="M3 10h18M8 3v4M16 3v4" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round"/><rect x="7" y="13" width="3" height="3" rx="0.6" fill="${BLUE}"/><rect x="14" y="13" width="3" height="3" rx="0.6" fill="${BLUE}"/>`,
  ),
};

async function main(): Promise<void> {
  // Launching sits outside the try, so the finally block only runs once there is a browser to
  // close.
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, image] of Object.entries(ICONS)) {
      const file = join('public', 'images', 'more', name);
      mkdirSync(dirname(file), { recursive: true });
      // The SVG is saved before rendering, so a failure in the browser steps can leave a new SVG
      // beside an old or absent PNG.
      writeFileSync(`${file}.svg`, `${image}\n`);
      await page.setViewportSize({ width: 72, height: 72 });
      // The picture travels inside the page as a data URL, so rendering needs no server and
      // doesn't read back the file just saved.
      const src = `data:image/svg+xml;base64,${Buffer.from(image).toString('base64')}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><img id="i" src="${src}" width="72" height="72" style="display:block"></body></html>`,
      );
      // The screenshot has to wait until the img element reports that it is complete, or it could
      // catch an empty page.
      await page.waitForFunction(() => (document.getElementById('i') as HTMLImageElement | null)?.complete === true);
      // The transparent page background is kept in the PNG, which matters most for the calendar,
      // as it has no disc behind it.
      await page.screenshot({ path: `${file}.png`, omitBackground: true, clip: { x: 0, y: 0, width: 72, height: 72 } });
    }
  } finally {
    await browser.close();
  }
  console.log(`${Object.keys(ICONS).length} images written under public/images/more`);
}

// An error in main rejects this top-level await, so the script ends with a failing exit code
// instead of printing the count.
await main();
