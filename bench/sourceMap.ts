// Reads a build's source maps: which source a generated position comes from, and how a chunk's bytes split
// over its sources. Enough for attributing time and size; names and source columns are not kept.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

interface RawMap {
  sources: string[];
  mappings: string;
}

/** Per generated line, the segments [column, source index] in column order. */
export class SourceMap {
  readonly sources: string[];
  private readonly lines: Int32Array[];

  constructor(raw: RawMap) {
    this.sources = raw.sources;
    this.lines = [];
    let source = 0;
    for (const line of raw.mappings.split(';')) {
      const segs: number[] = [];
      let col = 0;
      for (const seg of line.split(',')) {
        if (!seg) continue;
        const f = decodeVlq(seg);
        col += f[0] ?? 0;
        if (f.length >= 4) {
          source += f[1] ?? 0;
          segs.push(col, source);
        }
      }
      this.lines.push(Int32Array.from(segs));
    }
  }

  /** The source of a 0-based generated line and column, or null where nothing maps. */
  sourceAt(line: number, column: number): string | null {
    const segs = this.lines[line];
    if (!segs || segs.length === 0) return null;
    let lo = 0;
    let hi = segs.length / 2 - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if ((segs[mid * 2] as number) <= column) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found < 0 ? null : (this.sources[segs[found * 2 + 1] as number] ?? null);
  }

  /** The generated characters of `code` by the source they map to. */
  bytesBySource(code: string): Map<string, number> {
    const out = new Map<string, number>();
    const lines = code.split('\n');
    lines.forEach((text, i) => {
      const segs = this.lines[i];
      if (!segs) return;
      for (let s = 0; s < segs.length; s += 2) {
        const end = s + 2 < segs.length ? (segs[s + 2] as number) : text.length;
        const src = this.sources[segs[s + 1] as number] ?? '?';
        out.set(src, (out.get(src) ?? 0) + end - (segs[s] as number));
      }
    });
    return out;
  }
}

function decodeVlq(seg: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of seg) {
    const d = DIGIT.get(c) ?? 0;
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** Names a source by its package (for node_modules) or its app folder ("src/core", "sim"). */
export function groupOf(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? source);
  }
  const src = source.lastIndexOf('src/');
  if (src >= 0) {
    const parts = source.slice(src).split('/');
    return parts.length > 2 ? `${parts[0]}/${parts[1]}` : (parts[0] ?? source);
  }
  return source;
}
