// Draws the pictures of the services tab and the system settings (the tab's background, the rows' icons,
// the value-added cards' icons) as SVG, and renders each to the PNG that the app's asset paths name.
// Run: npx tsx scripts/gen-service-images.ts   (needs the system Chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';

/**
 * The width and height here set the PNG's size and the img tag's, and may differ from the size
 * written inside the svg string; the browser then scales the drawing to fit.
 */
interface Image {
  path: string;
  svg: string;
  width: number;
  height: number;
}

/**
 * The viewBox equals the stated size, so body coordinates run from 0 to w and 0 to h.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

/**
 * Set once on the group that round puts about the glyph, and inherited by its shapes. A shape that
 * needs a solid dot overrides the fill itself.
 */
const STROKE = 'fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"';

/** A round icon on 48 × 48: the colour and white line work inside. */
const round = (colour: string, lines: string) =>
  svg(48, 48, `<circle cx="24" cy="24" r="23" fill="${colour}"/><g ${STROKE}>${lines}</g>`);

/**
 * Line work for round, centred near 24,24 and kept inside its disc of radius 23. Colours are left
 * out, since the caller picks the disc's. The tiny segment in the warning glyph, v.5, shows as a
 * dot because the line caps are round.
 */
const GLYPHS: Record<string, string> = {
  clock: '<circle cx="24" cy="24" r="11"/><path d="M24 17v7l5 3"/>',
  power: '<path d="M24 12v11"/><path d="M17 16.5a11 11 0 1 0 14 0"/>',
  restart: '<path d="M33 24a9 9 0 1 1-3-6.7"/><path d="M31 11v7h-7"/>',
  reset: '<path d="M15 24a9 9 0 1 0 3-6.7"/><path d="M17 11v7h7"/><circle cx="24" cy="24" r="2" fill="#fff"/>',
  filter: '<path d="M13 14h22l-8.5 10v9l-5 3V24z"/>',
  warning: '<path d="M24 12l12 22H12z"/><path d="M24 20v7M24 31v.5"/>',
  transfer: '<path d="M13 19h20l-5-5M35 29H15l5 5"/>',
  sos: '<path d="M17 14h14l3 9-10 12-10-12z"/><path d="M20 22h8"/>',
  moon: '<path d="M30 31a10 10 0 0 1-9-17 11 11 0 1 0 13 13 10 10 0 0 1-4 4z"/>',
  sun: '<circle cx="24" cy="24" r="6"/><path d="M24 11v3M24 34v3M11 24h3M34 24h3M15 15l2 2M31 31l2 2M15 33l2-2M31 17l2-2"/>',
  search: '<circle cx="22" cy="22" r="8"/><path d="M28 28l7 7"/>',
  oil: '<path d="M18 35V16a3 3 0 0 1 3-3h6a3 3 0 0 1 3 3v19z"/><path d="M15 35h18M30 20h3v9a2 2 0 0 0 4 0v-11l-3-3"/>',
  track:
    '<circle cx="24" cy="24" r="10"/><circle cx="24" cy="24" r="3" fill="#fff"/><path d="M24 10v4M24 34v4M10 24h4M34 24h4"/>',
  thermo: '<path d="M21 28V15a3 3 0 0 1 6 0v13a6 6 0 1 1-6 0z"/><path d="M24 22v9"/>',
  share:
    '<circle cx="16" cy="24" r="3"/><circle cx="31" cy="16" r="3"/><circle cx="31" cy="32" r="3"/><path d="M19 22.5l9-5M19 25.5l9 5"/>',
  precision:
    '<circle cx="24" cy="24" r="10"/><circle cx="24" cy="24" r="4"/><path d="M24 10v5M24 33v5M10 24h5M33 24h5"/>',
  orient: '<path d="M24 11l4 9 9 1-7 6 2 9-8-5-8 5 2-9-7-6 9-1z"/>',
  lowPower: '<rect x="13" y="17" width="20" height="14" rx="2"/><path d="M35 22v4M17 27v-6"/>',
};

function icons(): Image[] {
  // Drawn at 48 and shown at 60, a scale of 1.25, so the 2.8 stroke becomes 3.5 pixels. The glyph
  // name is a plain string that the compiler does not check against GLYPHS; an unknown one falls
  // back to an empty body and yields a bare coloured disc.
  const map = (name: string, colour: string, glyph: string): Image => ({
    path: `images/map/${name}`,
    svg: round(colour, GLYPHS[glyph] ?? ''),
    width: 60,
    height: 60,
  });
  // The same 48-unit drawing shrunk to 44 pixels, which brings the 2.8 stroke down to about 2.6.
  const system = (name: string, colour: string, glyph: string): Image => ({
    path: `images/system/${name}`,
    svg: round(colour, GLYPHS[glyph] ?? ''),
    width: 44,
    height: 44,
  });
  // The first argument becomes the file name and the last picks the drawing, so one glyph can
  // serve two files: clock is used for both function_icon_timing and icon_time, in different
  // colours and sizes.
  return [
    map('function_icon_timing', '#3D7BE0', 'clock'),
    map('function_icon_switch', '#2BB673', 'power'),
    map('ic_sys_restart', '#F29B38', 'restart'),
    map('swiper_warning', '#E0543A', 'warning'),
    map('function_icon_transfer', '#6C63D9', 'transfer'),
    map('function_icon_oil', '#E0543A', 'oil'),
    map('function_icon_track', '#2753A6', 'track'),
    map('function_icon_temperature', '#F29B38', 'thermo'),
    map('share_vip', '#E8A93B', 'share'),
    map('high_precision_vip', '#E8A93B', 'precision'),
    map('orient_vip', '#E8A93B', 'orient'),
    map('low_power_vip', '#E8A93B', 'lowPower'),
    system('icon_huifuchuchang', '#3D7BE0', 'reset'),
    system('icon_guolv', '#2BB673', 'filter'),
    system('icon_sos', '#E0543A', 'sos'),
    system('icon_time', '#6C63D9', 'clock'),
    system('icon_xiumian', '#2753A6', 'moon'),
    system('icon_huanxing', '#F29B38', 'sun'),
    system('icon_xunzhao', '#2BB673', 'search'),
  ];
}

/** The tab's background: the brand blue fading into the page's grey under the device card. */
function background(): Image {
  // The middle stop at 0.55 falls at y = 0.55 × 520 = 286, and the lower part fades from there to
  // grey. The faint circles come last so that they paint over the gradient; both reach past the
  // edge and are cut by it, the first spanning x from 510 to 810 on a width of 750.
  const body =
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#2753A6"/><stop offset="0.55" stop-color="#3D7BE0"/>' +
    '<stop offset="1" stop-color="#F5F6FA"/></linearGradient></defs>' +
    '<rect width="750" height="520" fill="url(#g)"/>' +
    '<circle cx="660" cy="60" r="150" fill="#fff" opacity="0.06"/>' +
    '<circle cx="90" cy="230" r="110" fill="#fff" opacity="0.05"/>';
  return { path: 'images/more_bg', svg: svg(750, 520, body), width: 750, height: 520 };
}

async function main(): Promise<void> {
  const list = [...icons(), background()];
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const img of list) {
      // Relative to the working directory, so the script has to be run from the project's root to
      // fill its public folder.
      const file = join('public', img.path);
      mkdirSync(dirname(file), { recursive: true });
      // The source is kept beside the PNG under the same base name, and both are overwritten on
      // each run.
      writeFileSync(`${file}.svg`, `${img.svg}\n`);
      // The viewport follows each image, as the sizes run from 44 × 44 to 750 × 520 on the one
      // shared page.
      await page.setViewportSize({ width: img.width, height: img.height });
      const src = `data:image/svg+xml;base64,${Buffer.from(img.svg).toString('base64')}`;
      // Zero margin and block display put the picture's corner at 0,0, where the clip below
      // begins.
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

// A rejection here ends the run with an error, and the count is then not printed.
await main();
