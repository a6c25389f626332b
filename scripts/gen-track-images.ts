// Draws the track's images (stay, route start and end, base-station and WiFi fixes, the track tool
// buttons) as SVG and renders each to the PNG its asset path names; the playback car icons are the
// device icons under the names the moving marker asks for.
// Run: npx tsx scripts/gen-track-images.ts   (needs the system Chromium)
import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';

/**
 * Builds a list of SVG strings from a few shared frame and glyph helpers, then takes that list
 * through one Chromium page, writing each picture as an .svg and a .png side by side under public.
 * Glyph helpers return bare fragments, not whole documents, so each has to be wrapped by a frame
 * whose viewBox suits its coordinates. The playback copies come last and are made from whatever
 * numbered PNGs the device folder then holds. Output paths are relative, so the script has to run
 * from the project root.
 */
const BLUE = '#2753A6';
const GREEN = '#2BA471';
const RED = '#E0543A';
const ORANGE = '#F29C1F';
const TEAL = '#1BA7C4';
const GREY = '#8A8F99';
const WHITE = '#fff';

/**
 * The path has no extension, since main adds .svg and .png to it. Width and height are the PNG's
 * pixels and may differ from the drawing's own units: the parking sign is drawn in 48 units and
 * rendered at 96, the calendar in 36 and rendered at 54.
 */
interface Image {
  path: string;
  svg: string;
  width: number;
  height: number;
}

/**
 * The namespace is required because the result is loaded as a standalone image, where a browser
 * does not treat markup without it as SVG.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;
}

/** A pin standing on its lower tip, with a white disc for its letter or glyph. */
function pin(colour: string, inner: string): string {
  // The disc shares its centre (24, 18) with the pin's round head, and the inner fragment comes
  // last so that it paints over the disc.
  return svg(
    48,
    48,
    `<path d="M24 46C24 46 8 29 8 18a16 16 0 0 1 32 0c0 11-16 28-16 28z" fill="${colour}" stroke="${WHITE}" stroke-width="2"/>` +
      `<circle cx="24" cy="18" r="10" fill="${WHITE}"/>${inner}`,
  );
}

/**
 * SVG places text by its baseline, so y is 5.5 below the disc's centre at 18 to make the letter
 * look centred. Arial has no Chinese characters, so those passed in are drawn with whatever
 * fallback font the machine has.
 */
const letter = (text: string, colour: string) =>
  `<text x="24" y="23.5" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="14" fill="${colour}">${text}</text>`;

/**
 * The arcs are drawn around the origin and scaled by the group, but the dot lies outside it, so
 * its offset and radius are multiplied by s by hand: at cy 46 and s 1.9 it sits at 57.4 with
 * radius 3.8.
 */
const wifiGlyph = (c: string, cx: number, cy: number, s: number) =>
  `<g transform="translate(${cx} ${cy}) scale(${s})" fill="none" stroke="${c}" stroke-width="2.4" stroke-linecap="round">` +
  `<path d="M-9 -2a13 13 0 0 1 18 0"/><path d="M-5.5 2a8 8 0 0 1 11 0"/></g>` +
  `<circle cx="${cx}" cy="${cy + 6 * s}" r="${2 * s}" fill="${c}"/>`;

/**
 * Takes the same arguments as wifiGlyph, so fix and button accept either. The dot's offset of -3 *
 * s keeps it on the mast's apex, where both legs start, at any scale.
 */
const towerGlyph = (c: string, cx: number, cy: number, s: number) =>
  `<g transform="translate(${cx} ${cy}) scale(${s})" fill="none" stroke="${c}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">` +
  `<path d="M0 -3L-5 10M0 -3L5 10M-3 4h6"/><path d="M-7 -7a9 9 0 0 0 0 9M7 -7a9 9 0 0 1 0 9"/></g>` +
  `<circle cx="${cx}" cy="${cy - 3 * s}" r="${1.8 * s}" fill="${c}"/>`;

const small = (text: string) =>
  `<text x="12" y="16.5" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="12" fill="${WHITE}">${text}</text>`;

/** A round fix: the source's colour with a white ring, its glyph inside. */
function fix(colour: string, glyph: (c: string, cx: number, cy: number, s: number) => string): string {
  // The glyph's origin is one unit above the circle's centre because both glyphs reach further
  // below their origin than above it.
  return svg(
    28,
    28,
    `<circle cx="14" cy="14" r="12" fill="${colour}" stroke="${WHITE}" stroke-width="2.5"/>${glyph(WHITE, 14, 13, 0.62)}`,
  );
}

/** A round tool button of the track page: white with a shadow ring, the glyph blue when on, grey when off. */
function button(glyph: (c: string, cx: number, cy: number, s: number) => string, on: boolean): string {
  const c = on ? BLUE : GREY;
  // The dot of the on state is painted last, so it covers part of the button's rim at the upper
  // right.
  return svg(
    100,
    100,
    `<circle cx="50" cy="50" r="44" fill="${WHITE}" stroke="#00000018" stroke-width="4"/>${glyph(c, 50, 46, 1.9)}` +
      (on ? `<circle cx="78" cy="24" r="9" fill="${BLUE}" stroke="${WHITE}" stroke-width="3"/>` : ''),
  );
}

function square(body: string): string {
  return svg(
    90,
    90,
    `<rect x="3" y="3" width="84" height="84" rx="14" fill="${WHITE}" stroke="#00000018" stroke-width="3"/>${body}`,
  );
}

function images(): Image[] {
  // Names placed in images/device must not end in a digit, or main would also copy them as
  // playback car icons.
  const out: Image[] = [
    {
      path: 'images/device/parking',
      svg: svg(
        48,
        48,
        `<rect x="4" y="4" width="40" height="40" rx="10" fill="${BLUE}" stroke="${WHITE}" stroke-width="3"/>` +
          `<text x="24" y="33" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="26" fill="${WHITE}">P</text>`,
      ),
      width: 96,
      height: 96,
    },
    { path: 'images/more/icon_route_start', svg: pin(GREEN, letter('起', GREEN)), width: 96, height: 96 },
    { path: 'images/more/icon_route_end', svg: pin(RED, letter('终', RED)), width: 96, height: 96 },
    { path: 'images/device/baseStation_marker', svg: fix(ORANGE, towerGlyph), width: 56, height: 56 },
    { path: 'images/device/wifiStation_marker', svg: fix(TEAL, wifiGlyph), width: 56, height: 56 },
    { path: 'images/trajectory/wifi_location_connect_select', svg: button(wifiGlyph, true), width: 100, height: 100 },
    {
      path: 'images/trajectory/wifi_location_connect_unselect',
      svg: button(wifiGlyph, false),
      width: 100,
      height: 100,
    },
    { path: 'images/trajectory/lbs_location_connect_select', svg: button(towerGlyph, true), width: 100, height: 100 },
    {
      path: 'images/trajectory/lbs_location_connect_unselect',
      svg: button(towerGlyph, false),
      width: 100,
      height: 100,
    },
    {
      path: 'images/map/trajectory_layer',
      svg: square(
        `<g fill="none" stroke="${BLUE}" stroke-width="5" stroke-linejoin="round"><path d="M45 22L70 35L45 48L20 35z"/><path d="M20 47L45 60L70 47"/><path d="M20 58L45 71L70 58"/></g>`,
      ),
      width: 90,
      height: 90,
    },
    {
      path: 'images/map/trajectory_setting',
      svg: square(
        `<g fill="none" stroke="${BLUE}" stroke-width="5"><circle cx="45" cy="45" r="9"/><path d="M45 20v8M45 62v8M20 45h8M62 45h8M27 27l6 6M57 57l6 6M27 63l6-6M57 33l6-6" stroke-linecap="round"/></g>`,
      ),
      width: 90,
      height: 90,
    },
    {
      path: 'images/warn_icon_calendar',
      svg: svg(
        36,
        36,
        `<rect x="4" y="7" width="28" height="25" rx="4" fill="none" stroke="${BLUE}" stroke-width="3"/>` +
          `<path d="M4 15h28M12 3v7M24 3v7" stroke="${BLUE}" stroke-width="3" stroke-linecap="round"/>` +
          `<rect x="10" y="20" width="5" height="4" rx="1" fill="${BLUE}"/><rect x="19" y="20" width="5" height="4" rx="1" fill="${BLUE}"/>`,
      ),
      width: 54,
      height: 54,
    },
    // The point pop-up's start and end, and its close icon.
    {
      path: 'images/device/begin_trajectory',
      svg: svg(24, 24, `<circle cx="12" cy="12" r="11" fill="${GREEN}"/>${small('起')}`),
      width: 48,
      height: 48,
    },
    {
      path: 'images/device/end_trajectory',
      svg: svg(24, 24, `<circle cx="12" cy="12" r="11" fill="${RED}"/>${small('终')}`),
      width: 48,
      height: 48,
    },
    {
      path: 'images/device/close_icon',
      svg: svg(
        24,
        24,
        `<circle cx="12" cy="12" r="11" fill="#EEEEEE"/><path d="M8 8l8 8M16 8l-8 8" stroke="${GREY}" stroke-width="2" stroke-linecap="round"/>`,
      ),
      width: 48,
      height: 48,
    },
  ];
  return out;
}

async function main(): Promise<void> {
  const list = images();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // A scale factor of 1 makes one CSS pixel one PNG pixel, so the files get exactly the listed
    // sizes.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const img of list) {
      const file = join('public', img.path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(`${file}.svg`, `${img.svg}\n`);
      await page.setViewportSize({ width: img.width, height: img.height });
      // Base64 keeps the SVG's double quotes from ending the src attribute and the # of its
      // colours from starting a URL fragment.
      const src = `data:image/svg+xml;base64,${Buffer.from(img.svg).toString('base64')}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><img id="i" src="${src}" width="${img.width}" height="${img.height}" style="display:block"></body></html>`,
      );
      // The screenshot must wait for the image to finish loading; a missing element gives
      // undefined, which counts as not ready.
      await page.waitForFunction(() => (document.getElementById('i') as HTMLImageElement | null)?.complete === true);
      // Chromium paints a white page by default, so the transparent body alone would not give a
      // transparent PNG.
      await page.screenshot({
        path: `${file}.png`,
        omitBackground: true,
        clip: { x: 0, y: 0, width: img.width, height: img.height },
      });
    }
  } finally {
    // Closes the browser when a render throws too; the error still goes on, so the copies below
    // are then not made.
    await browser.close();
  }
  // The moving car of playback: "android" before the device icon's name.
  const devices = join('public', 'images', 'device');
  const moving = join(devices, 'trajectory');
  mkdirSync(moving, { recursive: true });
  let copies = 0;
  for (const name of readdirSync(devices)) {
    // Takes only names with a digit right before the extension: car_12.png would become
    // androidcar_12.png, while parking.png and the trajectory folder itself are passed over.
    if (!name.endsWith('.png') || !/\d\.png$/.test(name)) continue;
    copyFileSync(join(devices, name), join(moving, `android${name}`));
    copies += 1;
  }
  console.log(`${list.length} images and ${copies} playback car icons written under public/images`);
}

await main();
