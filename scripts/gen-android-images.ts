// Draws the Android shell's images as SVG — the adaptive launcher icon (a white location pin over a
// signal arc on the brand blue) and the launch image (the same mark over the app's name) — and renders
// them to the PNGs the Android project names. The launch image is also the splash page's picture.
// Run: npx tsx scripts/gen-android-images.ts   (needs the system Chromium)
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';

const BLUE = '#2753A6';
const LIGHT = '#4F7FD9';
const RES = 'android/app/src/main/res';

interface Image {
  file: string;
  svg: string;
  width: number;
  height: number;
}

/** The mark on a 108 grid, inside the adaptive icon's 66-unit safe circle. */
const MARK = `
  <path d="M54 27c-10.5 0-19 8.3-19 18.6C35 59.5 54 80 54 80s19-20.5 19-34.4C73 35.3 64.5 27 54 27z" fill="#fff"/>
  <circle cx="54" cy="45.5" r="7.2" fill="${BLUE}"/>
  <path d="M38.5 83.5a34 8 0 0 0 31 0" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" opacity="0.85"/>`;

const background = (w: number, h: number) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${LIGHT}"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>`;

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;
}

/** The adaptive icon's foreground: the mark alone, on a transparent 108 × 108 layer. */
const foreground = svg(108, 108, MARK);
/** The legacy square and round icons: the mark on the blue, cut as Android's older launchers show them. */
const legacy = svg(108, 108, `${background(108, 108)}${MARK}`);
const round = svg(
  108,
  108,
  `<clipPath id="c"><circle cx="54" cy="54" r="54"/></clipPath><g clip-path="url(#c)">${background(108, 108)}${MARK}</g>`,
);

/** The launch image in portrait: the mark above the app's name, centred. */
function launch(w: number, h: number): string {
  const s = Math.min(w, h) / 360;
  const cx = w / 2;
  const cy = h * 0.42;
  return svg(
    w,
    h,
    `${background(w, h)}<g transform="translate(${cx - 54 * s * 1.3} ${cy - 54 * s * 1.3}) scale(${s * 1.3})">${MARK}</g>` +
      `<text x="${cx}" y="${cy + 100 * s}" text-anchor="middle" font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif" font-size="${30 * s}" fill="#fff" letter-spacing="${4 * s}">澜岫物联</text>`,
  );
}

const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

function images(): Image[] {
  const out: Image[] = [];
  for (const [d, k] of DENSITIES) {
    const icon = 48 * k;
    out.push({ file: `${RES}/mipmap-${d}/ic_launcher.png`, svg: legacy, width: icon, height: icon });
    out.push({ file: `${RES}/mipmap-${d}/ic_launcher_round.png`, svg: round, width: icon, height: icon });
    const layer = 108 * k;
    out.push({ file: `${RES}/mipmap-${d}/ic_launcher_foreground.png`, svg: foreground, width: layer, height: layer });
    const [w, h] = [320 * k, 480 * k];
    out.push({ file: `${RES}/drawable-port-${d}/splash.png`, svg: launch(w, h), width: w, height: h });
  }
  out.push({ file: `${RES}/drawable/splash.png`, svg: launch(320, 480), width: 320, height: 480 });
  out.push({ file: 'public/images/lanuch/lanuch.png', svg: launch(750, 1624), width: 750, height: 1624 });
  return out;
}

async function main(): Promise<void> {
  const list = images();
  // The app runs in portrait only: no landscape launch screens.
  for (const [d] of DENSITIES) rmSync(`${RES}/drawable-land-${d}`, { recursive: true, force: true });
  // The drawings themselves, beside the project (Android's resource folders take no SVG files).
  mkdirSync('android/art', { recursive: true });
  writeFileSync('android/art/launcher-foreground.svg', `${foreground}\n`);
  writeFileSync('android/art/launcher.svg', `${legacy}\n`);
  writeFileSync('android/art/launch.svg', `${launch(750, 1624)}\n`);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const img of list) {
      mkdirSync(dirname(img.file), { recursive: true });
      await page.setViewportSize({ width: img.width, height: img.height });
      const src = `data:image/svg+xml;base64,${Buffer.from(img.svg).toString('base64')}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><img id="i" src="${src}" width="${img.width}" height="${img.height}" style="display:block"></body></html>`,
      );
      await page.waitForFunction(() => (document.getElementById('i') as HTMLImageElement | null)?.complete === true);
      await page.screenshot({
        path: join(img.file),
        omitBackground: true,
        clip: { x: 0, y: 0, width: img.width, height: img.height },
      });
    }
  } finally {
    await browser.close();
  }
  console.log(`${list.length} images written`);
}

await main();
