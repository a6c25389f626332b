// The markers of a drawn track and how they reach the map: start, end and car as markers of their
// own, the many small ones (fixes, arrows, stays) as batches of one canvas layer each.
import type { BatchMarker, LatLng, MapEngine, PolylineOptions } from '../platform/map/index.ts';
import type { Data } from './TrackModels.ts';
import type { MarkerKind } from './trackLooks.ts';

export interface TrackMarker {
  /** AMap: an id of this drawing; Google: the point's time (or time + 1) as text. */
  id: string;
  kind: MarkerKind;
  point: Data;
  position: LatLng;
  look: Readonly<Record<string, string>>;
  markertype: number;
  zIndex: number;
  anchor: { x: number; y: number };
}

/** Kinds drawn in batches. */
export function isSmallKind(kind: MarkerKind): boolean {
  return kind !== 'start' && kind !== 'end' && kind !== 'car';
}

export function batchItem(m: TrackMarker): BatchMarker {
  return { id: m.id, position: m.position, look: m.look, anchor: m.anchor, zIndex: m.zIndex };
}

export const AMAP_BATCH: Readonly<Record<string, { id: string; zIndex: number }>> = {
  arrow: { id: 'track-arrows', zIndex: 0 },
  lbs: { id: 'track-lbs', zIndex: 1 },
  wifi: { id: 'track-wifi', zIndex: 1 },
  stay: { id: 'track-stays', zIndex: 2 },
};

/**
 * What the track has on an AMap view: each marker added alone or into its kind's batch, which goes
 * to the engine once per turn of the event loop however many markers were added to it. While held
 * (a redraw of many steps), the line and the batches reach the engine once, as the redraw leaves them.
 */
export class AmapTrackDrawer {
  private readonly batches = new Map<string, TrackMarker[]>();
  private readonly dirty = new Set<string>();
  private readonly byId = new Map<string, TrackMarker>();
  private readonly lines = new Map<string, PolylineOptions | null>();
  private flushQueued = false;
  private seq = 0;
  private depth = 0;

  constructor(readonly engine: MapEngine) {}

  nextId(): string {
    this.seq += 1;
    return `track-${this.seq}`;
  }

  add(m: TrackMarker): void {
    this.byId.set(m.id, m);
    if (!isSmallKind(m.kind)) {
      this.engine.addMarker(m.id, { position: m.position, look: m.look, anchor: m.anchor, zIndex: m.zIndex });
      return;
    }
    const group = AMAP_BATCH[m.kind]?.id ?? 'track-other';
    let list = this.batches.get(group);
    if (!list) {
      list = [];
      this.batches.set(group, list);
    }
    list.push(m);
    this.touch(group);
  }

  remove(markers: readonly TrackMarker[]): void {
    const gone = new Set<TrackMarker>();
    for (const m of markers) {
      if (this.byId.get(m.id) !== m) continue;
      this.byId.delete(m.id);
      if (!isSmallKind(m.kind)) this.engine.remove(m.id);
      else gone.add(m);
    }
    if (gone.size === 0) return;
    for (const [group, list] of this.batches) {
      const kept = list.filter((m) => !gone.has(m));
      if (kept.length !== list.length) {
        this.batches.set(group, kept);
        this.touch(group);
      }
    }
  }

  /** The engine was cleared: nothing of the track is on it any more. */
  forget(): void {
    this.batches.clear();
    this.dirty.clear();
    this.byId.clear();
    this.lines.clear();
  }

  hold(): void {
    this.depth += 1;
  }

  release(): void {
    this.depth = Math.max(0, this.depth - 1);
    if (this.depth === 0) this.flush();
  }

  setLine(id: string, options: PolylineOptions | null): void {
    if (this.depth === 0) {
      if (options) this.engine.addPolyline(id, options);
      else this.engine.remove(id);
      return;
    }
    this.lines.set(id, options);
  }

  find(id: string): TrackMarker | null {
    return this.byId.get(id) ?? null;
  }

  private touch(group: string): void {
    this.dirty.add(group);
    if (this.flushQueued || this.depth > 0) return;
    this.flushQueued = true;
    queueMicrotask(() => this.flush());
  }

  /** Hands the changed line and batches to the engine. */
  flush(): void {
    this.flushQueued = false;
    if (this.depth > 0) return;
    for (const [id, options] of this.lines) {
      if (options) this.engine.addPolyline(id, options);
      else this.engine.remove(id);
    }
    this.lines.clear();
    for (const group of this.dirty) {
      const list = this.batches.get(group) ?? [];
      if (list.length === 0) this.engine.remove(group);
      else {
        const z = Object.values(AMAP_BATCH).find((b) => b.id === group)?.zIndex ?? 1;
        this.engine.setMarkerBatch(group, list.map(batchItem), { zIndex: z });
      }
    }
    this.dirty.clear();
  }
}

/** The AMap markers that go and come together: stays, start, end and car. */
export class KuvAMapMap {
  parkingMarkers: TrackMarker[] = [];
  carMarkers: TrackMarker[] = [];
  carMarker: TrackMarker | null = null;
  startMarker: TrackMarker | null = null;
  endMarker: TrackMarker | null = null;

  /** Takes car, start, end and the stays off the map (the car markers of playback stay listed). */
  async removeOtherMakers(drawer: AmapTrackDrawer | null): Promise<void> {
    if (drawer) {
      for (const m of [this.carMarker, this.startMarker, this.endMarker]) if (m) drawer.remove([m]);
      drawer.remove(this.parkingMarkers);
    }
    this.carMarker = null;
    this.startMarker = null;
    this.endMarker = null;
    this.parkingMarkers = [];
  }
}

/** The Google markers that go and come together. */
export class KuvGoogleMap {
  parkingMarkers: TrackMarker[] = [];
  carMarker: TrackMarker | null = null;
  startMarker: TrackMarker | null = null;
  endMarker: TrackMarker | null = null;

  removeOtherMakers(markers: Map<string, TrackMarker>): Map<string, TrackMarker> {
    for (const m of [this.carMarker, this.startMarker, this.endMarker, ...this.parkingMarkers]) {
      if (m) markers.delete(m.id);
    }
    this.carMarker = null;
    this.startMarker = null;
    this.endMarker = null;
    this.parkingMarkers = [];
    return markers;
  }
}
