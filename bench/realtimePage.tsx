// The page of the tracking benchmark: one tick of the AMap tracking page (the answer read, the path
// rule, the marker moved, the line brought up to date) over a path of n points, against plain Leaflet
// taking the marker off and putting it back and drawing an `L.polyline` through every point anew. A
// forced layout closes every tick, so both pay for what they dirty.
import L from 'leaflet';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { RunInfoModel } from '../src/home/RunInfoModel.ts';
import { chooseMap } from '../src/map/provider.ts';
import { GDRealTimeController } from '../src/map/realtime/GDRealTimeController.ts';
import { TRACK_LINE_ID, texturedLine } from '../src/map/realtime/RealTimePages.tsx';
import { TrackLineLayer } from '../src/map/realtime/TrackLineLayer.tsx';
import { DeviceMarkersLayer } from '../src/map/view/layers/DeviceMarkersLayer.tsx';
import { MapView } from '../src/map/view/MapView.tsx';
import type { MapEngine } from '../src/platform/map/index.ts';

const START = { lat: 22.5352, lon: 114.0534 };
const NO_TILES = { plain: '', satellite: '' };
const MODE = { mapType: 'GaoDeMap', isChinaCountry: true };

/**
 * Both sides get a box of the same size in the same place, and runRealTimeBench displays one at a
 * time.
 */
function box(): HTMLElement {
  const el = document.createElement('div');
  el.style.cssText = 'position:absolute;left:0;top:0;width:375px;height:812px;';
  document.body.appendChild(el);
  return el;
}

/** Step i of a walk north with a slight weave, in degrees as the service's millionths give them. */
function pointAt(i: number): { lat: number; lon: number } {
  // Rounding to millionths makes points pushed directly equal to those decoded from an answer.
  // Step 50 gives 22.5362, 114.053582. Latitude grows by 20 millionths a step, so neighbouring
  // points never coincide.
  const lat = Math.round((START.lat + i * 0.00002) * 1e6);
  const lon = Math.round((START.lon + 0.0002 * Math.sin(i / 25)) * 1e6);
  return { lat: lat / 1e6, lon: lon / 1e6 };
}

/** The service's answer for the device at step i. */
function answerAt(i: number): Record<string, unknown> {
  // The position is nested as JSON text, so every tick pays for a second parse. Steps are 5 s
  // apart, which makes 720 of them one hour.
  const p = pointAt(i);
  return {
    errcode: 0,
    error_message: '',
    is_all: true,
    items: [
      {
        car_image: 0,
        car_number: '粤B·D12345',
        expire: false,
        imei: 862104052345671,
        last_com_time: 1_700_000_000 + i * 5,
        power: 80,
        simei: '65c1d0f2a9e84b7c00000001',
        state: 'e_line_on',
        version: 'GT06',
        last_pos: JSON.stringify({
          addr: '',
          direction: 0,
          lat: Math.round(p.lat * 1e6),
          lon: Math.round(p.lon * 1e6),
          ptype: 'e_ptype_normal',
          time: 1_700_000_000 + i * 5,
          type: 'e_gps',
          wgs: `${p.lat.toFixed(6)},${p.lon.toFixed(6)}`,
        }),
      },
    ],
  };
}

/**
 * The copy keeps the samples in tick order. With 40 samples the result is the one at index 20
 * after sorting, the upper middle value.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

function timed(el: HTMLElement, fn: () => void): number {
  const t = performance.now();
  fn();
  void el.offsetWidth;
  return performance.now() - t;
}

const peerIcon = () =>
  L.divIcon({
    className: 'zq-marker',
    html: '<img class="zq-marker__img" alt="" src="/images/device/car1.png">',
    iconSize: [30, 30],
    iconAnchor: [15, 0],
  });

/**
 * Built once for the module, so the style values handed to the layer stay the same from one render
 * to the next.
 */
const line = texturedLine('amap');

/** The tracking page's path and marker; the camera stays, as the peer's does. */
const Layers = observer(function Layers({ controller }: { controller: GDRealTimeController }) {
  // Reading the controller during render is what subscribes this component. The benchmark calls
  // root.render once, and later ticks reach the layers only through observer.
  const marker = controller.marker;
  return (
    <>
      <TrackLineLayer
        id={TRACK_LINE_ID}
        points={controller.trackPoints}
        count={controller.pathLength}
        {...line.style}
      />
      {marker && <DeviceMarkersLayer items={[marker]} />}
    </>
  );
});

interface Result {
  ours: number;
  peer: number;
  oursMax: number;
  peerMax: number;
}

async function runRealTimeBench(n: number, ticks: number): Promise<Result> {
  const oursBox = box();
  const peerBox = box();
  // An answer that decodes to null becomes an empty list, so the controller always receives a
  // model.
  const decode = (a: Record<string, unknown>) => RunInfoModel.fromJson(a, MODE) ?? { items: [] };
  const controller = new GDRealTimeController({ decode, jumpToPage: () => {} });
  // The path so far, as n answers left it.
  for (let i = 0; i < n - 1; i++) controller.trackPoints.push(pointAt(i));
  // The last point goes through draw instead of push, because that also creates the marker. For n
  // = 720, steps 0 to 718 are pushed and step 719 is drawn.
  runInAction(() => controller.draw(decode(answerAt(n - 1))));
  const root = createRoot(oursBox);
  let ready: (engine: MapEngine) => void = () => {};
  // The promise callback runs at once, so ready already holds resolve when the view is rendered
  // with it below.
  const made = new Promise<MapEngine>((resolve) => {
    ready = resolve;
  });
  root.render(
    <MapView choice={chooseMap('GaoDeMap', true)} center={START} zoom={17} tiles={NO_TILES} onReady={ready}>
      <Layers controller={controller} />
    </MapView>,
  );
  await made;
  // The marker may appear some time after the engine is ready. One device is tracked, so a single
  // marker ends the wait, which lasts about 2 s at most.
  for (let t = 0; t < 200 && oursBox.querySelectorAll('.zq-marker').length < 1; t++)
    await new Promise((done) => setTimeout(done, 10));

  const map = L.map(peerBox, {
    center: [START.lat, START.lon],
    zoom: 17,
    zoomControl: false,
    attributionControl: false,
  });
  // The peer keeps its own list of points, which makes the comparison of paths at the end a real
  // check on both sides.
  const peerPoints: L.LatLng[] = [];
  for (let i = 0; i < n; i++) {
    const p = pointAt(i);
    peerPoints.push(L.latLng(p.lat, p.lon));
  }
  let peerLine = L.polyline(peerPoints, { color: '#2753a6', weight: 6 }).addTo(map);
  let peerMarker = L.marker(peerPoints[n - 1] as L.LatLng, { icon: peerIcon() }).addTo(map);

  // flushSync makes React commit the update before returning; otherwise the drawing could fall
  // after the clock has stopped. Decoding stays inside because the peer's tick pays for it too.
  const oursTick = (i: number) =>
    flushSync(() => {
      const model = decode(answerAt(i));
      runInAction(() => controller.draw(model));
    });
  const peerTick = (i: number) => {
    const model = RunInfoModel.fromJson(answerAt(i), MODE);
    const pos = model?.items[0]?.last_pos;
    if (!pos) return;
    // Decoded positions are in millionths, whereas Leaflet takes degrees.
    const p = L.latLng(pos.lat / 1e6, pos.lon / 1e6);
    const last = peerPoints[peerPoints.length - 1];
    // A position equal to the last one doesn't lengthen the line, although the marker and line are
    // still rebuilt.
    if (!last || last.lat !== p.lat || last.lng !== p.lng) peerPoints.push(p);
    peerMarker.remove();
    peerMarker = L.marker(p, { icon: peerIcon() }).addTo(map);
    peerLine.remove();
    peerLine = L.polyline(peerPoints, { color: '#2753a6', weight: 6 }).addTo(map);
  };
  // Hiding the other box keeps its layout out of the measurement, and reading the width here
  // settles the switch before timing starts.
  const show = (el: HTMLElement) => {
    oursBox.style.display = el === oursBox ? '' : 'none';
    peerBox.style.display = el === peerBox ? '' : 'none';
    void el.offsetWidth;
  };

  const ours: number[] = [];
  const peer: number[] = [];
  // The first three rounds warm both sides up and aren't recorded, but they do extend the path:
  // 720 points and 40 ticks end at 763 points.
  for (let k = 0; k < ticks + 3; k++) {
    const i = n + k;
    show(oursBox);
    const a = timed(oursBox, () => oursTick(i));
    show(peerBox);
    const b = timed(peerBox, () => peerTick(i));
    if (k >= 3) {
      ours.push(a);
      peer.push(b);
    }
    // Waiting for a frame lets the browser do its pending work between rounds, outside both
    // timings.
    await new Promise((done) => requestAnimationFrame(done));
  }
  // Both drew the same path.
  const drawn = controller.trackPoints;
  const theirs = peerLine.getLatLngs() as L.LatLng[];
  // Lengths are compared first, so a missing point can't pass as a match. The tolerance of 1e-9
  // degrees is far below the millionth that separates two service positions.
  const same =
    drawn.length === theirs.length &&
    drawn.every(
      (p, j) => Math.abs(p.lat - (theirs[j]?.lat ?? 0)) < 1e-9 && Math.abs(p.lon - (theirs[j]?.lng ?? 0)) < 1e-9,
    );
  if (!same) throw new Error(`the two paths differ: ${drawn.length} and ${theirs.length} points`);
  // The benchmark calls this function several times on one page, so each call must take its views
  // away again.
  root.unmount();
  map.remove();
  oursBox.remove();
  peerBox.remove();
  // The maxima cover recorded ticks only, and need at least one: Math.max of nothing is -Infinity.
  return { ours: median(ours), peer: median(peer), oursMax: Math.max(...ours), peerMax: Math.max(...peer) };
}

// The benchmark script waits for this name on window before it calls the function from outside the
// page.
(window as unknown as { runRealTimeBench: typeof runRealTimeBench }).runRealTimeBench = runRealTimeBench;
