// The mileage bar chart's layout and painting, on any 2D canvas context: the plot, the value axis, the
// bars with their staggered growth, the day labels and the tooltip of the selected bar.
import type { MileageData } from './ReportModel.ts';

export const BAR_COLOR = '#2753A6';
export const SELECTED_BAR_COLOR = '#16307F';
export const GROW_MS = 850;
export const MAX_BARS = 30;
const LABEL_COLOR = '#9AA0B0';
const BASE_LINE_COLOR = '#C9CEDC';
const GRID_COLOR = '#E6E8EF';
const TOOLTIP_COLOR = 'rgba(27, 58, 156, 0.95)';
const SLOT_HIGHLIGHT = 'rgba(39, 83, 166, 0.06)';
const FONT_FAMILY = 'sans-serif';

export interface Axis {
  max: number;
  step: number;
}

export interface Geometry {
  left: number;
  top: number;
  right: number;
  bottom: number;
  slotWidth: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export enum Anchor {
  topCenter = 0,
  rightCenter = 1,
}

export interface Size {
  width: number;
  height: number;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const finiteOr0 = (x: number) => (Number.isFinite(x) ? x : 0);

/** At most the 30 latest days, oldest first, read-only. */
export function _prepareItems(list: readonly MileageData[]): readonly MileageData[] {
  const sorted = [...list].sort((a, b) => a.dayStart - b.dayStart);
  return Object.freeze(sorted.length > MAX_BARS ? sorted.slice(sorted.length - MAX_BARS) : sorted);
}

export function _computeGeometry(size: Size, count: number): Geometry {
  const w = Math.max(0, size.width);
  const h = Math.max(0, size.height);
  const wide = w >= 220;
  const left = wide ? 38 : 30;
  const right = wide ? 12 : 8;
  const top = h >= 180 ? 16 : 10;
  const plotWidth = Math.max(0, w - left - right);
  const plotHeight = Math.max(0, h - top - 26);
  const slotWidth = count > 0 && plotWidth > 0 ? plotWidth / count : plotWidth;
  return { left, top, right: left + plotWidth, bottom: top + plotHeight, slotWidth };
}

/** The bar under a point, or null. */
export function _hitTest(x: number, y: number, size: Size, count: number): number | null {
  if (count <= 0) return null;
  const g = _computeGeometry(size, count);
  if (g.slotWidth <= 0) return null;
  if (x < g.left || x > g.right || y < g.top - 24 || y > g.bottom + 24) return null;
  const i = Math.floor((x - g.left) / g.slotWidth);
  return i >= 0 && i < count ? i : null;
}

export function _niceNum(x: number, round: boolean): number {
  if (x <= 0) return 1;
  const e = Math.floor(Math.log(x) / Math.LN10);
  const power = 10 ** e;
  const f = x / power;
  let nice: number;
  if (round) nice = f < 1.5 ? 1 : f < 3 ? 2 : f < 7 ? 5 : 10;
  else nice = f <= 1 ? 1 : f <= 2 ? 2 : f <= 5 ? 5 : 10;
  // A negative power is a fraction: keep its decimals exact (0.5, not 0.5000000001).
  return e >= 0 ? nice * power : Number((nice * power).toPrecision(12));
}

export function _computeAxis(largest: number): Axis {
  if (!(largest > 0)) return { max: 1, step: 1 };
  const range = _niceNum(largest, false);
  const step = _niceNum(range / 3, true);
  return { max: Number((Math.ceil(largest / step) * step).toPrecision(12)), step };
}

/** Whole numbers without decimals, others with two; negative and non-finite values read 0. */
export function _formatNumber(x: number): string {
  const v = Number.isFinite(x) && x > 0 ? x : 0;
  return Number.isInteger(v) ? String(v) : v.toFixed(2);
}

export function _twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local month and day of an epoch second, as 03/05. */
export function _monthDay(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000);
  return `${_twoDigits(d.getMonth() + 1)}/${_twoDigits(d.getDate())}`;
}

/** The ease-out cubic curve through (0.215, 0.61) and (0.355, 1). */
export function easeOutCubic(t: number): number {
  const x1 = 0.215;
  const y1 = 0.61;
  const x2 = 0.355;
  const y2 = 1;
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const by = (s: number) => 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let n = 0; n < 30; n++) {
    const x = bx(s);
    if (Math.abs(x - t) < 1e-7) break;
    if (x < t) lo = s;
    else hi = s;
    s = (lo + hi) / 2;
  }
  return by(s);
}

/** A bar's own progress: bar i starts at i / (count − 1) × 45 % of the animation and takes 55 % of it. */
export function _barProgress(i: number, count: number, t: number): number {
  const v = clamp(finiteOr0(t), 0, 1);
  const p = count > 1 ? clamp((v - (i / (count - 1)) * 0.45) / 0.55, 0, 1) : v;
  return easeOutCubic(p);
}

export function _barRect(
  g: Geometry,
  i: number,
  count: number,
  value: number,
  axisMax: number,
  { progress = 1 }: { progress?: number } = {},
): Rect {
  const plotWidth = g.right - g.left;
  const plotHeight = g.bottom - g.top;
  if (plotWidth <= 0 || plotHeight <= 0 || g.slotWidth <= 0)
    return { left: g.left, top: g.bottom, width: 0, height: 0 };
  const width = count === 1 ? plotWidth : clamp(g.slotWidth * 0.55, 2, 46);
  const v = Number.isFinite(value) && value > 0 ? value : 0;
  const ratio = axisMax > 0 ? clamp(v / axisMax, 0, 1) : 0;
  const height = plotHeight * ratio * clamp(progress, 0, 1);
  const centre = g.left + g.slotWidth * (i + 0.5);
  return { left: centre - width / 2, top: g.bottom - height, width, height };
}

/** What the painter asks of a canvas context (a browser's 2D context, or a recording one in tests). */
export interface ChartContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  save(): void;
  restore(): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
}

/** The longest start of the text that fits the width, with `mark` after it when cut. */
function fitText(ctx: ChartContext, text: string, maxWidth: number, mark = ''): string {
  if (ctx.measureText(text).width <= maxWidth) return text;
  let n = text.length;
  while (n > 0 && ctx.measureText(text.slice(0, n) + mark).width > maxWidth) n--;
  return n > 0 ? text.slice(0, n) + mark : '';
}

export function _drawText(
  ctx: ChartContext,
  text: string,
  x: number,
  y: number,
  anchor: Anchor,
  { maxWidth }: { maxWidth?: number } = {},
): void {
  const limit = maxWidth === undefined ? Number.POSITIVE_INFINITY : Math.max(0, maxWidth);
  if (limit === 0) return;
  ctx.font = `11px ${FONT_FAMILY}`;
  ctx.fillStyle = LABEL_COLOR;
  const shown = fitText(ctx, text, limit);
  if (shown === '') return;
  if (anchor === Anchor.topCenter) {
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
  } else {
    ctx.textAlign = 'right';
    ctx.textBaseline = 'middle';
  }
  ctx.fillText(shown, x, y);
}

function roundedTopBar(ctx: ChartContext, r: Rect): void {
  const radius = Math.min(r.width / 4, 4);
  const right = r.left + r.width;
  const bottom = r.top + r.height;
  ctx.beginPath();
  ctx.moveTo(r.left, bottom);
  ctx.lineTo(r.left, r.top + radius);
  ctx.arcTo(r.left, r.top, r.left + radius, r.top, radius);
  ctx.lineTo(right - radius, r.top);
  ctx.arcTo(right, r.top, right, r.top + radius, radius);
  ctx.lineTo(right, bottom);
  ctx.closePath();
  ctx.fill();
}

function roundedRect(ctx: ChartContext, r: Rect, radius: number): void {
  const right = r.left + r.width;
  const bottom = r.top + r.height;
  ctx.beginPath();
  ctx.moveTo(r.left + radius, r.top);
  ctx.arcTo(right, r.top, right, bottom, radius);
  ctx.arcTo(right, bottom, r.left, bottom, radius);
  ctx.arcTo(r.left, bottom, r.left, r.top, radius);
  ctx.arcTo(r.left, r.top, right, r.top, radius);
  ctx.closePath();
  ctx.fill();
}

export interface TooltipLayout {
  text: string;
  box: Rect;
  /** The box stands above the bar, its pointer down; else below the bar's top, pointing up. */
  above: boolean;
  tipX: number;
}

const TOOLTIP_FONT = `600 12px ${FONT_FAMILY}`;
const TOOLTIP_TEXT_HEIGHT = 16;

/** Where the tooltip of the selected item goes, or null when the plot is too small for one. */
export function tooltipLayout(
  ctx: ChartContext,
  g: Geometry,
  items: readonly MileageData[],
  selected: number,
  axis: Axis,
  unit: string,
): TooltipLayout | null {
  const plotWidth = g.right - g.left;
  const plotHeight = g.bottom - g.top;
  if (plotWidth < 40 || plotHeight < 40) return null;
  const item = items[selected];
  if (!item) return null;
  ctx.font = TOOLTIP_FONT;
  const text = fitText(
    ctx,
    `${_monthDay(item.dayStart)} - ${_formatNumber(item.km)}${unit}`,
    Math.max(plotWidth - 20, 24),
    '...',
  );
  const width = Math.min(ctx.measureText(text).width + 20, plotWidth);
  const height = TOOLTIP_TEXT_HEIGHT + 12;
  const bar = _barRect(g, selected, items.length, finiteOr0(item.km), axis.max);
  const centre = bar.left + bar.width / 2;
  let left = g.left;
  if (plotWidth >= width) left = clamp(centre - width / 2, g.left, g.right - width);
  let top = bar.top - height - 8;
  let above = true;
  if (top < g.top) {
    above = false;
    top = bar.top + 8;
    if (top + height > g.bottom) top = g.top;
  }
  const tipX = clamp(centre, left + 8, left + width - 8);
  return { text, box: { left, top, width, height }, above, tipX };
}

export function _drawTooltip(ctx: ChartContext, layout: TooltipLayout): void {
  const { box, above, tipX, text } = layout;
  ctx.fillStyle = TOOLTIP_COLOR;
  roundedRect(ctx, box, 6);
  ctx.beginPath();
  if (above) {
    const base = box.top + box.height;
    ctx.moveTo(tipX - 5, base);
    ctx.lineTo(tipX + 5, base);
    ctx.lineTo(tipX, base + 5);
  } else {
    ctx.moveTo(tipX - 5, box.top);
    ctx.lineTo(tipX + 5, box.top);
    ctx.lineTo(tipX, box.top - 5);
  }
  ctx.closePath();
  ctx.fill();
  ctx.font = TOOLTIP_FONT;
  ctx.fillStyle = '#FFFFFF';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  ctx.fillText(text, box.left + 10, box.top + 6);
}

export interface PaintInput {
  items: readonly MileageData[];
  selected: number | null;
  progress: number;
  unit: string;
  barColor?: string;
  selectedColor?: string;
}

/** The labelled bars: every `every`-th one from the first. */
export function labelIndices(plotWidth: number, count: number): number[] {
  const labels = Math.max(1, Math.min(Math.floor(plotWidth / 46), count));
  const every = Math.ceil(count / labels);
  const out: number[] = [];
  for (let j = 0; j < count; j += every) out.push(j);
  return out;
}

/** Paints the whole chart in logical pixels of the given size. */
export function paintBarChart(ctx: ChartContext, size: Size, input: PaintInput): void {
  const { items, selected, progress, unit } = input;
  const count = items.length;
  const empty = count === 0;
  const g = _computeGeometry(size, empty ? 1 : count);
  const plotWidth = g.right - g.left;
  const plotHeight = g.bottom - g.top;
  if (plotWidth <= 0 || plotHeight <= 0) return;

  let largest = 0;
  for (const item of items) largest = Math.max(largest, finiteOr0(item.km));
  const axis = empty ? { max: 150, step: 50 } : _computeAxis(largest);

  ctx.lineWidth = 1;
  const lines = Math.round(axis.max / axis.step);
  for (let i = 0; i <= lines; i++) {
    const value = axis.step * i;
    const y = g.bottom - (value / axis.max) * plotHeight;
    ctx.strokeStyle = i === 0 ? BASE_LINE_COLOR : GRID_COLOR;
    ctx.beginPath();
    ctx.moveTo(g.left, y);
    ctx.lineTo(g.right, y);
    ctx.stroke();
    _drawText(ctx, _formatNumber(Number(value.toPrecision(12))), g.left - 6, y, Anchor.rightCenter);
  }
  if (empty) return;

  const hasSelection = selected !== null && selected >= 0 && selected < count;
  if (hasSelection) {
    ctx.fillStyle = SLOT_HIGHLIGHT;
    ctx.fillRect(g.left + g.slotWidth * selected, g.top, g.slotWidth, plotHeight);
  }

  for (let i = 0; i < count; i++) {
    const item = items[i] as MileageData;
    const rect = _barRect(g, i, count, item.km, axis.max, { progress: _barProgress(i, count, progress) });
    if (rect.height <= 0.5 || rect.width <= 0) continue;
    ctx.fillStyle = i === selected ? (input.selectedColor ?? SELECTED_BAR_COLOR) : (input.barColor ?? BAR_COLOR);
    roundedTopBar(ctx, rect);
  }

  const every = Math.ceil(count / Math.max(1, Math.min(Math.floor(plotWidth / 46), count)));
  for (const j of labelIndices(plotWidth, count)) {
    const item = items[j] as MileageData;
    _drawText(ctx, _monthDay(item.dayStart), g.left + g.slotWidth * (j + 0.5), g.bottom + 6, Anchor.topCenter, {
      maxWidth: g.slotWidth * every,
    });
  }

  if (hasSelection) {
    const layout = tooltipLayout(ctx, g, items, selected, axis, unit);
    if (layout) _drawTooltip(ctx, layout);
  }
}

/** Whether a new frame differs from the last one painted. */
export function shouldRepaint(
  last: { items: readonly MileageData[]; selected: number | null; progress: number } | null,
  next: { items: readonly MileageData[]; selected: number | null; progress: number },
): boolean {
  return (
    last === null || last.items !== next.items || last.selected !== next.selected || last.progress !== next.progress
  );
}
