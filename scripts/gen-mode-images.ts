// Draws the location-mode pictures: the cards' short animations (images/gif/N.gif, encoded with gifenc)
// and the check marks, the mode icon and the second-level badges (PNG through the system Chromium).
// Run: npx tsx scripts/gen-mode-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import gifenc from 'gifenc';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';

/**
 * Every scene's coordinates are pixels on this 320 by 150 canvas. Sixteen frames at the 120 ms
 * delay set in writeGif make one pass last 1.92 s.
 */
const W = 320;
const H = 150;
const FRAMES = 16;

// Palette indexes.
const BG = 0;
const GRID = 1;
const ROAD = 2;
const BLUE = 3;
const RED = 4;
const WHITE = 5;
const GREEN = 6;
const GREY = 7;
const ORANGE = 8;
/**
 * A row's position is its colour's index, so rows and constants must change together: BLUE is 3,
 * and row 3 is 39, 83, 166, the same blue as #2753A6 in the PNGs.
 */
const PALETTE: number[][] = [
  [238, 243, 250],
  [219, 228, 240],
  [196, 204, 216],
  [39, 83, 166],
  [224, 84, 58],
  [255, 255, 255],
  [42, 168, 118],
  [150, 158, 170],
  [240, 138, 36],
];

/**
 * A canvas of one palette index per pixel, stored row by row and filled with BG at the start.
 * Nothing blends: a later shape overwrites an earlier one, so the order of calls decides what lies
 * on top.
 */
class Frame {
  readonly px = new Uint8Array(W * H).fill(BG);

  dot(x: number, y: number, c: number): void {
    const xi = Math.round(x);
    const yi = Math.round(y);
    // Without the check on x, a dot just past the right edge would show up at the left of the next
    // row, because y * W + W is that row's first index.
    if (xi >= 0 && xi < W && yi >= 0 && yi < H) this.px[yi * W + xi] = c;
  }

  rect(x: number, y: number, w: number, h: number, c: number): void {
    // The start is floored and clamped to the canvas, while the end stays fractional and
    // exclusive: x 10.7 with width 18.6 fills columns 10 to 29.
    for (let j = Math.max(0, Math.floor(y)); j < Math.min(H, y + h); j++)
      for (let i = Math.max(0, Math.floor(x)); i < Math.min(W, x + w); i++) this.px[j * W + i] = c;
  }

  disc(cx: number, cy: number, r: number, c: number): void {
    for (let j = Math.floor(cy - r); j <= cy + r; j++)
      for (let i = Math.floor(cx - r); i <= cx + r; i++) if ((i - cx) ** 2 + (j - cy) ** 2 <= r * r) this.dot(i, j, c);
  }

  /**
   * Angles are radians from 0 to 2π, starting at the right and running clockwise, because y grows
   * downwards. An arc needs from <= to and can't pass through angle 0; 1.2π to 1.8π is the arc
   * centred straight above.
   */
  ring(cx: number, cy: number, r: number, width: number, c: number, from = 0, to = Math.PI * 2): void {
    for (let j = Math.floor(cy - r - width); j <= cy + r + width; j++)
      for (let i = Math.floor(cx - r - width); i <= cx + r + width; i++) {
        const d = Math.hypot(i - cx, j - cy);
        let a = Math.atan2(j - cy, i - cx);
        // Math.atan2 gives -π to π, so the upper half comes out negative and has to be shifted
        // before it is compared with from and to.
        if (a < 0) a += Math.PI * 2;
        if (Math.abs(d - r) <= width / 2 && a >= from && a <= to) this.dot(i, j, c);
      }
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, c: number): void {
    // Steps are at most one pixel long, so the discs overlap into a solid stroke. With equal end
    // points n is 0, 0 / 0 gives NaN, and nothing is drawn.
    const n = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let k = 0; k <= n; k++) this.disc(x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n, width / 2, c);
  }

  /** A map pin whose tip stands at (x, y). */
  pin(x: number, y: number, c: number): void {
    this.disc(x, y - 22, 12, c);
    // Row k is 20 - 1.4k wide and starts 0.7k further right, so the taper stays centred on x: 20
    // wide at k = 0, 1.8 at k = 13.
    for (let k = 0; k < 14; k++) this.rect(x - 10 + k * 0.7, y - 20 + k, 20 - k * 1.4, 1, c);
    this.disc(x, y - 22, 5, WHITE);
  }

  grid(): void {
    for (let x = 0; x < W; x += 32) this.rect(x, 0, 1, H, GRID);
    for (let y = 0; y < H; y += 30) this.rect(0, y, W, 1, GRID);
  }
}

// The road the moving pictures follow, as a function of t in 0..1.
const road = (t: number): [number, number] => [20 + t * 280, 100 - Math.sin(t * Math.PI * 2) * 22];

function drawRoad(f: Frame): void {
  // The 201 samples lie less than two pixels apart, so discs of radius 5 merge into a smooth band.
  for (let k = 0; k <= 200; k++) {
    const [x, y] = road(k / 200);
    f.disc(x, y, 5, ROAD);
  }
}

/** Where the pin stands in a frame, and the trail of reports behind it. */
function trail(f: Frame, i: number, every: number, c: number): void {
  // t runs from 0 to 15/16 and never reaches 1; the next pass starts again at the left end.
  const t = i / FRAMES;
  // The strict comparison leaves out a dot at the pin's own position. With every = 0.125, frame 4
  // (t = 0.25) has dots at 0 and 0.125, and the one at 0.25 appears in frame 5.
  for (let k = 0; k * every < t; k++) {
    const [x, y] = road(k * every);
    f.disc(x, y, 4, c);
  }
  const [x, y] = road(t);
  f.pin(x, y, BLUE);
}

/**
 * The key becomes the GIF's file name, and i is the frame number from 0 to FRAMES - 1. A scene
 * gets an empty frame each time, so it must redraw its background first.
 */
const SCENES: Record<string, (f: Frame, i: number) => void> = {
  // Periodic reports: the pin stays, wifi arcs pulse above it.
  '1': (f, i) => {
    f.grid();
    f.rect(60, 40, 70, 50, GRID);
    f.rect(190, 70, 80, 50, GRID);
    // The pulse runs twice in 16 frames, and the loop closes evenly because FRAMES is a multiple
    // of 8. Arcs join at phases 0, 2 and 4, then all three stay until phase 7.
    const phase = i % 8;
    for (let k = 0; k < 3; k++)
      if (phase >= k * 2) f.ring(160, 92, 18 + k * 12, 4, k === 2 ? GREEN : BLUE, Math.PI * 1.2, Math.PI * 1.8);
    f.pin(160, 120, RED);
  },
  // Tracking: the pin runs the road, every report a dot.
  '2': (f, i) => {
    f.grid();
    drawRoad(f);
    trail(f, i, 0.125, GREEN);
  },
  // Asleep until moved: a moon over a still pin, then a wake pulse.
  '3': (f, i) => {
    f.grid();
    f.disc(250, 40, 16, ORANGE);
    // A background-coloured disc, set off to the upper right, cuts the orange one down to a
    // crescent. It also wipes the grid lines beneath it, so the grid must be drawn before.
    f.disc(258, 34, 14, BG);
    const awake = i >= FRAMES / 2;
    f.pin(140, 118, awake ? RED : GREY);
    // The centre is the pin's head, 22 above y = 118. The radius grows from 10 in frame 8 to 45 in
    // frame 15.
    if (awake) f.ring(140, 96, 10 + (i - FRAMES / 2) * 5, 3, RED);
  },
  // Second-level: dense dots behind a quick pin, a ticking clock.
  '6': (f, i) => {
    f.grid();
    drawRoad(f);
    // The pin moves 1/16 of the road per frame, so a spacing of 1/32 adds two dots each frame.
    trail(f, i, 1 / 32, RED);
    f.ring(280, 30, 16, 3, BLUE);
    // Subtracting π/2 starts the hand at the top; it then turns clockwise by 22.5 degrees a frame,
    // one full turn per pass.
    const a = (i / FRAMES) * Math.PI * 2 - Math.PI / 2;
    f.line(280, 30, 280 + Math.cos(a) * 12, 30 + Math.sin(a) * 12, 3, BLUE);
  },
  // Real time, second-level: the densest trail.
  '7': (f, i) => {
    f.grid();
    drawRoad(f);
    trail(f, i, 1 / 40, RED);
  },
  // Real time, ordinary: a sparser trail.
  '8': (f, i) => {
    f.grid();
    drawRoad(f);
    trail(f, i, 1 / 10, GREEN);
  },
};

function writeGif(name: string, scene: (f: Frame, i: number) => void): void {
  const gif = gifenc.GIFEncoder();
  for (let i = 0; i < FRAMES; i++) {
    const f = new Frame();
    scene(f, i);
    // The pixels are already palette indexes, so they go to the encoder without any colour
    // reduction.
    gif.writeFrame(f.px, W, H, { palette: PALETTE, delay: 120 });
  }
  // This writes the GIF's end marker, so it must come before bytes() is read.
  gif.finish();
  const file = join('public', 'images', 'gif', `${name}.gif`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, gif.bytes());
}

/**
 * w and h are drawing units, and the picture is three times as large: 24 by 24 becomes 72 by 72.
 * writePngs uses the same factor for its viewport and clip, so all must change together.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w * 3}" height="${h * 3}">${body}</svg>`;

const PNGS: Record<string, [number, number, string]> = {
  FrameSelect: [
    24,
    24,
    '<circle cx="12" cy="12" r="11" fill="#2753A6"/><path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
  ],
  FrameUnselect: [24, 24, '<circle cx="12" cy="12" r="10.2" fill="#fff" stroke="#C8CCD4" stroke-width="1.6"/>'],
  locate_ai: [
    24,
    24,
    '<circle cx="12" cy="12" r="12" fill="#2753A6"/><path d="M12 5a5 5 0 0 1 5 5c0 3.8-5 9-5 9s-5-5.2-5-9a5 5 0 0 1 5-5z" fill="#fff"/><circle cx="12" cy="10" r="2" fill="#2753A6"/>',
  ],
  locate_vip: [
    60,
    20,
    '<rect width="60" height="20" rx="10" fill="#F0A020"/><path d="M10 6l3 4 3-4 3 4 3-4-1.5 8h-9z" fill="#fff"/><text x="40" y="14.5" font-family="sans-serif" font-size="11" font-weight="700" fill="#fff" text-anchor="middle">VIP</text>',
  ],
  locate_no_vip: [
    60,
    20,
    '<rect width="60" height="20" rx="10" fill="#B8BEC8"/><path d="M10 6l3 4 3-4 3 4 3-4-1.5 8h-9z" fill="#fff"/><text x="40" y="14.5" font-family="sans-serif" font-size="11" font-weight="700" fill="#fff" text-anchor="middle">VIP</text>',
  ],
};

async function writePngs(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, [w, h, body]] of Object.entries(PNGS)) {
      const image = svg(w, h, body);
      const file = join('public', 'images', `${name}.png`);
      // Sizes differ between pictures, 72 by 72 for the round ones and 180 by 60 for the badges,
      // so the viewport is set anew for each.
      await page.setViewportSize({ width: w * 3, height: h * 3 });
      const src = `data:image/svg+xml;base64,${Buffer.from(image).toString('base64')}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><img id="i" src="${src}" width="${w * 3}" height="${h * 3}" style="display:block"></body></html>`,
      );
      await page.waitForFunction(() => (document.getElementById('i') as HTMLImageElement | null)?.complete === true);
      await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: w * 3, height: h * 3 } });
    }
  } finally {
    await browser.close();
  }
}

for (const [name, scene] of Object.entries(SCENES)) writeGif(name, scene);
await writePngs();
console.log(
  `${Object.keys(SCENES).length} animations and ${Object.keys(PNGS).length} pictures written under public/images`,
);
