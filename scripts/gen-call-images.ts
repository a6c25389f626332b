// Draws the device tools' images (the copy mark of the share records, the person picture of a WeChat
// user without an avatar) as SVG, and renders each to the PNG that the app's asset paths name.
// Run: npx tsx scripts/gen-call-images.ts   (needs the system Chromium)
import { writeSvgImages } from './svgImages.ts';

interface Image {
  path: string;
  svg: string;
  size: number;
}

function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${size}" height="${size}">${body}</svg>`;
}

const images: Image[] = [
  {
    path: 'images/icon_copy',
    size: 60,
    svg: svg(
      60,
      '<g fill="none" stroke="#2753A6" stroke-width="3.5" stroke-linejoin="round"><rect x="15" y="15" width="22" height="26" rx="3"/><path d="M21 15v-4a3 3 0 0 1 3-3h13a3 3 0 0 1 3 3v19a3 3 0 0 1-3 3h-0"/></g>',
    ),
  },
  {
    path: 'images/more/wx_user_default',
    size: 120,
    svg: svg(
      120,
      '<circle cx="24" cy="24" r="24" fill="#C8C8C8"/><circle cx="24" cy="18" r="8" fill="#fff"/><path d="M9 40c2.5-8 8.5-12 15-12s12.5 4 15 12z" fill="#fff"/>',
    ),
  },
];

await writeSvgImages(images.map((i) => ({ ...i, width: i.size, height: i.size })));
