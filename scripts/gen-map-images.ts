// Draws the map layer's images (device markers in every kind and state, marker and line images, card
// icons, tab icons) as SVG, and renders each to the PNG that the app's asset paths name.
// Run: npx tsx scripts/gen-map-images.ts   (needs the system Chromium)
import { writeSvgImages } from './svgImages.ts';

/**
 * These colours carry meaning across the drawings: the first three tell device states apart, and
 * BLUE and GREY also separate active tabs from inactive ones.
 */
const BLUE = '#2753A6';
const ORANGE = '#E0543A';
const GREY = '#999999';
const WHITE = '#fff';

/**
 * One picture to write. The PNG size is independent of the drawing's grid: a device marker is
 * drawn on 64 units and listed at 120 pixels, 1.875 pixels to the unit.
 */
interface Image {
  /** Asset path without the extension, under public/. */
  path: string;
  /**
   * The entries below keep their width and height in the same ratio as this drawing's viewBox, for
   * example 70 × 30 at 140 × 60; a new entry should do the same to fill its picture undistorted.
   */
  svg: string;
  /** Pixel size of the PNG. */
  width: number;
  height: number;
}

/**
 * Wraps a body in a canvas whose units equal its pixels. Shapes reaching past the viewBox are cut
 * off at the edge, which `stripes` relies on.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;
}

// Device glyphs on a 24 × 24 grid, white on the state colour `c`; vehicles are seen from above, nose up.
const GLYPHS: Record<string, (c: string) => string> = {
  // The details in `c` are painted over the white body and look like holes because the badge
  // behind has the same colour. They must follow the body, or it would cover them.
  car: (c) =>
    `<rect x="6" y="1" width="12" height="22" rx="4.5" fill="${WHITE}"/>` +
    `<rect x="8" y="5.5" width="8" height="4" rx="1.2" fill="${c}"/>` +
    `<rect x="8.5" y="15.5" width="7" height="3" rx="1" fill="${c}"/>`,
  // The gap between the two white blocks, from y = 7 to y = 8, is left unpainted, so the badge's
  // colour separates them.
  trust: (c) =>
    `<rect x="7" y="0.5" width="10" height="6.5" rx="2.2" fill="${WHITE}"/>` +
    `<rect x="8.5" y="2.2" width="7" height="2.2" rx="0.8" fill="${c}"/>` +
    `<rect x="6" y="8" width="12" height="15.5" rx="1.2" fill="${WHITE}"/>` +
    `<path d="M9.5 11v10M12 11v10M14.5 11v10" stroke="${c}" stroke-width="1.1" stroke-linecap="round"/>`,
  // The upright pieces overlap their neighbours slightly (the lowest starts at 18, the body ends
  // at 19), so no seam of badge colour shows. The bolt comes after the body it lies on.
  mt: (c) =>
    `<rect x="10.8" y="0.5" width="2.4" height="6" rx="1.2" fill="${WHITE}"/>` +
    `<rect x="5" y="6" width="14" height="2.4" rx="1.2" fill="${WHITE}"/>` +
    `<rect x="8.5" y="8.5" width="7" height="10.5" rx="3.5" fill="${WHITE}"/>` +
    `<path d="M12.6 10.3l-2.2 3.6h2l-.8 3 2.6-4h-2z" fill="${c}"/>` +
    `<rect x="10.8" y="18" width="2.4" height="5.5" rx="1.2" fill="${WHITE}"/>`,
  // Takes no colour: the figure is a plain white silhouette with no cut-out details.
  people: () =>
    `<circle cx="12" cy="6.5" r="4.6" fill="${WHITE}"/>` +
    `<path d="M3 22.5c0-5.6 4-9.3 9-9.3s9 3.7 9 9.3z" fill="${WHITE}"/>`,
  // The four ellipses are mirrored about x = 12, at 4.6 and 19.4 and at 9 and 15; move them in
  // pairs to keep the figure centred.
  pet: () =>
    `<path d="M12 11.5c3.6 0 6.6 3.3 6.6 6.6 0 2.7-2 3.9-3.8 3.9-1.2 0-1.8-.6-2.8-.6s-1.6.6-2.8.6c-1.8 0-3.8-1.2-3.8-3.9 0-3.3 3-6.6 6.6-6.6z" fill="${WHITE}"/>` +
    `<ellipse cx="4.6" cy="10.4" rx="2.3" ry="2.9" fill="${WHITE}"/>` +
    `<ellipse cx="9" cy="5.4" rx="2.3" ry="3.1" fill="${WHITE}"/>` +
    `<ellipse cx="15" cy="5.4" rx="2.3" ry="3.1" fill="${WHITE}"/>` +
    `<ellipse cx="19.4" cy="10.4" rx="2.3" ry="2.9" fill="${WHITE}"/>`,
  // The lower ellipse uses `c` at 0.45 opacity over white, which gives a paler tint of the state
  // colour than the two solid dots.
  niuniu: (c) =>
    `<path d="M3.5 3.5c0 4 2.2 6.3 5.5 6.3M20.5 3.5c0 4-2.2 6.3-5.5 6.3" stroke="${WHITE}" stroke-width="2.2" fill="none" stroke-linecap="round"/>` +
    `<path d="M5.5 9.5h13l-1.6 8a5 5 0 0 1-4.9 4h0a5 5 0 0 1-4.9-4z" fill="${WHITE}"/>` +
    `<ellipse cx="12" cy="18.4" rx="3.9" ry="2.3" fill="${c}" opacity="0.45"/>` +
    `<circle cx="9.3" cy="13" r="1.1" fill="${c}"/><circle cx="14.7" cy="13" r="1.1" fill="${c}"/>`,
  // Three layers, whose order matters: the white outline, the oval in `c`, then white dots that
  // would be lost if drawn before the oval.
  yangyang: (c) =>
    `<path d="M7 8.5a3.2 3.2 0 0 1 5-2.6 3.2 3.2 0 0 1 5 2.6 3.2 3.2 0 0 1 1.6 5.6 3.2 3.2 0 0 1-3 4.9H8.4a3.2 3.2 0 0 1-3-4.9A3.2 3.2 0 0 1 7 8.5z" fill="${WHITE}"/>` +
    `<ellipse cx="12" cy="14.8" rx="3.3" ry="4.3" fill="${c}"/>` +
    `<circle cx="10.7" cy="13.6" r="0.9" fill="${WHITE}"/><circle cx="13.3" cy="13.6" r="0.9" fill="${WHITE}"/>` +
    `<path d="M7 21.5v2M17 21.5v2" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round"/>`,
  // Built mostly from strokes, so the stroke widths set how heavy it looks once the badge is
  // scaled down on the map.
  diaoji: () =>
    `<path d="M4.5 22.5h11" stroke="${WHITE}" stroke-width="2.6" stroke-linecap="round"/>` +
    `<path d="M8 22V3.5" stroke="${WHITE}" stroke-width="2.6" stroke-linecap="round"/>` +
    `<path d="M2.5 5.5h19" stroke="${WHITE}" stroke-width="2" stroke-linecap="round"/>` +
    `<path d="M8 2.2L3 5.5M8 2.2l13 3.3" stroke="${WHITE}" stroke-width="1" fill="none"/>` +
    `<path d="M18.5 5.5v7.5" stroke="${WHITE}" stroke-width="1.2"/>` +
    `<path d="M17 13h3v2.4a1.5 1.5 0 0 1-3 0z" fill="${WHITE}"/>`,
  // The three circles sit 4.25 units apart inside the lower bar, whose corner radius of 2.75 is
  // half its height and so gives it fully round ends.
  wajueji: (c) =>
    `<rect x="1" y="17" width="14.5" height="5.5" rx="2.75" fill="${WHITE}"/>` +
    `<circle cx="4" cy="19.75" r="1.2" fill="${c}"/><circle cx="8.25" cy="19.75" r="1.2" fill="${c}"/><circle cx="12.5" cy="19.75" r="1.2" fill="${c}"/>` +
    `<rect x="2.5" y="10.5" width="10" height="5.5" rx="1.2" fill="${WHITE}"/>` +
    `<rect x="7.5" y="6" width="5" height="4.5" rx="1" fill="${WHITE}"/>` +
    `<path d="M12 12l5-7.5 5 6" stroke="${WHITE}" stroke-width="2.2" fill="none" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<path d="M22.8 10l-1.3 5.5h-3.6z" fill="${WHITE}"/>`,
  // The nested loops place rings at the four pairings of 6 and 18, the end points of the crossed
  // arms. The square comes last and covers the crossing.
  wurenji: () =>
    `<path d="M6 6l12 12M18 6L6 18" stroke="${WHITE}" stroke-width="2.2" stroke-linecap="round"/>` +
    [6, 18]
      .flatMap((x) =>
        [6, 18].map((y) => `<circle cx="${x}" cy="${y}" r="3.9" fill="none" stroke="${WHITE}" stroke-width="1.7"/>`),
      )
      .join('') +
    `<rect x="9" y="9" width="6" height="6" rx="1.8" fill="${WHITE}"/>`,
};

/**
 * The order fixes the number in the file names: 1 is blue, 2 orange, 3 grey. Reordering the list
 * would recolour the pictures without renaming them.
 */
const STATE_COLOURS = [BLUE, ORANGE, GREY];

// A round badge in the state colour with a heading notch at the top: the notch shows the rotation.
function deviceIcon(kind: string, state: number): string {
  // States count from 1, the array from 0: state 2 reads index 1, orange. A number outside 1 to 3
  // finds nothing and falls back to grey.
  const c = STATE_COLOURS[state - 1] ?? GREY;
  // An unknown kind gives an empty glyph, hence a plain badge, instead of throwing.
  const glyph = GLYPHS[kind]?.(c) ?? '';
  // Painted from back to front: shadow, notch, disc, glyph. The disc hides the base of the notch,
  // so only its tip stands out. The glyph is 24 × 1.05 = 25.2 units wide, and the shift of 19.4
  // puts its middle at 19.4 + 12.6 = 32, the centre of the disc.
  return svg(
    64,
    64,
    `<circle cx="32" cy="33.2" r="22" fill="#000" opacity="0.18"/>` +
      `<path d="M32 1.5l6.5 10h-13z" fill="${c}" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/>` +
      `<circle cx="32" cy="32" r="21" fill="${c}" stroke="${WHITE}" stroke-width="3.2"/>` +
      `<g transform="translate(19.4 19.4) scale(1.05)">${glyph}</g>`,
  );
}

/**
 * A tile that repeats without a seam. The long stripe runs from corner to corner, and the two
 * short ones fill the other corners exactly one tile width away, so each stripe continues in the
 * neighbouring tile. Changing the tile size means moving all three segments.
 */
function stripes(base: string, light: string): string {
  return svg(
    32,
    32,
    `<rect width="32" height="32" fill="${base}"/>` +
      `<path d="M-8 8L8-8M0 32L32 0M24 40L40 24" stroke="${light}" stroke-width="6"/>`,
  );
}

/**
 * Each level adds 6 units of fill from x = 8. Level 5 is 30 wide and ends at 38, the inner edge of
 * the outline (39.5 less half its stroke), so a higher level would run over the frame.
 */
function battery(level: number, colour: string): string {
  // Level 0 leaves the outline empty; the test also keeps a negative width out of the SVG.
  const fill = level > 0 ? `<rect x="8" y="18" width="${level * 6}" height="12" rx="1.5" fill="${colour}"/>` : '';
  return svg(
    48,
    48,
    `<rect x="4.5" y="14.5" width="35" height="19" rx="4" fill="none" stroke="#666" stroke-width="3"/>` +
      `<rect x="40" y="20" width="4" height="8" rx="1.5" fill="#666"/>${fill}`,
  );
}

/**
 * Draws five bars whatever the strength, so the icon keeps its outline; `bars` only decides how
 * many are blue, counted from the left.
 */
function signal(bars: number): string {
  const parts = [0, 1, 2, 3, 4].map((i) => {
    // Heights grow from 8 to 40 in steps of 8. Subtracting the height from 42 puts every bar on
    // the same base line: the first starts at y = 34, the last at y = 2.
    const h = 8 + i * 8;
    // With `bars` = 2, indexes 0 and 1 are blue and the other three pale grey.
    return `<rect x="${5 + i * 8}" y="${42 - h}" width="5.5" height="${h}" rx="1.5" fill="${i < bars ? BLUE : '#D3D8E0'}"/>`;
  });
  return svg(48, 48, parts.join(''));
}

// Tab icons: the active one filled in blue, the other outlined in grey.
function tab(kind: 'home' | 'location' | 'function' | 'mine', on: boolean): string {
  const c = on ? BLUE : GREY;
  // One set of attributes shared by the main shapes, so the two looks of a tab have the same
  // geometry and differ only in paint.
  const paint = on ? `fill="${c}"` : `fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"`;
  // Builds the shapes for every tab and then picks one by `kind`. The circle inside the location
  // pin needs its own paint: on the filled pin it is solid white without a stroke, on the outlined
  // pin a grey ring without a fill.
  const shapes = {
    home: `<path d="M6 22L25 6l19 16v20a2 2 0 0 1-2 2H31V31h-12v13H8a2 2 0 0 1-2-2z" ${paint}/>`,
    location: `<path d="M25 46S10 30 10 20a15 15 0 0 1 30 0c0 10-15 26-15 26z" ${paint}/><circle cx="25" cy="20" r="5.5" fill="${on ? WHITE : 'none'}" stroke="${on ? 'none' : c}" stroke-width="3"/>`,
    function: [
      [7, 7],
      [27, 7],
      [7, 27],
      [27, 27],
    ]
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="16" height="16" rx="4" ${paint}/>`)
      .join(''),
    mine: `<circle cx="25" cy="16" r="9" ${paint}/><path d="M7 45c0-10 8-16 18-16s18 6 18 16z" ${paint}/>`,
  };
  return svg(50, 50, shapes[kind]);
}

/**
 * Collects the full list before anything is written. File names are partly built from loop values,
 * so a change to a key or a range here renames the assets that the app looks up.
 */
function images(): Image[] {
  const out: Image[] = [];
  // Every glyph gets one badge for each state, such as images/device/car1 to car3. A kind added to
  // GLYPHS therefore brings three more pictures without a change here.
  for (const kind of Object.keys(GLYPHS))
    for (const state of [1, 2, 3])
      out.push({ path: `images/device/${kind}${state}`, svg: deviceIcon(kind, state), width: 120, height: 120 });
  // Single pictures, each with a canvas suited to its shape. The two striped textures go from 32
  // units to 64 pixels, a whole factor of 2, which keeps the tile edges on pixel boundaries.
  out.push(
    {
      path: 'images/device/icon_track_arrow',
      svg: svg(
        32,
        32,
        `<path d="M16 2.5l10.5 24-10.5-6.5-10.5 6.5z" fill="${BLUE}" stroke="${WHITE}" stroke-width="2.2" stroke-linejoin="round"/>`,
      ),
      width: 64,
      height: 64,
    },
    {
      path: 'images/weilan_icon',
      svg: svg(
        32,
        32,
        `<circle cx="16" cy="16" r="11" fill="${WHITE}" stroke="${BLUE}" stroke-width="4"/><circle cx="16" cy="16" r="4" fill="${BLUE}"/>`,
      ),
      width: 96,
      height: 96,
    },
    {
      path: 'images/map/alarm_detail_marker_icon',
      svg: svg(
        64,
        64,
        `<circle cx="32" cy="33" r="27" fill="#000" opacity="0.18"/>` +
          `<circle cx="32" cy="32" r="26" fill="${ORANGE}" stroke="${WHITE}" stroke-width="3.5"/>` +
          `<path d="M32 15.5a10 10 0 0 1 10 10v7.5l3.5 5.5h-27l3.5-5.5v-7.5a10 10 0 0 1 10-10z" fill="${WHITE}"/>` +
          `<path d="M27.5 41.5a4.5 4.5 0 0 0 9 0z" fill="${WHITE}"/>` +
          `<path d="M32 22v8.5" stroke="${ORANGE}" stroke-width="3" stroke-linecap="round"/><circle cx="32" cy="34.5" r="1.8" fill="${ORANGE}"/>`,
      ),
      width: 150,
      height: 150,
    },
    {
      path: 'images/icon-zhinanzhen',
      svg: svg(
        64,
        64,
        `<path d="M32 3l13 25H19z" fill="#2F80ED" opacity="0.75"/>` +
          `<circle cx="32" cy="32" r="17" fill="#2F80ED" opacity="0.18"/>` +
          `<circle cx="32" cy="32" r="10" fill="#2F80ED" stroke="${WHITE}" stroke-width="4"/>`,
      ),
      width: 108,
      height: 108,
    },
    { path: 'images/map/custtexture_green_android', svg: stripes('#22A85A', '#3DC072'), width: 64, height: 64 },
    { path: 'images/map/traffic_texture_smooth', svg: stripes('#2E9E4B', '#49B865'), width: 64, height: 64 },
    {
      path: 'images/map/map_google_icon',
      svg: svg(
        70,
        30,
        `<text x="35" y="20.5" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="16" font-weight="700" fill="#7A7A7A">Google</text>`,
      ),
      width: 140,
      height: 60,
    },
    {
      path: 'images/map/ranging_bg',
      svg: svg(
        300,
        80,
        `<rect x="1" y="1" width="298" height="78" rx="39" fill="${BLUE}" opacity="0.92"/>` +
          `<rect x="6" y="5" width="288" height="30" rx="15" fill="${WHITE}" opacity="0.1"/>`,
      ),
      width: 300,
      height: 80,
    },
  );
  // Indexed by level less one: level 1 is red, 2 amber, 3 to 5 the same green. A level added past
  // the end of this list would be drawn in BLUE until it gets a colour here.
  const batteryColours = ['#E0543A', '#F0A030', '#3CB371', '#3CB371', '#3CB371'];
  for (let i = 1; i <= 5; i++)
    out.push({
      path: `images/map/home_icon_battery${i}`,
      svg: battery(i, batteryColours[i - 1] ?? BLUE),
      width: 72,
      height: 72,
    });
  // Repeats the outline and the cap from `battery` with a bolt in place of the fill; change both
  // together to keep the charging picture the same shape as the levels.
  out.push({
    path: 'images/map/home_icon_charge',
    svg: svg(
      48,
      48,
      `<rect x="4.5" y="14.5" width="35" height="19" rx="4" fill="none" stroke="#666" stroke-width="3"/>` +
        `<rect x="40" y="20" width="4" height="8" rx="1.5" fill="#666"/>` +
        `<path d="M24 16.5l-7 9h5.5l-2 6.5 7.5-9.5H22.5z" fill="#3CB371"/>`,
    ),
    width: 72,
    height: 72,
  });
  // Numbering starts at 1, so the weakest picture has one blue bar and none is written for zero.
  for (let i = 1; i <= 5; i++)
    out.push({ path: `images/map/home_icon_signal${i}`, svg: signal(i), width: 72, height: 72 });
  // These share the 48-unit grid and the 72-pixel size of the battery and signal icons, so the
  // whole set has the same scale of 1.5.
  out.push(
    {
      path: 'images/map/home_icon_gps',
      svg: svg(
        48,
        48,
        `<g transform="rotate(-45 24 24)"><rect x="19" y="17" width="10" height="14" rx="2" fill="${BLUE}"/>` +
          `<rect x="5" y="19.5" width="12" height="9" rx="1.2" fill="${BLUE}"/><rect x="31" y="19.5" width="12" height="9" rx="1.2" fill="${BLUE}"/>` +
          `<path d="M17 24h2M29 24h2" stroke="${BLUE}" stroke-width="2"/></g>` +
          `<path d="M30 41a11 11 0 0 0 11-11M30 46a16 16 0 0 0 16-16" stroke="${BLUE}" stroke-width="2.6" fill="none" stroke-linecap="round"/>`,
      ),
      width: 72,
      height: 72,
    },
    {
      path: 'images/map/home_icon_jizhan',
      svg: svg(
        48,
        48,
        `<path d="M24 20l-8 24M24 20l8 24M19.5 34h9" stroke="${BLUE}" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
          `<circle cx="24" cy="17" r="3.5" fill="${BLUE}"/>` +
          `<path d="M16 9a11 11 0 0 0 0 16M32 9a11 11 0 0 1 0 16M11 4a18 18 0 0 0 0 26M37 4a18 18 0 0 1 0 26" stroke="${BLUE}" stroke-width="2.6" fill="none" stroke-linecap="round"/>`,
      ),
      width: 72,
      height: 72,
    },
    {
      path: 'images/map/home_icon_wifi',
      svg: svg(
        48,
        48,
        `<path d="M5 18a27 27 0 0 1 38 0M11 25a18.5 18.5 0 0 1 26 0M17 32a10 10 0 0 1 14 0" stroke="${BLUE}" stroke-width="3.6" fill="none" stroke-linecap="round"/>` +
          `<circle cx="24" cy="39" r="3.6" fill="${BLUE}"/>`,
      ),
      width: 72,
      height: 72,
    },
  );
  // Each row is the active file name, the inactive one, then the shape. The names are spelled out
  // because two suffix styles are in use, _on/_off and _sel/_def; swapping the first two would
  // exchange the looks.
  const tabs: [string, string, 'home' | 'location' | 'function' | 'mine'][] = [
    ['tabbar_home_on', 'tabbar_home_off', 'home'],
    ['tabbar_location_on', 'tabbar_location_off', 'location'],
    ['tab_icon_function_sel', 'tab_icon_function_def', 'function'],
    ['tab_icon_mine_sel', 'tab_icon_mine_def', 'mine'],
  ];
  // Writes both looks of a tab at the same size, 50 units to 75 pixels, so that switching between
  // them does not shift the icon.
  for (const [on, off, kind] of tabs)
    out.push(
      { path: `images/tabbar/${on}`, svg: tab(kind, true), width: 75, height: 75 },
      { path: `images/tabbar/${off}`, svg: tab(kind, false), width: 75, height: 75 },
    );
  return out;
}

// Awaited at the top level, so the script runs until the writing has finished and fails if it
// does.
await writeSvgImages(images());
