// The Google binding on the engine: markers with a `customMap` (the look) that decides their
// equality, and markers and lines handed over as whole sets that the binding diffs by id.
import { type LocationAdapter, platform } from '../../platform/index.ts';
import type { MapEngine, MarkerOptions } from '../../platform/map/index.ts';
import { type LatLng, type LookMap, latLngText } from '../../platform/map/index.ts';
import { googleLatLng } from '../provider.ts';

export { googleLatLng };

export interface GoogleMarkerInit {
  markerId: string;
  position: LatLng;
  zIndex?: number;
  customMap?: LookMap | null;
  onTap?: (() => void) | null;
  onDragStart?: ((p: LatLng) => void) | null;
  onDrag?: ((p: LatLng) => void) | null;
  onDragEnd?: ((p: LatLng) => void) | null;
}

function fnText(f: unknown): string {
  return typeof f === 'function' ? 'Closure' : 'null';
}

/** Every marker the app makes differs only in id, position, z-index, look and callbacks. */
export class GoogleMarker {
  readonly markerId: string;
  readonly position: LatLng;
  readonly zIndex: number;
  readonly customMap: LookMap | null;
  readonly onTap: (() => void) | null;
  readonly onDragStart: ((p: LatLng) => void) | null;
  readonly onDrag: ((p: LatLng) => void) | null;
  readonly onDragEnd: ((p: LatLng) => void) | null;
  readonly alpha = 1;
  readonly anchor = { x: 0.5, y: 1 };
  readonly consumeTapEvents = false;
  readonly draggable = false;
  readonly flat = false;
  readonly icon = 'defaultMarker';
  readonly infoWindowAnchor = { x: 0.5, y: 0 };
  readonly rotation = 0;
  readonly visible = true;

  constructor(init: GoogleMarkerInit) {
    this.markerId = init.markerId;
    this.position = googleLatLng(init.position.lat, init.position.lon);
    this.zIndex = init.zIndex ?? 0;
    this.customMap = init.customMap ?? null;
    this.onTap = init.onTap ?? null;
    this.onDragStart = init.onDragStart ?? null;
    this.onDrag = init.onDrag ?? null;
    this.onDragEnd = init.onDragEnd ?? null;
  }

  /**
   * Same object, or same id, position and z-index and the very same look object. Look contents are
   * not compared: a rebuilt look makes the marker count as changed, so the map redraws it.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof GoogleMarker)) return false;
    return (
      other.markerId === this.markerId &&
      other.position.lat === this.position.lat &&
      other.position.lon === this.position.lon &&
      other.zIndex === this.zIndex &&
      other.customMap === this.customMap
    );
  }

  /** A copy with some fields changed; the look object is shared unless a new one is given. */
  copyWith(changes: Partial<Omit<GoogleMarkerInit, 'markerId'>> = {}): GoogleMarker {
    return new GoogleMarker({
      markerId: this.markerId,
      position: changes.position ?? this.position,
      zIndex: changes.zIndex ?? this.zIndex,
      customMap: 'customMap' in changes ? changes.customMap : this.customMap,
      onTap: 'onTap' in changes ? changes.onTap : this.onTap,
      onDragStart: 'onDragStart' in changes ? changes.onDragStart : this.onDragStart,
      onDrag: 'onDrag' in changes ? changes.onDrag : this.onDrag,
      onDragEnd: 'onDragEnd' in changes ? changes.onDragEnd : this.onDragEnd,
    });
  }

  clone(): GoogleMarker {
    return this.copyWith();
  }

  toJson(): Record<string, unknown> {
    return {
      markerId: this.markerId,
      alpha: this.alpha,
      anchor: [this.anchor.x, this.anchor.y],
      consumeTapEvents: this.consumeTapEvents,
      draggable: this.draggable,
      flat: this.flat,
      icon: [this.icon],
      infoWindow: { anchor: [this.infoWindowAnchor.x, this.infoWindowAnchor.y] },
      position: [this.position.lat, this.position.lon],
      rotation: this.rotation,
      visible: this.visible,
      zIndex: this.zIndex,
      customMap: this.customMap ?? null,
    };
  }

  toString(): string {
    const look = this.customMap === null ? 'null' : JSON.stringify(this.customMap);
    return (
      `Marker{markerId: ${this.markerId}, alpha: ${this.alpha.toFixed(1)}, anchor: Offset(${this.anchor.x}, ${this.anchor.y.toFixed(1)}), ` +
      `consumeTapEvents: ${this.consumeTapEvents}, draggable: ${this.draggable}, flat: ${this.flat}, icon: ${this.icon}, ` +
      `infoWindow: InfoWindow(anchor: Offset(${this.infoWindowAnchor.x}, ${this.infoWindowAnchor.y.toFixed(1)})), ` +
      `position: ${latLngText(this.position)}, rotation: ${this.rotation.toFixed(1)}, visible: ${this.visible}, ` +
      `zIndex: ${this.zIndex.toFixed(1)},customMap: ${look}, onTap: ${fnText(this.onTap)}, ` +
      `onDragStart: ${fnText(this.onDragStart)}, onDrag: ${fnText(this.onDrag)}, onDragEnd: ${fnText(this.onDragEnd)}}`
    );
  }
}

export interface GooglePolyline {
  polylineId: string;
  points: LatLng[];
  color: number;
  width: number;
  startCap?: 'butt' | 'round' | 'square';
  endCap?: 'butt' | 'round' | 'square';
  jointType?: 'mitered' | 'bevel' | 'round';
  /** Dash pattern: none for a solid line. */
  patterns?: 'dot' | 'dash' | null;
  geodesic?: boolean;
  consumeTapEvents?: boolean;
  visible?: boolean;
  zIndex?: number;
}

export type GoogleMapType = 'normal' | 'satellite';

const JOIN = { mitered: 'miter', bevel: 'bevel', round: 'round' } as const;

// Ids of each kind live apart, as the map keeps markers, lines and shapes in separate sets.
const key = {
  marker: (id: string) => `g-marker:${id}`,
  polyline: (id: string) => `g-polyline:${id}`,
};

export class GoogleMapController {
  private markers = new Map<string, GoogleMarker>();
  private polylines = new Map<string, GooglePolyline>();
  private readonly unsubscribe: (() => void)[] = [];
  private stopWatch: (() => void) | null = null;

  constructor(
    readonly engine: MapEngine,
    private readonly location: () => LocationAdapter = () => platform().location,
  ) {
    this.unsubscribe.push(
      engine.onMarkerTap((id) => {
        if (!id.startsWith('g-marker:')) return;
        this.markers.get(id.slice('g-marker:'.length))?.onTap?.();
      }),
    );
  }

  async setMapType(type: GoogleMapType): Promise<void> {
    this.engine.setLayer(type === 'satellite' ? 'satellite' : 'plain');
  }

  // Content: the view hands over the whole sets on every build.

  private markerSpec(m: GoogleMarker): MarkerOptions {
    return {
      position: m.position,
      look: m.customMap,
      anchor: m.anchor,
      rotation: m.rotation,
      zIndex: m.zIndex,
      visible: m.visible,
      opacity: m.alpha,
    };
  }

  /** Draws the markers that are new or no longer equal, and removes those that are gone. */
  setMarkers(markers: Iterable<GoogleMarker>): void {
    const next = new Map<string, GoogleMarker>();
    for (const m of markers) {
      next.set(m.markerId, m);
      const prev = this.markers.get(m.markerId);
      if (!prev) this.engine.addMarker(key.marker(m.markerId), this.markerSpec(m));
      else if (!prev.equals(m)) this.engine.updateMarker(key.marker(m.markerId), this.markerSpec(m));
    }
    for (const id of this.markers.keys()) if (!next.has(id)) this.engine.remove(key.marker(id));
    this.markers = next;
  }

  // Lines are redrawn when the object handed over is a new one.
  private sync<T>(
    current: Map<string, T>,
    items: Iterable<T>,
    idOf: (t: T) => string,
    engineId: (id: string) => string,
    draw: (id: string, t: T) => void,
  ): Map<string, T> {
    const next = new Map<string, T>();
    for (const t of items) {
      const id = idOf(t);
      next.set(id, t);
      if (current.get(id) !== t) draw(engineId(id), t);
    }
    for (const id of current.keys()) if (!next.has(id)) this.engine.remove(engineId(id));
    return next;
  }

  setPolylines(lines: Iterable<GooglePolyline>): void {
    this.polylines = this.sync(
      this.polylines,
      lines,
      (l) => l.polylineId,
      key.polyline,
      (id, l) =>
        this.engine.addPolyline(id, {
          points: l.points.map((p) => googleLatLng(p.lat, p.lon)),
          color: l.color,
          width: l.width,
          cap: l.startCap ?? 'butt',
          join: JOIN[l.jointType ?? 'mitered'],
          dash: l.patterns === 'dot' ? 'round-dots' : l.patterns === 'dash' ? 'square-dashes' : 'solid',
          zIndex: l.zIndex ?? 0,
          visible: l.visible !== false,
        }),
    );
  }

  /** The own-position layer: the phone's position as the platform reports it. */
  setMyLocationEnabled(enabled: boolean): void {
    if (!enabled) {
      this.stopWatch?.();
      this.stopWatch = null;
      this.engine.setMyLocation(null);
      return;
    }
    this.stopWatch ??= this.location().watchPosition(
      (fix) =>
        this.engine.setMyLocation({
          position: googleLatLng(fix.lat, fix.lon),
          accuracy: fix.accuracy,
          showAccuracy: true,
        }),
      () => {},
    );
  }

  onTap(listener: (p: LatLng) => void): () => void {
    return this.engine.onMapTap((p) => listener(googleLatLng(p.lat, p.lon)));
  }

  dispose(): void {
    this.stopWatch?.();
    this.stopWatch = null;
    for (const u of this.unsubscribe) u();
  }
}
