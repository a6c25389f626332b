// Draws the device list's images (the title bar's back arrow, top-bar icons, select marks, star, arrows, group icons, the floating
// button, the background and the empty view) as SVG, and renders each to the PNG its asset path names.
// Run: npx tsx scripts/gen-device-list-images.ts   (needs the system Chromium)
import { writeSvgImages } from './svgImages.ts';

/**
 * The palette is in one place because several drawings must match: BLUE, for example, colours
 * strokes, the add button's disc and the middle stop of the background's gradient.
 */
const BLUE = '#2753A6';
const GREY = '#999999';
const WHITE = '#fff';
const ORANGE = '#F8A612';
const RED = '#E5484D';

/**
 * `width` and `height` are the PNG's size and are separate from the drawing's own grid: a 24-unit
 * icon is listed at 66, 2.75 pixels to the unit.
 */
interface Image {
  path: string;
  svg: string;
  width: number;
  height: number;
}

/**
 * Gives the drawing the same size as its viewBox, so one unit is one pixel in the SVG itself;
 * enlargement is left to the size in the image's entry.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;
}

/**
 * Returns attributes, not an element, so it must stand inside a tag. The width is in grid units:
 * the default 2 becomes 5.5 pixels on a 66-pixel icon, but 3.5 on the 42-pixel arrow.
 */
const line = (c: string, w = 2) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * Square icons share the 24 × 24 grid, and `size` changes only the PNG's edge. A body can
 * therefore be drawn once and listed at another size without touching its coordinates.
 */
const icon = (path: string, body: string, size = 66): Image => ({
  path,
  svg: svg(24, 24, body),
  width: size,
  height: size,
});

function images(): Image[] {
  // One outline serves the filled star, the hollow one (fill 'none') and the floating button.
  // There it is scaled by 1.35 and moved by 14, which puts its middle at 12 × 1.35 + 14 = 30.2,
  // close to the disc's centre at 30.
  const star = (fill: string, stroke: string) =>
    `<path d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3L2.9 9.5l6.3-.9z" fill="${fill}" stroke="${stroke}" stroke-width="1.4" stroke-linejoin="round"/>`;
  // Entries made with `icon` use the 24-unit grid. The two written out in full have canvases of
  // their own: the floating button has 60 units at 180 pixels, and the background 375 × 812 at one
  // pixel to the unit.
  return [
    icon(
      'images/devicelistusericon',
      `<circle cx="9" cy="8" r="3.6" ${line(WHITE)}/><path d="M2.5 20c0-3.8 2.9-6.3 6.5-6.3s6.5 2.5 6.5 6.3" ${line(WHITE)}/><path d="M16 5.2a3.4 3.4 0 010 6.1M18 14.2c2.2.8 3.5 2.9 3.5 5.8" ${line(WHITE)}/>`,
    ),
    icon(
      'images/frame_search',
      `<circle cx="10.5" cy="10.5" r="6.5" ${line(WHITE)}/><path d="M15.5 15.5l5 5" ${line(WHITE)}/>`,
    ),
    icon(
      'images/Frame229',
      `<rect x="3" y="3" width="18" height="18" rx="4" ${line(WHITE)}/><path d="M12 8v8M8 12h8" ${line(WHITE)}/>`,
    ),
    icon('images/arrow_down', `<path d="M6 9l6 6 6-6" ${line(BLUE, 2.6)}/>`, 42),
    icon(
      'images/icon_edit',
      `<path d="M4 20h4L19 9l-4-4L4 16z" ${line(WHITE)}/><path d="M13.5 6.5l4 4" ${line(WHITE)}/>`,
      54,
    ),
    {
      path: 'images/floatingActionIcon',
      svg: svg(
        60,
        60,
        `<circle cx="30" cy="30" r="27" fill="${ORANGE}"/><circle cx="30" cy="30" r="27" fill="none" stroke="${WHITE}" stroke-width="3"/><g transform="translate(14 13) scale(1.35)">${star(WHITE, WHITE)}</g>`,
      ),
      width: 180,
      height: 180,
    },
    icon(
      'images/tabbar/home_add',
      `<circle cx="12" cy="12" r="10" fill="${BLUE}"/><path d="M12 7.5v9M7.5 12h9" ${line(WHITE, 2.2)}/>`,
      72,
    ),
    {
      path: 'images/tabbar/list_back',
      svg: svg(
        375,
        812,
        `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3A6BD0"/><stop offset=".35" stop-color="${BLUE}"/><stop offset="1" stop-color="#1D3F80"/></linearGradient></defs><rect width="375" height="812" fill="url(#g)"/><circle cx="330" cy="40" r="110" fill="${WHITE}" opacity=".07"/><circle cx="40" cy="170" r="70" fill="${WHITE}" opacity=".05"/>`,
      ),
      width: 375,
      height: 812,
    },
    icon('images/list/list_icon_like', star(ORANGE, ORANGE)),
    icon('images/list/list_icon_like_def', star('none', '#C0C0C0')),
    icon('images/list/list_icon_up', `<path d="M6 15l6-6 6 6" ${line(GREY, 2.2)}/>`),
    icon('images/list/list_more_', `<path d="M6 9l6 6 6-6" ${line(GREY, 2.2)}/>`),
    icon(
      'images/list/switch_box_add',
      `<rect x="4" y="4" width="16" height="16" rx="2" ${line(GREY, 1.6)}/><path d="M8 12h8M12 8v8" ${line(BLUE, 1.8)}/>`,
    ),
    icon(
      'images/list/switch_box_reduce',
      `<rect x="4" y="4" width="16" height="16" rx="2" ${line(GREY, 1.6)}/><path d="M8 12h8" ${line(BLUE, 1.8)}/>`,
    ),
    icon(
      'images/list/list_icon_user',
      `<circle cx="12" cy="8.5" r="3.8" ${line(BLUE, 1.8)}/><path d="M4.5 20c.8-4 3.8-6 7.5-6s6.7 2 7.5 6" ${line(BLUE, 1.8)}/>`,
    ),
    icon(
      'images/list/see_icon_edit',
      `<path d="M4 20h4L19 9l-4-4L4 16z" ${line(BLUE)}/><path d="M13.5 6.5l4 4" ${line(BLUE)}/>`,
      72,
    ),
    icon(
      'images/list/see_icon_delete',
      `<path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13" ${line(RED)}/><path d="M10 11v5.5M14 11v5.5" ${line(RED)}/>`,
      72,
    ),
    icon(
      'images/map/home_icon_onoroff',
      `<circle cx="12" cy="12" r="11" fill="#18A058"/><path d="M12 6v6" ${line(WHITE, 2.2)}/><path d="M8.2 8.3a5.4 5.4 0 107.6 0" ${line(WHITE, 2.2)}/>`,
      135,
    ),
  ];
}

// Awaited at the top level, so a failed write makes the script itself fail.
await writeSvgImages(images());
