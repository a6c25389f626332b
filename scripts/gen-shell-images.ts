// Draws the shell's images (mine page background, head, contact and entry icons, arrows, the update
// card's background and close image, the push-settings icon) as SVG, and renders each to the PNG that
// the app's asset paths name.
// Run: npx tsx scripts/gen-shell-images.ts   (needs the system Chromium)
import { writeSvgImages } from './svgImages.ts';

/**
 * The four shared colours are pasted into the SVG strings as they stand, so a change here
 * recolours the drawings that use them, gradients included.
 */
const BLUE = '#2753A6';
const LIGHT = '#5B84D6';
const WHITE = '#fff';
const DARK = '#222';

/**
 * The svg string carries its own drawing size, while width and height ask for the output size,
 * often two or three times larger. Keep the two in the same proportion: 300 × 350 units go with
 * 600 × 700.
 */
interface Image {
  path: string;
  svg: string;
  width: number;
  height: number;
}

/**
 * Here w and h are the drawing grid and the SVG's own size at once. The output size is given
 * separately, in the Image entry, so bodies can use small round coordinates.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;
}

/** An entry icon: a rounded tile in `color` with a white glyph on a 24 grid. */
function entry(color: string, glyph: string): string {
  // The tile is inset by half a unit on each side. images() asks for 72 pixels from these 24
  // units, so a unit is 3 pixels, the inset 1.5 and the glyph's 1.6 stroke 4.8. The glyph inherits
  // stroke and an empty fill from the group, which is why its shapes carry no colours.
  return svg(
    24,
    24,
    `<rect x="0.5" y="0.5" width="23" height="23" rx="7" fill="${color}"/><g fill="none" stroke="${WHITE}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );
}

/**
 * Maps a file name under images/mine to its tile colour and glyph. The key is used as the name as
 * it stands, so renaming a key renames the output. The numbering has no 6, and nothing here
 * depends on it being unbroken.
 */
const GLYPHS: Record<string, [string, string]> = {
  // add device: a tracker with a plus
  mine_icon_list1: [
    '#3D7BF7',
    '<rect x="6" y="7" width="9" height="11" rx="2"/><path d="M10.5 10.5v4M8.5 12.5h4M17 6v5M14.5 8.5h5"/>',
  ],
  // message centre: a speech bubble
  mine_icon_list2: [
    '#F5A623',
    '<path d="M6 8.5a2 2 0 0 1 2-2h8a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-4.5L8.5 18v-2.5H8a2 2 0 0 1-2-2z"/><path d="M9 10.5h6M9 13h4"/>',
  ],
  // settings: a gear
  mine_icon_list3: [
    '#7B8794',
    '<circle cx="12" cy="12" r="2.3"/><path d="M12 5.5v2M12 16.5v2M5.5 12h2M16.5 12h2M7.4 7.4l1.4 1.4M15.2 15.2l1.4 1.4M7.4 16.6l1.4-1.4M15.2 8.8l1.4-1.4"/>',
  ],
  // operation record: a list
  mine_icon_list4: [
    '#2BB673',
    '<rect x="6.5" y="5.5" width="11" height="13" rx="2"/><path d="M9 9.5h6M9 12h6M9 14.5h3.5"/>',
  ],
  // account and security: a shield with a tick
  mine_icon_list5: [
    '#3D7BF7',
    '<path d="M12 5.5l5.5 2v4.2c0 3.3-2.3 5.8-5.5 6.8-3.2-1-5.5-3.5-5.5-6.8V7.5z"/><path d="M9.6 12.2l1.7 1.7 3.2-3.3"/>',
  ],
  // check for updates: an arrow in a circle
  mine_icon_list7: [
    '#9B59E5',
    '<path d="M17.5 12a5.5 5.5 0 1 1-1.6-3.9"/><path d="M16.3 5.6v2.9h-2.9"/><path d="M12 9.5v3.5l2 1.2"/>',
  ],
  // close account: a person with a cross
  mine_icon_list8: [
    '#F0524A',
    '<circle cx="10.5" cy="9" r="2.8"/><path d="M5.5 18c.4-2.9 2.4-4.6 5-4.6 1.2 0 2.3.4 3.1 1"/><path d="M15.5 14.5l3 3M18.5 14.5l-3 3"/>',
  ],
  // privacy policy: a lock
  mine_icon_list9: [
    '#16A9C9',
    '<rect x="6.5" y="10.5" width="11" height="8" rx="2"/><path d="M9 10.5V8.8a3 3 0 0 1 6 0v1.7"/><path d="M12 13.5v2"/>',
  ],
  // unbind device: a broken link
  mine_icon_list10: [
    '#F07F2E',
    '<path d="M10.4 13.6l-1.6 1.6a2.3 2.3 0 0 1-3.2-3.2l1.6-1.6M13.6 10.4l1.6-1.6a2.3 2.3 0 0 1 3.2 3.2l-1.6 1.6"/><path d="M8.5 6v1.8M6 8.5h1.8M15.5 18v-1.8M18 15.5h-1.8"/>',
  ],
};

/**
 * Builds the whole list in three steps: the tiles made from GLYPHS, then the pictures written out
 * one by one, then those from startImages. Nothing is drawn or saved here; the entries are only
 * strings and sizes.
 */
function images(): Image[] {
  const out: Image[] = [];
  // String keys such as these come back in the order they were written. For mine_icon_list1 the
  // entry gets the path images/mine/mine_icon_list1 and the blue tile with its glyph.
  for (const [name, [color, glyph]] of Object.entries(GLYPHS))
    out.push({ path: `images/mine/${name}`, svg: entry(color, glyph), width: 72, height: 72 });

  // One drawing serves both right arrows. At 60 pixels a unit is 2.5 pixels and the stroke 5; at
  // 42 it is 1.75 and the stroke 3.5, so the smaller arrow is also thinner.
  const chevron = (stroke: string) =>
    svg(
      24,
      24,
      `<path d="M9 5.5l6.5 6.5L9 18.5" fill="none" stroke="${stroke}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  // Within each body, later shapes paint over earlier ones, so backgrounds come first and
  // highlights last. A gradient's id has to match the url(#…) that uses it in the same SVG. The
  // last two pictures, cancel_pendant and devicelistsetting, are white lines with no backing, so
  // they show only against a darker surface.
  out.push(
    { path: 'images/mine/mine_right_arrow', svg: chevron(DARK), width: 60, height: 60 },
    { path: 'images/mine/mine_arrow_right', svg: chevron(DARK), width: 42, height: 42 },
    {
      path: 'images/mine/mine_phone',
      svg: svg(
        24,
        24,
        `<rect x="7" y="3" width="10" height="18" rx="2.4" fill="none" stroke="${DARK}" stroke-width="1.8"/><path d="M10.5 17.8h3" stroke="${DARK}" stroke-width="1.8" stroke-linecap="round"/>`,
      ),
      width: 60,
      height: 60,
    },
    {
      path: 'images/mine/mine_email',
      svg: svg(
        24,
        24,
        `<rect x="3.5" y="6" width="17" height="12.5" rx="2.2" fill="none" stroke="${DARK}" stroke-width="1.8"/><path d="M4.5 7.5l7.5 5.5 7.5-5.5" fill="none" stroke="${DARK}" stroke-width="1.8" stroke-linejoin="round"/>`,
      ),
      width: 60,
      height: 60,
    },
    {
      path: 'images/mine/mine_icon_head',
      svg: svg(
        50,
        50,
        `<circle cx="25" cy="25" r="25" fill="${WHITE}"/><circle cx="25" cy="25" r="22.5" fill="#DCE6F8"/>` +
          `<circle cx="25" cy="20" r="8" fill="${LIGHT}"/><path d="M10.5 40.5c2.6-7 8-10.5 14.5-10.5s11.9 3.5 14.5 10.5a20.5 20.5 0 0 1-29 0z" fill="${LIGHT}"/>`,
      ),
      width: 150,
      height: 150,
    },
    {
      path: 'images/mine/mine_bg',
      svg: svg(
        375,
        812,
        `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${LIGHT}"/></linearGradient></defs>` +
          `<rect width="375" height="812" fill="#F1F1F1"/><path d="M0 0h375v190c-60 22-125 30-188 30S60 212 0 190z" fill="url(#g)"/>` +
          `<circle cx="330" cy="40" r="70" fill="${WHITE}" opacity="0.07"/><circle cx="40" cy="170" r="46" fill="${WHITE}" opacity="0.06"/>`,
      ),
      width: 375,
      height: 812,
    },
    {
      path: 'images/popup_bg_update',
      svg: svg(
        300,
        350,
        `<defs><linearGradient id="u" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${LIGHT}"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>` +
          `<rect width="300" height="350" fill="${WHITE}"/><path d="M0 0h300v92c-48 18-98 24-150 24S48 110 0 92z" fill="url(#u)"/>` +
          // a rocket rising out of the header
          `<g transform="translate(150 56)"><path d="M0-38c12 9 17 25 14 44H-14c-3-19 2-35 14-44z" fill="${WHITE}"/>` +
          `<circle cx="0" cy="-12" r="5.5" fill="${BLUE}"/><path d="M-14 2l-10 12 11-3zM14 2l10 12-11-3z" fill="#DCE6F8"/>` +
          `<path d="M-7 9c1 8 4 13 7 17 3-4 6-9 7-17z" fill="#F5A623"/></g>` +
          `<circle cx="52" cy="36" r="3" fill="${WHITE}" opacity="0.6"/><circle cx="250" cy="28" r="4" fill="${WHITE}" opacity="0.5"/><circle cx="228" cy="70" r="2.5" fill="${WHITE}" opacity="0.6"/>`,
      ),
      width: 600,
      height: 700,
    },
    {
      path: 'images/cancel_pendant',
      svg: svg(
        40,
        40,
        `<circle cx="20" cy="20" r="17.5" fill="none" stroke="${WHITE}" stroke-width="2"/><path d="M14 14l12 12M26 14L14 26" stroke="${WHITE}" stroke-width="2" stroke-linecap="round"/>`,
      ),
      width: 120,
      height: 120,
    },
    {
      path: 'images/devicelistsetting',
      svg: svg(
        24,
        24,
        `<g fill="none" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M12 4.5a5 5 0 0 0-5 5v3.2L5.5 15.5h13L17 12.7V9.5a5 5 0 0 0-5-5z"/><path d="M10 18.5a2 2 0 0 0 4 0"/></g>`,
      ),
      width: 72,
      height: 72,
    },
  );
  // Appended last and kept in a function of its own; its entries have the same shape and need no
  // further work here.
  out.push(...startImages());
  return out;
}

/** The app's mark: a map pin holding a white dot, on the brand blue. */
function pin(cx: number, cy: number, r: number, fill: string, dot: string): string {
  // The path starts at the tip, curves up to the left side, runs an arc over the top and returns.
  // Before the shift it spans cy - r to cy + 1.9r; moving it up by 0.45r centres it on cy,
  // reaching 1.45r each way. For pin(40, 42, 19) that is y from 14.45 to 69.55. The dot stands
  // outside the transform, so it subtracts the same 0.45r itself and lands at 33.45. The minus
  // signs are literal text in the string, so r has to be positive.
  return `<path d="M${cx} ${cy + r * 1.9}c-${r * 0.95}-${r * 1.05}-${r}-${r * 1.6}-${r}-${r * 1.9}a${r} ${r} 0 0 1 ${2 * r} 0c0 ${r * 0.3}-${r * 0.05} ${r * 0.85}-${r} ${r * 1.9}z" transform="translate(0 -${r * 0.45})" fill="${fill}"/><circle cx="${cx}" cy="${cy - r * 0.45}" r="${r * 0.42}" fill="${dot}"/>`;
}

/** A round close button: a cross in a circle. */
function closeMark(size: number, ring: string, cross: string, fill = 'none'): string {
  // The centre for both axes, as the mark is square; for size 30 it is 15.
  const c = size / 2;
  // Stroke is drawn half on each side of the circle's edge. With a width of 2 the ring reaches r +
  // 1, so taking off 1.5 leaves half a unit free at the border: for size 30, r is 13.5 and the
  // ring ends at 14.5 of 15.
  const r = size / 2 - 1.5;
  // The cross runs between 32% and 68% of the size, which keeps it centred because the two add up
  // to 100%. For size 30 the arms go from 9.6 to 20.4, well within the ring.
  const a = size * 0.32;
  const b = size * 0.68;
  return svg(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${r}" fill="${fill}" stroke="${ring}" stroke-width="2"/><path d="M${a} ${a}L${b} ${b}M${b} ${a}L${a} ${b}" stroke="${cross}" stroke-width="2" stroke-linecap="round"/>`,
  );
}

/** The pictures of the sign-in, the title bar, the guide, the service button and the offer cards. */
function startImages(): Image[] {
  // Makes a top-to-bottom fade and only defines it: a shape has to refer to the id, as with
  // gradient('b', …) and url(#b). The fade is measured on the shape that uses it, so value_back's
  // path gets the full range over its own height of 140.
  const gradient = (id: string, from: string, to: string) =>
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
  // The output sizes are whole multiples of the drawing grids: 24 units become 72 pixels, 80
  // become 240, 300 become 600, while login_bg stays at one to one. The four selection marks come
  // from a small table where true gives the filled tick and false the empty ring, so icon_Select
  // and icon_privacy_agree are the same picture under two names. The const assertion there keeps
  // each row a name and boolean pair, so that destructuring gives both parts their exact types.
  return [
    {
      path: 'images/login/login_bg',
      svg: svg(
        375,
        812,
        `${gradient('b', '#E8F0FF', WHITE)}<rect width="375" height="812" fill="url(#b)"/>` +
          `<path d="M0 0h375v150c-70 30-140 40-200 30S50 150 0 170z" fill="${LIGHT}" opacity="0.12"/>` +
          `<circle cx="330" cy="60" r="90" fill="${BLUE}" opacity="0.05"/>`,
      ),
      width: 375,
      height: 812,
    },
    {
      path: 'images/login/icon_LOGO',
      svg: svg(80, 80, `<rect width="80" height="80" rx="20" fill="${BLUE}"/>${pin(40, 42, 19, WHITE, BLUE)}`),
      width: 240,
      height: 240,
    },
    {
      path: 'images/login/icon_register',
      svg: svg(
        24,
        24,
        `<g fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round"><circle cx="10" cy="8.5" r="3.5"/><path d="M3.5 19.5c.6-3.6 3.2-5.8 6.5-5.8 1.4 0 2.7.4 3.7 1.2"/><path d="M18 13v6M15 16h6"/></g>`,
      ),
      width: 72,
      height: 72,
    },
    {
      path: 'images/login/icon_password',
      svg: svg(
        24,
        24,
        `<g fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round"><rect x="5" y="10.5" width="14" height="9.5" rx="2"/><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5M12 14v2.5"/></g>`,
      ),
      width: 72,
      height: 72,
    },
    {
      path: 'images/login/icon_see',
      svg: svg(
        24,
        24,
        `<g fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round"><path d="M2.5 12c2.3-4 5.5-6 9.5-6s7.2 2 9.5 6c-2.3 4-5.5 6-9.5 6s-7.2-2-9.5-6z"/><circle cx="12" cy="12" r="3"/></g>`,
      ),
      width: 72,
      height: 72,
    },
    {
      path: 'images/login/icon_unseen',
      svg: svg(
        24,
        24,
        `<g fill="none" stroke="#999" stroke-width="1.8" stroke-linecap="round"><path d="M3 10c2.3 3.3 5.3 5 9 5s6.7-1.7 9-5M6.5 13.5l-2 2.5M12 15v3M17.5 13.5l2 2.5"/></g>`,
      ),
      width: 72,
      height: 72,
    },
    ...(
      [
        ['icon_Select', true],
        ['icon_Cancel', false],
        ['icon_privacy_agree', true],
        ['icon_privacy_no', false],
      ] as const
    ).map(([name, on]) => ({
      path: `images/login/${name}`,
      svg: svg(
        24,
        24,
        on
          ? `<circle cx="12" cy="12" r="10" fill="${BLUE}"/><path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke="${WHITE}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`
          : `<circle cx="12" cy="12" r="9.2" fill="${WHITE}" stroke="#B5B5B5" stroke-width="1.6"/>`,
      ),
      width: 72,
      height: 72,
    })),
    {
      path: 'images/login/icon-register-scan',
      svg: svg(
        24,
        24,
        `<g fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round"><path d="M4 8.5V5.5a1.5 1.5 0 0 1 1.5-1.5h3M15.5 4h3A1.5 1.5 0 0 1 20 5.5v3M20 15.5v3a1.5 1.5 0 0 1-1.5 1.5h-3M8.5 20h-3A1.5 1.5 0 0 1 4 18.5v-3M7 12h10"/></g>`,
      ),
      width: 72,
      height: 72,
    },
    {
      path: 'images/icon_arrow_left',
      svg: svg(
        9,
        16,
        `<path d="M7.5 1.5L1.5 8l6 6.5" fill="none" stroke="${DARK}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
      width: 27,
      height: 48,
    },
    {
      path: 'images/icon_arrow',
      svg: svg(20, 10, `<path d="M0 0h20L10 10z" fill="${WHITE}"/>`),
      width: 60,
      height: 30,
    },
    {
      path: 'images/icon_kefu',
      svg: svg(
        56,
        56,
        `<circle cx="28" cy="28" r="27" fill="${BLUE}"/><circle cx="28" cy="28" r="25" fill="${LIGHT}" opacity="0.35"/>` +
          `<g fill="none" stroke="${WHITE}" stroke-width="2.6" stroke-linecap="round"><path d="M16 30v-3a12 12 0 0 1 24 0v3"/><path d="M40 34c0 4-3.5 6.5-9 6.5"/></g>` +
          `<rect x="13" y="27" width="6.5" height="10" rx="3" fill="${WHITE}"/><rect x="36.5" y="27" width="6.5" height="10" rx="3" fill="${WHITE}"/><circle cx="29.5" cy="40.5" r="2.4" fill="${WHITE}"/>`,
      ),
      width: 168,
      height: 168,
    },
    { path: 'images/tabbar/cancel_trial', svg: closeMark(30, '#8A94A6', '#8A94A6', WHITE), width: 90, height: 90 },
    {
      path: 'images/tabbar/trial_back',
      svg: svg(
        300,
        500,
        `${gradient('t', '#DCE7FF', WHITE)}<rect width="300" height="500" fill="url(#t)"/>` +
          `<circle cx="260" cy="40" r="80" fill="${LIGHT}" opacity="0.12"/><circle cx="30" cy="150" r="50" fill="${BLUE}" opacity="0.06"/>` +
          `<g transform="translate(150 78)"><circle r="42" fill="${WHITE}"/><circle r="36" fill="${BLUE}" opacity="0.1"/>${pin(0, 4, 18, BLUE, WHITE)}</g>`,
      ),
      width: 600,
      height: 1000,
    },
    {
      path: 'images/popup_bg_card',
      svg: svg(
        300,
        300,
        `${gradient('c', '#E3ECFF', WHITE)}<rect width="300" height="300" fill="url(#c)"/>` +
          `<g transform="translate(150 70)"><rect x="-26" y="-34" width="52" height="68" rx="8" fill="${WHITE}" stroke="${BLUE}" stroke-width="3"/><path d="M-14 -34v-8h28v8" fill="none" stroke="${BLUE}" stroke-width="3"/><rect x="-14" y="-12" width="28" height="26" rx="4" fill="${LIGHT}" opacity="0.5"/></g>`,
      ),
      width: 600,
      height: 600,
    },
    {
      path: 'images/value_back',
      svg: svg(
        300,
        140,
        `${gradient('v', '#F8D27A', '#F3B33D')}<path d="M0 20a20 20 0 0 1 20-20h260a20 20 0 0 1 20 20v120H0z" fill="url(#v)"/>` +
          `<circle cx="262" cy="24" r="46" fill="${WHITE}" opacity="0.16"/><circle cx="30" cy="120" r="34" fill="${WHITE}" opacity="0.12"/>` +
          // a crown
          `<g transform="translate(150 64)"><path d="M-30 14l-6-30 18 14 18-24 18 24 18-14-6 30z" fill="${WHITE}"/><rect x="-30" y="18" width="60" height="8" rx="3" fill="${WHITE}"/></g>`,
      ),
      width: 600,
      height: 280,
    },
  ];
}

// Has to stay below the constants: images() reads GLYPHS and the colours at once, and calling it
// before their declarations have run would throw.
await writeSvgImages(images());
