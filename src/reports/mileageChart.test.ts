// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  _barProgress,
  _barRect,
  _computeAxis,
  _computeGeometry,
  _formatNumber,
  _hitTest,
  _monthDay,
  _niceNum,
  _prepareItems,
  type ChartContext,
  easeOutCubic,
  labelIndices,
  paintBarChart,
  shouldRepaint,
  tooltipLayout,
} from './mileageChart.ts';
import type { MileageData } from './ReportModel.ts';

/** A 2D context that records what is painted; text is 6 px a character. */
function recordingContext() {
  // Each entry keeps the fill and stroke colours in force at the moment of the call. The painter
  // reuses one context and changes its styles as it goes, so reading them afterwards would show
  // only the last ones.
  const calls: { op: string; args: unknown[]; fill: unknown; stroke: unknown }[] = [];
  const ctx = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    font: '',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    // Fixed widths make the layout predictable without a real font: "03/01 - 12km" has 12
    // characters and measures 72.
    measureText: (t: string) => ({ width: t.length * 6 }),
  } as Record<string, unknown>;
  for (const op of [
    'save',
    'restore',
    'beginPath',
    'closePath',
    'moveTo',
    'lineTo',
    'roundRect',
    'rect',
    'clip',
    'fill',
    'stroke',
    'fillRect',
    'fillText',
  ]) {
    // The styles are read when the operation runs, not when this loop sets it up.
    ctx[op] = (...args: unknown[]) => calls.push({ op, args, fill: ctx.fillStyle, stroke: ctx.strokeStyle });
  }
  return { ctx: ctx as unknown as ChartContext, calls };
}

const DAY = 86400;
// The service's day of 1 March 2024: its UTC+8 midnight.
const day0 = Date.UTC(2024, 2, 1) / 1000 - 8 * 3600;
/**
 * Entry i falls i days after day0, so the position in the array fixes the date: the third value
 * belongs to 3 March.
 */
const days = (kms: number[]): MileageData[] => kms.map((km, i) => ({ dayStart: day0 + i * DAY, km }));

describe('axis', () => {
  // For 37.5 the range rounds up to 50, a third of it (16.7) rounds to the step 20, and two steps
  // cover the value, giving 40. For 0.8 the range is 1, the step 0.5 and the maximum 1. Zero skips
  // the sum and gets 1 and 1, which keeps later divisions by the maximum valid.
  it.each([
    [37.5, 40, 20],
    [120, 150, 50],
    [12.5, 15, 5],
    [0.8, 1, 0.5],
    [0, 1, 1],
  ])('largest %s gives maximum %s, step %s', (m, max, step) => {
    expect(_computeAxis(m)).toEqual({ max, step });
  });

  // With true the value goes to a near nice number, so 2.9 falls to 2 because the limit is 3; with
  // false it never goes down, so 5.1 becomes 10. The 0.04 row covers a negative power of ten.
  it.each([
    [0, true, 1],
    [1.4, true, 1],
    [2.9, true, 2],
    [6.9, true, 5],
    [7, true, 10],
    [1, false, 1],
    [2, false, 2],
    [5, false, 5],
    [5.1, false, 10],
    [0.04, false, 0.05],
  ])('_niceNum(%s, %s) = %s', (x, round, nice) => {
    expect(_niceNum(x, round)).toBe(nice);
  });

  it.each([
    [0.5, '0.50'],
    [20, '20'],
    [12.345, '12.35'],
    [-3, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('_formatNumber(%s) = %s', (x, text) => {
    expect(_formatNumber(x)).toBe(text);
  });
});

describe('bars', () => {
  it('grows bar by bar with the ease-out curve: the first at once, the last from 45 %', () => {
    expect(_barProgress(0, 10, 0)).toBe(0);
    // Bar 9 of 10 starts at 9 / 9 × 0.45, so at 0.45 it is just about to grow. Bar 0 needs 0.55 of
    // the run and is full at 0.55.
    expect(_barProgress(9, 10, 0.45)).toBe(0);
    expect(_barProgress(0, 10, 0.55)).toBe(1);
    expect(_barProgress(9, 10, 1)).toBe(1);
    // A single bar has no neighbours to wait for and follows the curve over the whole run; this
    // branch also avoids dividing by count − 1 = 0.
    expect(_barProgress(0, 1, 0.5)).toBeCloseTo(easeOutCubic(0.5), 10);
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.8);
    // Progress beyond 1 is clamped, so an overrunning clock cannot make a bar overshoot.
    expect(_barProgress(3, 10, 2)).toBe(1);
  });

  it('one bar fills the plot; other widths are 55 % of the slot between 2 and 46', () => {
    const g = _computeGeometry({ width: 300, height: 200 }, 1);
    // The plot is 300 − 38 − 12 = 250 wide and 200 − 16 − 26 = 158 high; a value of 5 on an axis
    // of 10 takes half of that, 79.
    expect(_barRect(g, 0, 1, 5, 10)).toEqual({ left: 38, top: 16 + 79, width: 250, height: 79 });
    const narrow = _computeGeometry({ width: 300, height: 200 }, 200);
    // 200 bars leave slots of 1.25, and 55 % of that is 0.69, raised to 2. Two bars leave slots of
    // 125, and 68.75 is cut to 46.
    expect(_barRect(narrow, 0, 200, 5, 10).width).toBe(2);
    const wide = _computeGeometry({ width: 300, height: 200 }, 2);
    expect(_barRect(wide, 0, 2, 5, 10).width).toBe(46);
    expect(_barRect(wide, 1, 2, -1, 10, { progress: 1 }).height).toBe(0);
    // Margins of 10 and 26 exceed the height of 20, so the plot has no height and the bar
    // collapses to an empty rectangle at its corner.
    expect(_barRect(_computeGeometry({ width: 40, height: 20 }, 3), 0, 3, 5, 10)).toEqual({
      left: 30,
      top: 10,
      width: 0,
      height: 0,
    });
  });

  it('selects a bar 20 below the plot, nothing 30 below', () => {
    const size = { width: 300, height: 200 };
    const g = _computeGeometry(size, 7);
    // The middle of the third slot, index 2. Touches count up to 24 beyond the plot vertically,
    // but not at all sideways.
    const x = g.left + g.slotWidth * 2.5;
    expect(_hitTest(x, g.bottom + 20, size, 7)).toBe(2);
    expect(_hitTest(x, g.bottom + 30, size, 7)).toBeNull();
    expect(_hitTest(g.left - 1, g.bottom, size, 7)).toBeNull();
    expect(_hitTest(x, g.bottom, size, 0)).toBeNull();
  });

  it('keeps the latest 30 days, oldest first', () => {
    // Each km equals its day number, so the values reveal the order: from 31 reversed days, day 0
    // is dropped and 1 to 30 remain.
    const list = days(Array.from({ length: 31 }, (_, i) => i)).reverse();
    const prepared = _prepareItems(list);
    expect(prepared).toHaveLength(30);
    expect(prepared[0]?.km).toBe(1);
    expect(prepared[29]?.km).toBe(30);
    expect(Object.isFrozen(prepared)).toBe(true);
  });
});

describe('labels and tooltip', () => {
  // A label needs 46 of width, so 300 holds 6. Seven days then take every second one (7 / 6
  // rounded up), thirty every fifth.
  it.each([
    [7, [0, 2, 4, 6]],
    [30, [0, 5, 10, 15, 20, 25]],
    [1, [0]],
  ])('%s days on a plot 300 wide are labelled at %j', (count, at) => {
    expect(labelIndices(300, count)).toEqual(at);
  });

  it.each(['Asia/Shanghai', 'Europe/Berlin', 'America/New_York'])('writes the service day as MM/DD in %s', (zone) => {
    const kept = process.env.TZ;
    process.env.TZ = zone;
    try {
      // Midnight of 5 March in UTC+8 is still 16:00 on 4 March in UTC, so a missing shift would
      // show here as 03/04. The next line checks the last second of the same day.
      expect(_monthDay(day0 + 4 * DAY)).toBe('03/05');
      expect(_monthDay(day0 + 5 * DAY - 1)).toBe('03/05');
    } finally {
      process.env.TZ = kept;
    }
  });

  it.each([
    [12, '03/01 - 12km'],
    [12.5, '03/01 - 12.50km'],
  ])('shows %s km as %s', (km, text) => {
    const { ctx } = recordingContext();
    const items = days([km, 1]);
    const g = _computeGeometry({ width: 300, height: 200 }, 2);
    expect(tooltipLayout(ctx, g, items, 0, _computeAxis(km), 'km')?.text).toBe(text);
  });

  it('keeps the tooltip of the last bar inside the plot, and puts that of a full bar below its top', () => {
    const { ctx } = recordingContext();
    const items = days([1, 2, 3, 4, 5, 6, 40]);
    const g = _computeGeometry({ width: 300, height: 200 }, 7);
    const axis = _computeAxis(40);
    // The text takes 72 and the padding 20, so the box is 92 wide and is pushed left to end at the
    // plot's edge. The bar fills the axis of 40, leaving no room above, so the box goes 8 below
    // its top.
    const last = tooltipLayout(ctx, g, items, 6, axis, 'km');
    expect((last?.box.left ?? 0) + (last?.box.width ?? Number.NaN)).toBeLessThanOrEqual(g.right);
    expect(last?.above).toBe(false);
    expect(last?.box.top).toBe(g.top + 8);
    const low = tooltipLayout(ctx, g, items, 0, axis, 'km');
    expect(low?.above).toBe(true);
    expect(low?.box.left).toBe(g.left);
    // A width of 60 leaves a plot of 60 − 30 − 8 = 22, under the 40 a tooltip needs.
    expect(tooltipLayout(ctx, _computeGeometry({ width: 60, height: 200 }, 7), items, 0, axis, 'km')).toBeNull();
  });
});

describe('painting', () => {
  it('paints the grid lines and their labels, the selected slot, the bars (the others in one fill), the day labels, then the tooltip', () => {
    const { ctx, calls } = recordingContext();
    paintBarChart(
      ctx,
      { width: 300, height: 200 },
      { items: days([10, 37.5, 0]), selected: 1, progress: 1, unit: 'km' },
    );
    const order = calls.filter((c) => ['stroke', 'fillRect', 'fill', 'fillText'].includes(c.op));
    const texts = calls.filter((c) => c.op === 'fillText').map((c) => c.args[0]);
    expect(texts).toEqual(['0', '20', '40', '03/01', '03/02', '03/03', '03/02 - 37.50km']);
    const kinds = order.map((c) => (c.op === 'fill' ? `fill:${c.fill}` : c.op));
    // The two strokes are the base line and the other grid lines together. The zero day adds no
    // bar, so one fill covers the plain bar and one the selected; the last two fills are the
    // tooltip's box and its pointer.
    expect(kinds).toEqual([
      'stroke',
      'stroke',
      'fillText',
      'fillText',
      'fillText',
      'fillRect',
      'fill:#2753A6',
      'fill:#16307F',
      'fillText',
      'fillText',
      'fillText',
      'fill:rgba(27, 58, 156, 0.95)',
      'fill:rgba(27, 58, 156, 0.95)',
      'fillText',
    ]);
    expect(calls.find((c) => c.op === 'stroke')?.stroke).toBe('#C9CEDC');
  });

  it('an empty list paints only the grid 0, 50, 100, 150; zero days paint no bar', () => {
    const empty = recordingContext();
    // Selection 0 points at nothing in an empty list and must not bring up a shade or a tooltip.
    paintBarChart(empty.ctx, { width: 300, height: 200 }, { items: [], selected: 0, progress: 1, unit: 'km' });
    expect(empty.calls.filter((c) => c.op === 'fillText').map((c) => c.args[0])).toEqual(['0', '50', '100', '150']);
    expect(empty.calls.some((c) => c.op === 'fill' || c.op === 'fillRect')).toBe(false);
    const zero = recordingContext();
    paintBarChart(
      zero.ctx,
      { width: 300, height: 200 },
      { items: days([0, 0]), selected: null, progress: 1, unit: 'km' },
    );
    expect(zero.calls.filter((c) => c.op === 'fillText').map((c) => c.args[0])).toEqual(['0', '1', '03/01', '03/02']);
    expect(zero.calls.some((c) => c.op === 'fill')).toBe(false);
  });

  it('repaints only when the list, the selection or the progress changed', () => {
    // Lists are compared by identity, so a second list with equal content counts as changed, while
    // a copied frame holding the same list does not.
    const items = _prepareItems(days([1]));
    const frame = { items, selected: null, progress: 0.5 };
    expect(shouldRepaint(null, frame)).toBe(true);
    expect(shouldRepaint(frame, { ...frame })).toBe(false);
    expect(shouldRepaint(frame, { ...frame, selected: 0 })).toBe(true);
    expect(shouldRepaint(frame, { ...frame, items: _prepareItems(days([1])) })).toBe(true);
  });
});
