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
const LABEL_FONT = `11px ${FONT_FAMILY}`;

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

/** The month and day, as 03/05, of an epoch second in the service's days (UTC+8), whatever the phone's zone. */
export function _monthDay(epochSeconds: number): string {
  const d = new Date((epochSeconds + 8 * 3600) * 1000);
  return `${_twoDigits(d.getUTCMonth() + 1)}/${_twoDigits(d.getUTCDate())}`;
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
  roundRect(x: number, y: number, w: number, h: number, radii: number | number[]): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
}

const textWidth = (ctx: ChartContext, text: string): number => ctx.measureText(text).width;

/** Assigning a font makes the context parse it again: only a different one is assigned. */
function applyFont(ctx: ChartContext, font: string): void {
  if (ctx.font !== font) ctx.font = font;
}

/** The longest start of the text that fits the width, with `mark` after it when cut. */
function fitText(ctx: ChartContext, text: string, maxWidth: number, mark = ''): string {
  if (textWidth(ctx, text) <= maxWidth) return text;
  let n = text.length;
  while (n > 0 && textWidth(ctx, text.slice(0, n) + mark) > maxWidth) n--;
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
  applyFont(ctx, LABEL_FONT);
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

/** Adds a bar with its top corners rounded to the current path. */
function roundedTopBar(ctx: ChartContext, r: Rect): void {
  const radius = Math.min(r.width / 4, 4);
  ctx.roundRect(r.left, r.top, r.width, r.height, [radius, radius, 0, 0]);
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
  applyFont(ctx, TOOLTIP_FONT);
  const text = fitText(
    ctx,
    `${_monthDay(item.dayStart)} - ${_formatNumber(item.km)}${unit}`,
    Math.max(plotWidth - 20, 24),
    '...',
  );
  const width = Math.min(textWidth(ctx, text) + 20, plotWidth);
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
  ctx.beginPath();
  ctx.roundRect(box.left, box.top, box.width, box.height, 6);
  ctx.fill();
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
  applyFont(ctx, TOOLTIP_FONT);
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

interface Layout {
  g: Geometry;
  axis: Axis;
  count: number;
  plotWidth: number;
  plotHeight: number;
}

/** The plot and the axis of the items, or null when the plot has no room. */
function layoutOf(size: Size, items: readonly MileageData[]): Layout | null {
  const count = items.length;
  const g = _computeGeometry(size, count === 0 ? 1 : count);
  const plotWidth = g.right - g.left;
  const plotHeight = g.bottom - g.top;
  if (plotWidth <= 0 || plotHeight <= 0) return null;
  let largest = 0;
  for (const item of items) largest = Math.max(largest, finiteOr0(item.km));
  const axis = count === 0 ? { max: 150, step: 50 } : _computeAxis(largest);
  return { g, axis, count, plotWidth, plotHeight };
}

/** The grid lines as two strokes (the base line, the others), then their labels. */
function paintGrid(ctx: ChartContext, { g, axis, plotHeight }: Layout): void {
  ctx.lineWidth = 1;
  const lines = Math.round(axis.max / axis.step);
  const yOf = (i: number) => g.bottom - ((axis.step * i) / axis.max) * plotHeight;
  ctx.strokeStyle = BASE_LINE_COLOR;
  ctx.beginPath();
  ctx.moveTo(g.left, yOf(0));
  ctx.lineTo(g.right, yOf(0));
  ctx.stroke();
  if (lines > 0) {
    ctx.strokeStyle = GRID_COLOR;
    ctx.beginPath();
    for (let i = 1; i <= lines; i++) {
      ctx.moveTo(g.left, yOf(i));
      ctx.lineTo(g.right, yOf(i));
    }
    ctx.stroke();
  }
  for (let i = 0; i <= lines; i++) {
    _drawText(ctx, _formatNumber(Number((axis.step * i).toPrecision(12))), g.left - 6, yOf(i), Anchor.rightCenter);
  }
}

function paintDayLabels(ctx: ChartContext, { g, count, plotWidth }: Layout, items: readonly MileageData[]): void {
  const every = Math.ceil(count / Math.max(1, Math.min(Math.floor(plotWidth / 46), count)));
  for (const j of labelIndices(plotWidth, count)) {
    const item = items[j] as MileageData;
    _drawText(ctx, _monthDay(item.dayStart), g.left + g.slotWidth * (j + 0.5), g.bottom + 6, Anchor.topCenter, {
      maxWidth: g.slotWidth * every,
    });
  }
}

const selectedIn = (input: PaintInput, count: number): number | null =>
  input.selected !== null && input.selected >= 0 && input.selected < count ? input.selected : null;

/** The selected slot's shade, then the bars: every one but the selected in one path, filled once. */
function paintBars(ctx: ChartContext, { g, axis, count, plotHeight }: Layout, input: PaintInput): void {
  const selected = selectedIn(input, count);
  if (selected !== null) {
    ctx.fillStyle = SLOT_HIGHLIGHT;
    ctx.fillRect(g.left + g.slotWidth * selected, g.top, g.slotWidth, plotHeight);
  }
  let selectedRect: Rect | null = null;
  let drawn = 0;
  ctx.fillStyle = input.barColor ?? BAR_COLOR;
  ctx.beginPath();
  for (let i = 0; i < count; i++) {
    const item = input.items[i] as MileageData;
    const rect = _barRect(g, i, count, item.km, axis.max, { progress: _barProgress(i, count, input.progress) });
    if (rect.height <= 0.5 || rect.width <= 0) continue;
    if (i === selected) selectedRect = rect;
    else {
      roundedTopBar(ctx, rect);
      drawn++;
    }
  }
  if (drawn > 0) ctx.fill();
  if (selectedRect !== null) {
    ctx.fillStyle = input.selectedColor ?? SELECTED_BAR_COLOR;
    ctx.beginPath();
    roundedTopBar(ctx, selectedRect);
    ctx.fill();
  }
}

function paintTooltip(ctx: ChartContext, layout: Layout, input: PaintInput): void {
  const selected = selectedIn(input, layout.count);
  if (selected === null) return;
  const placed = tooltipLayout(ctx, layout.g, input.items, selected, layout.axis, input.unit);
  if (placed) _drawTooltip(ctx, placed);
}

/** Paints the whole chart in logical pixels of the given size. */
export function paintBarChart(ctx: ChartContext, size: Size, input: PaintInput): void {
  const layout = layoutOf(size, input.items);
  if (layout === null) return;
  paintGrid(ctx, layout);
  if (layout.count === 0) return;
  paintBars(ctx, layout, input);
  paintDayLabels(ctx, layout, input.items);
  paintTooltip(ctx, layout, input);
}

/**
 * Paints frame after frame of one chart: the grid and the day labels, which no frame of the growth
 * changes, are drawn once into a bitmap of their own (they lie outside the bars), and each frame adds
 * the bars and the tooltip over it.
 */
export class LayeredChartPainter {
  private background: HTMLCanvasElement | null = null;
  private backgroundFor: { items: readonly MileageData[]; width: number; height: number; ratio: number } | null = null;

  /** Draws the bitmap of a new list ahead of its first frame. */
  prepare(size: Size, ratio: number, items: readonly MileageData[]): void {
    const layout = layoutOf(size, items);
    if (layout !== null) this.backgroundOf(size, ratio, items, layout);
  }

  paint(ctx: CanvasRenderingContext2D, size: Size, ratio: number, input: PaintInput): void {
    const layout = layoutOf(size, input.items);
    if (layout === null) return;
    const background = this.backgroundOf(size, ratio, input.items, layout);
    if (background === null) {
      paintBarChart(ctx, size, input);
      return;
    }
    ctx.drawImage(background, 0, 0, size.width, size.height);
    if (layout.count === 0) return;
    paintBars(ctx, layout, input);
    paintTooltip(ctx, layout, input);
  }

  private backgroundOf(
    size: Size,
    ratio: number,
    items: readonly MileageData[],
    layout: Layout,
  ): HTMLCanvasElement | null {
    const f = this.backgroundFor;
    if (f && f.items === items && f.width === size.width && f.height === size.height && f.ratio === ratio)
      return this.background;
    this.background ??= typeof document === 'undefined' ? null : document.createElement('canvas');
    const ctx = this.background?.getContext('2d') ?? null;
    if (this.background === null || ctx === null) return null;
    this.background.width = Math.round(size.width * ratio);
    this.background.height = Math.round(size.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintGrid(ctx, layout);
    if (layout.count > 0) paintDayLabels(ctx, layout, items);
    this.backgroundFor = { items, width: size.width, height: size.height, ratio };
    return this.background;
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
