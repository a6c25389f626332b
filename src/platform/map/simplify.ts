// Line simplification in screen pixels: a radial-distance pass, then Douglas–Peucker on what is left.
// A path drawn from the result stays within `tolerance` pixels of the full one.

export interface XY {
  x: number;
  y: number;
}

function segmentDistanceSq(p: XY, a: XY, b: XY): number {
  let x = a.x;
  let y = a.y;
  let dx = b.x - x;
  let dy = b.y - y;
  if (dx !== 0 || dy !== 0) {
    const t = ((p.x - x) * dx + (p.y - y) * dy) / (dx * dx + dy * dy);
    if (t > 1) {
      x = b.x;
      y = b.y;
    } else if (t > 0) {
      x += dx * t;
      y += dy * t;
    }
  }
  dx = p.x - x;
  dy = p.y - y;
  return dx * dx + dy * dy;
}

/** Indexes of the points kept, first and last always among them. */
export function simplifyIndexes(points: readonly XY[], tolerance: number): number[] {
  const n = points.length;
  if (n <= 2) return points.map((_, i) => i);
  const sq = tolerance * tolerance;
  // Radial pass: drop points closer than the tolerance to the last kept one.
  const radial: number[] = [0];
  let prev = points[0] as XY;
  for (let i = 1; i < n; i++) {
    const p = points[i] as XY;
    const dx = p.x - prev.x;
    const dy = p.y - prev.y;
    if (dx * dx + dy * dy > sq) {
      radial.push(i);
      prev = p;
    }
  }
  if (radial[radial.length - 1] !== n - 1) radial.push(n - 1);
  const m = radial.length;
  const keep = new Uint8Array(m);
  keep[0] = 1;
  keep[m - 1] = 1;
  const stack: number[] = [0, m - 1];
  while (stack.length > 0) {
    const last = stack.pop() as number;
    const first = stack.pop() as number;
    let maxSq = sq;
    let index = -1;
    const a = points[radial[first] as number] as XY;
    const b = points[radial[last] as number] as XY;
    for (let i = first + 1; i < last; i++) {
      const d = segmentDistanceSq(points[radial[i] as number] as XY, a, b);
      if (d > maxSq) {
        index = i;
        maxSq = d;
      }
    }
    if (index > -1) {
      keep[index] = 1;
      if (index - first > 1) stack.push(first, index);
      if (last - index > 1) stack.push(index, last);
    }
  }
  const out: number[] = [];
  for (let i = 0; i < m; i++) if (keep[i]) out.push(radial[i] as number);
  return out;
}
