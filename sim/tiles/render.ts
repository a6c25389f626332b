// Draws one tile: the countries that reach it clipped to its square (plus a margin, so clipped edges
// and strokes never show), coasts, borders, the graticule far out and the app's region outlines.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { graticule, type Path, regionOutlines, resolutionAt, world } from './geometry.ts';
import { TILE_SIZE, type TileAddress, type TileBounds, tileBounds } from './schemes.ts';

interface Look {
  sea: string;
  land: string;
  coast: string;
  border: string;
  graticule: string;
  outline: string;
}

const LOOKS: Record<TileAddress['layer'], Look> = {
  plain: {
    sea: '#aad3df',
    land: '#f2efe9',
    coast: '#7ea7bd',
    border: '#9b8aa8',
    graticule: 'rgba(60, 90, 120, 0.18)',
    outline: 'rgba(200, 70, 60, 0.55)',
  },
  // Satellite: dark land on dark water, thin light lines, no labels.
  satellite: {
    sea: '#0b1d30',
    land: '#2b3a25',
    coast: '#4a5f45',
    border: 'rgba(255, 255, 255, 0.35)',
    graticule: 'rgba(255, 255, 255, 0.12)',
    outline: 'rgba(255, 200, 120, 0.45)',
  },
};

/** Pixels beyond the tile's edge that are still drawn, wider than any stroke. */
const MARGIN = 4;

/** Tile pixels from world units, with the tile's square widened by the margin. */
interface Frame {
  left: number;
  top: number;
  /** Pixels per world unit along x and y (y negative where world y runs north). */
  kx: number;
  ky: number;
  /** The widened square in world units. */
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

function frameOf(b: TileBounds): Frame {
  const kx = TILE_SIZE / (b.right - b.left);
  const ky = TILE_SIZE / (b.bottom - b.top);
  const mx = MARGIN / Math.abs(kx);
  const my = MARGIN / Math.abs(ky);
  return {
    left: b.left,
    top: b.top,
    kx,
    ky,
    minX: Math.min(b.left, b.right) - mx,
    maxX: Math.max(b.left, b.right) + mx,
    minY: Math.min(b.top, b.bottom) - my,
    maxY: Math.max(b.top, b.bottom) + my,
  };
}

function touches(f: Frame, p: { minX: number; minY: number; maxX: number; maxY: number }): boolean {
  return p.maxX >= f.minX && p.minX <= f.maxX && p.maxY >= f.minY && p.minY <= f.maxY;
}

// Sutherland–Hodgman against one edge of the widened square: axis 0 is x, 1 is y; keep below or above.
function clipEdge(pts: number[], axis: 0 | 1, limit: number, keepBelow: boolean): number[] {
  const n = pts.length / 2;
  if (n === 0) return pts;
  const out: number[] = [];
  const inside = (i: number) =>
    keepBelow ? (pts[2 * i + axis] as number) <= limit : (pts[2 * i + axis] as number) >= limit;
  let prev = n - 1;
  let prevIn = inside(prev);
  for (let i = 0; i < n; i++) {
    const curIn = inside(i);
    if (curIn !== prevIn) {
      const ax = pts[2 * prev] as number;
      const ay = pts[2 * prev + 1] as number;
      const bx = pts[2 * i] as number;
      const by = pts[2 * i + 1] as number;
      const t = axis === 0 ? (limit - ax) / (bx - ax) : (limit - ay) / (by - ay);
      out.push(ax + (bx - ax) * t, ay + (by - ay) * t);
    }
    if (curIn) out.push(pts[2 * i] as number, pts[2 * i + 1] as number);
    prev = i;
    prevIn = curIn;
  }
  return out;
}

/** A ring cut to the widened square, in world units; empty when nothing of it is inside. */
function clipRing(f: Frame, path: Path): number[] {
  let pts: number[];
  if (path.minX >= f.minX && path.maxX <= f.maxX && path.minY >= f.minY && path.maxY <= f.maxY) {
    pts = Array.from(path.pts);
  } else {
    pts = clipEdge(Array.from(path.pts), 0, f.minX, false);
    pts = clipEdge(pts, 0, f.maxX, true);
    pts = clipEdge(pts, 1, f.minY, false);
    pts = clipEdge(pts, 1, f.maxY, true);
  }
  return pts;
}

/** Adds a ring to the path, dropping points closer than half a pixel to the last one kept. */
function traceRing(g: SKRSContext2D, f: Frame, pts: number[]): void {
  if (pts.length < 6) return;
  let lx = ((pts[0] as number) - f.left) * f.kx;
  let ly = ((pts[1] as number) - f.top) * f.ky;
  g.moveTo(lx, ly);
  for (let i = 2; i < pts.length; i += 2) {
    const x = ((pts[i] as number) - f.left) * f.kx;
    const y = ((pts[i + 1] as number) - f.top) * f.ky;
    if (Math.abs(x - lx) + Math.abs(y - ly) < 0.5) continue;
    g.lineTo(x, y);
    lx = x;
    ly = y;
  }
  g.closePath();
}

/** Adds the runs of a line whose segments reach the widened square. */
function traceLine(g: SKRSContext2D, f: Frame, path: Path): void {
  const p = path.pts;
  let down = false;
  let lx = 0;
  let ly = 0;
  for (let i = 2; i < p.length; i += 2) {
    const ax = p[i - 2] as number;
    const ay = p[i - 1] as number;
    const bx = p[i] as number;
    const by = p[i + 1] as number;
    const hit =
      Math.max(ax, bx) >= f.minX &&
      Math.min(ax, bx) <= f.maxX &&
      Math.max(ay, by) >= f.minY &&
      Math.min(ay, by) <= f.maxY;
    if (!hit) {
      down = false;
      continue;
    }
    const x = (bx - f.left) * f.kx;
    const y = (by - f.top) * f.ky;
    if (!down) {
      g.moveTo((ax - f.left) * f.kx, (ay - f.top) * f.ky);
      down = true;
    } else if (Math.abs(x - lx) + Math.abs(y - ly) < 0.5 && i + 2 < p.length) {
      continue;
    }
    g.lineTo(x, y);
    lx = x;
    ly = y;
  }
}

function strokeLines(
  g: SKRSContext2D,
  f: Frame,
  paths: Path[],
  color: string,
  width: number,
  dash: number[] = [],
): void {
  g.beginPath();
  for (const p of paths) if (touches(f, p)) traceLine(g, f, p);
  g.strokeStyle = color;
  g.lineWidth = width;
  g.setLineDash(dash);
  g.stroke();
}

/** The graticule's spacing in degrees at a zoom level; none once the map is close in. */
function graticuleStep(z: number): number | null {
  if (z <= 2) return 30;
  if (z <= 5) return 10;
  return null;
}

/** The tile as PNG bytes. */
export function renderTile(a: TileAddress): Buffer {
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
  const g = canvas.getContext('2d');
  const look = LOOKS[a.layer];
  const f = frameOf(tileBounds(a.scheme, a.z, a.x, a.y));
  const w = world(resolutionAt(a.z), a.datum, a.scheme);

  g.fillStyle = look.sea;
  g.fillRect(0, 0, TILE_SIZE, TILE_SIZE);

  g.beginPath();
  for (const c of w.countries) {
    if (!touches(f, c)) continue;
    for (const ring of c.rings) if (touches(f, ring)) traceRing(g, f, clipRing(f, ring));
  }
  g.fillStyle = look.land;
  g.fill('evenodd');

  const step = graticuleStep(a.z);
  if (step !== null) strokeLines(g, f, graticule(step, a.datum, a.scheme), look.graticule, 1);
  strokeLines(g, f, w.coasts, look.coast, a.z >= 8 ? 1.2 : 0.8);
  strokeLines(g, f, w.borders, look.border, a.z >= 6 ? 1.4 : 0.9, a.z >= 6 ? [6, 3] : []);
  if (a.z >= 4) strokeLines(g, f, regionOutlines(a.datum, a.scheme), look.outline, 1, [3, 3]);
  return canvas.toBuffer('image/png');
}
