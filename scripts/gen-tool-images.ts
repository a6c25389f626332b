// Draws the device tools' images (the find page's online and offline marks, the relay's restore and
// cut icons, the self-inspection's check marks) as SVG, and renders each to the PNG that the app's asset
// paths name.
// Run: npx tsx scripts/gen-tool-images.ts   (needs the system Chromium)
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
    path: 'images/mine/find_icon_online',
    size: 48,
    svg: svg(48, '<circle cx="24" cy="24" r="20" fill="#2753A6"/><circle cx="24" cy="24" r="8" fill="#fff"/>'),
  },
  {
    path: 'images/mine/find_icon_offline',
    size: 48,
    svg: svg(48, '<circle cx="24" cy="24" r="20" fill="#999999"/><circle cx="24" cy="24" r="8" fill="#fff"/>'),
  },
  {
    // A plug joined: the circuit restored.
    path: 'images/huifuyoudian',
    size: 81,
    svg: svg(
      81,
      '<g fill="none" stroke="#000" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"><path d="M5 24h9M34 24h9"/><rect x="14" y="15" width="20" height="18" rx="3"/><path d="M26 18l-5 7h6l-4 6"/></g>',
    ),
  },
  {
    // The same line broken: the circuit cut.
    path: 'images/duankaiyoudian',
    size: 81,
    svg: svg(
      81,
      '<g fill="none" stroke="#000" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"><path d="M6 24h10"/><rect x="14" y="17" width="6" height="14" rx="2"/><rect x="28" y="17" width="6" height="14" rx="2"/><path d="M32 24h10"/><path d="M22 14l4 -5M22 34l4 5"/></g>',
    ),
  },
  {
    path: 'images/more/inspect_ok',
    size: 54,
    svg: svg(
      54,
      '<circle cx="24" cy="24" r="22" fill="#09BB09"/><path d="M14 24.5l7 7 13-14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
  },
  {
    path: 'images/more/inspect_problem',
    size: 54,
    svg: svg(
      54,
      '<circle cx="24" cy="24" r="22" fill="#E0543A"/><path d="M24 12v15" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/><circle cx="24" cy="35" r="2.8" fill="#fff"/>',
    ),
  },
  {
    // Drawn white on the white card: the row waits without a mark.
    path: 'images/more/inspect_pending',
    size: 54,
    svg: svg(
      54,
      '<path d="M36 16a15 15 0 1 0 3 12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/><path d="M37 8v9h-9" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
  },
];

await writeSvgImages(images.map((i) => ({ ...i, width: i.size, height: i.size })));
