// Where a marker moving along a path stands after a share of its run: constant speed along the path.
import type { LatLng } from './types.ts';

export interface PathStep {
  /** Index of the last path point passed (the segment's start). */
  index: number;
  position: LatLng;
  /** Heading of the segment, clockwise degrees from north. */
  bearing: number;
}

// Short segments: an equirectangular plane is close enough for speed and heading.
function planar(a: LatLng, b: LatLng): { dx: number; dy: number } {
  const k = Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  return { dx: (b.lon - a.lon) * k, dy: b.lat - a.lat };
}

export class PathWalker {
  private readonly cum: number[] = [0];
  private readonly bearings: number[] = [];
  readonly length: number;

  constructor(private readonly points: readonly LatLng[]) {
    let total = 0;
    let last = 0;
    for (let i = 1; i < points.length; i++) {
      const { dx, dy } = planar(points[i - 1] as LatLng, points[i] as LatLng);
      const d = Math.hypot(dx, dy);
      total += d;
      this.cum.push(total);
      // A point repeated keeps the heading it had.
      if (d > 0) last = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
      this.bearings.push(last);
    }
    this.length = total;
  }

  /** The step after `fraction` (0 to 1) of the run; null for an empty path. */
  at(fraction: number): PathStep | null {
    const n = this.points.length;
    if (n === 0) return null;
    const first = this.points[0] as LatLng;
    if (n === 1) return { index: 0, position: { ...first }, bearing: 0 };
    const f = Math.max(0, Math.min(1, Number.isFinite(fraction) ? fraction : 0));
    if (f >= 1) {
      const end = this.points[n - 1] as LatLng;
      return { index: n - 1, position: { ...end }, bearing: this.bearings[n - 2] ?? 0 };
    }
    // A path of one repeated point still advances point by point.
    const target = this.length > 0 ? f * this.length : f * (n - 1);
    const cum = this.length > 0 ? this.cum : this.cum.map((_, i) => i);
    let lo = 0;
    let hi = n - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if ((cum[mid] as number) <= target) lo = mid;
      else hi = mid;
    }
    const a = this.points[lo] as LatLng;
    const b = this.points[lo + 1] as LatLng;
    const c0 = cum[lo] as number;
    const seg = (cum[lo + 1] as number) - c0;
    const t = seg > 0 ? (target - c0) / seg : 0;
    return {
      index: lo,
      position: { lat: a.lat + (b.lat - a.lat) * t, lon: a.lon + (b.lon - a.lon) * t },
      bearing: this.bearings[lo] ?? 0,
    };
  }
}
