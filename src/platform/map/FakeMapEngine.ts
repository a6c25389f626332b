// The recording fake of the map engine: it keeps what it was asked to draw, records every call, and
// answers camera and projection questions with real Mercator maths on a 375 × 812 view.
import type {
  BatchMarker,
  CameraTarget,
  CircleOptions,
  FitOptions,
  MapEngine,
  MapEngineOptions,
  MarkerOptions,
  MovingMarkerHandle,
  MovingMarkerOptions,
  MyLocationOptions,
  PolygonOptions,
  PolylineOptions,
  TileOverlayOptions,
} from './MapEngine.ts';
import { fitCamera, project, unproject } from './mercator.ts';
import type { MapProvider } from './provider.ts';
import { type Insets, insetsAll, type LatLng, type LatLngBounds, type MapLayer, type ScreenPoint } from './types.ts';

/** Great-circle distance in metres. */
function metresBetween(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  // The haversine formula on a sphere of the Mercator radius: one degree of latitude comes to
  // about 111,319 m. Rounding can push the root just over 1 for opposite points, where asin would
  // give NaN, hence the cap.
  return 2 * 6378137 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const same = (p: LatLng): LatLng => ({ lat: p.lat, lon: p.lon });

/** Unless a test names one: web Mercator with no tiles and no datum shift, in the zoom range AMap has. */
export const PLAIN_PROVIDER: MapProvider = Object.freeze({
  id: 'amap',
  projection: 'web-mercator',
  minZoom: 3,
  maxZoom: 20,
  tiles: { plain: '', satellite: '' },
  subdomains: '',
  toDisplay: same,
  fromDisplay: same,
  lineWidthScale: 1 / 3,
});

/**
 * The arguments are held by reference, so an object changed after the call shows its new contents
 * here.
 */
export interface RecordedCall {
  op: string;
  args: unknown[];
}

/**
 * All kinds share one map of ids, so adding under an id already in use replaces what stood there,
 * whatever its kind; `kind` tells them apart.
 */
export type FakeDrawn =
  | { kind: 'marker'; options: MarkerOptions }
  | { kind: 'polyline'; options: PolylineOptions }
  | { kind: 'polygon'; options: PolygonOptions }
  | { kind: 'circle'; options: CircleOptions }
  | { kind: 'moving'; options: MovingMarkerOptions; handle: FakeMovingMarker }
  | { kind: 'tiles'; options: TileOverlayOptions }
  | { kind: 'batch'; items: readonly BatchMarker[]; zIndex: number };

/**
 * Nothing moves by itself and no timer runs: the test plays the engine by calling `step` and
 * `finish`.
 */
export class FakeMovingMarker implements MovingMarkerHandle {
  running = false;
  constructor(readonly options: MovingMarkerOptions) {}
  start(): void {
    this.running = true;
  }
  /**
   * Stopping early does not report `onEnd`; only `finish` does.
   */
  stop(): void {
    this.running = false;
  }
  /** Reports a step as the engine would while the marker runs. */
  step(index: number): void {
    // An index outside the path finds no position, and then no step is reported.
    const position = this.options.path[index];
    if (position) this.options.onStep?.({ index, position });
  }
  finish(): void {
    // Cleared before the callback, so an `onEnd` that starts the marker again leaves it running.
    this.running = false;
    this.options.onEnd?.();
  }
}

export class FakeMapEngine implements MapEngine {
  readonly provider: MapProvider;
  readonly calls: RecordedCall[] = [];
  readonly drawn = new Map<string, FakeDrawn>();
  /**
   * A test may assign another size; bounds, fits and screen points are worked out from it at the
   * time of the call.
   */
  view = { width: 375, height: 812 };
  center: LatLng;
  zoom: number;
  layer: MapLayer;
  myLocation: MyLocationOptions | null = null;
  destroyed = false;
  readonly options: MapEngineOptions;
  private readonly failures = new Map<string, unknown>();
  private readonly mapTaps = new Set<(p: LatLng) => void>();
  private readonly markerTaps = new Set<(id: string) => void>();

  constructor(options: Partial<MapEngineOptions> = {}) {
    this.provider = options.provider ?? PLAIN_PROVIDER;
    this.options = {
      provider: this.provider,
      center: options.center ?? { lat: 39.909, lon: 116.397 },
      zoom: options.zoom ?? 10,
      layer: options.layer ?? 'plain',
      badge: options.badge ?? null,
      scaleBar: options.scaleBar ?? false,
    };
    // A copy, so the camera's centre is a separate object from the one in `options`.
    this.center = { ...this.options.center };
    this.zoom = this.options.zoom;
    this.layer = this.options.layer ?? 'plain';
  }

  /** The next call of `op` throws `error` (a camera call rejects with it). */
  failNext(op: string, error: unknown = new Error(`${op} failed`)): void {
    // One pending error for each operation: a second call before the first is used up replaces it.
    this.failures.set(op, error);
  }

  /**
   * The call is noted before the pending error is thrown, so a failed call still appears in
   * `calls`. The error is used up by that one throw. Methods that record do so before changing any
   * state, which leaves the fake as it was when they fail; keep that order in new methods.
   */
  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
    if (this.failures.has(op)) {
      const error = this.failures.get(op);
      this.failures.delete(op);
      throw error;
    }
  }

  /** The recorded calls of these operations, in order. */
  callsOf(...ops: string[]): RecordedCall[] {
    return this.calls.filter((c) => ops.includes(c.op));
  }

  /** Simulates a tap on the map; one inside a circle that takes taps goes no further. */
  tapMap(p: LatLng): void {
    for (const d of this.drawn.values()) {
      // Measured on the ground and with the edge included: for a radius of 100 m, a tap 0.0005°
      // north of the centre (about 56 m) stops here, while one 0.001° north (about 111 m) reaches
      // the listeners.
      if (d.kind === 'circle' && d.options.tappable && metresBetween(d.options.center, p) <= d.options.radius) return;
    }
    for (const fn of this.mapTaps) fn(p);
  }
  tapMarker(id: string): void {
    // The id is passed on as given, without checking that such a marker is drawn.
    for (const fn of this.markerTaps) fn(id);
  }

  getLayer(): MapLayer {
    return this.layer;
  }
  setLayer(layer: MapLayer): void {
    this.record('setLayer', layer);
    this.layer = layer;
  }
  addTileOverlay(id: string, options: TileOverlayOptions): void {
    this.record('addTileOverlay', id, options);
    this.drawn.set(id, { kind: 'tiles', options });
  }

  addMarker(id: string, options: MarkerOptions): void {
    this.record('addMarker', id, options);
    this.drawn.set(id, { kind: 'marker', options: { ...options } });
  }
  updateMarker(id: string, patch: Partial<MarkerOptions>): boolean {
    this.record('updateMarker', id, patch);
    const d = this.drawn.get(id);
    // An unknown id, or one that belongs to another kind, changes nothing and gives false, though
    // the call has been recorded.
    if (d?.kind !== 'marker') return false;
    // A new object takes the place of the old one, so options obtained earlier from `getMarker`
    // keep their former values.
    d.options = { ...d.options, ...patch };
    return true;
  }
  getMarker(id: string): Readonly<MarkerOptions> | null {
    const d = this.drawn.get(id);
    return d?.kind === 'marker' ? d.options : null;
  }
  addPolyline(id: string, options: PolylineOptions): void {
    this.record('addPolyline', id, options);
    this.drawn.set(id, { kind: 'polyline', options });
  }
  addPolygon(id: string, options: PolygonOptions): void {
    this.record('addPolygon', id, options);
    this.drawn.set(id, { kind: 'polygon', options });
  }
  addCircle(id: string, options: CircleOptions): void {
    this.record('addCircle', id, options);
    this.drawn.set(id, { kind: 'circle', options });
  }
  addMovingMarker(id: string, options: MovingMarkerOptions): FakeMovingMarker {
    this.record('addMovingMarker', id, options);
    const handle = new FakeMovingMarker(options);
    // The stored handle is the very one returned, which lets `remove` stop the marker the caller
    // holds.
    this.drawn.set(id, { kind: 'moving', options, handle });
    return handle;
  }
  setMarkerBatch(id: string, items: readonly BatchMarker[], options: { zIndex?: number } = {}): void {
    this.record('setMarkerBatch', id, items, options);
    // Replaces the whole batch under this id. The list is copied, so later pushes to the caller's
    // array don't show; an empty list still leaves the id drawn.
    this.drawn.set(id, { kind: 'batch', items: [...items], zIndex: options.zIndex ?? 0 });
  }
  /** Every item of every batch, with the batch it stands in. */
  batchItems(): { batch: string; item: BatchMarker }[] {
    const out: { batch: string; item: BatchMarker }[] = [];
    for (const [batch, d] of this.drawn) if (d.kind === 'batch') for (const item of d.items) out.push({ batch, item });
    return out;
  }
  has(id: string): boolean {
    return this.drawn.has(id);
  }
  remove(id: string): boolean {
    this.record('remove', id);
    const d = this.drawn.get(id);
    // The marker is stopped before its entry goes, so its handle no longer claims to be running.
    if (d?.kind === 'moving') d.handle.stop();
    return this.drawn.delete(id);
  }
  clear(): void {
    this.record('clear');
    this.drawn.clear();
  }
  setMyLocation(options: MyLocationOptions | null): void {
    this.record('setMyLocation', options);
    this.myLocation = options;
  }

  /** What is drawn of one kind, by id. */
  ofKind<K extends FakeDrawn['kind']>(kind: K): Map<string, Extract<FakeDrawn, { kind: K }>> {
    const out = new Map<string, Extract<FakeDrawn, { kind: K }>>();
    // Comparing with a generic `kind` does not narrow the union for the compiler, hence the cast.
    for (const [id, d] of this.drawn) if (d.kind === kind) out.set(id, d as Extract<FakeDrawn, { kind: K }>);
    return out;
  }

  getZoom(): number {
    // Recorded although it only reads, so `failNext('getZoom')` can make it throw.
    this.record('getZoom');
    return this.zoom;
  }
  getCenter(): LatLng {
    return { ...this.center };
  }
  getBounds(): LatLngBounds {
    // Screen y grows downwards, so the south-west corner is at the full height and the north-east
    // one at y 0. The raw conversion keeps these reads out of `calls`.
    const sw = this.fromScreenRaw({ x: 0, y: this.view.height });
    const ne = this.fromScreenRaw({ x: this.view.width, y: 0 });
    return { southwest: sw, northeast: ne };
  }
  getViewSize(): { width: number; height: number } {
    return { ...this.view };
  }
  moveCamera(target: CameraTarget, options: { animate?: boolean } = {}): Promise<void> {
    try {
      this.record('moveCamera', target, options);
    } catch (e) {
      // The method isn't async, so a throw from `record` has to be turned into the rejection that
      // callers of a camera move wait for.
      return Promise.reject(e);
    }
    if (target.center) this.center = { ...target.center };
    // The camera jumps at once, even when animation is asked for, so the new values can be read
    // without awaiting. With the plain provider's range of 3 to 20, a zoom of 25 becomes 20 and 0
    // becomes 3.
    if (target.zoom !== undefined) this.zoom = this.clampZoom(target.zoom);
    return Promise.resolve();
  }
  setVisibleBounds(bounds: LatLngBounds, options: { animate?: boolean } = {}): Promise<void> {
    try {
      this.record('setVisibleBounds', bounds, options);
    } catch (e) {
      return Promise.reject(e);
    }
    const { southwest: sw, northeast: ne } = bounds;
    // Bounds of a single point have no extent to derive a zoom from, so the camera only centres on
    // it and keeps its zoom.
    if (sw.lat === ne.lat && sw.lon === ne.lon) {
      this.center = { ...sw };
      return Promise.resolve();
    }
    const cam = fitCamera([sw, ne], this.view, insetsAll(0), this.provider.minZoom, this.provider.maxZoom);
    if (cam) {
      this.center = cam.center;
      this.zoom = cam.zoom;
    }
    return Promise.resolve();
  }
  fitBounds(points: readonly LatLng[], padding: Insets, options: FitOptions = {}): Promise<void> {
    try {
      this.record('fitBounds', points, padding, options);
    } catch (e) {
      return Promise.reject(e);
    }
    // The option can only lower the limit: with a provider minimum of 3, asking for 1 gives 1, but
    // asking for 8 still gives 3.
    const least = Math.min(this.provider.minZoom, options.minZoom ?? this.provider.minZoom);
    const cam = fitCamera(points, this.view, padding, least, this.provider.maxZoom);
    // Without a camera from the fit, centre and zoom stay as they were and the promise still
    // resolves.
    if (cam) {
      this.center = cam.center;
      this.zoom = cam.zoom;
    }
    return Promise.resolve();
  }
  private clampZoom(z: number): number {
    return Math.max(this.provider.minZoom, Math.min(this.provider.maxZoom, z));
  }
  toScreen(p: LatLng): ScreenPoint | null {
    this.record('toScreen', p);
    const c = project(this.center, this.zoom);
    const q = project(p, this.zoom);
    // Offsets are taken from the camera centre, which lands in the middle of the view: (187.5,
    // 406) at the default size. Points outside the view get coordinates beyond its edges, not
    // null.
    return { x: q.x - c.x + this.view.width / 2, y: q.y - c.y + this.view.height / 2 };
  }
  fromScreen(p: ScreenPoint): LatLng | null {
    this.record('fromScreen', p);
    return this.fromScreenRaw(p);
  }
  private fromScreenRaw(p: ScreenPoint): LatLng {
    const c = project(this.center, this.zoom);
    // The inverse of `toScreen`: the offset from the middle of the view is added to the projected
    // centre, then unprojected at the same zoom.
    return unproject({ x: c.x + p.x - this.view.width / 2, y: c.y + p.y - this.view.height / 2 }, this.zoom);
  }

  onMapTap(listener: (p: LatLng) => void): () => void {
    this.mapTaps.add(listener);
    // Listeners sit in a set, so a function registered twice is called once for a tap, and either
    // unsubscribe removes it.
    return () => this.mapTaps.delete(listener);
  }
  onMarkerTap(listener: (id: string) => void): () => void {
    this.markerTaps.add(listener);
    return () => this.markerTaps.delete(listener);
  }
  destroy(): void {
    this.record('destroy');
    // Only the flag changes; what was drawn and recorded stays readable for the test's checks.
    this.destroyed = true;
  }
}

/** A factory for `setMapEngineFactory` that hands out fakes and keeps them for the test to inspect. */
export function fakeMapEngineFactory(): {
  factory: (container: HTMLElement, options: MapEngineOptions) => FakeMapEngine;
  engines: FakeMapEngine[];
} {
  // The factory appends to this same array, so a test that takes it out beforehand still sees
  // engines made later, in order of creation.
  const engines: FakeMapEngine[] = [];
  return {
    engines,
    factory: (_container, options) => {
      const e = new FakeMapEngine(options);
      engines.push(e);
      return e;
    },
  };
}
