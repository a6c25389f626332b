// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PathWalker } from './path.ts';

const A = { lat: 0, lon: 0 };
const B = { lat: 0, lon: 1 };
const C = { lat: 1, lon: 1 };

describe('walking a path at constant speed', () => {
  // Both segments are one degree long, so the run is 2. Share 0.5 gives target 1, exactly the
  // distance at B, and a point reached counts as passed: index 1 with the next segment's heading,
  // 0. Shares outside 0 to 1 clamp to the ends.
  it.each([
    [0, 0, A, 90],
    [0.25, 0, { lat: 0, lon: 0.5 }, 90],
    [0.5, 1, B, 0],
    [0.75, 1, { lat: 0.5, lon: 1 }, 0],
    [1, 2, C, 0],
    [7, 2, C, 0],
    [-1, 0, A, 90],
  ])('after %d of the run: past point %d, at %j, heading %d', (share, index, position, bearing) => {
    const step = new PathWalker([A, B, C]).at(share);
    expect(step?.index).toBe(index);
    expect(step?.position.lat).toBeCloseTo(position.lat, 3);
    expect(step?.position.lon).toBeCloseTo(position.lon, 3);
    expect(step?.bearing).toBeCloseTo(bearing, 1);
  });

  it.each([
    [[], null],
    [[A], { index: 0, position: A, bearing: 0 }],
  ])('a path of %j gives %j', (points, step) => {
    expect(new PathWalker(points).at(0.5)).toEqual(step);
  });

  it('a point repeated still advances point by point', () => {
    // The length is 0, so the share runs over point indexes: 0.6 * 2 = 1.2, past point 1.
    expect(new PathWalker([A, A, A]).at(0.6)?.index).toBe(1);
  });
});
