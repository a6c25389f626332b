// Draws the share sheets' images (the close mark, the WeChat, WhatsApp and copy-link targets) as SVG,
// and renders each to the PNG that the app's asset paths name.
// Run: npx tsx scripts/gen-share-images.ts   (needs the system Chromium)
import { writeSvgImages } from './svgImages.ts';

/**
 * These pictures are square, so one size stands for both sides until the final call splits it into
 * width and height.
 */
interface Image {
  path: string;
  svg: string;
  size: number;
}

/**
 * The grid is 48 × 48 whatever the size: at 160 a unit is about 3.33 pixels, at 48 exactly one. A
 * new body must therefore be drawn in 0 to 48, not in pixels.
 */
function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${size}" height="${size}">${body}</svg>`;
}

/**
 * Each size appears twice, as the field and as the argument to svg. Change both together, or the
 * SVG's own dimensions and the requested ones part ways.
 */
const images: Image[] = [
  {
    path: 'images/textdelicon',
    size: 48,
    svg: svg(
      48,
      '<circle cx="24" cy="24" r="22" fill="#C8C8C8"/><path d="M16 16l16 16M32 16L16 32" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>',
    ),
  },
  {
    path: 'images/wechat',
    size: 160,
    svg: svg(
      160,
      '<circle cx="24" cy="24" r="24" fill="#2DC100"/><ellipse cx="20" cy="21" rx="11" ry="9" fill="#fff"/><ellipse cx="29.5" cy="28" rx="9" ry="7.5" fill="#fff" stroke="#2DC100" stroke-width="1.5"/><circle cx="16.5" cy="19" r="1.5" fill="#2DC100"/><circle cx="23.5" cy="19" r="1.5" fill="#2DC100"/><circle cx="26.5" cy="27" r="1.2" fill="#2DC100"/><circle cx="32.5" cy="27" r="1.2" fill="#2DC100"/>',
    ),
  },
  {
    path: 'images/whats',
    size: 160,
    svg: svg(
      160,
      '<circle cx="24" cy="24" r="24" fill="#25D366"/><path d="M24 11a13 13 0 0 0-11.2 19.6L11 37l6.6-1.7A13 13 0 1 0 24 11z" fill="#fff"/><path d="M19 18.5c.5-1 1.5-1 2-.2l1.2 2.6c.2.5 0 1-.4 1.4l-.7.7c1 2 2.5 3.5 4.5 4.5l.7-.7c.4-.4.9-.6 1.4-.4l2.6 1.2c.8.5.8 1.5-.2 2-1.5 1-3.4 1.2-5.6 0a14 14 0 0 1-6.1-6.1c-1.2-2.2-1-4.1 0-5.6z" fill="#25D366"/>',
    ),
  },
  {
    path: 'images/link',
    size: 160,
    svg: svg(
      160,
      '<circle cx="24" cy="24" r="24" fill="#2753A6"/><g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"><path d="M22 27.5l-2.6 2.6a4.6 4.6 0 0 1-6.5-6.5l4.4-4.4a4.6 4.6 0 0 1 6.5 0"/><path d="M26 20.5l2.6-2.6a4.6 4.6 0 0 1 6.5 6.5l-4.4 4.4a4.6 4.6 0 0 1-6.5 0"/></g>',
    ),
  },
];

// Adds the width and height that the drawing list leaves out; size 160 becomes 160 × 160. The
// spread copies each entry, so the list itself is not changed.
await writeSvgImages(images.map((i) => ({ ...i, width: i.size, height: i.size })));
