// Draws the fence pages' images (the list's delete icons and empty state, the radius buttons) as SVG,
// and renders each to the PNG that the app's asset paths name.
// Run: npx tsx scripts/gen-fence-images.ts   (needs the system Chromium)
import { writeSvgImages } from './svgImages.ts';

const BLUE = '#2753A6';
const RED = '#E0543A';
const WHITE = '#fff';

interface Image {
  /** Asset path without the extension, under public/. */
  path: string;
  svg: string;
  width: number;
  height: number;
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;
}

const bin = (c: string, sw = 2) =>
  `<path d="M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13" fill="none" stroke="${c}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<path d="M10.5 10.5v6M13.5 10.5v6" stroke="${c}" stroke-width="${sw * 0.8}" stroke-linecap="round"/>`;

function images(): Image[] {
  return [
    // The title bar's delete action: white on the blue bar.
    { path: 'images/fence_icon_del', svg: svg(24, 24, bin(WHITE)), width: 72, height: 72 },
    // The row's sliding delete.
    { path: 'images/railing_icon_del', svg: svg(24, 24, bin(RED)), width: 72, height: 72 },
    {
      path: 'images/fence_icon_nofence',
      svg: svg(
        120,
        100,
        `<ellipse cx="60" cy="88" rx="42" ry="7" fill="#E6EAF2"/>` +
          `<path d="M60 14c-17 0-30 13-30 29 0 21 30 41 30 41s30-20 30-41c0-16-13-29-30-29z" fill="#DCE4F2"/>` +
          `<circle cx="60" cy="43" r="11" fill="${WHITE}"/>` +
          `<circle cx="60" cy="43" r="30" fill="none" stroke="${BLUE}" stroke-width="3" stroke-dasharray="6 6" opacity="0.5"/>`,
      ),
      width: 240,
      height: 200,
    },
    {
      path: 'images/login/fence_icon_reduce',
      svg: svg(
        20,
        20,
        `<circle cx="10" cy="10" r="9" fill="none" stroke="${BLUE}" stroke-width="1.6"/><path d="M6 10h8" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round"/>`,
      ),
      width: 60,
      height: 60,
    },
    {
      path: 'images/login/fence_icon_add',
      svg: svg(
        20,
        20,
        `<circle cx="10" cy="10" r="9" fill="none" stroke="${BLUE}" stroke-width="1.6"/><path d="M6 10h8M10 6v8" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round"/>`,
      ),
      width: 60,
      height: 60,
    },
  ];
}

await writeSvgImages(images());
