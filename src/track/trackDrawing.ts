// What the track page's map shows, as state the map layers draw: the line, the small markers in their
// batches, start and end, the car standing or running the path, and the camera moves asked for. A
// drawing is built from the loaded lists in one step, so the map is written once per redraw.
import { action, makeObservable, observableRef } from 'mobx';
import type { BatchMarker, LatLng, PolylineOptions } from '../platform/map/index.ts';
import type { Data } from './TrackModels.ts';
import { arrowLook, kindSpec, type MarkerKind, pointLook } from './trackLooks.ts';
import { type SmallKind, type TrackMapTraits, type TrackView, trackMapTraits } from './trackMapTraits.ts';
import { degreesOf, googleRange } from './trackPoints.ts';

export interface TrackMarker {
  /** The id it is drawn under (see `TrackMapTraits.markerIds`). */
  id: string;
  kind: MarkerKind;
  point: Data;
  position: LatLng;
  look: Readonly<Record<string, string>>;
  markertype: number;
  zIndex: number;
  anchor: { x: number; y: number };
}

/** A camera move: a fit to points (then the zoom cap), or a pan keeping the zoom. */
export type TrackCameraMove =
  | { kind: 'fit'; points: readonly LatLng[]; delayMs: number; animate?: boolean; cap: boolean }
  | { kind: 'pan'; point: LatLng };

/** The car running the rest of the path during playback. */
export interface MovingCar {
  path: LatLng[];
  durationMs: number;
  icon: string;
}

/** The lists a drawing is built from; fixes of a hidden source are left out by the caller. */
export interface TrackInput {
  line: readonly LatLng[];
  gpsData: readonly Data[];
  rawGPSData: readonly Data[];
  arrowIndexes: readonly number[];
  parkingCoords: readonly Data[];
  wifi: readonly Data[];
  lbs: readonly Data[];
  carImageName: string;
  carImage: number | null;
}

export interface TrackBatch {
  items: BatchMarker[];
  zIndex: number;
}

export interface BuiltTrack {
  line: PolylineOptions | null;
  batches: Record<string, TrackBatch>;
  ends: TrackMarker[];
  car: TrackMarker | null;
  byId: Map<string, TrackMarker>;
}

export function batchItem(m: TrackMarker): BatchMarker {
  return { id: m.id, position: m.position, look: m.look, anchor: m.anchor, zIndex: m.zIndex };
}

function isSmall(kind: MarkerKind): kind is SmallKind {
  return kind !== 'start' && kind !== 'end' && kind !== 'car';
}

/** The position a marker of the view stands on. */
export function viewPosition(t: TrackMapTraits, p: Data): LatLng {
  const d = degreesOf(p);
  return t.markerIds === 'time' ? googleRange(d.lat, d.lon) : d;
}

/**
 * The drawing of the lists on a view. Markers are placed in the order arrows, base stations, WiFi,
 * stays, start, end, car; with ids by time a later marker takes the place of an earlier one of its id.
 */
export function buildTrack(input: TrackInput, view: TrackView): BuiltTrack {
  const t = trackMapTraits[view];
  const byId = new Map<string, TrackMarker>();
  let seq = 0;
  const place = (kind: MarkerKind, p: Data, look: Record<string, string>, markertype: number, zIndex: number) => {
    const position = viewPosition(t, p);
    if (position.lat === 0 && position.lon === 0) return;
    const time = p.time ?? 0;
    seq += 1;
    const id =
      t.markerIds === 'sequence' ? `track-${seq}` : String(kind === 'start' || kind === 'end' ? time + 1 : time);
    byId.delete(id);
    byId.set(id, { id, kind, point: p, position, look, markertype, zIndex, anchor: t.anchor });
  };
  const withSpec = (kind: MarkerKind, p: Data, zIndex: number) => {
    const spec = kindSpec(kind, input.carImageName);
    const look = pointLook(p, spec.icon, spec[t.size], input.carImage, t.lookMarkertype ? spec.markertype : null);
    place(kind, p, look, spec.markertype, zIndex);
  };
  for (const i of input.arrowIndexes) {
    const p = input.rawGPSData[i];
    if (p) place('arrow', p, arrowLook(p, p.direction ?? 0, !t.lookMarkertype), 1, 0);
  }
  for (const p of input.lbs) withSpec('lbs', p, 1);
  for (const p of input.wifi) withSpec('wifi', p, 1);
  const first = input.gpsData[0];
  const last = input.gpsData[input.gpsData.length - 1];
  if (first && last) {
    for (const p of input.parkingCoords) withSpec('stay', p, 1);
    withSpec('start', first, t.zIndex.ends);
    if (input.gpsData.length > 1) withSpec('end', last, t.zIndex.ends);
    withSpec('car', first, t.zIndex.car);
  }
  const batches: Record<string, TrackBatch> = {};
  for (const b of Object.values(t.batches)) batches[b.id] = { items: [], zIndex: b.zIndex };
  const ends: TrackMarker[] = [];
  let car: TrackMarker | null = null;
  for (const m of byId.values()) {
    if (isSmall(m.kind)) batches[t.batches[m.kind].id]?.items.push(batchItem(m));
    else if (m.kind === 'car') car = m;
    else ends.push(m);
  }
  const { id: _, ...look } = t.line;
  const line = input.line.length > 0 ? { ...look, points: [...input.line] } : null;
  return { line, batches, ends, car, byId };
}

export class TrackDrawing {
  line: PolylineOptions | null = null;
  batches: Record<string, TrackBatch> = {};
  /** Start and end. */
  ends: TrackMarker[] = [];
  /** The car standing on a point (none while it runs the path). */
  car: TrackMarker | null = null;
  moving: MovingCar | null = null;
  /** Camera moves not yet run, oldest first. */
  moves: TrackCameraMove[] = [];
  private byId = new Map<string, TrackMarker>();

  constructor() {
    makeObservable(this, {
      line: observableRef,
      batches: observableRef,
      ends: observableRef,
      car: observableRef,
      moving: observableRef,
      moves: observableRef,
      show: action,
      clear: action,
      setCar: action,
      setMoving: action,
      move: action,
      takeMoves: action,
    });
  }

  show(built: BuiltTrack): void {
    this.line = built.line;
    this.batches = built.batches;
    this.ends = built.ends;
    this.car = built.car;
    this.byId = built.byId;
  }

  /** Everything goes; the camera stays where it is. */
  clear(): void {
    this.show({ line: null, batches: {}, ends: [], car: null, byId: new Map() });
    this.moving = null;
    this.moves = [];
  }

  /** The marker drawn under the id, the car included. */
  find(id: string): TrackMarker | null {
    if (this.car?.id === id) return this.car;
    return this.byId.get(id) ?? null;
  }

  /** The markers drawn, small ones included. */
  markers(): TrackMarker[] {
    return [...this.byId.values()];
  }

  setCar(car: TrackMarker | null): void {
    this.car = car;
  }

  setMoving(moving: MovingCar | null): void {
    this.moving = moving;
  }

  move(m: TrackCameraMove): void {
    this.moves = [...this.moves, m];
  }

  /** The moves asked for since the last take, for the map to run. */
  takeMoves(): TrackCameraMove[] {
    const out = this.moves;
    if (out.length > 0) this.moves = [];
    return out;
  }
}
