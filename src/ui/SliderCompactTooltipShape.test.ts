// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  SliderCompactTooltipShape,
  type TooltipCanvas,
  type TooltipLabel,
  tooltipGeometry,
} from './SliderCompactTooltipShape.ts';

/**
 * Stands in for a canvas without listing its methods: reading a key other than `calls` yields a
 * function that logs its name and arguments, and assignments are logged too. Calls and property
 * writes share one list, so their relative order can be checked.
 */
function recorder() {
  const calls: string[] = [];
  const canvas = new Proxy({} as TooltipCanvas & { calls: string[] }, {
    get(_t, key) {
      if (key === 'calls') return calls;
      return (...args: unknown[]) => calls.push(`${String(key)}(${args.join(',')})`);
    },
    // The trap has to return true, because in strict mode, which modules use, a falsy result makes
    // the assignment throw a TypeError.
    set(_t, key, value) {
      calls.push(`${String(key)}=${value}`);
      return true;
    },
  });
  return canvas;
}

function label(width: number, height: number): TooltipLabel {
  return { width, height, paint: (c, x, y) => (c as unknown as { calls: string[] }).calls.push(`text(${x},${y})`) };
}

describe('the tooltip', () => {
  it('sits 13 above the thumb with a pointer down to it', () => {
    // Half the width is (20 + 12) / 2 = 16 and the height 14 + 6 = 20, so the top lies at -13 - 20
    // = -33. The text starts 3 below that, at -30.
    expect(tooltipGeometry(20, 14)).toEqual({
      box: { left: -16, top: -33, width: 32, height: 20, radius: 4 },
      pointer: [
        { x: -5, y: -13 },
        { x: 0, y: -1 },
        { x: 5, y: -13 },
      ],
      textAt: { x: -10, y: -30 },
    });
  });

  it.each([
    [0, 14],
    [20, 0],
    [Number.NaN, 14],
    [Number.POSITIVE_INFINITY, 14],
  ])('draws nothing for a text %d × %d', (tw, th) => {
    const c = recorder();
    new SliderCompactTooltipShape().paint(c, { x: 50, y: 60 }, label(tw, th), 1);
    // The log is empty, without even a `save()`, because `paint` returns on null geometry before
    // it touches the canvas.
    expect(c.calls).toEqual([]);
  });

  it('is not drawn while the animation is at 0', () => {
    const c = recorder();
    new SliderCompactTooltipShape().paint(c, { x: 50, y: 60 }, label(20, 14), 0);
    // Here the geometry exists, so the save and restore pair still runs and stays balanced around
    // the skipped drawing.
    expect(c.calls).toEqual(['save()', 'translate(50,60)', 'restore()']);
  });

  it('grows from the thumb in the theme colour', () => {
    const c = recorder();
    new SliderCompactTooltipShape().paint(c, { x: 50, y: 60 }, label(20, 14), 0.5, {
      valueIndicatorColor: 'rgba(39, 83, 166, 0.2)',
    });
    // `translate` comes before `scale`, which makes the thumb centre the fixed point of the
    // growth.
    expect(c.calls).toEqual([
      'save()',
      'translate(50,60)',
      'scale(0.5,0.5)',
      'fillStyle=rgba(39, 83, 166, 0.2)',
      'beginPath()',
      'roundRect(-16,-33,32,20,4)',
      'moveTo(-5,-13)',
      'lineTo(0,-1)',
      'lineTo(5,-13)',
      'closePath()',
      'fill()',
      'text(-10,-30)',
      'restore()',
    ]);
  });

  it('falls back to black at 87 % and clamps the animation to 1', () => {
    const c = recorder();
    new SliderCompactTooltipShape().paint(c, { x: 0, y: 0 }, label(20, 14), 3);
    expect(c.calls).toContain('scale(1,1)');
    expect(c.calls).toContain('fillStyle=rgba(0, 0, 0, 0.87)');
  });
});
