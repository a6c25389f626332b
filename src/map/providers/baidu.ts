// The Baidu binding on the engine: overlay records with `customMap` (the device record) and
// `myCustomMap` (the marker look), member updates of markers already on the map, the SDK's coordinate
// type and distance, and the continuous-location service.
import type { Insets, LatLng, LatLngBounds, LookMap, MapEngine, MapLayer } from '../../platform/map/index.ts';
import type { BaiduCoordType } from './providers.ts';

type AnyMap = Record<string, unknown>;

function isMap(v: unknown): v is AnyMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A coordinate in the binding's map form. */
export function coordinateToMap(p: LatLng): { latitude: number; longitude: number } {
  return { latitude: p.lat, longitude: p.lon };
}

export function coordinateFromMap(v: unknown): LatLng | null {
  if (!isMap(v)) return null;
  const lat = v.latitude;
  const lon = v.longitude;
  return typeof lat === 'number' && typeof lon === 'number' ? { lat, lon } : null;
}

/** The SDK's process-wide settings. */
export const BMFMapSDK = {
  privacyAgreed: false,
  /** BD-09 until start-up tells the SDK that the app speaks GCJ-02. */
  coordType: 'bd09ll' as BaiduCoordType,
  setAgreePrivacy(agreed: boolean): void {
    BMFMapSDK.privacyAgreed = agreed;
  },
  /** 1: the common type, GCJ-02; anything else BD-09. */
  setCoordType(type: number): void {
    BMFMapSDK.coordType = type === 1 ? 'gcj02' : 'bd09ll';
  },
  /** The Android-version probe of the binding; nothing to learn in a web view. */
  async setAndroidVersion(): Promise<void> {},
};

let overlaySeq = 0;

// The milliseconds since the epoch and a per-record number: unique in the process, as the SDK needs.
function newOverlayId(): string {
  overlaySeq += 1;
  return `${Date.now()}_${overlaySeq}`;
}

export abstract class BMFOverlay {
  id: string = newOverlayId();
  visible = true;
  zIndex = 0;
  /** The device record of a home marker; what a tap hands back. */
  customMap: AnyMap | null = null;
  /** The marker look. */
  myCustomMap: LookMap | null = null;
  /** The map the record was added to; member updates go there. */
  mapController: BMFMapController | null = null;
  abstract readonly className: string;

  protected baseMap(): AnyMap {
    return {
      id: this.id,
      visible: this.visible,
      zIndex: this.zIndex,
      className: this.className,
      customMap: this.customMap ?? null,
      myCustomMap: this.myCustomMap ?? null,
    };
  }

  abstract toMap(): AnyMap;

  /** Reads the common keys back; the two maps only when their keys hold one. */
  protected readBase(map: AnyMap): void {
    if (typeof map.id === 'string') this.id = map.id;
    if (typeof map.visible === 'boolean') this.visible = map.visible;
    if (typeof map.zIndex === 'number') this.zIndex = map.zIndex;
    this.customMap = isMap(map.customMap) ? map.customMap : null;
    this.myCustomMap = isMap(map.myCustomMap) ? map.myCustomMap : null;
  }
}

export interface BMFIconMarkerOptions {
  centerOffset?: { x: number; y: number };
  customMap?: AnyMap | null;
  zIndex?: number;
}

export class BMFMarker extends BMFOverlay {
  readonly className = 'BMFMarker';
  position: LatLng = { lat: 0, lon: 0 };
  icon = '';
  identifier = 'my_location';
  centerOffset = { x: 0, y: 0 };
  isLockedToScreen = false;
  enabled = true;
  draggable = false;
  selected = false;
  canShowCallout = false;
  hidePaopaoWhenSingleTapOnMap = true;
  hidePaopaoWhenSelectOthers = true;
  hidePaopaoWhenDoubleTapOnMap = false;
  hidePaopaoWhenTwoFingersTapOnMap = false;
  hidePaopaoWhenDrag = false;
  displayPriority = 500;
  scaleX = 1;
  scaleY = 1;
  alpha = 1;
  isClickable = true;
  collisionDetection = false;
  collisionDetectionWithMapPOI = false;
  collisionDetectionWithPaopao = false;
  collisionPriority = 0;
  isForceDisplay = false;

  /** The one way the app makes its Baidu markers. */
  static iconMarker(position: LatLng, icon: string, myCustomMap: LookMap | null, options: BMFIconMarkerOptions = {}) {
    const m = new BMFMarker();
    m.position = { ...position };
    m.icon = icon;
    m.myCustomMap = myCustomMap;
    if (options.centerOffset) m.centerOffset = { ...options.centerOffset };
    m.customMap = options.customMap ?? null;
    m.zIndex = options.zIndex ?? 0;
    return m;
  }

  toMap(): AnyMap {
    return {
      ...this.baseMap(),
      position: coordinateToMap(this.position),
      icon: this.icon,
      identifier: this.identifier,
      centerOffset: { ...this.centerOffset },
      enabled: this.enabled,
      draggable: this.draggable,
      selected: this.selected,
      displayPriority: this.displayPriority,
      alpha: this.alpha,
    };
  }

  static fromMap(map: AnyMap): BMFMarker {
    const m = new BMFMarker();
    m.readBase(map);
    m.position = coordinateFromMap(map.position) ?? m.position;
    if (typeof map.icon === 'string') m.icon = map.icon;
    if (typeof map.identifier === 'string') m.identifier = map.identifier;
    const off = map.centerOffset;
    if (isMap(off) && typeof off.x === 'number' && typeof off.y === 'number') m.centerOffset = { x: off.x, y: off.y };
    return m;
  }
}

export interface BMFUserLocation {
  coordinate: LatLng;
  altitude?: number | null;
  horizontalAccuracy?: number | null;
  verticalAccuracy?: number | null;
  course?: number | null;
  /** Metres of the accuracy circle. */
  accuracy?: number | null;
}

export interface BMFUserLocationDisplayParam {
  userTrackingMode?: 'none' | 'follow' | 'heading' | 'followWithHeading';
  enableDirection?: boolean;
  isAccuracyCircleShow?: boolean;
  accuracyCircleStrokeWidth?: number;
  accuracyCircleFillColor?: number;
  accuracyCircleStrokeColor?: number;
  isRotateAngleValid?: boolean;
  locationViewImage?: string | null;
  canShowCallOut?: boolean;
  locationViewHierarchy?: 'top' | 'bottom';
  locationViewImageScale?: number;
  breatheEffectOpenForWholeView?: boolean;
  breatheEffectOpenForArrowsStyle?: boolean;
  isLocationArrowStyleCustom?: boolean;
  locationViewCenterImageScale?: number;
  locationViewAroundArrowsImageScale?: number;
}

/** The options a Baidu map view is made with; the web map acts on the type, centre, zoom and scale bar. */
export interface BMFMapOptions {
  mapType: MapLayer;
  center: LatLng;
  zoomLevel: number;
  languageType: 'chinese' | 'english';
  fontSizeLevel: 'standard' | 'large';
  compassEnabled: boolean;
  showZoomControl: boolean;
  showMapScaleBar: boolean;
  logoPosition: 'leftBottom' | 'leftTop' | 'rightBottom' | 'rightTop';
  mapPadding: Insets;
  buildingsEnabled: boolean;
  showMapPoi: boolean;
  baseIndoorMapEnabled: boolean;
  showIndoorMapPoi: boolean;
  showOperateLayer: boolean;
  trafficEnabled: boolean;
  baiduHeatMapEnabled: boolean;
  showDEMLayer: boolean;
  gesturesEnabled: boolean;
  zoomEnabled: boolean;
  zoomEnabledWithTap: boolean;
  zoomEnabledWithDoubleClick: boolean;
  scrollEnabled: boolean;
  overlookEnabled: boolean;
  rotateEnabled: boolean;
  forceTouchEnabled: boolean;
  changeCenterWithDoubleTouchPointEnabled: boolean;
  changeCenterWithTouchPointEnabled: boolean;
  updateTargetScreenPtWhenMapPaddingChanged: boolean;
}

export type BMFMemberUpdate =
  | { id: string; member: 'position'; value: { latitude: number; longitude: number } }
  | { id: string; member: 'icon'; value: string; myCustomMap: LookMap | null };

export class BMFMapController {
  private readonly overlays = new Map<string, BMFOverlay>();
  private readonly markerTaps = new Set<(marker: BMFMarker) => void>();
  private readonly unsubscribe: (() => void)[] = [];
  private userLocationShown = false;
  private displayParam: BMFUserLocationDisplayParam = {};
  private userLocation: BMFUserLocation | null = null;

  constructor(readonly engine: MapEngine) {
    this.unsubscribe.push(
      engine.onMarkerTap((id) => {
        const record = this.overlays.get(id);
        // The tap hands back the record as read from its map form, as the SDK does.
        if (record instanceof BMFMarker) for (const fn of this.markerTaps) fn(BMFMarker.fromMap(record.toMap()));
      }),
    );
  }

  private markerSpec(m: BMFMarker) {
    return {
      position: m.position,
      look: m.myCustomMap,
      icon: m.icon,
      anchor: { x: 0.5, y: 0.5 },
      zIndex: m.zIndex,
      visible: m.visible,
      opacity: m.alpha,
    };
  }

  async addMarker(marker: BMFMarker): Promise<boolean> {
    this.engine.addMarker(marker.id, this.markerSpec(marker));
    // The centre offset moves the image by pixels; the engine anchors by shares of the image.
    const size = Number(marker.myCustomMap?.markerSize) || 30;
    if (marker.centerOffset.x !== 0 || marker.centerOffset.y !== 0)
      this.engine.updateMarker(marker.id, {
        anchor: { x: 0.5 - marker.centerOffset.x / size, y: 0.5 - marker.centerOffset.y / size },
      });
    this.overlays.set(marker.id, marker);
    marker.mapController = this;
    return true;
  }

  async removeMarker(marker: BMFMarker): Promise<boolean> {
    return this.removeOverlay(marker.id);
  }

  async removeOverlay(id: string): Promise<boolean> {
    const record = this.overlays.get(id);
    if (record) record.mapController = null;
    this.overlays.delete(id);
    return this.engine.remove(id);
  }

  /** Changes one member of a marker already on the map; false when there is no such marker. */
  async updateMarkerMember(update: BMFMemberUpdate): Promise<boolean> {
    if (!(this.overlays.get(update.id) instanceof BMFMarker)) return false;
    if (update.member === 'position') {
      const p = coordinateFromMap(update.value);
      return p !== null && this.engine.updateMarker(update.id, { position: p });
    }
    return this.engine.updateMarker(update.id, { icon: update.value, look: update.myCustomMap });
  }

  // Camera.

  async setVisibleMapRectWithPadding(bounds: LatLngBounds, insets: Insets, animated = true): Promise<boolean> {
    await this.engine.fitBounds([bounds.southwest, bounds.northeast], insets, { animate: animated });
    return true;
  }

  /** Options of a map already shown; only the map type means anything here. */
  async updateMapOptions(options: { mapType?: MapLayer }): Promise<boolean> {
    this.engine.setLayer(options.mapType ?? 'plain');
    return true;
  }

  // The phone's own position mark.

  private drawUser(): void {
    const loc = this.userLocation;
    if (!this.userLocationShown || !loc) {
      this.engine.setMyLocation(null);
      return;
    }
    const p = this.displayParam;
    this.engine.setMyLocation({
      position: loc.coordinate,
      heading: p.isRotateAngleValid === false ? null : (loc.course ?? null),
      accuracy: loc.accuracy ?? loc.horizontalAccuracy ?? null,
      showAccuracy: p.isAccuracyCircleShow === true,
      image: p.locationViewImage ?? null,
      strokeColor: p.accuracyCircleStrokeColor,
      fillColor: p.accuracyCircleFillColor,
      strokeWidth: p.accuracyCircleStrokeWidth,
    });
  }

  async showUserLocation(show: boolean): Promise<boolean> {
    this.userLocationShown = show;
    this.drawUser();
    return true;
  }

  async setUserTrackingMode(mode: BMFUserLocationDisplayParam['userTrackingMode'], enableDirection = false) {
    this.displayParam = { ...this.displayParam, userTrackingMode: mode, enableDirection };
    return true;
  }

  async updateLocationData(location: BMFUserLocation): Promise<boolean> {
    this.userLocation = location;
    this.drawUser();
    return true;
  }

  async updateLocationViewWithParam(param: BMFUserLocationDisplayParam): Promise<boolean> {
    this.displayParam = { ...this.displayParam, ...param };
    this.drawUser();
    return true;
  }

  // Taps.

  onMarkerTap(listener: (marker: BMFMarker) => void): () => void {
    this.markerTaps.add(listener);
    return () => this.markerTaps.delete(listener);
  }

  onBlankTap(listener: (p: LatLng) => void): () => void {
    return this.engine.onMapTap(listener);
  }

  dispose(): void {
    for (const u of this.unsubscribe) u();
    this.markerTaps.clear();
    this.overlays.clear();
  }
}

/** `BMFMarkerUpdateExtension`: member updates of a marker on the map; a platform error counts as false. */
export const BMFMarkerUpdateExtension = {
  async updatePosition(marker: BMFMarker, position: LatLng): Promise<boolean> {
    const map = marker.mapController;
    if (!map) return false;
    let ok = false;
    try {
      ok = await map.updateMarkerMember({ id: marker.id, member: 'position', value: coordinateToMap(position) });
    } catch {
      ok = false;
    }
    if (ok) marker.position = { ...position };
    return ok;
  },

  /** The record's `myCustomMap` is the caller's to set: only the icon path is kept here. */
  async updateIcon(marker: BMFMarker, icon: string, myCustomMap: LookMap | null): Promise<boolean> {
    const map = marker.mapController;
    if (icon === '' || !map) return false;
    let ok = false;
    try {
      ok = await map.updateMarkerMember({ id: marker.id, member: 'icon', value: icon, myCustomMap });
    } catch {
      ok = false;
    }
    if (ok) marker.icon = icon;
    return ok;
  },
};

export { type BaiduLocationResult, BaiduLocationService } from '../baiduLocation.ts';
