// The page of the marker benchmark: the same poll (every device to a new position and heading) drawn by
// the device-marker layer of a map view, which changes markers in place, and by plain Leaflet clearing
// and re-adding `L.marker`s with `divIcon`s. A forced layout closes every round, so both pay for the
// styles they dirty.
import L from 'leaflet';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { chooseMap } from '../src/map/provider.ts';
import { type DeviceMarkerItem, DeviceMarkersLayer } from '../src/map/view/layers/DeviceMarkersLayer.tsx';
import { MapView } from '../src/map/view/MapView.tsx';
import type { MapEngine } from '../src/platform/map/index.ts';

const CENTRE = { lat: 22.5431, lon: 114.0579 };
const ZOOM = 13;
const ICONS = ['car1', 'trust2', 'mt3', 'people1', 'pet2'];

type Look = Record<string, string>;

interface Round {
  positions: { lat: number; lon: number }[];
  looks: Look[];
  /** The same round as a poll hands it to the layer: every item built anew. */
  items: () => DeviceMarkerItem[];
}

const NO_TILES = { plain: '', satellite: '' };
const ANCHOR = { x: 0.5, y: 1 };

function box(): HTMLElement {
  const el = document.createElement('div');
  el.style.cssText = 'position:absolute;left:0;top:0;width:375px;height:812px;';
  document.body.appendChild(el);
  return el;
}

// A small deterministic generator, so both sides see the very same positions.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function rounds(n: number, count: number): Round[] {
  const rnd = random(n);
  const out: Round[] = [];
  for (let k = 0; k < count; k++) {
    const positions: { lat: number; lon: number }[] = [];
    const looks: Look[] = [];
    for (let i = 0; i < n; i++) {
      positions.push({ lat: CENTRE.lat + (rnd() - 0.5) * 0.09, lon: CENTRE.lon + (rnd() - 0.5) * 0.05 });
      looks.push({
        name: String(100000 + i),
        state: 'e_line_on',
        showTitle: '1',
        icon: `images/device/${ICONS[i % ICONS.length]}.png`,
        car_image: '0',
        direction: String(Math.floor(rnd() * 360)),
        markerSize: '30',
        needOffset: '1',
      });
    }
    out.push({
      positions,
      looks,
      items: () =>
        positions.map((position, i) => ({ id: `d${i}`, position, look: { ...(looks[i] as Look) }, anchor: ANCHOR })),
    });
  }
  return out;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

function timed(el: HTMLElement, fn: () => void): number {
  const t = performance.now();
  fn();
  // Reading a layout value makes the browser apply every style change now.
  void el.offsetWidth;
  return performance.now() - t;
}

function peerIcon(look: Look): L.DivIcon {
  return L.divIcon({
    className: 'zq-marker',
    html: `<img class="zq-marker__img" alt="" src="/${look.icon}" style="transform:rotate(${look.direction}deg)"><div class="zq-marker__label zq-marker__label--on">${look.name}</div>`,
    iconSize: [30, 30],
    iconAnchor: [15, 30],
  });
}

async function runMapBench(n: number, count: number): Promise<{ ours: number; peer: number }> {
  const data = rounds(n, 2);
  const oursBox = box();
  const peerBox = box();
  const first = data[0] as Round;
  const root = createRoot(oursBox);
  let ready: (engine: MapEngine) => void = () => {};
  const made = new Promise<MapEngine>((resolve) => {
    ready = resolve;
  });
  const draw = (items: DeviceMarkerItem[]) =>
    root.render(
      <MapView choice={chooseMap('GaoDeMap', true)} center={CENTRE} zoom={ZOOM} tiles={NO_TILES} onReady={ready}>
        <DeviceMarkersLayer items={items} />
      </MapView>,
    );
  draw(first.items());
  await made;
  // The layer draws in an effect once the view has rendered with its engine.
  for (let t = 0; t < 100 && oursBox.querySelectorAll('.zq-marker').length < n; t++)
    await new Promise((done) => setTimeout(done, 10));
  if (oursBox.querySelectorAll('.zq-marker').length !== n) throw new Error('the layer did not draw every marker');
  const map = L.map(peerBox, {
    center: [CENTRE.lat, CENTRE.lon],
    zoom: ZOOM,
    zoomControl: false,
    attributionControl: false,
  });
  const group = L.layerGroup().addTo(map);
  for (let i = 0; i < n; i++) {
    const p = first.positions[i] as { lat: number; lon: number };
    L.marker([p.lat, p.lon], { icon: peerIcon(first.looks[i] as Look) }).addTo(group);
  }

  const oursRound = (items: DeviceMarkerItem[]) => flushSync(() => draw(items));
  const peerRound = (r: Round) => {
    group.clearLayers();
    for (let i = 0; i < n; i++) {
      const p = r.positions[i] as { lat: number; lon: number };
      L.marker([p.lat, p.lon], { icon: peerIcon(r.looks[i] as Look) }).addTo(group);
    }
  };
  const show = (el: HTMLElement) => {
    oursBox.style.display = el === oursBox ? '' : 'none';
    peerBox.style.display = el === peerBox ? '' : 'none';
    void el.offsetWidth;
  };

  const ours: number[] = [];
  const peer: number[] = [];
  // Side by side: the two take turns, round after round, so machine noise falls on both.
  for (let k = 0; k < count + 3; k++) {
    const r = data[k % 2] as Round;
    const items = r.items();
    show(oursBox);
    const a = timed(oursBox, () => oursRound(items));
    show(peerBox);
    const b = timed(peerBox, () => peerRound(r));
    if (k >= 3) {
      ours.push(a);
      peer.push(b);
    }
    await new Promise((done) => requestAnimationFrame(done));
  }
  root.unmount();
  map.remove();
  oursBox.remove();
  peerBox.remove();
  return { ours: median(ours), peer: median(peer) };
}

(window as unknown as { runMapBench: typeof runMapBench }).runMapBench = runMapBench;
