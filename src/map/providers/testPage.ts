// A page for the browser test: one map per provider configuration, each with device markers, a line, a
// fence polygon and a circle drawn through that provider's binding; taps show in the status line.

import type { LatLng, MapProvider } from '../../platform/map/index.ts';
import { createLeafletMapEngine, type LeafletMapEngine } from '../../platform/map/LeafletMapEngine.ts';
import { AmapController, lookOfObject } from './amap.ts';
import { BMFCircle, BMFMapController, BMFMarker, BMFPolygon, BMFPolyline } from './baidu.ts';
import { GoogleMapController, GoogleMarker } from './google.ts';
import { amapProvider, baiduProvider, googleProvider } from './providers.ts';

const CENTRE: LatLng = { lat: 22.5431, lon: 114.0579 };

interface Device {
  /**
   * Fifteen digits fit exactly in a number, being below 2^53, so turning the id into text for
   * markers and taps loses nothing.
   */
  imei: number;
  name: string;
  icon: string;
  state: string;
  direction: number;
  at: LatLng;
}

const DEVICES: Device[] = [
  {
    imei: 868120000000001,
    name: '粤B12345',
    icon: 'car1',
    state: 'e_line_on',
    direction: 45,
    at: { lat: 22.5462, lon: 114.0528 },
  },
  {
    imei: 868120000000002,
    name: '小白',
    icon: 'pet2',
    state: 'e_line_sleep',
    direction: 0,
    at: { lat: 22.5395, lon: 114.0642 },
  },
  {
    imei: 868120000000003,
    name: '000003',
    icon: 'people3',
    state: 'e_line_down',
    direction: 0,
    at: { lat: 22.5478, lon: 114.0655 },
  },
];

/**
 * The first corner is not repeated at the end. All three bindings receive this same array, so none
 * of them may change it.
 */
const FENCE: LatLng[] = [
  { lat: 22.5365, lon: 114.0488 },
  { lat: 22.5362, lon: 114.0585 },
  { lat: 22.5412, lon: 114.06 },
  { lat: 22.542, lon: 114.05 },
];

/**
 * The ends coincide with the first and third devices, so a line shifted against its markers shows
 * up at once on each map.
 */
const LINE: LatLng[] = [
  { lat: 22.5462, lon: 114.0528 },
  { lat: 22.544, lon: 114.059 },
  { lat: 22.5478, lon: 114.0655 },
];

/**
 * Every value is text, flags and numbers included: a direction of 45 becomes "45". Only
 * `needOffset` depends on the caller, "0" for Baidu and "1" for the other two.
 */
function look(d: Device, needOffset: string): Record<string, string> {
  return {
    name: d.name,
    state: d.state,
    showTitle: '1',
    icon: `images/device/${d.icon}.png`,
    car_image: '0',
    direction: String(d.direction),
    markerSize: '30',
    needOffset,
  };
}

/**
 * Engines are keyed by panel name, and taps are kept in the order they happen, each as the
 * provider name, a colon and the device id.
 */
export interface MapTestState {
  engines: Record<string, LeafletMapEngine>;
  taps: string[];
}

/**
 * Returns the inner map element, not the section around it. The section is positioned so that the
 * map can fill it and the title can float above; the title ignores pointer events, so a click on
 * it reaches the map.
 */
function panel(root: HTMLElement, name: string, title: string): HTMLElement {
  const box = document.createElement('section');
  box.style.cssText = 'position:relative;flex:1;border-bottom:2px solid #fff;';
  const map = document.createElement('div');
  map.dataset.provider = name;
  map.style.cssText = 'position:absolute;inset:0;';
  const tag = document.createElement('div');
  tag.textContent = title;
  tag.style.cssText =
    'position:absolute;left:8px;top:8px;z-index:1100;padding:2px 8px;border-radius:10px;background:rgba(39,83,166,.9);color:#fff;font:12px/18px sans-serif;pointer-events:none;';
  box.append(map, tag);
  root.appendChild(box);
  return map;
}

/**
 * The status line is added first and keeps its fixed 28 pixels; the panels then share the
 * remaining height equally. Drawing calls marked `void` are not awaited, so the state may be
 * returned before they settle.
 */
export function mountMapLayerTestPage(root: HTMLElement): MapTestState {
  root.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;margin:0;';
  const status = document.createElement('div');
  status.id = 'map-test-status';
  status.style.cssText = 'height:28px;flex:none;font:13px/28px sans-serif;padding:0 10px;background:#fff;color:#333;';
  status.textContent = '点击标记';
  root.appendChild(status);
  const state: MapTestState = { engines: {}, taps: [] };
  // Updates the recorded list and the visible text together, so a test can check either one.
  const tapped = (what: string) => {
    state.taps.push(what);
    status.textContent = `tapped ${what}`;
  };
  // Tiles come from a host that does not exist; the browser test answers for it.
  const make = (name: string, title: string, provider: MapProvider, zoom: number, badge?: string) => {
    // Replacing the templates makes the page independent of the build's settings, and the provider
    // id in the path tells one map's requests from another's.
    const tiles = { plain: `http://tiles.invalid/${provider.id}/{z}/{x}/{y}`, satellite: '' };
    const engine = createLeafletMapEngine(panel(root, name, title), {
      provider: { ...provider, tiles },
      center: CENTRE,
      zoom,
      badge,
    });
    state.engines[name] = engine;
    return engine;
  };

  // AMap: looks travel as object text; the distance line is textured and dotted.
  const amap = new AmapController(make('amap', 'AMap · GCJ-02', amapProvider(), 14.5));
  void amap.addPolygon({ points: FENCE, strokeWidth: 5, strokeColor: 0xff2753a6, fillColor: 0x332753a6, zIndex: 10 });
  void amap.addCircle({ center: CENTRE, radius: 350, strokeWidth: 5, strokeColor: 0xffe0543a, fillColor: 0x22e0543a });
  void amap.addPolyline({
    points: LINE,
    width: 60,
    color: 0xff2753a6,
    textureImage: 'images/map/custtexture_green_android.png',
    dashType: 'circle',
    zIndex: 10,
  });
  // The device id is nested inside the same JSON text as the look, since the tap handler below
  // gets it back by parsing the marker's `object`.
  for (const d of DEVICES)
    void amap.addMarker({
      position: d.at,
      anchor: { x: 0.5, y: 0.8 },
      object: JSON.stringify({ ...look(d, '1'), myCustomMap: { imei: d.imei } }),
      icon: `images/device/${d.icon}.png`,
    });
  // If the text yields no look or no id, the tap is still recorded, as "amap:" with nothing after
  // it.
  amap.onMarkerTap((m) => {
    const l = lookOfObject(m.object);
    const rec = l?.myCustomMap as { imei?: number } | undefined;
    tapped(`amap:${rec?.imei ?? ''}`);
  });

  // Baidu: BD-09 tiles, GCJ-02 positions (the coordinate type start-up sets).
  const baidu = new BMFMapController(make('baidu', 'Baidu · BD-09', baiduProvider('gcj02'), 15.5));
  // Baidu shapes are objects filled in field by field, then handed over. The coordinates stay in
  // GCJ-02; the provider's `toDisplay` supplies the shift to BD-09.
  const polygon = new BMFPolygon();
  polygon.coordinates = FENCE;
  polygon.width = 3;
  polygon.lineDashType = 'square';
  void baidu.addPolygon(polygon);
  const circle = new BMFCircle();
  circle.center = CENTRE;
  circle.radius = 350;
  circle.width = 5;
  circle.strokeColor = 0xffe0543a;
  circle.fillColor = 0x22e0543a;
  void baidu.addCircle(circle);
  const line = new BMFPolyline();
  line.coordinates = LINE;
  line.width = 15;
  line.textures = ['images/map/traffic_texture_smooth.png'];
  line.indexs = [0];
  line.lineCapType = 'round';
  void baidu.addPolyline(line);
  // Here the id travels in `customMap`, apart from the look, so the tap handler reads it without
  // any parsing.
  for (const d of DEVICES)
    void baidu.addMarker(
      BMFMarker.iconMarker(d.at, `images/device/${d.icon}.png`, look(d, '0'), {
        customMap: { imei: d.imei },
        zIndex: 10,
      }),
    );
  baidu.onMarkerTap((m) => tapped(`baidu:${String(m.customMap?.imei ?? '')}`));

  // Google: markers and shapes handed over as sets.
  const google = new GoogleMapController(
    make('google', 'Google · WGS-84', googleProvider(), 14.5, 'images/map/map_google_icon.png'),
  );
  google.setPolygons([
    { polygonId: 'fence', points: FENCE, strokeColor: 0xff2753a6, strokeWidth: 3, fillColor: 0x332753a6 },
  ]);
  google.setCircles([
    { circleId: 'c', center: CENTRE, radius: 350, strokeColor: 0xffe0543a, strokeWidth: 5, fillColor: 0x22e0543a },
  ]);
  // The array is the complete set of lines: a later call without "Distance" would remove this one.
  // The omitted options fall back to a solid line with butt caps and mitred joins.
  google.setPolylines([{ polylineId: 'Distance', points: LINE, color: 0xff2753a6, width: 5 }]);
  google.setMarkers(
    DEVICES.map(
      (d) =>
        new GoogleMarker({
          markerId: String(d.imei),
          position: d.at,
          customMap: look(d, '1'),
          // The tap arrives under the engine id, such as "g-marker:868120000000001"; the
          // controller strips the prefix, finds the marker by its id and runs this callback, which
          // records "google:868120000000001".
          onTap: () => tapped(`google:${d.imei}`),
        }),
    ),
  );
  // The caller holds the same object the handlers write to, so later taps appear in it without
  // another call.
  return state;
}
