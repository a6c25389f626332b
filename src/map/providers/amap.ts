// The AMap binding on the engine: markers carry their look as JSON text in their object, and
// `updateIcon` redraws a marker from a new one in place; the phone's position as AMap reports it.
import { GpsUtils } from '../../geo/index.ts';
import { type LocationAdapter, platform } from '../../platform/index.ts';
import type { LatLng, LookMap, MapEngine } from '../../platform/map/index.ts';

export interface AmapMarkerOption {
  position: LatLng;
  title?: string;
  snippet?: string;
  draggable?: boolean;
  infoWindowEnable?: boolean;
  visible?: boolean;
  /** Clockwise degrees, added to the look's "direction". */
  rotateAngle?: number;
  /** The point of the image on the position, as shares of its size; default the bottom centre. */
  anchor?: { x: number; y: number };
  /** The marker look as JSON text. */
  object?: string | null;
  /** Image asset path, drawn when the object names no "icon". */
  icon?: string | null;
  zIndex?: number;
  alpha?: number;
}

export type AmapMapType = 'standard' | 'satellite';

export interface AmapMyLocationOption {
  show: boolean;
  /** How the camera follows the phone; the web map never moves the camera for it. */
  type?: 'follow_no_center' | 'show' | 'locate';
  intervalMs?: number;
  strokeColor?: number;
  fillColor?: number;
  strokeWidth?: number;
  icon?: string | null;
}

/** A marker look decoded from an object text; null when the text holds no map. */
export function lookOfObject(object: string | null | undefined): LookMap | null {
  if (!object) return null;
  try {
    const v: unknown = JSON.parse(object);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as LookMap) : null;
  } catch {
    return null;
  }
}

/** The AMap SDKs' start-up calls. A web map needs none of them; they only keep what they were told. */
export const AmapSdk = {
  logEnabled: true,
  privacyAgreed: false,
  privacyShown: false,
  privacyContained: false,
  locationStarted: false,
  mapKey: null as string | null,
  async setLogEnabled(enabled: boolean): Promise<void> {
    AmapSdk.logEnabled = enabled;
  },
  async updatePrivacyAgree(agreed: boolean): Promise<void> {
    AmapSdk.privacyAgreed = agreed;
  },
  async updatePrivacyShow(shown: boolean, contained: boolean): Promise<void> {
    AmapSdk.privacyShown = shown;
    AmapSdk.privacyContained = contained;
  },
  async startLocationService(): Promise<void> {
    AmapSdk.locationStarted = true;
  },
  async initMapSdk(apiKey: string): Promise<void> {
    AmapSdk.mapKey = apiKey;
  },
};

class GoneError extends Error {
  constructor(what: string) {
    super(`${what} is no longer on the map`);
    this.name = 'AmapGoneError';
  }
}

export class AmapMarker {
  private objectText: string | null;
  position: LatLng;

  constructor(
    private readonly controller: AmapController,
    readonly id: string,
    readonly option: AmapMarkerOption,
  ) {
    this.objectText = option.object ?? null;
    this.position = { ...option.position };
  }

  /** The look text the marker carries now. */
  get object(): string | null {
    return this.objectText;
  }

  async getObject(): Promise<string | null> {
    return this.objectText;
  }

  async setCoordinate(position: LatLng): Promise<void> {
    if (!this.controller.engine.updateMarker(this.id, { position })) throw new GoneError('marker');
    this.position = { ...position };
  }

  /** Replaces the marker's object, then redraws the marker from it; a text that holds no look keeps the drawing. */
  async updateIcon(object: string): Promise<void> {
    if (!this.controller.engine.has(this.id)) throw new GoneError('marker');
    this.objectText = object;
    const look = lookOfObject(object);
    if (look && !this.controller.engine.updateMarker(this.id, { look })) throw new GoneError('marker');
  }

  async remove(): Promise<void> {
    this.controller.forget(this);
  }
}

const DEFAULT_ANCHOR = { x: 0.5, y: 1 };

export class AmapController {
  private readonly markers = new Map<string, AmapMarker>();
  private readonly markerTaps = new Set<(marker: AmapMarker) => void>();
  private readonly unsubscribe: (() => void)[] = [];
  private seq = 0;
  private stopWatch: (() => void) | null = null;
  private myOption: AmapMyLocationOption | null = null;
  private lastFix: { position: LatLng; accuracy: number | null } | null = null;

  constructor(
    readonly engine: MapEngine,
    private readonly location: () => LocationAdapter = () => platform().location,
  ) {
    this.unsubscribe.push(
      engine.onMarkerTap((id) => {
        const marker = this.markers.get(id);
        if (marker) for (const fn of this.markerTaps) fn(marker);
      }),
    );
  }

  private nextId(kind: string): string {
    this.seq += 1;
    return `amap-${kind}-${this.seq}`;
  }

  async addMarker(option: AmapMarkerOption): Promise<AmapMarker | null> {
    const id = this.nextId('marker');
    const marker = new AmapMarker(this, id, option);
    this.engine.addMarker(id, {
      position: option.position,
      look: lookOfObject(option.object),
      icon: option.icon ?? null,
      anchor: option.anchor ?? DEFAULT_ANCHOR,
      rotation: option.rotateAngle ?? 0,
      zIndex: option.zIndex ?? 0,
      visible: option.visible !== false,
      opacity: option.alpha ?? 1,
    });
    this.markers.set(id, marker);
    return marker;
  }

  /** Takes a marker off the map; its handle stays valid to read but fails to change. */
  forget(marker: AmapMarker): void {
    this.engine.remove(marker.id);
    this.markers.delete(marker.id);
  }

  async addUrlTileOverlay(option: { urlTemplate: string; tileWidth?: number; tileHeight?: number }): Promise<void> {
    this.engine.addTileOverlay(this.nextId('tiles'), {
      template: option.urlTemplate,
      tileSize: option.tileWidth ?? 256,
    });
  }

  async setMapType(type: AmapMapType): Promise<void> {
    this.engine.setLayer(type === 'satellite' ? 'satellite' : 'plain');
  }

  /** Gestures the web map does not have (rotation, tilt) are simply off. */
  async setUiSettings(_settings: { rotateGesturesEnabled?: boolean; tiltGesturesEnabled?: boolean }): Promise<void> {}

  // The phone's own position, in GCJ-02 as AMap reports it.

  private drawMine(): void {
    const o = this.myOption;
    if (!o?.show || !this.lastFix) return;
    this.engine.setMyLocation({
      position: this.lastFix.position,
      accuracy: this.lastFix.accuracy,
      showAccuracy: true,
      strokeColor: o.strokeColor,
      fillColor: o.fillColor,
      strokeWidth: o.strokeWidth,
      image: o.icon ?? null,
    });
  }

  private keep(fix: { lat: number; lon: number; accuracy: number | null }): { lat: number; lon: number } {
    const [lat, lon] = GpsUtils.toGCJ02Point(fix.lat, fix.lon);
    this.lastFix = { position: { lat, lon }, accuracy: fix.accuracy };
    return { lat, lon };
  }

  async showMyLocation(option: AmapMyLocationOption): Promise<void> {
    this.myOption = option;
    if (!option.show) {
      this.stopWatch?.();
      this.stopWatch = null;
      this.engine.setMyLocation(null);
      return;
    }
    this.stopWatch ??= this.location().watchPosition(
      (fix) => {
        this.keep(fix);
        this.drawMine();
      },
      () => {},
    );
    this.drawMine();
  }

  /** The phone's position as the map knows it; null when it has none. */
  async getLocation(): Promise<LatLng | null> {
    if (this.lastFix) return { ...this.lastFix.position };
    try {
      const p = this.keep(await this.location().getCurrentPosition());
      this.drawMine();
      return p;
    } catch {
      return null;
    }
  }

  // Taps.

  onMarkerTap(listener: (marker: AmapMarker) => void): () => void {
    this.markerTaps.add(listener);
    return () => this.markerTaps.delete(listener);
  }

  onMapTap(listener: (p: LatLng) => void): () => void {
    return this.engine.onMapTap(listener);
  }

  dispose(): void {
    this.stopWatch?.();
    this.stopWatch = null;
    for (const u of this.unsubscribe) u();
    this.markerTaps.clear();
    this.markers.clear();
  }
}
