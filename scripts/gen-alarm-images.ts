// Draws the alarm switch page's value-added banner as SVG,
// and renders each to the PNG that the app's asset paths name.
// Run: npx tsx scripts/gen-alarm-images.ts   (needs the system Chromium and the wqy-microhei font)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';

/**
 * The family name is in single quotes because the string goes inside double-quoted SVG attributes;
 * double quotes here would end the attribute early.
 */
const FONT = "'WenQuanYi Micro Hei', sans-serif";

// The banner's text lies in the image, as the page expects: 521 × 189 drawn at twice the size.
const banner = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 521 189" width="1042" height="378">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f66d0"/><stop offset="1" stop-color="#1a3f8f"/></linearGradient></defs>
<rect width="521" height="189" fill="url(#g)"/>
<circle cx="450" cy="40" r="90" fill="#fff" opacity="0.07"/><circle cx="500" cy="170" r="60" fill="#fff" opacity="0.06"/>
<text x="32" y="70" font-family="${FONT}" font-size="30" font-weight="700" fill="#fff">报警通知增值服务</text>
<text x="32" y="108" font-family="${FONT}" font-size="17" fill="#dbe6ff">短信 · 电话 · 微信，报警第一时间送达</text>
<rect x="32" y="128" width="112" height="34" rx="17" fill="#ffb53b"/>
<text x="88" y="151" font-family="${FONT}" font-size="16" font-weight="700" fill="#5a3200" text-anchor="middle">立即查看</text>
<g transform="translate(372 44)"><path d="M52 8a30 30 0 0 1 30 30v26l10 12H12l10-12V38A30 30 0 0 1 52 8z" fill="#fff"/><circle cx="52" cy="90" r="9" fill="#fff"/>
<path d="M100 20c8 8 12 18 12 30M4 20c-8 8-12 18-12 30" stroke="#ffb53b" stroke-width="6" fill="none" stroke-linecap="round"/></g>
</svg>`;

/**
 * `file` has no extension, since both .svg and .png are appended to it. The width and height must
 * equal the size in the SVG's own tag, as they set the viewport, the img element and the clip.
 */
const IMAGES: { file: string; svg: string; width: number; height: number }[] = [
  { file: join('public', 'images', 'ic_warning_increment_banner'), svg: banner, width: 1042, height: 378 },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // At a scale factor of 1 one CSS pixel becomes one PNG pixel, so the banner comes out at
    // exactly 1042 × 378.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { file, svg, width, height } of IMAGES) {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(`${file}.svg`, `${svg}\n`);
      await page.setViewportSize({ width, height });
      // Base64 keeps the drawing's quotes, `#` signs and Chinese text from breaking the src
      // attribute or the data URL.
      const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><img id="i" src="${src}" width="${width}" height="${height}" style="display:block"></body></html>`,
      );
      // Setting the content alone does not promise a decoded image; a screenshot taken too early
      // could be blank.
      await page.waitForFunction(() => (document.getElementById('i') as HTMLImageElement | null)?.complete === true);
      // Without omitBackground, pixels that a drawing leaves unpainted would come out white
      // instead of transparent.
      await page.screenshot({ path: `${file}.png`, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    }
  } finally {
    // Closes the browser when a step fails as well, so that no Chromium process outlives the
    // script.
    await browser.close();
  }
  console.log(`${IMAGES.length} images written under public/images`);
}

await main();
