// The map engine on Leaflet. Markers are kept by id and changed in place: a poll that moves every
// device touches only the styles that changed, and never rebuilds a marker's elements.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { mercatorForward, mercatorInverse } from './baiduMercator.ts';
import { MarkerBatchLayer } from './leafletBatch.ts';
import { assetUrl, DEFAULT_PIN_URL, type MarkerStyle, readLook } from './look.ts';
import type {
  AreaStyle,
  BatchMarker,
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
import { PathWalker } from './path.ts';
import { fillTileTemplate, type MapProvider, type TileCoords } from './provider.ts';
import { simplifyIndexes } from './simplify.ts';
import type { Insets, LatLng, LatLngBounds, LineDash, MapLayer, ScreenPoint } from './types.ts';

// Baidu's tiles: 2^(18 - level) metres of its Mercator a pixel, origin at (0, 0), rows counted northward.
const BAIDU_EXTENT_X = 20037726.37;
const BAIDU_EXTENT_Y = 12474104.17;

/**
 * Made on first use and then shared by all engines on the page; it holds no state of a particular
 * map.
 */
let baiduCrsInstance: L.CRS | null = null;

/**
 * Describes Baidu's plane to Leaflet. The projection gives metres, the transformation flips y
 * because northing grows upward and pixels grow downward, and the scale turns metres into pixels:
 * at zoom 16 it is 2^-2, or 4 metres a pixel. Extending the Earth system keeps its distance
 * function, by which Leaflet draws circle radii in metres.
 */
function baiduCrs(): L.CRS {
  if (baiduCrsInstance) return baiduCrsInstance;
  const projection: L.Projection = {
    project(ll: L.LatLng) {
      const p = mercatorForward(ll.lat, ll.lng);
      return L.point(p.x, p.y);
    },
    unproject(p: L.Point) {
      const ll = mercatorInverse(p.x, p.y);
      return L.latLng(ll.lat, ll.lon);
    },
    bounds: L.bounds([-BAIDU_EXTENT_X, -BAIDU_EXTENT_Y], [BAIDU_EXTENT_X, BAIDU_EXTENT_Y]),
  };
  baiduCrsInstance = L.Util.extend({}, L.CRS.Earth, {
    code: 'BD09MC',
    projection,
    transformation: new L.Transformation(1, 0, -1, 0),
    scale: (zoom: number) => 2 ** (zoom - 18),
    zoom: (scale: number) => Math.log2(scale) + 18,
  }) as L.CRS;
  return baiduCrsInstance;
}

function crsOf(provider: MapProvider): L.CRS {
  return provider.projection === 'baidu-mercator' ? baiduCrs() : L.CRS.EPSG3857;
}

/** Tile numbers as the provider's server counts them; Baidu counts rows upward from the equator. */
function tileNumber(provider: MapProvider, c: L.Coords): TileCoords {
  // Leaflet counts rows downward, so the row just above the equator is -1 and becomes 0, and row
  // -5 becomes 4. Columns and zoom stay as they are.
  return provider.projection === 'baidu-mercator' ? { x: c.x, y: -c.y - 1, z: c.z } : { x: c.x, y: c.y, z: c.z };
}

/**
 * Replaces Leaflet's own filling of the URL template, so that the tile numbers can follow the
 * provider's way of counting.
 */
class TemplateTileLayer extends L.TileLayer {
  constructor(
    private readonly template: string,
    private readonly provider: MapProvider,
    options: L.TileLayerOptions,
  ) {
    super('', options);
  }

  override getTileUrl(coords: L.Coords): string {
    return fillTileTemplate(this.template, tileNumber(this.provider, coords), this.provider.subdomains);
  }
}

/** An icon whose element the engine built and keeps changing itself. */
class ElementIcon extends L.Icon {
  /**
   * Such an icon belongs to one marker only, because it hands out the same element each time. That
   * is also why hiding and showing a marker keeps its elements. It passes no size or anchor to
   * Leaflet; restyle writes those as styles.
   */
  constructor(private readonly element: HTMLElement) {
    super({ iconUrl: '' });
  }

  override createIcon(): HTMLElement {
    // Leaflet's own icons get this class, and with it their absolute place; without it every marker
    // would stand below the one before it in the pane's flow.
    this.element.classList.add('leaflet-marker-icon');
    return this.element;
  }

  override createShadow(): HTMLElement {
    // Leaflet accepts null for an icon without a shadow; the cast is there for the declared return
    // type.
    return null as unknown as HTMLElement;
  }
}

// A marker's z-index outranks any screen position; Leaflet adds the y pixel to it.
const Z_STEP = 100000;
/**
 * Bounds the product: 20000 × 100000 is 2,000,000,000, which stays below the 32-bit limit of
 * 2,147,483,647 with room for the y pixel Leaflet adds.
 */
const Z_LIMIT = 20000;

/**
 * Undefined, NaN and infinite values count as 0. With z 3 the offset is 300000, so a marker at y
 * pixel 800 ends up at 300800, still below any marker of z 4 on the screen.
 */
function zOffset(z: number | undefined): number {
  const v = Number.isFinite(z) ? (z as number) : 0;
  return Math.round(Math.max(-Z_LIMIT, Math.min(Z_LIMIT, v)) * Z_STEP);
}

/**
 * Splits an ARGB number into what Leaflet wants: 0x332753a6 becomes "#2753a6" with opacity 51 /
 * 255 = 0.2. The unsigned shift also accepts a colour that arrives as a negative 32-bit integer,
 * and the padding keeps leading zeros.
 */
function hexOf(argb: number): { color: string; opacity: number } {
  const v = argb >>> 0;
  return {
    color: `#${(v & 0xffffff).toString(16).padStart(6, '0')}`,
    opacity: Math.round((((v >>> 24) & 0xff) / 255) * 1000) / 1000,
  };
}

/**
 * Compares coordinates exactly and in order, without a tolerance: a hit lets addPolyline reuse
 * points worked out earlier, so a path that differs even slightly must count as new.
 */
function samePath(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i] as LatLng;
    const q = b[i] as LatLng;
    if (p.lat !== q.lat || p.lon !== q.lon) return false;
  }
  return true;
}

/**
 * The lengths grow with the line. At width 5 dots are "0.1 10": a dash of almost no length, which
 * round caps turn into a dot, every 10 pixels or so. At width 4 square dashes are "12 12". Any
 * other value gives undefined, a solid line.
 */
function dashArray(dash: LineDash | undefined, width: number): string | undefined {
  if (dash === 'round-dots') return `0.1 ${Math.max(2, width * 2)}`;
  if (dash === 'square-dashes') return `${Math.max(3, width * 3)} ${Math.max(3, width * 3)}`;
  return undefined;
}

/**
 * The elements of one marker together with the style and anchor last written to them. restyle
 * compares against these two, so they must change only along with the DOM.
 */
interface MarkerParts {
  layer: L.Marker;
  el: HTMLElement;
  img: HTMLImageElement;
  label: HTMLElement | null;
  style: MarkerStyle;
  anchor: { x: number; y: number };
}

/**
 * Everything drawn under an id, told apart by kind. Each variant has a Leaflet layer, which is all
 * that remove needs to take it off the map. A line also keeps its source path and the points
 * worked out from it.
 */
type Entry =
  | ({ kind: 'marker'; options: MarkerOptions } & MarkerParts)
  | ({ kind: 'moving'; options: MovingMarkerOptions; handle: LeafletMovingMarker } & MarkerParts)
  | { kind: 'shape'; layer: L.Path }
  | { kind: 'line'; layer: L.Polyline; source: LatLng[]; full: L.LatLng[]; cache: Map<number, L.LatLng[]> }
  | { kind: 'batch'; layer: MarkerBatchLayer; level: number }
  | { kind: 'tiles'; layer: L.TileLayer };

/**
 * Anchors are fractions of the icon's size, from the top left corner. This one is both the default
 * and the one a centred look forces.
 */
const CENTRE = { x: 0.5, y: 0.5 };
/** Share of the view on each side that a followed point may enter before the camera moves. */
const FOLLOW_MARGIN = 0.25;

/**
 * Runs one marker along its path by the clock. It does not touch the marker itself: each tick asks
 * the walker for the place reached and hands it to the engine by id.
 */
class LeafletMovingMarker implements MovingMarkerHandle {
  /**
   * The pending animation frame, or 0 when none is pending.
   */
  private frame = 0;
  private startedAt = 0;
  private readonly walker: PathWalker;
  running = false;

  constructor(
    private readonly engine: LeafletMapEngine,
    private readonly id: string,
    private readonly options: MovingMarkerOptions,
  ) {
    this.walker = new PathWalker(options.path);
  }

  /**
   * Begins at the start of the path, even when it was running already. The first tick runs at
   * once, so onStep may be called before start returns.
   */
  start(): void {
    this.stop();
    this.running = true;
    this.startedAt = performance.now();
    this.tick();
  }

  /**
   * Leaves the marker where it is and does not call onEnd, which is kept for a path that has run
   * out.
   */
  stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.running = false;
  }

  /**
   * An arrow function held in a field, so that it keeps its "this" when requestAnimationFrame
   * calls it. Progress comes from elapsed time, not from a count of frames: 250 ms into a path of
   * 1000 ms is a share of 0.25 however many frames were drawn, and a late frame jumps ahead.
   */
  private readonly tick = (): void => {
    this.frame = 0;
    // When onStep stops the marker in mid-path, the tick that called it still asks for one more
    // frame; that frame ends here.
    if (!this.running) return;
    // A duration of 0 or less counts as 1 ms, which avoids a division by zero and ends the path
    // almost at once.
    const duration = Math.max(1, this.options.durationMs);
    const share = (performance.now() - this.startedAt) / duration;
    const step = this.walker.at(share);
    if (step) {
      // The marker is placed before onStep is called, so a listener that looks at the engine finds
      // it at the reported position.
      this.engine.placeMoving(this.id, step.position, step.bearing, this.options.follow === true);
      this.options.onStep?.({ index: step.index, position: step.position });
    }
    if (share >= 1 || !step) {
      // Cleared before onEnd, so that the listener sees the marker at rest and may start it again
      // from there.
      this.running = false;
      this.options.onEnd?.();
      return;
    }
    this.frame = requestAnimationFrame(this.tick);
  };
}

/**
 * Callers speak in the provider-independent positions of LatLng; display and back convert them to
 * and from the coordinates Leaflet draws in. Drawings live in entries under one id each, whatever
 * their kind, and adding under an id in use replaces what was there. The phone's mark and the base
 * tiles are held apart.
 */
export class LeafletMapEngine implements MapEngine {
  readonly provider: MapProvider;
  readonly map: L.Map;
  /**
   * The order in which ids were added matters: batchHit asks the batches from the last to the
   * first.
   */
  private readonly entries = new Map<string, Entry>();
  private readonly mapTapListeners = new Set<(p: LatLng) => void>();
  private readonly markerTapListeners = new Set<(id: string) => void>();
  /**
   * Names of the panes made for shapes, by their rounded and clamped z level.
   */
  private readonly panes = new Map<number, string>();
  /**
   * Ids of the SVG patterns by size and image path, so that lines of one texture and width share a
   * pattern.
   */
  private readonly patterns = new Map<string, string>();
  private layer: MapLayer;
  private baseTiles: L.TileLayer | null = null;
  private defs: SVGDefsElement | null = null;
  /**
   * Kept out of entries, so that clear and remove cannot take it away. The image is remembered
   * because a different one needs a new element.
   */
  private myLocation: { marker: L.Marker; el: HTMLElement; circle: L.Circle | null; image: string | null } | null =
    null;
  private readonly resize: ResizeObserver | null;
  private destroyed = false;

  constructor(
    private readonly container: HTMLElement,
    options: MapEngineOptions,
  ) {
    this.provider = options.provider;
    const p = this.provider;
    // The provider must be set before this, since display reads it for the centre. A zoomSnap of 0
    // allows fractional zooms, which is why code that works by zoom level has to round.
    this.map = L.map(container, {
      crs: crsOf(p),
      center: this.display(options.center),
      zoom: options.zoom,
      minZoom: p.minZoom,
      maxZoom: p.maxZoom,
      zoomSnap: 0,
      zoomDelta: 1,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      keyboard: false,
    });
    container.classList.add('zq-map');
    // The zoom is part of what a user sees; the browser tests read it from here.
    const showZoom = () => {
      container.dataset.zoom = String(Math.round(this.map.getZoom() * 100) / 100);
    };
    // The map has its first view already, and no event will follow for it, so the value is written
    // once by hand.
    showZoom();
    this.map.on('zoomend', showZoom);
    // A zoom ends in "moveend" too, so markers are also put on the right copy of the world after
    // that.
    this.map.on('moveend', () => this.wrapMarkers());
    this.layer = options.layer ?? 'plain';
    this.applyLayer();
    if (options.badge) {
      const box = document.createElement('div');
      box.className = 'zq-badge';
      const img = document.createElement('img');
      img.alt = '';
      img.src = assetUrl(options.badge);
      box.appendChild(img);
      container.appendChild(box);
    }
    if (options.scaleBar) L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(this.map);
    this.map.on('zoomend', () => this.resimplify());
    // Clicks on batch items arrive here as clicks on the map, so the batches are asked first, and
    // only a miss is a map tap. Single markers and tappable circles do not pass their clicks on to
    // the map.
    this.map.on('click', (e: L.LeafletMouseEvent) => {
      const item = this.batchHit(e.containerPoint);
      if (item !== null) {
        for (const fn of this.markerTapListeners) fn(item);
        return;
      }
      const at = this.provider.fromDisplay({ lat: e.latlng.lat, lon: e.latlng.lng });
      for (const fn of this.mapTapListeners) fn(at);
    });
    // Leaflet remembers its container's size and has to be told when it changes. Without
    // ResizeObserver, nothing here reports such a change.
    this.resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.map.invalidateSize());
    this.resize?.observe(container);
  }

  /**
   * Positions have to pass through here before they reach Leaflet, since the provider may draw in
   * shifted coordinates. back is the way out.
   */
  private display(p: LatLng): L.LatLng {
    const d = this.provider.toDisplay(p);
    return L.latLng(d.lat, d.lon);
  }

  /** A marker is drawn on the copy of the world the view is centred on, so one across the antimeridian shows. */
  private nearCentre(p: LatLng): L.LatLng {
    const d = this.display(p);
    const c = this.map.getCenter().lng;
    // Whole turns between the point and the centre. For a point at -172.1 and a centre at 179 it
    // is round(-351.1 / 360) = -1, so the marker is drawn at 187.9, just east of the centre.
    const turns = Math.round((d.lng - c) / 360);
    return turns === 0 ? d : L.latLng(d.lat, d.lng - turns * 360);
  }

  /**
   * Runs after each move of the camera. The options keep the position as given; only the layer's
   * longitude shifts by whole turns. Most moves change no turn, and the comparison then spares the
   * marker a write. Moving markers are skipped.
   */
  private wrapMarkers(): void {
    for (const e of this.entries.values()) {
      if (e.kind !== 'marker') continue;
      const at = this.nearCentre(e.options.position);
      if (at.lng !== e.layer.getLatLng().lng) e.layer.setLatLng(at);
    }
  }

  private back(ll: L.LatLng): LatLng {
    return this.provider.fromDisplay({ lat: ll.lat, lon: ll.lng });
  }

  // Layers.

  getLayer(): MapLayer {
    return this.layer;
  }

  setLayer(layer: MapLayer): void {
    if (layer === this.layer) return;
    this.layer = layer;
    this.applyLayer();
  }

  /**
   * Takes the old base tiles off before adding the new ones. If the provider has no template for
   * the layer, the map is left without base tiles.
   */
  private applyLayer(): void {
    this.container.classList.toggle('zq-map--satellite', this.layer === 'satellite');
    this.baseTiles?.remove();
    this.baseTiles = null;
    const template = this.provider.tiles[this.layer];
    if (template) {
      this.baseTiles = new TemplateTileLayer(template, this.provider, { zIndex: 0, maxZoom: this.provider.maxZoom });
      this.baseTiles.addTo(this.map);
    }
  }

  addTileOverlay(id: string, options: TileOverlayOptions): void {
    this.remove(id);
    const size = options.tileSize ?? 256;
    // The base tiles have z-index 0, so overlays start at 1; a negative zIndex counts as 0 and
    // cannot put one underneath them.
    const layer = new TemplateTileLayer(options.template, this.provider, {
      tileSize: size,
      zIndex: 1 + Math.max(0, options.zIndex ?? 0),
      opacity: options.opacity ?? 1,
      maxZoom: this.provider.maxZoom,
    });
    layer.addTo(this.map);
    this.entries.set(id, { kind: 'tiles', layer });
  }

  // Markers.

  private buildMarker(id: string, position: LatLng, style: MarkerStyle, anchor: { x: number; y: number }, z?: number) {
    const el = document.createElement('div');
    el.className = 'zq-marker';
    const img = document.createElement('img');
    img.className = 'zq-marker__img';
    img.alt = '';
    img.draggable = false;
    el.appendChild(img);
    // The layer's bubblingMouseEvents is off, so a tap on a marker does not count as a map tap as
    // well.
    const parts: MarkerParts = {
      layer: L.marker(this.nearCentre(position), {
        icon: new ElementIcon(el),
        keyboard: false,
        bubblingMouseEvents: false,
        zIndexOffset: zOffset(z),
      }),
      el,
      img,
      label: null,
      style: { ...style, iconUrl: '', label: null, size: -1, rotation: Number.NaN },
      anchor,
    };
    // The parts start with a style that matches no real one, with size -1 and a rotation of NaN,
    // which differs even from itself. This call therefore writes the whole drawing, by the same
    // code that later writes only differences.
    this.restyle(parts, style, anchor);
    parts.layer.on('click', () => {
      for (const fn of this.markerTapListeners) fn(id);
    });
    return parts;
  }

  /** Writes only the parts of the drawing that differ from what is on screen. */
  private restyle(parts: MarkerParts, style: MarkerStyle, anchor: { x: number; y: number }): void {
    const old = parts.style;
    const url = style.iconUrl ?? DEFAULT_PIN_URL;
    if ((old.iconUrl ?? DEFAULT_PIN_URL) !== url) parts.img.src = url;
    // The anchors compared are the ones in effect: while the look is centred, a change of the
    // marker's own anchor alters nothing on screen and writes nothing.
    const a = style.centred ? CENTRE : anchor;
    const oa = old.centred ? CENTRE : parts.anchor;
    // Leaflet places the box's top left corner on the position; negative margins move the anchor
    // there. Size 30 with anchor (0.5, 1) gives -15 and -30 pixels.
    if (old.size !== style.size || old.centred !== style.centred || a.x !== oa.x || a.y !== oa.y) {
      const s = parts.el.style;
      s.width = `${style.size}px`;
      s.height = `${style.size}px`;
      s.marginLeft = `${-a.x * style.size}px`;
      s.marginTop = `${-a.y * style.size}px`;
    }
    // The image is turned and not the box, because Leaflet uses the box's transform for its place,
    // and because the title should stay upright. Zero degrees clears the transform.
    if (old.rotation !== style.rotation)
      parts.img.style.transform = style.rotation ? `rotate(${style.rotation}deg)` : '';
    if (old.label !== style.label) {
      if (style.label === null) {
        parts.label?.remove();
        parts.label = null;
      } else {
        if (!parts.label) {
          parts.label = document.createElement('div');
          parts.el.appendChild(parts.label);
        }
        parts.label.textContent = style.label;
      }
    }
    // A title that was just created needs its class even when the state is unchanged, hence the
    // check for a missing old title. This relies on parts.style still being the old one, so it
    // comes before the assignments below.
    if (parts.label && (old.state !== style.state || old.label === null))
      parts.label.className = `zq-marker__label zq-marker__label--${style.state}`;
    parts.style = style;
    parts.anchor = anchor;
  }

  /**
   * Copies the options and the position, since updateMarker writes into them later. The look is
   * kept by reference: changing that object in place goes unnoticed, and an update has to pass a
   * new one.
   */
  addMarker(id: string, options: MarkerOptions): void {
    this.remove(id);
    const s: MarkerOptions = { ...options, position: { ...options.position } };
    const style = readLook(s.look, s.icon, s.rotation);
    const parts = this.buildMarker(id, s.position, style, s.anchor ?? CENTRE, s.zIndex);
    this.entries.set(id, { kind: 'marker', options: s, ...parts });
    if (s.visible !== false) parts.layer.addTo(this.map);
    if (s.opacity !== undefined) parts.layer.setOpacity(s.opacity);
  }

  /**
   * Applies only what differs from the options held. For most fields a key that is present with
   * undefined clears the value, while an absent key leaves it alone; position and anchor are
   * ignored when undefined. Returns false if the id is unknown or is not a plain marker.
   */
  updateMarker(id: string, patch: Partial<MarkerOptions>): boolean {
    const e = this.entries.get(id);
    if (e?.kind !== 'marker') return false;
    const s = e.options;
    if (patch.position && (patch.position.lat !== s.position.lat || patch.position.lon !== s.position.lon)) {
      s.position = { lat: patch.position.lat, lon: patch.position.lon };
      e.layer.setLatLng(this.nearCentre(s.position));
    }
    // Look, icon, rotation and anchor all feed one drawing, so their changes are gathered and lead
    // to a single restyle.
    let drawing = false;
    if ('look' in patch && patch.look !== s.look) {
      s.look = patch.look;
      drawing = true;
    }
    if ('icon' in patch && patch.icon !== s.icon) {
      s.icon = patch.icon;
      drawing = true;
    }
    if ('rotation' in patch && patch.rotation !== s.rotation) {
      s.rotation = patch.rotation;
      drawing = true;
    }
    if (patch.anchor && (patch.anchor.x !== s.anchor?.x || patch.anchor.y !== s.anchor?.y)) {
      s.anchor = { ...patch.anchor };
      drawing = true;
    }
    // The three inputs are read together again because the style depends on all of them, not just
    // on the one that was patched.
    if (drawing) this.restyle(e, readLook(s.look, s.icon, s.rotation), s.anchor ?? CENTRE);
    if ('zIndex' in patch && patch.zIndex !== s.zIndex) {
      s.zIndex = patch.zIndex;
      e.layer.setZIndexOffset(zOffset(s.zIndex));
    }
    if ('opacity' in patch && patch.opacity !== s.opacity) {
      s.opacity = patch.opacity;
      e.layer.setOpacity(s.opacity ?? 1);
    }
    // Undefined counts as visible, so going from undefined to true does nothing. A hidden marker
    // only loses its layer from the map: its entry stays, it can still be updated, and the same
    // element comes back when it is shown.
    if ('visible' in patch && (patch.visible !== false) !== (s.visible !== false)) {
      s.visible = patch.visible;
      if (s.visible === false) e.layer.remove();
      else e.layer.addTo(this.map);
    }
    return true;
  }

  /**
   * Hands out the options the engine itself works with, not a copy: later updates show in them,
   * and writing to them would defeat the comparisons in updateMarker.
   */
  getMarker(id: string): Readonly<MarkerOptions> | null {
    const e = this.entries.get(id);
    return e?.kind === 'marker' ? e.options : null;
  }

  /** The element a marker is drawn with (tests and the benchmark look at it). */
  markerElement(id: string): HTMLElement | null {
    const e = this.entries.get(id);
    return e && (e.kind === 'marker' || e.kind === 'moving') ? e.el : null;
  }

  // Shapes.

  private paneFor(z: number | undefined): string {
    // Levels run from -150 to 190, which gives z-indexes from 250 to 590: above Leaflet's tile
    // pane at 200 and below its marker pane at 600. Shapes of one rounded level share a pane.
    const level = Math.max(-150, Math.min(190, Math.round(z ?? 0)));
    let name = this.panes.get(level);
    if (!name) {
      // A negative level is spelt with an "m", so -3 gives "zq-shapes-m3".
      name = `zq-shapes-${level < 0 ? `m${-level}` : level}`;
      const pane = this.map.createPane(name);
      pane.style.zIndex = String(400 + level);
      this.panes.set(level, name);
    }
    return name;
  }

  // Textures are SVG patterns in a hidden <svg> of the container; paths of any pane can refer to them.
  private texture(path: string, size: number): string {
    const key = `${size}|${path}`;
    let id = this.patterns.get(key);
    if (!id) {
      const ns = 'http://www.w3.org/2000/svg';
      if (!this.defs) {
        const svg = document.createElementNS(ns, 'svg');
        svg.setAttribute('width', '0');
        svg.setAttribute('height', '0');
        svg.setAttribute('aria-hidden', 'true');
        svg.style.position = 'absolute';
        this.defs = document.createElementNS(ns, 'defs');
        svg.appendChild(this.defs);
        this.container.appendChild(svg);
      }
      // Ids hold for the whole document, where several engines may each have patterns. The random
      // part keeps engines apart, the count keeps the patterns of one engine apart.
      id = `zq-tex-${Math.random().toString(36).slice(2)}-${this.patterns.size}`;
      const pattern = document.createElementNS(ns, 'pattern');
      pattern.setAttribute('id', id);
      // The pattern repeats in the pixels of the drawing instead of being scaled to each path's
      // bounding box, so the texture keeps its size whatever the length of the line.
      pattern.setAttribute('patternUnits', 'userSpaceOnUse');
      pattern.setAttribute('width', String(size));
      pattern.setAttribute('height', String(size));
      const image = document.createElementNS(ns, 'image');
      image.setAttribute('href', assetUrl(path));
      image.setAttribute('width', String(size));
      image.setAttribute('height', String(size));
      image.setAttribute('preserveAspectRatio', 'none');
      pattern.appendChild(image);
      this.defs.appendChild(pattern);
      this.patterns.set(key, id);
    }
    // Leaflet writes a path's colour into the stroke attribute, so this reference can be passed
    // where a colour is expected.
    return `url(#${id})`;
  }

  private lineWidth(w: number): number {
    // The provider's scale applies to all drawn widths, but never below one pixel: with a scale of
    // 0.5, a width of 15 becomes 7.5 and a width of 1 stays 1.
    return Math.max(1, w * this.provider.lineWidthScale);
  }

  /**
   * Replaces whatever has the id. An invisible shape still gets an entry, so has reports it
   * although nothing is drawn.
   */
  private addShape(id: string, layer: L.Path, visible: boolean | undefined): void {
    this.remove(id);
    this.entries.set(id, { kind: 'shape', layer });
    if (visible !== false) layer.addTo(this.map);
  }

  addPolyline(id: string, options: PolylineOptions): void {
    const weight = this.lineWidth(options.width);
    const stroke = hexOf(options.color);
    // A texture brings its own transparency, so the colour's alpha is not applied to it, and its
    // tile is as large as the line is wide. Dots force round caps, without which they would hardly
    // show. Leaflet's own smoothing is off for simplified lines, as their points are already
    // thinned out.
    const style: L.PolylineOptions = {
      pane: this.paneFor(options.zIndex),
      color: options.texture ? this.texture(options.texture, Math.max(2, Math.round(weight))) : stroke.color,
      opacity: options.texture ? 1 : stroke.opacity,
      weight,
      lineCap: options.dash === 'round-dots' ? 'round' : (options.cap ?? 'round'),
      lineJoin: options.join ?? 'round',
      dashArray: dashArray(options.dash, weight),
      interactive: false,
      smoothFactor: options.simplify ? 0 : 1,
    };
    if (!options.simplify) {
      this.addShape(
        id,
        L.polyline(
          options.points.map((p) => this.display(p)),
          style,
        ),
        options.visible,
      );
      return;
    }
    // The same path drawn again (a redraw after a toggle) keeps what was worked out for it.
    const held = this.entries.get(id);
    // The held entry has to be read before remove drops it below. If the path is the same, its
    // converted points and the cache for each zoom carry over, even when colour or width changed.
    const same = held?.kind === 'line' && samePath(held.source, options.points);
    // A copy of the coordinates, so that a caller who goes on changing its own array is later
    // compared with what was really drawn.
    const source = same ? held.source : options.points.map((p) => ({ lat: p.lat, lon: p.lon }));
    const full = same ? held.full : source.map((p) => this.display(p));
    const cache = same ? held.cache : new Map<number, L.LatLng[]>();
    this.remove(id);
    const layer = L.polyline(this.simplified(full, cache), style);
    this.entries.set(id, { kind: 'line', layer, source, full, cache });
    if (options.visible !== false) layer.addTo(this.map);
  }

  // Lines of many points keep their full path and draw the simplification for the zoom shown, made
  // once per zoom level: within a pixel of the full path, the drawn line cannot be told from it.
  private simplified(full: L.LatLng[], cache: Map<number, L.LatLng[]>): L.LatLng[] {
    // Rounds up so that the error only shrinks on screen: at zoom 14.3 the points made for level
    // 15 are shown smaller than they were measured.
    const level = Math.ceil(this.map.getZoom());
    let pts = cache.get(level);
    if (!pts) {
      // Projecting at that level turns the points into its pixels, so the tolerance of 0.5 means
      // half a pixel there. The indexes that come back pick the kept points out of the full path.
      const projected = full.map((ll) => this.map.project(ll, level));
      pts = simplifyIndexes(projected, 0.5).map((i) => full[i] as L.LatLng);
      cache.set(level, pts);
    }
    return pts;
  }

  /**
   * Runs after each zoom, for hidden lines too, so that they are right when drawn. A zoom level
   * seen before takes its points from the cache.
   */
  private resimplify(): void {
    for (const e of this.entries.values()) if (e.kind === 'line') e.layer.setLatLngs(this.simplified(e.full, e.cache));
  }

  // Marker batches.

  setMarkerBatch(id: string, items: readonly BatchMarker[], options: { zIndex?: number } = {}): void {
    // Batch levels give z-indexes from 500 to 590, which keeps every batch below the single
    // markers at 600.
    const level0 = Math.max(0, Math.min(90, Math.round(options.zIndex ?? 0)));
    const held = this.entries.get(id);
    // A batch on the same level keeps its layer and only gets new items, which suits frequent
    // refreshes. A changed level needs a new layer, because the pane is fixed when the layer is
    // made.
    if (held?.kind === 'batch' && held.level === level0) {
      held.layer.setItems(items);
      return;
    }
    this.remove(id);
    const level = Math.max(0, Math.min(90, Math.round(options.zIndex ?? 0)));
    const name = `zq-batch-${level}`;
    // Batches of one level share a pane, and the pane stays on the map when a batch is removed, so
    // it may exist already.
    if (!this.map.getPane(name)) {
      const pane = this.map.createPane(name);
      pane.style.zIndex = String(500 + level);
    }
    const layer = new MarkerBatchLayer(items, (p) => this.display(p), name);
    this.entries.set(id, { kind: 'batch', layer, level });
    layer.addTo(this.map);
  }

  /**
   * Asks the batch added last first and returns the id of the first item hit, or null. Replacing
   * the items of a batch in place does not change its turn.
   */
  private batchHit(at: L.Point): string | null {
    const batches: MarkerBatchLayer[] = [];
    for (const e of this.entries.values()) if (e.kind === 'batch') batches.push(e.layer);
    for (let i = batches.length - 1; i >= 0; i--) {
      const hit = (batches[i] as MarkerBatchLayer).hit(this.map, at);
      if (hit !== null) return hit;
    }
    return null;
  }

  /** Leaflet's path options of a filled shape drawn `weight` wide. */
  private areaStyle(options: AreaStyle, weight: number): L.PathOptions & { pane: string } {
    // Stroke and fill are split separately, since each colour carries its own alpha.
    const stroke = hexOf(options.strokeColor);
    const fill = hexOf(options.fillColor);
    return {
      pane: this.paneFor(options.zIndex),
      color: stroke.color,
      opacity: stroke.opacity,
      weight,
      fillColor: fill.color,
      fillOpacity: fill.opacity,
      dashArray: dashArray(options.dash, weight),
    };
  }

  addPolygon(id: string, options: PolygonOptions): void {
    const weight = this.lineWidth(options.strokeWidth);
    const layer = L.polygon(
      options.points.map((p) => this.display(p)),
      { ...this.areaStyle(options, weight), interactive: false },
    );
    this.addShape(id, layer, options.visible);
  }

  addCircle(id: string, options: CircleOptions): void {
    const weight = this.lineWidth(options.strokeWidth);
    // The radius is in metres, and a negative one counts as 0.
    const layer = L.circle(this.display(options.center), {
      ...this.areaStyle(options, weight),
      radius: Math.max(0, options.radius),
      interactive: options.tappable === true,
      // A tap inside stops at the circle: the map's tap listeners do not hear it.
      bubblingMouseEvents: false,
    });
    // Leaflet takes a layer as the target of a click only if the layer listens for it. Without
    // this handler, even an empty one, the tap would go to the map instead.
    if (options.tappable) layer.on('click', (e) => L.DomEvent.stopPropagation(e));
    this.addShape(id, layer, options.visible);
  }

  // Moving marker.

  addMovingMarker(id: string, options: MovingMarkerOptions): MovingMarkerHandle {
    // If the id held a moving marker, this also stops its animation, so two handles never drive
    // one id.
    this.remove(id);
    // An empty path still needs a place for the marker, so it appears at the centre of the view.
    const first = options.path[0] ?? this.getCenter();
    const style = readLook(options.look, options.icon);
    const parts = this.buildMarker(id, first, style, options.anchor ?? CENTRE, options.zIndex);
    const handle = new LeafletMovingMarker(this, id, options);
    // The entry must exist before the handle is started, because placeMoving finds the marker by
    // its id. The marker is shown at the start of the path and rests there until the caller starts
    // it.
    this.entries.set(id, { kind: 'moving', options, handle, ...parts });
    parts.layer.addTo(this.map);
    return handle;
  }

  /** One frame of a moving marker: the marker turns with the path it follows. */
  placeMoving(id: string, position: LatLng, bearing: number, follow: boolean): void {
    const e = this.entries.get(id);
    // Does nothing if the marker is gone or the id now belongs to another kind of drawing.
    if (e?.kind !== 'moving') return;
    const at = this.display(position);
    e.layer.setLatLng(at);
    // The bearing is rounded to a tenth of a degree, so 89.96 becomes 90. On a straight stretch
    // the value then stays equal from frame to frame, and restyle leaves the image alone.
    this.restyle(e, { ...e.style, rotation: Math.round(bearing * 10) / 10 }, e.anchor);
    if (follow) this.keepInView(at);
  }

  /**
   * Follows a moving point without a pan per frame: any pan, even by nothing, ends in "moveend", on
   * which every path is re-clipped and every marker re-wrapped. The camera moves only once the point
   * leaves the middle of the view, and then centres on it.
   */
  private keepInView(at: L.LatLng): void {
    const size = this.map.getSize();
    // For a view of 375 by 600 the margins are 93.75 and 150, so the camera rests while the point
    // is between 93.75 and 281.25 across and between 150 and 450 down. A view without size has no
    // middle, and the camera then centres on each call.
    if (size.x > 0 && size.y > 0) {
      const p = this.map.latLngToContainerPoint(at);
      const mx = size.x * FOLLOW_MARGIN;
      const my = size.y * FOLLOW_MARGIN;
      if (p.x >= mx && p.x <= size.x - mx && p.y >= my && p.y <= size.y - my) return;
    }
    this.map.panTo(at, { animate: false });
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  /**
   * Takes a drawing of any kind off the map and forgets its id. A moving marker is stopped first,
   * so that its pending frame is cancelled. A hidden drawing is not on the map, and Leaflet lets
   * its layer be removed all the same.
   */
  remove(id: string): boolean {
    const e = this.entries.get(id);
    if (!e) return false;
    if (e.kind === 'moving') e.handle.stop();
    e.layer.remove();
    this.entries.delete(id);
    return true;
  }

  clear(): void {
    // The ids are copied first, because remove deletes from the map being walked through.
    for (const id of [...this.entries.keys()]) this.remove(id);
  }

  // The phone's own position.

  setMyLocation(options: MyLocationOptions | null): void {
    // Null removes the mark. Otherwise the element is built anew only when there is none or its
    // image changed; a plain change of position just moves the marker.
    const current = this.myLocation;
    if (!options) {
      current?.marker.remove();
      current?.circle?.remove();
      this.myLocation = null;
      return;
    }
    const image = options.image ?? null;
    const at = this.display(options.position);
    let mine = current;
    if (!mine || mine.image !== image) {
      // The old accuracy circle goes with the old marker, since the new record starts without one;
      // it is made again below if still wanted.
      current?.marker.remove();
      current?.circle?.remove();
      if (!this.map.getPane('zq-myloc')) {
        const pane = this.map.createPane('zq-myloc');
        // Above Leaflet's marker pane at 600, so the phone's mark is not covered by a device's
        // marker.
        pane.style.zIndex = '650';
      }
      const el = document.createElement('div');
      el.className = 'zq-myloc';
      const size = image ? 36 : 18;
      // The negative margins of half the size centre the mark on the position: -18 pixels for an
      // image of 36, -9 for the dot of 18.
      el.style.cssText = `width:${size}px;height:${size}px;margin-left:${-size / 2}px;margin-top:${-size / 2}px`;
      if (image) {
        const img = document.createElement('img');
        img.className = 'zq-marker__img';
        img.alt = '';
        img.src = assetUrl(image);
        el.appendChild(img);
      } else {
        const dot = document.createElement('div');
        dot.className = 'zq-myloc__dot';
        el.appendChild(dot);
      }
      const marker = L.marker(at, { icon: new ElementIcon(el), pane: 'zq-myloc', interactive: false, keyboard: false });
      marker.addTo(this.map);
      mine = { marker, el, circle: null, image };
      this.myLocation = mine;
    } else {
      mine.marker.setLatLng(at);
    }
    const img = mine.el.firstElementChild as HTMLElement | null;
    // Only an image is turned. A missing heading clears the turn, just as a heading of 0 does.
    if (image && img) img.style.transform = options.heading ? `rotate(${options.heading}deg)` : '';
    const accuracy = options.accuracy ?? 0;
    if (options.showAccuracy && accuracy > 0) {
      // The default colours have alphas of 0x66 and 0x22, which are opacities of 0.4 and about
      // 0.13.
      const stroke = hexOf(options.strokeColor ?? 0x662f80ed);
      const fill = hexOf(options.fillColor ?? 0x222f80ed);
      // The circle is made once and then moved, resized and restyled with each position. When the
      // accuracy is missing, 0 or no longer to be shown, it is removed below.
      if (!mine.circle) {
        mine.circle = L.circle(at, { radius: accuracy, interactive: false, pane: 'zq-myloc' });
        mine.circle.addTo(this.map);
      }
      mine.circle.setLatLng(at);
      mine.circle.setRadius(accuracy);
      mine.circle.setStyle({
        color: stroke.color,
        opacity: stroke.opacity,
        weight: Math.max(0, (options.strokeWidth ?? 1) * this.provider.lineWidthScale),
        fillColor: fill.color,
        fillOpacity: fill.opacity,
      });
    } else if (mine.circle) {
      mine.circle.remove();
      mine.circle = null;
    }
  }

  // Camera.

  getZoom(): number {
    return this.map.getZoom();
  }

  getCenter(): LatLng {
    return this.back(this.map.getCenter());
  }

  getBounds(): LatLngBounds {
    const b = this.map.getBounds();
    return { southwest: this.back(b.getSouthWest()), northeast: this.back(b.getNorthEast()) };
  }

  getViewSize(): { width: number; height: number } {
    const s = this.map.getSize();
    return { width: s.x, height: s.y };
  }

  // Resolves when the move has ended; an animation that another move cuts short resolves all the same.
  private settle(animate: boolean, run: () => void): Promise<void> {
    // Without animation Leaflet has finished the move by the time run returns, so there is nothing
    // to wait for.
    if (!animate) {
      run();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Whichever comes first, the event or the timer, cleans up after the other.
      const done = () => {
        this.map.off('moveend', done);
        clearTimeout(timer);
        resolve();
      };
      // Both the listener and the timer are set up before run, because Leaflet may decide not to
      // animate and fire "moveend" within the call. A timer set afterwards would then not be
      // cleared.
      this.map.on('moveend', done);
      // A move may also end without "moveend", for instance when the map is already there. The
      // promise then resolves after 1.5 seconds instead of staying open.
      timer = setTimeout(done, 1500);
      run();
    });
  }

  moveCamera(target: { center?: LatLng; zoom?: number }, options: { animate?: boolean } = {}): Promise<void> {
    // The map must not be used after destroy has removed it, so a late call resolves without doing
    // anything.
    if (this.destroyed) return Promise.resolve();
    // Whichever of centre and zoom is left out keeps its current value.
    const center = target.center ? this.display(target.center) : this.map.getCenter();
    const zoom = target.zoom ?? this.map.getZoom();
    const animate = options.animate === true;
    return this.settle(animate, () => this.map.setView(center, zoom, { animate }));
  }

  setVisibleBounds(bounds: LatLngBounds, options: { animate?: boolean } = {}): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    const { southwest: sw, northeast: ne } = bounds;
    // A box of one point has no extent, and fitting it would zoom in to the limit. The centre
    // moves there instead and the zoom is kept.
    if (sw.lat === ne.lat && sw.lon === ne.lon) return this.moveCamera({ center: sw }, options);
    return this.fitBounds([sw, ne], { left: 0, top: 0, right: 0, bottom: 0 }, options);
  }

  fitBounds(points: readonly LatLng[], padding: Insets, options: FitOptions = {}): Promise<void> {
    // Without points there is no box to fit, so the camera stays where it is.
    if (this.destroyed || points.length === 0) return Promise.resolve();
    const bounds = L.latLngBounds(points.map((p) => this.display(p)));
    // Leaflet would not zoom out beyond the map's own minimum, so that limit is lowered first. It
    // stays lowered for the user's own zooming afterwards, and a higher minZoom has no effect.
    if (options.minZoom !== undefined && options.minZoom < this.map.getMinZoom()) this.map.setMinZoom(options.minZoom);
    const animate = options.animate === true;
    return this.settle(animate, () =>
      this.map.fitBounds(bounds, {
        paddingTopLeft: [padding.left, padding.top],
        paddingBottomRight: [padding.right, padding.bottom],
        maxZoom: this.provider.maxZoom,
        animate,
      }),
    );
  }

  // Measured from the centre in unrounded pixels: Leaflet's own container points are whole pixels.
  toScreen(p: LatLng): ScreenPoint | null {
    // Checked first, because Leaflet throws on a position that is not a number, while callers here
    // get null.
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lon)) return null;
    const zoom = this.map.getZoom();
    const at = this.map.project(this.display(p), zoom);
    const centre = this.map.project(this.map.getCenter(), zoom);
    const size = this.map.getSize();
    // The centre of the map lies at half the view size, so in a view 375 wide a point projected
    // 10.4 pixels east of it is at 187.5 + 10.4 = 197.9.
    const x = at.x - centre.x + size.x / 2;
    const y = at.y - centre.y + size.y / 2;
    return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
  }

  fromScreen(p: ScreenPoint): LatLng | null {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return null;
    const zoom = this.map.getZoom();
    const centre = this.map.project(this.map.getCenter(), zoom);
    const size = this.map.getSize();
    // The reverse of toScreen: the offset from the middle of the view is added to the projected
    // centre, so a point converted there and back keeps its fractions of a pixel.
    const ll = this.map.unproject(L.point(centre.x + p.x - size.x / 2, centre.y + p.y - size.y / 2), zoom);
    return Number.isFinite(ll.lat) && Number.isFinite(ll.lng) ? this.back(ll) : null;
  }

  // Events.

  onMapTap(listener: (p: LatLng) => void): () => void {
    // Listeners form a set, so the same function added twice is called once per tap, and either of
    // the returned functions removes it.
    this.mapTapListeners.add(listener);
    return () => this.mapTapListeners.delete(listener);
  }

  onMarkerTap(listener: (id: string) => void): () => void {
    this.markerTapListeners.add(listener);
    return () => this.markerTapListeners.delete(listener);
  }

  /**
   * Can be called more than once; later calls return at once. The drawings and the phone's mark
   * are removed while the Leaflet map still exists, and stopping the moving markers here keeps
   * their frames from reaching a removed map.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.clear();
    this.setMyLocation(null);
    this.resize?.disconnect();
    this.mapTapListeners.clear();
    this.markerTapListeners.clear();
    this.map.remove();
    // Leaflet clears away only what it made itself. The classes, the badge and the hidden svg with
    // the textures were added by the engine, so they are taken off here and the container can be
    // used again.
    this.container.classList.remove('zq-map', 'zq-map--satellite');
    this.container.querySelector(':scope > .zq-badge')?.remove();
    this.defs?.ownerSVGElement?.remove();
  }
}

export function createLeafletMapEngine(container: HTMLElement, options: MapEngineOptions): LeafletMapEngine {
  return new LeafletMapEngine(container, options);
}
