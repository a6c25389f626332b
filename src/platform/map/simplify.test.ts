// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { simplifyIndexes, type XY } from './simplify.ts';

/**
 * Takes the smallest distance from the point to any segment, measured apart from the code under
 * test. A path of fewer than two points has no segment and gives infinity.
 */
function distanceToPath(p: XY, path: readonly XY[]): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1] as XY;
    const b = path[i] as XY;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    // Clamping keeps the nearest point on the segment: from (0,0) to (10,0), a point at (12,0)
    // gives 1.2, cut to 1, so distance 2. A zero-length segment would divide by zero.
    const t =
      dx === 0 && dy === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy)));
  }
  return best;
}

describe('line simplification', () => {
  it('keeps both ends, and every point within twice the tolerance of the result (a pixel for half a pixel)', () => {
    const points: XY[] = [];
    let seed = 7;
    const rnd = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 20000; i++) points.push({ x: i * 0.3 + rnd() * 0.3, y: Math.sin(i / 400) * 200 + rnd() * 0.3 });
    const kept = simplifyIndexes(points, 0.5);
    expect(kept[0]).toBe(0);
    expect(kept[kept.length - 1]).toBe(points.length - 1);
    expect(kept.length).toBeLessThan(points.length / 10);
    const path = kept.map((i) => points[i] as XY);
    const worst = Math.max(...points.map((p) => distanceToPath(p, path)));
    // Both passes add up: the radial pass drops a point up to 0.5 from a kept one, which
    // Douglas–Peucker may leave another 0.5 off the line.
    expect(worst).toBeLessThanOrEqual(1);
  });

  it('keeps short lines whole', () => {
    expect(
      simplifyIndexes(
        [
          { x: 0, y: 0 },
          { x: 5, y: 5 },
        ],
        1,
      ),
    ).toEqual([0, 1]);
  });
});
