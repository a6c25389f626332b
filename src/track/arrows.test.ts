// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { arrowSpacing, chooseArrows, distanceMicro, thinningStep } from './arrows.ts';
import { Data } from './TrackModels.ts';

/**
 * A little less than the 111,319 m per degree that `distanceMicro` measures, so a nominal step
 * comes out about 0.1 % longer: 100 m is measured as roughly 100.1 m.
 */
const M_PER_DEG = 111_195;

/** n points due north from the equator, `step` metres apart. */
function line(n: number, step: number): Data[] {
  return Array.from({ length: n }, (_, i) =>
    Data.fromJson({ lat: Math.round(((i * step) / M_PER_DEG) * 1e6), lon: 0, time: i, type: 1 }),
  );
}

describe('the arrow spacing', () => {
  // The rows sit on both sides of the limits because the order of the tests in `arrowSpacing`
  // matters. Exactly 50000 m is not over 50 km, so the point count decides, and 3001 points give
  // 300.
  it.each([
    ['101 points under 1 km', 900, 101, 50],
    ['100 points under 1 km', 900, 100, 10],
    ['exactly 50 km with 3001 points (the length tests are strict)', 50000, 3001, 300],
    ['over 800 km', 800001, 10, 5000],
    ['over 400 km', 400001, 10, 2000],
    ['over 50 km', 50001, 10, 1500],
    ['5001 points', 2000, 5001, 500],
    ['2001 points', 2000, 2001, 200],
    ['1001 points', 2000, 1001, 100],
  ])('%s: %i m, %i points → %i m', (_name, length, n, s) => {
    expect(arrowSpacing(length, n)).toBe(s);
  });

  it.each([
    [30001, 20],
    [30000, 15],
    [10001, 15],
    [10000, 10],
    [2001, 10],
    [1001, 5],
    [401, 2],
    [400, 1],
  ])('%i points keep every %i-th pick', (n, k) => {
    expect(thinningStep(n)).toBe(k);
  });

  it('measures a degree of latitude as about 111 km', () => {
    // A precision of -1 allows a difference of less than 5 m, tight enough to notice a change of
    // earth radius.
    expect(distanceMicro(0, 0, 1_000_000, 0)).toBeCloseTo(111_319, -1);
  });
});

describe('the arrows of a track', () => {
  it('gives none below two points', () => {
    expect(chooseArrows(line(1, 10))).toBeNull();
  });

  it('puts one arrow on the first of exactly two points', () => {
    // The greedy pass picks index 1 here. One arrow is fewer than 10, so the fallback replaces it
    // with every point but the last, which leaves index 0.
    expect(chooseArrows(line(2, 100))?.indexes).toEqual([0]);
  });

  it('picks greedily past the spacing, never index 0, and thins', () => {
    // 1001 points 19 m apart: 19 km long, spacing 100 m, so every 6th point (114 m) is picked.
    const c = chooseArrows(line(1001, 19));
    expect(c?.spacing).toBe(100);
    // Picks fall on 6, 12 and so on up to 996, which makes 166. Thinning by 5 leaves 34 of them,
    // still above the limit of 10 for the fallback.
    expect(c?.picks).toBe(166);
    // 1001 points keep every 5th pick.
    expect(c?.indexes.slice(0, 3)).toEqual([6, 36, 66]);
    expect(c?.fallback).toBe(false);
  });

  it('falls back to every point but the last when fewer than 10 arrows remain', () => {
    // 12 points 100 m apart, spacing 10 m: 11 picks, kept whole; 10 points: 9 picks → fallback.
    expect(chooseArrows(line(12, 100))?.indexes).toHaveLength(11);
    const few = chooseArrows(line(10, 100));
    expect(few?.fallback).toBe(true);
    expect(few?.indexes).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});
