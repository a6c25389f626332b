// The page of the track benchmark: a generated day drawn by the track page's map, the map view with the
// track's layers (line simplified per zoom, small markers in canvas batches), and by plain Leaflet (one
// polyline of every point and one L.marker with a 14-px divIcon per point). Animations are off on both, and a
// frame and a forced layout close every measure, so both pay for what they drew.
import L from 'leaflet';
import { createRoot } from 'react-dom/client';
import { dayStart, makeTrackDay, type TrackPoint } from '../sim/trackPoints.ts';
import { Application, stores } from '../src/core/index.ts';
import { trackRewrite } from '../src/geo/index.ts';
import type { MapEngine } from '../src/platform/map/index.ts';
import type { LeafletMapEngine } from '../src/platform/map/LeafletMapEngine.ts';
import { BottomArea } from '../src/track/DrawTraceOverlayPage.tsx';
import { DrawTraceOverlayPageState } from '../src/track/DrawTraceOverlayPageState.ts';
import { type Data, QueryTrackLocationModel, sortTrack, TrackMap, TrajectoryController } from '../src/track/index.ts';

L.Map.mergeOptions({ zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false });

const NO_TILES = { plain: '', satellite: '' };
const HOME = { lat: 22.540503, lon: 113.934528 };

function box(): HTMLElement {
  const el = document.createElement('div');
  el.style.cssText = 'position:absolute;left:0;top:0;width:375px;height:812px;';
  document.body.appendChild(el);
  return el;
}

// The next frame: what was scheduled for it (the canvases) is drawn before this callback runs.
function frame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => r()));
}

function settle(): void {
  void document.body.getBoundingClientRect();
}

export type Provider = 'amap' | 'google';
export type Kind = 'car' | 'parked';

function day(n: number, kind: Kind): TrackPoint[] {
  const start = dayStart(Math.floor(Date.now() / 1000)) - 86400;
  return makeTrackDay(
    { imei: 862104052345671, lat: HOME.lat * 1e6, lon: HOME.lon * 1e6, type: kind === 'car' ? 'car' : 'personal' },
    start,
    n,
  );
}

/** The controller's reading of the answer pages, as the request layer hands them over. */
function pagesOf(points: readonly TrackPoint[]): QueryTrackLocationModel[] {
  const out: QueryTrackLocationModel[] = [];
  for (let i = 0; i < points.length; i += 2000) {
    const json = JSON.parse(
      JSON.stringify({ errcode: 0, data: points.slice(i, i + 2000), is_finish: i + 2000 >= points.length }),
    );
    out.push(QueryTrackLocationModel.fromJson(json));
  }
  return out;
}

function setProvider(p: Provider): void {
  Application.saveMapType(p === 'google' ? 'GuGe' : 'GaoDeMap');
  Application.saveChinaCountry(p !== 'google');
}

interface Ours {
  c: TrajectoryController;
  engine: LeafletMapEngine;
  el: HTMLElement;
  google: boolean;
  /** Takes the page's map off, its engine with it. */
  unmount(): void;
}

/** The track page's map (the map view with the track's layers) on a box of the page's size. */
async function makeOurs(p: Provider): Promise<Ours> {
  setProvider(p);
  const el = box();
  const c = new TrajectoryController();
  c.player.carImageName = 'car1';
  const root = createRoot(el);
  const choice = { provider: p, serviceTiles: false } as const;
  const engine = await new Promise<LeafletMapEngine>((resolve) => {
    root.render(
      <TrackMap
        controller={c}
        choice={choice}
        center={HOME}
        zoom={12}
        tiles={NO_TILES}
        onReady={(e) => resolve(e as LeafletMapEngine)}
      />,
    );
  });
  return { c, engine, el, google: p === 'google', unmount: () => root.unmount() };
}

// What a state change leaves for React before the map is written: its commit and the layers' effects.
function drawn(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** What a completed load hands to the drawing: the joined points, read and sorted. */
function load(c: TrajectoryController, points: Data[]): void {
  const model = new QueryTrackLocationModel();
  model.data = points;
  c.span.trackModel = model;
  Object.assign(c, sortTrack(points));
}

async function drawOurs(p: Provider, points: Data[]): Promise<{ ms: number; ours: Ours }> {
  const ours = await makeOurs(p);
  await frame();
  const t = performance.now();
  load(ours.c, points);
  ours.c.reloadAllData();
  await drawn();
  await frame();
  await batchesDrawn(ours.engine);
  settle();
  return { ms: performance.now() - t, ours };
}

// A batch draws once its icons are decoded, which may be frames after the drawing was handed over:
// the day counts as drawn once every batch has drawn.
async function batchesDrawn(engine: LeafletMapEngine): Promise<void> {
  const pending = () => {
    let n = 0;
    engine.map.eachLayer((l) => {
      const b = l as unknown as { items?: unknown[]; hit?: unknown; waiting?: unknown; frame?: number };
      if (Array.isArray(b.items) && b.hit && (b.waiting || b.frame)) n += 1;
    });
    return n;
  };
  for (let i = 0; i < 600 && pending() > 0; i++) await frame();
}

interface Peer {
  map: L.Map;
  el: HTMLElement;
  markers: L.Marker[];
}

async function drawPeer(points: readonly Data[]): Promise<{ ms: number; peer: Peer }> {
  const el = box();
  const map = L.map(el, {
    center: [HOME.lat, HOME.lon],
    zoom: 12,
    zoomControl: false,
    attributionControl: false,
    zoomSnap: 0,
  });
  await frame();
  const t = performance.now();
  const lls = points.map((d) => L.latLng((d.lat ?? 0) / 1e6, (d.lon ?? 0) / 1e6));
  L.polyline(lls, { color: '#2753a6', weight: 3 }).addTo(map);
  const markers: L.Marker[] = [];
  for (const ll of lls) {
    markers.push(L.marker(ll, { icon: L.divIcon({ className: 'peer-fix', iconSize: [14, 14] }) }).addTo(map));
  }
  map.fitBounds(L.latLngBounds(lls), { paddingTopLeft: [20, 60], paddingBottomRight: [20, 150] });
  await frame();
  settle();
  return { ms: performance.now() - t, peer: { map, el, markers } };
}

function drop(x: { el: HTMLElement }, destroy: () => void): void {
  destroy();
  x.el.remove();
}

/** What ours drew against what the lists give; the line against the full path; taps on fixes. */
async function check(ours: Ours, peer: Peer | null, all: readonly Data[] | null): Promise<string[]> {
  const { c, engine } = ours;
  const faults: string[] = [];
  const google = ours.google;
  const small = google
    ? c.drawing.markers().filter((m) => m.kind !== 'car' && m.kind !== 'start' && m.kind !== 'end').length
    : c.arrowIndexes.length + c.wifiCoords.length + c.baseStationCoords.length + c.parkingCoords.length;
  const batched = engine.map.getContainer().querySelectorAll('canvas.zq-batch').length;
  const drawnSmall = countBatchItems(engine);
  if (drawnSmall !== small) faults.push(`small markers: drew ${drawnSmall}, lists give ${small}`);
  if (
    !google &&
    drawnSmall !== c.arrowIndexes.length + c.wifiCoords.length + c.baseStationCoords.length + c.parkingCoords.length
  )
    faults.push('AMap batches differ from the lists');
  if (batched === 0 && small > 0) faults.push('no batch canvas');
  const big = engine.map.getContainer().querySelectorAll('.zq-marker').length;
  const wantBig = c.gpsData.length > 1 ? 3 : c.gpsData.length === 1 ? 2 : 0;
  if (big !== wantBig) faults.push(`start, end and car: drew ${big}, want ${wantBig}`);
  const off = lineOffset(engine, google ? c.googleCoordinate : c.gdCoordinate);
  if (off > 1.0001) faults.push(`line off the full path by ${off.toFixed(2)} px`);
  if (peer && all) faults.push(...(await taps(ours, peer, all)));
  return faults;
}

function countBatchItems(engine: LeafletMapEngine): number {
  let n = 0;
  engine.map.eachLayer((l) => {
    const items = (l as unknown as { items?: unknown[] }).items;
    if (Array.isArray(items) && (l as unknown as { hit?: unknown }).hit) n += items.length;
  });
  return n;
}

/**
 * How far, in pixels at the zoom shown, a point of the full path lies from the line drawn. The drawn
 * points are points of the full path in its order, so each full point is measured against the drawn
 * segment that spans it.
 */
function lineOffset(engine: LeafletMapEngine, full: readonly { lat: number; lon: number }[]): number {
  const map = engine.map;
  let drawn: L.LatLng[] = [];
  map.eachLayer((l) => {
    if (l instanceof L.Polyline && !(l instanceof L.Polygon)) drawn = l.getLatLngs() as L.LatLng[];
  });
  if (full.length === 0) return 0;
  if (drawn.length === 0) return Number.POSITIVE_INFINITY;
  const zoom = map.getZoom();
  const px = (ll: { lat: number; lng: number }) => map.project(ll as L.LatLng, zoom);
  let j = 0;
  let worst = 0;
  for (const p of full) {
    const d = engine.provider.toDisplay(p);
    const ll = { lat: d.lat, lng: d.lon };
    const next = drawn[j + 1];
    if (next && next.lat === ll.lat && next.lng === ll.lng) j += 1;
    const a = drawn[j] as L.LatLng;
    const b = drawn[Math.min(j + 1, drawn.length - 1)] as L.LatLng;
    worst = Math.max(worst, segDist(px(ll), px(a), px(b)));
  }
  if (j !== drawn.length - 1) return Number.POSITIVE_INFINITY;
  return worst;
}

function segDist(p: L.Point, a: L.Point, b: L.Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const t =
    dx === 0 && dy === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/**
 * 50 fixes tapped on both maps, each at zoom 19 over it: fixes that no other point stands within 5 m
 * of, so that the finger is over that fix alone, and both must reach it.
 */
async function taps(ours: Ours, peer: Peer, all: readonly Data[]): Promise<string[]> {
  const { c, engine } = ours;
  const every = [...c.wifiCoords, ...c.baseStationCoords];
  if (every.length === 0) return [];
  // On Google a marker added later under the same id replaces a fix: the car and the start stand on
  // the first point of the line, which is a fix when the line joins the fixes.
  const isFix = (f: Data) => {
    const m = c.drawing.find(String(f.time));
    return m?.point === f && (m.kind === 'wifi' || m.kind === 'lbs');
  };
  const shown = ours.google ? every.filter(isFix) : every;
  const fixes = shown.filter((f) => alone(f, all));
  if (fixes.length === 0) return ['no fix stands alone'];
  const faults: string[] = [];
  // Google's fit to the line runs a second after the draw and glides: a tap made meanwhile lands
  // where the glide has taken the map, not over the fix.
  if (ours.google) await settled(engine);
  let tapped: string | null = null;
  const off = engine.onMarkerTap((id) => {
    tapped = id;
  });
  const samples = Math.min(50, fixes.length);
  for (let k = 0; k < samples; k++) {
    const d = fixes[Math.floor((k * fixes.length) / samples)] as Data;
    const ll = L.latLng((d.lat ?? 0) / 1e6, (d.lon ?? 0) / 1e6);
    engine.map.setView(ll, 19, { animate: false });
    peer.map.setView(ll, 19, { animate: false });
    await frame();
    // Each is tapped on the middle of its image: Google's markers stand on their lower edge.
    const point = engine.map.latLngToContainerPoint(ll);
    const at = ours.google ? L.point(point.x, point.y - 7) : point;
    tapped = null;
    engine.map.fire('click', { latlng: engine.map.containerPointToLatLng(at), containerPoint: at });
    const ourId = tapped as string | null;
    const ourPoint = ourId === null ? null : (c.drawing.find(ourId)?.point ?? null);
    peer.el.style.zIndex = '10';
    const rect = peer.el.getBoundingClientRect();
    const pa = peer.map.latLngToContainerPoint(ll);
    // The topmost of the peer's markers under the finger.
    const under = document.elementsFromPoint(rect.left + pa.x, rect.top + pa.y);
    peer.el.style.zIndex = '';
    const elements = new Map(peer.markers.map((mk, i) => [mk.getElement(), i]));
    const hit = under.find((e) => elements.has(e as HTMLElement));
    const index = hit ? (elements.get(hit as HTMLElement) ?? -1) : -1;
    if (ourPoint?.time !== d.time) faults.push(`tap ${k}: ours reached ${ourPoint?.time ?? 'nothing'}, not ${d.time}`);
    if (all[index]?.time !== d.time)
      faults.push(`tap ${k}: the peer reached ${all[index]?.time ?? 'nothing'}, not ${d.time}`);
  }
  off();
  return faults;
}

async function settled(engine: LeafletMapEngine): Promise<void> {
  await new Promise((r) => setTimeout(r, 1600));
  const map = engine.map as L.Map & { _panAnim?: { _inProgress?: boolean }; _animatingZoom?: boolean };
  while (map._panAnim?._inProgress || map._animatingZoom) await frame();
  await frame();
}

function alone(f: Data, all: readonly Data[]): boolean {
  const lat = f.lat ?? 0;
  const lon = f.lon ?? 0;
  // 5 m is about 45 millionths of a degree of latitude here; a stay's image covers some 15 m round it.
  for (const p of all) {
    if (p.time === f.time) continue;
    const reach = p.ptype === 1 ? 3 : 1;
    if (Math.abs((p.lat ?? 0) - lat) < 45 * reach && Math.abs((p.lon ?? 0) - lon) < 50 * reach) return false;
  }
  return true;
}

function points(n: number, kind: Kind): Data[] {
  return pagesOf(day(n, kind)).flatMap((m) => m.data ?? []);
}

async function runDraw(p: Provider, n: number, kind: Kind): Promise<{ ours: number; peer: number; faults: string[] }> {
  const a = points(n, kind);
  const b = points(n, kind);
  // Each side is timed with nothing of the other's on the page but ours' handful of elements.
  const { ms: oursMs, ours } = await drawOurs(p, a);
  ours.el.style.visibility = 'hidden';
  const { ms: peerMs, peer } = await drawPeer(b);
  ours.el.style.visibility = '';
  const faults = await check(ours, peer, b);
  drop(ours, () => {
    ours.c.restartDrawPolyline();
    ours.unmount();
  });
  drop(peer, () => peer.map.remove());
  return { ours: oursMs, peer: peerMs, faults };
}

async function runZoom(n: number): Promise<{ ours: number; peer: number }> {
  const time = async (map: L.Map) => {
    await frame();
    const t = performance.now();
    map.setZoom(map.getZoom() + 1, { animate: false });
    await frame();
    settle();
    return performance.now() - t;
  };
  const { ours } = await drawOurs('amap', points(n, 'car'));
  const oursMs = await time(ours.engine.map);
  drop(ours, () => ours.unmount());
  const { peer } = await drawPeer(points(n, 'car'));
  const peerMs = await time(peer.map);
  drop(peer, () => peer.map.remove());
  return { ours: oursMs, peer: peerMs };
}

const kept: unknown[] = [];

/** Draws and keeps one side, for the heap to be read after a collection. */
async function keep(side: 'ours' | 'peer', n: number): Promise<void> {
  if (side === 'ours') kept.push((await drawOurs('amap', points(n, 'car'))).ours);
  else kept.push((await drawPeer(points(n, 'car'))).peer);
}

/** From the last page's answer to the drawn track: the join, the region rule, the sort and the drawing. */
async function runLastPage(n: number): Promise<number> {
  const pages = pagesOf(day(n, 'car'));
  const ours = await makeOurs('amap');
  await frame();
  const held = pages.slice(0, -1).flatMap((m) => m.data ?? []);
  const last = pages[pages.length - 1] as QueryTrackLocationModel;
  const t = performance.now();
  const all = [...held, ...(last.data ?? [])];
  load(ours.c, all);
  ours.c.reloadAllData();
  await drawn();
  await frame();
  await batchesDrawn(ours.engine);
  settle();
  const ms = performance.now() - t;
  drop(ours, () => ours.unmount());
  return ms;
}

// What runs after a tick before the screen is up to date: MobX's reactions, React's commit of the panel
// (its scheduler posts a task) and the layout.
function committed(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0)).then(() => new Promise((r) => setTimeout(r, 0)));
}

const DRAWING = [
  'addMarker',
  'updateMarker',
  'remove',
  'setMarkerBatch',
  'addPolyline',
  'addMovingMarker',
  'placeMoving',
];

/**
 * Playback on a drawn day with the bottom panel on the page: the main-thread time of single ticks up
 * to the panel's commit (the moving car held still, so its frames are not counted in), what of the map
 * the ticks touched, and then the long tasks of a few seconds of real playback.
 */
async function runTick(
  p: Provider,
  n: number,
  ticks: number,
  playMs: number,
): Promise<{ median: number; max: number; longTasks: number; touched: string[] }> {
  const { ours } = await drawOurs(p, points(n, 'car'));
  const c = ours.c;
  // The Google fit glides in a second after the drawing; the ticks are measured on a map at rest.
  if (ours.google) await settled(ours.engine);
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;right:0;bottom:0;';
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(<BottomArea state={new DrawTraceOverlayPageState(c)} />);
  await frame();
  c.player.deviceTrackPlayer();
  const internals = c.player as unknown as { cancelTimer(): void; tick(): void };
  internals.cancelTimer();
  // The running car is held where its first frame put it (past the first point), so that its frames
  // are not counted in: it is taken off once it reported that step.
  const path = c.drawing.moving?.path;
  if (path?.[0]) c.player.carStepped(0, path[0]);
  c.drawing.setMoving(null);
  await committed();
  const touched = new Set<string>();
  const engine = ours.engine as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of DRAWING) {
    const original = engine[name] as (...args: unknown[]) => unknown;
    engine[name] = function (this: unknown, ...args: unknown[]) {
      touched.add(`${name} ${String(args[0])}`);
      return original.apply(this, args);
    };
  }
  const times: number[] = [];
  for (let i = 0; i < ticks; i++) {
    await frame();
    const t = performance.now();
    internals.tick();
    await committed();
    settle();
    times.push(performance.now() - t);
  }
  for (const name of DRAWING) delete engine[name];
  // Real playback from where the ticks left it.
  c.player.deviceTrackPlayer();
  c.player.deviceTrackPlayer();
  await frame();
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => {
    longTasks += list.getEntries().length;
  });
  observer.observe({ type: 'longtask' });
  await new Promise((r) => setTimeout(r, playMs));
  observer.disconnect();
  c.restartDrawPolyline();
  root.unmount();
  ours.unmount();
  const sorted = [...times].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
    max: sorted[sorted.length - 1] ?? 0,
    longTasks,
    touched: [...touched],
  };
}

declare global {
  interface Window {
    trackBench: {
      runDraw: typeof runDraw;
      runZoom: typeof runZoom;
      keep: typeof keep;
      runLastPage: typeof runLastPage;
      runTick: typeof runTick;
      startBusy: typeof startBusy;
      endBusy: typeof endBusy;
    };
  }
}

let busy: { c: TrajectoryController; longest: number; on: boolean } | null = null;

/** Playback at the fastest step, started on a drawn day; the frames are watched from here on. */
async function startBusy(p: Provider, n: number): Promise<void> {
  const { ours } = await drawOurs(p, points(n, 'car'));
  await frame();
  const b = { c: ours.c, longest: 0, on: true };
  busy = b;
  ours.c.player.deviceTrackPlayer();
  let last = performance.now();
  const step = (t: number) => {
    b.longest = Math.max(b.longest, t - last);
    last = t;
    if (b.on) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** After `playMs` of playback: the longest gap between two frames. */
async function endBusy(playMs: number): Promise<number> {
  await new Promise((r) => setTimeout(r, playMs));
  const b = busy;
  if (!b) return 0;
  b.on = false;
  b.c.restartDrawPolyline();
  return b.longest;
}

// The map choice is a preference: they are read before the first drawing.
await stores().prefs.load();
// The region outlines are prepared on first use; in the app the live map has used them long before a
// track page opens.
trackRewrite({ lat: HOME.lat, lon: HOME.lon }, 'amap');
window.trackBench = { runDraw, runZoom, keep, runLastPage, runTick, startBusy, endBusy };

export type { MapEngine };
