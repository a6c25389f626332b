// The provider-neutral map: one interface that the Leaflet engine and the recording fake implement and
// that the map views, their layers and the camera helpers drive. Positions are in the datum of the provider.
import type { MapProvider } from './provider.ts';
import type {
  Insets,
  LatLng,
  LatLngBounds,
  LineCap,
  LineDash,
  LineJoin,
  LookMap,
  MapLayer,
  ScreenPoint,
} from './types.ts';

export interface MarkerOptions {
  position: LatLng;
  /** The look the marker is drawn from: "icon", "markerSize", "direction", "name" with "showTitle", "state", "needOffset". */
  look?: LookMap | null;
  /** Image asset path used when the look names none; neither draws the default pin. */
  icon?: string | null;
  /** The point of the image that stands on the position, as shares of its width and height. Default centre. */
  anchor?: { x: number; y: number };
  /** Clockwise degrees added to the look's "direction". */
  rotation?: number;
  /** Higher draws above lower; equal ones by screen position. */
  zIndex?: number;
  visible?: boolean;
  opacity?: number;
}

export interface PolylineOptions {
  points: LatLng[];
  /** 0xAARRGGBB. */
  color: number;
  /** In the provider's width units (see `MapProvider.lineWidthScale`). */
  width: number;
  dash?: LineDash;
  /** Image asset path tiled along the line instead of the colour. */
  texture?: string | null;
  cap?: LineCap;
  join?: LineJoin;
  zIndex?: number;
  visible?: boolean;
  /** Drawn simplified for the zoom shown (about a pixel off the full path), for lines of many points. */
  simplify?: boolean;
}

/** How a filled shape is drawn. */
export interface AreaStyle {
  strokeColor: number;
  strokeWidth: number;
  fillColor: number;
  dash?: LineDash;
  zIndex?: number;
  visible?: boolean;
}

export interface PolygonOptions extends AreaStyle {
  points: LatLng[];
}

export interface CircleOptions extends AreaStyle {
  center: LatLng;
  /** Metres. */
  radius: number;
  /** Takes the taps inside it: they do nothing and do not reach the map's tap listeners. */
  tappable?: boolean;
}

export interface TileOverlayOptions {
  /** URL template with {x}, {y} and {z} or {scale}. */
  template: string;
  tileSize?: number;
  zIndex?: number;
  opacity?: number;
}

export interface MyLocationOptions {
  position: LatLng;
  /** Clockwise degrees; rotates the image. */
  heading?: number | null;
  /** Metres. */
  accuracy?: number | null;
  showAccuracy?: boolean;
  /** Image asset path; none draws a blue dot. */
  image?: string | null;
  /** Colours of the accuracy circle, 0xAARRGGBB. */
  strokeColor?: number;
  fillColor?: number;
  strokeWidth?: number;
}

export interface MovingStep {
  /** Index of the last path point passed. */
  index: number;
  position: LatLng;
}

export interface MovingMarkerOptions {
  path: LatLng[];
  /** Time for the whole path. */
  durationMs: number;
  look?: LookMap | null;
  icon?: string | null;
  anchor?: { x: number; y: number };
  zIndex?: number;
  /** Keep the camera centred on the marker while it moves. */
  follow?: boolean;
  onStep?: (step: MovingStep) => void;
  onEnd?: () => void;
}

export interface MovingMarkerHandle {
  start(): void;
  /** Stops where it is; start() runs the path again from its beginning. */
  stop(): void;
  readonly running: boolean;
}

/** One item of a marker batch: a small marker drawn with many others on one canvas. */
export interface BatchMarker {
  /** The id a tap on it reports. */
  id: string;
  position: LatLng;
  /** As a marker's look: "icon", "markerSize", "direction", "needOffset". */
  look?: LookMap | null;
  icon?: string | null;
  anchor?: { x: number; y: number };
  /** Higher draws above lower within the batch; equal ones in list order. */
  zIndex?: number;
}

export interface CameraTarget {
  center?: LatLng;
  zoom?: number;
}

export interface MoveOptions {
  animate?: boolean;
}

export interface FitOptions extends MoveOptions {
  /** How far out the fit may go, below the map's own least zoom where the points need it. */
  minZoom?: number;
}

export interface MapEngineOptions {
  provider: MapProvider;
  layer?: MapLayer;
  center: LatLng;
  zoom: number;
  /** Image asset path shown in a small box at the lower left corner (the tile badge). */
  badge?: string | null;
  /** A metric scale bar at the lower left corner. */
  scaleBar?: boolean;
}

export type MapEngineFactory = (container: HTMLElement, options: MapEngineOptions) => MapEngine | Promise<MapEngine>;

export interface MapEngine {
  readonly provider: MapProvider;

  getLayer(): MapLayer;
  setLayer(layer: MapLayer): void;
  addTileOverlay(id: string, options: TileOverlayOptions): void;

  /** Adds a marker, or replaces the one of the same id. */
  addMarker(id: string, options: MarkerOptions): void;
  /** Changes what differs of a marker in place; false when there is no marker of that id. */
  updateMarker(id: string, patch: Partial<MarkerOptions>): boolean;
  getMarker(id: string): Readonly<MarkerOptions> | null;
  addPolyline(id: string, options: PolylineOptions): void;
  addPolygon(id: string, options: PolygonOptions): void;
  addCircle(id: string, options: CircleOptions): void;
  addMovingMarker(id: string, options: MovingMarkerOptions): MovingMarkerHandle;
  /**
   * Draws many small markers as one layer under `id`, in place of the batch of that id; a tap on an
   * item reaches the marker-tap listeners with the item's id. The whole batch goes with `remove(id)`.
   */
  setMarkerBatch(id: string, items: readonly BatchMarker[], options?: { zIndex?: number }): void;
  has(id: string): boolean;
  /** Removes the marker, shape, moving marker or tile overlay of that id; false when there is none. */
  remove(id: string): boolean;
  /** Removes everything drawn except the phone's own position. */
  clear(): void;
  setMyLocation(options: MyLocationOptions | null): void;

  getZoom(): number;
  getCenter(): LatLng;
  getBounds(): LatLngBounds;
  getViewSize(): { width: number; height: number };
  moveCamera(target: CameraTarget, options?: MoveOptions): Promise<void>;
  /**
   * Shows the rectangle with no padding; a rectangle whose two corners coincide centres the map there
   * at the zoom it has.
   */
  setVisibleBounds(bounds: LatLngBounds, options?: MoveOptions): Promise<void>;
  /**
   * Shows every point inside the view less the padding; one point goes to the highest zoom. Longitudes
   * past 180 lie east of the antimeridian, so a span across it is handed over unbroken.
   */
  fitBounds(points: readonly LatLng[], padding: Insets, options?: FitOptions): Promise<void>;
  toScreen(p: LatLng): ScreenPoint | null;
  fromScreen(p: ScreenPoint): LatLng | null;

  onMapTap(listener: (p: LatLng) => void): () => void;
  onMarkerTap(listener: (id: string) => void): () => void;
  destroy(): void;
}
