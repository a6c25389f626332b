// A count of seconds as days, hours, minutes and seconds: one text for lists, and two rows of styled
// texts for the stay cards, which the screen parts draw with CommonText. The unit words come in Chinese
// and go through the caller's text lookup.

/** The app's text lookup (Chinese key to the text of the language in use). */
export type Translate = (key: string) => string;
const asIs: Translate = (key) => key;

const THEME_BLUE = '#2753A6';
const BLACK = '#000000';

/** One text of a duration row, in the style its screen part draws it with. */
export interface DurationText {
  text: string;
  color: string;
  fontSize: number;
  fontWeight: 500 | 600;
}

/**
 * A duration row. `scaleDown`: a row no wider than its texts, centred and scaled down (never up) to
 * the space given. `centred`: a full-width row with its texts centred.
 */
export interface DurationRow {
  layout: 'scaleDown' | 'centred';
  texts: DurationText[];
}

export function smallThemTxt(text: string): DurationText {
  return { text, color: THEME_BLUE, fontSize: 26, fontWeight: 600 };
}

export function smallBlankTxt(text: string): DurationText {
  return { text, color: BLACK, fontSize: 14, fontWeight: 500 };
}

export function themTxt(text: string): DurationText {
  return { text: `${text} `, color: THEME_BLUE, fontSize: 30, fontWeight: 500 };
}

export function blankTxt(text: string): DurationText {
  return { text: `${text} `, color: BLACK, fontSize: 14, fontWeight: 600 };
}

/** Whole seconds; a negative or unreadable count shows as 0, like a stay that has not begun. */
function wholeSeconds(count: number): number {
  const c = Math.trunc(count);
  return Number.isFinite(c) && c > 0 ? c : 0;
}

function rowTexts(
  count: number,
  number: (text: string) => DurationText,
  unit: (text: string) => DurationText,
  tr: Translate,
): DurationText[] {
  const c = wholeSeconds(count);
  const texts: DurationText[] = [];
  const add = (value: number, unitText: string) => texts.push(number(String(value)), unit(tr(unitText)));
  if (c >= 86400) add(Math.trunc(c / 86400), '天');
  if (c >= 3600) add(Math.trunc((c % 86400) / 3600), '小时');
  if (c >= 60) add(Math.trunc((c % 3600) / 60), '分钟');
  add(c % 60, '秒');
  return texts;
}

/** The compact row of the data overview's stay tile. */
export function smallTime(count: number, tr: Translate = asIs): DurationRow {
  return { layout: 'scaleDown', texts: rowTexts(count, smallThemTxt, smallBlankTxt, tr) };
}

/** The centred row of the stay report's top card. */
export function buildRemainTime(count: number, tr: Translate = asIs): DurationRow {
  return { layout: 'centred', texts: rowTexts(count, themTxt, blankTxt, tr) };
}

const two = (n: number) => String(n).padStart(2, '0');

/** One text, such as "1小时01分钟01秒": the first number unfilled, the later ones two digits. */
export function getRemainingTime(count: number, tr: Translate = asIs): string {
  const c = wholeSeconds(count);
  const d = Math.trunc(c / 86400);
  const h = Math.trunc((c % 86400) / 3600);
  const m = Math.trunc((c % 3600) / 60);
  const s = c % 60;
  const [day, hour, minute, second] = [tr('天'), tr('小时'), tr('分钟'), tr('秒')];
  if (c >= 86400) return `${d}${day}${two(h)}${hour}${two(m)}${minute}${two(s)}${second}`;
  if (c >= 3600) return `${h}${hour}${two(m)}${minute}${two(s)}${second}`;
  if (c >= 60) return `${m}${minute}${two(s)}${second}`;
  return `${s}${second}`;
}
