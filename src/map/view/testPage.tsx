// A page for the browser test: one map view per provider, each drawing device markers, a line, a fence
// polygon and a circle with the layers; taps show in the status line, and `move` moves a device.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { LatLng, MapEngine, ProviderId } from '../../platform/map/index.ts';
import { distanceLineOptions } from '../distanceLine.ts';
import { chooseMap, type MapChoice } from '../provider.ts';
import { type DeviceMarkerItem, DeviceMarkersLayer } from './layers/DeviceMarkersLayer.tsx';
import { CircleLayer, PolygonLayer, PolylineLayer } from './layers/shapeLayers.tsx';
import { MapView } from './MapView.tsx';

const CENTRE: LatLng = { lat: 22.5431, lon: 114.0579 };

interface Device {
  imei: number;
  name: string;
  icon: string;
  state: string;
  direction: number;
  at: LatLng;
}

/**
 * The numbers have 15 digits, below 2^53, so they are exact and turn into ids without losing a
 * digit.
 */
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
 * Four corners, the first not repeated at the end. CENTRE lies just north of them, so the circle
 * drawn around it overlaps the fence.
 */
const FENCE: LatLng[] = [
  { lat: 22.5365, lon: 114.0488 },
  { lat: 22.5362, lon: 114.0585 },
  { lat: 22.5412, lon: 114.06 },
  { lat: 22.542, lon: 114.05 },
];

/**
 * Starts at the first device and ends at the third, as DEVICES places them; moving a device does
 * not move the line.
 */
const LINE: LatLng[] = [
  { lat: 22.5462, lon: 114.0528 },
  { lat: 22.544, lon: 114.059 },
  { lat: 22.5478, lon: 114.0655 },
];

interface Panel {
  name: ProviderId;
  title: string;
  choice: MapChoice;
  zoom: number;
}

const PANELS: Panel[] = [
  { name: 'amap', title: 'AMap · GCJ-02', choice: chooseMap('GaoDeMap', true), zoom: 14.5 },
  { name: 'baidu', title: 'Baidu · BD-09', choice: chooseMap('BaiduMap', true), zoom: 15.5 },
  { name: 'google', title: 'Google · WGS-84', choice: chooseMap('GuGe', false), zoom: 14.5 },
];

/**
 * The position comes in apart from the device, since a device may have been moved on one map
 * alone. The id is the imei as text, which a tap hands back and `move` expects.
 */
function item(d: Device, provider: ProviderId, at: LatLng): DeviceMarkerItem {
  return {
    id: String(d.imei),
    position: at,
    look: {
      name: d.name,
      state: d.state,
      showTitle: '1',
      icon: `images/device/${d.icon}.png`,
      car_image: '0',
      direction: String(d.direction),
      markerSize: '30',
      needOffset: provider === 'baidu' ? '0' : '1',
    },
  };
}

export interface MapTestState {
  /**
   * Filled as each map reports ready, so a provider may still be missing.
   */
  engines: Partial<Record<ProviderId, MapEngine>>;
  /**
   * In the order tapped, each as provider and id, such as 'amap:868120000000001'.
   */
  taps: string[];
  /** Moves a device on one map, as a poll would, and draws at once. */
  move(provider: ProviderId, id: string, at: LatLng): void;
}

const PANEL_STYLE = { position: 'relative', flex: 1, borderBottom: '2px solid #fff' } as const;
/**
 * Placed against the section, which is positioned for that. It ignores the pointer, so a tap on
 * the tag reaches the map below.
 */
const TAG_STYLE = {
  position: 'absolute',
  left: 8,
  top: 8,
  zIndex: 1100,
  padding: '2px 8px',
  borderRadius: 10,
  background: 'rgba(39,83,166,.9)',
  color: '#fff',
  font: '12px/18px sans-serif',
  pointerEvents: 'none',
} as const;

export function mountMapLayerTestPage(root: HTMLElement): MapTestState {
  root.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;margin:0;';
  // Kept by provider and id together, so a move on one map leaves the same device on the others
  // where it was. A device without an entry stands at its place in DEVICES.
  const positions = new Map<string, LatLng>();
  const state: MapTestState = {
    engines: {},
    taps: [],
    move: (provider, id, at) => {
      positions.set(`${provider}:${id}`, at);
      // The position is stored first because `draw` reads it. flushSync commits the render before
      // `move` returns, where a plain render would only be scheduled.
      flushSync(draw);
    },
  };
  let status = '点击标记';
  const reactRoot = createRoot(root);
  // The tap is in `taps` at once, while the status line follows with the scheduled render. The
  // status is a plain variable, so it must be set before `draw`, which is what shows it.
  const tapped = (what: string) => {
    state.taps.push(what);
    status = `tapped ${what}`;
    draw();
  };
  const at = (provider: ProviderId, d: Device) => positions.get(`${provider}:${d.imei}`) ?? d.at;

  // Renders the whole page from the variables above, as none of them is React state. The keys stay
  // the same, so the maps are kept; the items are rebuilt each time, and the marker layer passes
  // on only what differs.
  function draw() {
    reactRoot.render(
      <>
        <div
          id="map-test-status"
          style={{ height: 28, flex: 'none', font: '13px/28px sans-serif', padding: '0 10px', background: '#fff' }}
        >
          {status}
        </div>
        {PANELS.map(({ name, title, choice, zoom }) => (
          <section key={name} style={PANEL_STYLE}>
            <MapView
              choice={choice}
              center={CENTRE}
              zoom={zoom}
              // Tiles come from a host that does not exist; the browser test answers for it.
              tiles={{ plain: `http://tiles.invalid/${name}/{z}/{x}/{y}`, satellite: '' }}
              onMarkerTap={(id) => tapped(`${name}:${id}`)}
              onReady={(engine) => {
                state.engines[name] = engine;
              }}
            >
              <PolygonLayer
                id="fence"
                points={FENCE}
                strokeWidth={name === 'amap' ? 5 : 3}
                strokeColor={0xff2753a6}
                fillColor={0x332753a6}
                dash={name === 'baidu' ? 'square-dashes' : 'solid'}
                zIndex={name === 'amap' ? 10 : 0}
              />
              <CircleLayer
                id="circle"
                center={CENTRE}
                radius={350}
                strokeWidth={5}
                strokeColor={0xffe0543a}
                fillColor={0x22e0543a}
              />
              <PolylineLayer id="line" {...distanceLineOptions(name, LINE)} />
              <DeviceMarkersLayer items={DEVICES.map((d) => item(d, name, at(name, d)))} />
            </MapView>
            <div style={TAG_STYLE}>{title}</div>
          </section>
        ))}
      </>,
    );
  }
  // Only schedules the first render, so the state is returned before the maps are there; a caller
  // has to wait for `engines` to fill.
  draw();
  return state;
}
