// One home poll cycle at 200 devices: read the answer into the run-info records, choose each device's
// drawn pair, and find the devices whose marker changed. The peer parses every "last_pos" text, runs
// the four outline tests in full for every device and compares JSON texts of the old and new items.
import { register } from 'node:module';
import { moveDevice } from '../sim/handlers/device.ts';
import { runInfoItem, setFamilyDeviceCount } from '../sim/handlers/family.ts';
import { createSeedState, SEED_FAMILY } from '../sim/seed.ts';
import type { PositionMode } from '../src/devices/index.ts';
import { medianMs, report } from './util.ts';

// The records reach the app core, whose screens import style sheets; Node has no use for them.
register(
  `data:text/javascript,${encodeURIComponent(
    "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
  )}`,
);
/**
 * These imports are dynamic because static ones would load before register runs, and the style
 * sheets they reach would then fail in Node.
 */
const { area } = await import('../src/geo/index.ts');
const { RunInfoChangeTracker } = await import('../src/home/runInfoChanges.ts');
const { RunInfoDecoder } = await import('../src/home/RunInfoModel.ts');

type Json = Record<string, unknown>;

const DEVICES = 200;
const CYCLES = 20;
/**
 * The three modes take different branches of the coordinate choice. check covers all of them,
 * while only the first is timed.
 */
const MODES: PositionMode[] = [
  { mapType: 'GaoDeMap', isChinaCountry: true },
  { mapType: 'BaiduMap', isChinaCountry: true },
  { mapType: 'GuGe', isChinaCountry: false },
];

/** Successive answers as the request layer hands them over, the moving devices a little further each time. */
function answers(allMoving: boolean): Json[] {
  const now = Math.floor(Date.now() / 1000);
  const state = createSeedState(now);
  setFamilyDeviceCount(state, SEED_FAMILY.demoRoot, DEVICES, now);
  const devices = state.devices.filter((d) => d.familyid === SEED_FAMILY.demoRoot);
  if (allMoving) for (const d of devices) d.state = 'e_line_on';
  const out: Json[] = [];
  for (let k = 0; k < CYCLES; k++) {
    const answer = { errcode: 0, error_message: '', is_all: true, items: devices.map((d) => runInfoItem(d, now)) };
    // The round trip through JSON detaches each answer from the live devices, so the moves made
    // below don't alter answers already stored.
    out.push(JSON.parse(JSON.stringify(answer)) as Json);
    for (const d of devices) moveDevice(d, now + 10 * (k + 1));
  }
  return out;
}

// --- The peer.
type Ring = readonly (readonly number[])[];

/**
 * Even-odd test: each edge crossed east of the point flips the result. latIndex says which element
 * of a vertex holds the latitude, since the outlines differ in order. Fewer than three vertices
 * enclose nothing.
 */
function plainWalk(lat: number, lon: number, ring: Ring, latIndex: 0 | 1): boolean {
  const n = ring.length;
  if (n < 3) return false;
  const lonIndex = 1 - latIndex;
  // Vertices level with the point, or up to 1e-9 degrees above it, count as below, so two edges
  // meeting there are judged alike.
  const g = lat + 1e-9;
  let inside = false;
  // Starting from the last vertex closes the ring without a repeated first point.
  const last = ring[n - 1] as readonly number[];
  let latJ = last[latIndex] as number;
  let lonJ = last[lonIndex] as number;
  for (let i = 0; i < n; i++) {
    const v = ring[i] as readonly number[];
    const latI = v[latIndex] as number;
    const lonI = v[lonIndex] as number;
    // An edge passing the first test has ends at different latitudes, so the division can't be by
    // zero. For the square (0,0), (0,2), (2,2), (2,0) and point (1,1), the crossings lie at
    // longitudes 0 and 2; only 1 < 2 flips, so the point is inside.
    if (latI > g !== latJ > g && lon < ((lonJ - lonI) * (lat - latI)) / (latJ - latI) + lonI) inside = !inside;
    latJ = latI;
    lonJ = lonI;
  }
  return inside;
}

interface PeerItem {
  key: string;
  lat: number;
  lon: number;
  state: unknown;
  car_image: unknown;
  direction: unknown;
}

/**
 * Degrees become millionths cut toward zero, not rounded: '22.5431239' gives 22543123. Blank text
 * is refused explicitly because Number('') is 0, and adding 0 turns -0 into 0.
 */
function peerCut(part: string | undefined): number | null {
  if (part === undefined) return null;
  const n = Number(part);
  return Number.isFinite(n) && part.trim() !== '' ? Math.trunc(n * 1e6) + 0 : null;
}

function peerDecode(answer: Json, mode: PositionMode): PeerItem[] {
  const out: PeerItem[] = [];
  for (const raw of answer.items as Json[]) {
    if (typeof raw.last_pos !== 'string') continue;
    const p = JSON.parse(raw.last_pos) as Json;
    const svcLat = p.lat as number;
    const svcLon = p.lon as number;
    const lat = svcLat / 1e6;
    const lon = svcLon / 1e6;
    const mainland = plainWalk(lat, lon, area.chinaGaode, 1);
    const taiwan = plainWalk(lat, lon, area.taiwan, 0);
    const hkMacau = plainWalk(lat, lon, area.hongkong, 0) || plainWalk(lat, lon, area.aomen, 0);
    // Outside the mainland outline the wgs pair is used in every mode. Inside it, a point in the
    // taiwan outline uses it except on BaiduMap, and one in hongkong or aomen only for GuGe with
    // isChinaCountry false.
    const wgsPair =
      !mainland ||
      (taiwan && mode.mapType !== 'BaiduMap') ||
      (!taiwan && hkMacau && mode.mapType === 'GuGe' && !mode.isChinaCountry);
    // The service's pair stands unless both halves of the wgs text parse, so the two sources are
    // never mixed in one position.
    let drawn = [svcLat, svcLon];
    if (wgsPair) {
      const parts = String(p.wgs ?? '').split(',');
      const cutLat = peerCut(parts[0]);
      const cutLon = peerCut(parts[1]);
      if (cutLat !== null && cutLon !== null) drawn = [cutLat, cutLon];
    }
    // Every field here takes part in the comparison, so a new heading or state alone marks a
    // device as changed. The fixed field order gives equal items equal texts.
    out.push({
      key: String(raw.imei),
      lat: drawn[0] as number,
      lon: drawn[1] as number,
      state: raw.state ?? '',
      car_image: raw.car_image ?? null,
      direction: p.direction ?? 0,
    });
  }
  return out;
}

function peerDiff(previous: Map<string, string>, items: PeerItem[]): { changes: string[]; next: Map<string, string> } {
  const next = new Map<string, string>();
  const changes: string[] = [];
  for (const item of items) {
    // For a repeated key the first item wins and later ones are ignored.
    if (next.has(item.key)) continue;
    const text = JSON.stringify(item);
    next.set(item.key, text);
    const before = previous.get(item.key);
    if (before === undefined) changes.push(`added ${item.key}`);
    else if (before !== text) changes.push(`changed ${item.key}`);
  }
  // Removals can be found only after all items are read, and so they come last in the list.
  for (const key of previous.keys()) if (!next.has(key)) changes.push(`removed ${key}`);
  return { changes, next };
}

// --- Both sides over one sequence of answers.
interface CycleResult {
  positions: string;
  changes: string;
}

/**
 * A new decoder and tracker on each call make the first answer report every device as added.
 * Without keep, the optional call skips building its argument too, so the comparison texts add
 * nothing to the timed runs.
 */
function oursRun(seq: Json[], mode: PositionMode, keep?: CycleResult[]): void {
  const decoder = new RunInfoDecoder();
  const tracker = new RunInfoChangeTracker();
  for (const answer of seq) {
    const model = decoder.decode(answer, mode);
    const changes = tracker.diff(model.items);
    keep?.push({
      positions: model.items.map((i) => `${i.imei}:${i.last_pos?.lat},${i.last_pos?.lon}`).join(' '),
      changes: changes.map((c) => `${c.kind} ${c.key}`).join(' '),
    });
  }
}

function peerRun(seq: Json[], mode: PositionMode, keep?: CycleResult[]): void {
  let previous = new Map<string, string>();
  for (const answer of seq) {
    const items = peerDecode(answer, mode);
    const { changes, next } = peerDiff(previous, items);
    previous = next;
    keep?.push({ positions: items.map((i) => `${i.key}:${i.lat},${i.lon}`).join(' '), changes: changes.join(' ') });
  }
}

/**
 * Both sides must agree before any timing counts. The lists are compared as joined text, so a
 * difference in order fails as well.
 */
function check(seq: Json[], mode: PositionMode): void {
  const ours: CycleResult[] = [];
  const peer: CycleResult[] = [];
  oursRun(seq, mode, ours);
  peerRun(seq, mode, peer);
  for (let k = 0; k < seq.length; k++) {
    if (ours[k]?.positions !== peer[k]?.positions) throw new Error(`cycle ${k} (${mode.mapType}): coordinates differ`);
    if (ours[k]?.changes !== peer[k]?.changes) throw new Error(`cycle ${k} (${mode.mapType}): change lists differ`);
  }
  // The first cycle holds only additions; without a later change, the two sides could agree while
  // the comparison of old and new items went unused.
  if (!ours.some((c) => c.changes.includes('changed')))
    throw new Error('no device moved: the answers do not test the diff');
}

const RUNS = 30;
for (const [name, allMoving] of [
  ['home.poll.cycle.200', false],
  ['home.poll.cycle-all-moving.200', true],
] as const) {
  // Both sides read the same prebuilt sequence, which keeps the cost of making answers out of the
  // timing.
  const seq = answers(allMoving);
  for (const mode of MODES) check(seq, mode);
  // Each run reads the whole sequence from a cold start; the figure is the time of one cycle.
  const mode = MODES[0] as PositionMode;
  const ours = medianMs(() => oursRun(seq, mode), RUNS, 3) / CYCLES;
  const peer = medianMs(() => peerRun(seq, mode), RUNS, 3) / CYCLES;
  report(name, ours, peer, 'ms');
}
