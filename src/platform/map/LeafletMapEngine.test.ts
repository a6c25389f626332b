/*
 * Runs the map engine on a real Leaflet map in a div on the page, then checks the elements it
 * leaves there, the listeners it calls and where its camera ends up. A fresh box is made before
 * each test; the test builds an engine in it and keeps that engine in a shared variable, from
 * which the cleanup destroys it. Tests that depend on animation frames fake them, so frames run
 * only when the test advances the time. Tests that depend on the size of the view fix the box's
 * client size before the map is built, because Leaflet measures its container then and remembers
 * the result.
 */
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAIN_PROVIDER } from './FakeMapEngine.ts';
import { LeafletMapEngine } from './LeafletMapEngine.ts';
import { MarkerBatchLayer } from './leafletBatch.ts';
import type { MarkerOptions } from './MapEngine.ts';
import type { MapProvider } from './provider.ts';

const P = { lat: 22.5431, lon: 114.0579 };
/**
 * Numbers and switches are strings here: "30" comes out as a 30 pixel box and "45" as a turn of 45
 * degrees in the tests below.
 */
const look = {
  name: '粤B12345',
  state: 'e_line_on',
  showTitle: '1',
  icon: 'images/device/car1.png',
  direction: '45',
  markerSize: '30',
  needOffset: '1',
};

let box: HTMLElement;
let engine: LeafletMapEngine;

const plain = PLAIN_PROVIDER;

/**
 * Keeps the engine in the shared variable as well as returning it, so that the cleanup can destroy
 * it. A test that builds its own engine has to assign that variable itself.
 */
function make(provider: MapProvider = plain): LeafletMapEngine {
  engine = new LeafletMapEngine(box, {
    provider,
    center: P,
    zoom: 14,
  });
  return engine;
}

beforeEach(() => {
  box = document.createElement('div');
  document.body.appendChild(box);
});

// The engine goes before its box, since destroying it still removes layers and elements from the
// container. The cleanup expects each test to have built an engine.
afterEach(() => {
  engine.destroy();
  box.remove();
});

describe('markers are changed in place', () => {
  // Which parts of the marker a change wrote to.
  function watch(el: HTMLElement) {
    // The callback stays empty because records are fetched by hand: takeRecords hands over what is
    // queued at once, before the observer would deliver it in a microtask.
    const observer = new MutationObserver(() => {});
    observer.observe(el, { subtree: true, attributes: true, childList: true, characterData: true });
    // Anything that is neither the marker's box nor its image counts as the title, including the
    // text inside it.
    const part = (n: Node) => (n === el ? 'box' : n.nodeName === 'IMG' ? 'image' : 'title');
    return () => {
      const records = observer.takeRecords();
      observer.disconnect();
      // One change may write several attributes of the same element, as a move does with its
      // transform and z-index. The set folds those into one entry, such as "box attributes".
      return [...new Set(records.map((r) => `${part(r.target)} ${r.type}`))];
    };
  }

  function added(options: Partial<MarkerOptions> = {}): HTMLElement {
    make().addMarker('d1', { position: P, look, anchor: { x: 0.5, y: 1 }, ...options });
    const el = engine.markerElement('d1');
    if (!el) throw new Error('no element');
    return el;
  }

  // Each row is a patch and the full list of what it may write. The equal look is a new object, so
  // updateMarker does go on to compare the drawing, and only the comparison of values keeps the
  // DOM untouched.
  it.each<[string, Partial<MarkerOptions>, string[]]>([
    ['a move touches only the marker box', { position: { lat: 22.55, lon: 114.06 } }, ['box attributes']],
    ['a turn touches only the image', { look: { ...look, direction: '90' } }, ['image attributes']],
    ['an equal look touches nothing', { look: { ...look } }, []],
    ['a new title changes only its text', { look: { ...look, name: '粤B00001' } }, ['title childList']],
    ['a new state recolours only the title', { look: { ...look, state: 'e_line_sleep' } }, ['title attributes']],
  ])('%s', (_what, patch, touched) => {
    const el = added();
    const done = watch(el);
    expect(engine.updateMarker('d1', patch)).toBe(true);
    expect(done()).toEqual(touched);
    // The element must be the same object as before: a rebuilt marker would also look right, but
    // would have escaped the observer.
    expect(engine.markerElement('d1')).toBe(el);
  });

  it('draws the look: image, rotation, title in the state colour, anchored at the bottom centre', () => {
    const el = added();
    const img = el.querySelector('img');
    expect(img?.getAttribute('src')).toBe('/images/device/car1.png');
    expect(img?.style.transform).toBe('rotate(45deg)');
    expect(el.querySelector('.zq-marker__label--on')?.textContent).toBe('粤B12345');
    // Size 30 with the anchor at (0.5, 1) gives margins of -0.5 × 30 = -15 and -1 × 30 = -30
    // pixels, which put the bottom centre of the box on the position.
    expect([el.style.width, el.style.marginLeft, el.style.marginTop]).toEqual(['30px', '-15px', '-30px']);
  });

  it('"needOffset" "0" centres the image; a hidden title goes away', () => {
    const el = added();
    engine.updateMarker('d1', { look: { ...look, needOffset: '0', showTitle: '0' } });
    // A centred look overrides the marker's own anchor of (0.5, 1), so both margins become -0.5 ×
    // 30 = -15.
    expect([el.style.marginLeft, el.style.marginTop]).toEqual(['-15px', '-15px']);
    expect(el.querySelector('.zq-marker__label')).toBeNull();
  });

  it('a tap reports the marker id', () => {
    const el = added();
    const tapped = vi.fn();
    engine.onMarkerTap(tapped);
    // The event has to bubble, because Leaflet listens for clicks on the map's container and works
    // out the layer from the event's target.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tapped).toHaveBeenCalledWith('d1');
  });

  it('an unknown id is neither updated nor removed', () => {
    make();
    expect(engine.updateMarker('nope', { position: P })).toBe(false);
    expect(engine.remove('nope')).toBe(false);
  });
});

it('clear removes every drawing but the phone mark', () => {
  make();
  engine.addMarker('m', { position: P, look });
  // Colours carry their alpha in the top byte: 0xff2753a6 is opaque, while the circle's fill
  // 0x332753a6 has an opacity of 0x33 / 255 = 0.2.
  engine.addPolyline('l', { points: [P, { lat: 22.55, lon: 114.07 }], color: 0xff2753a6, width: 15 });
  engine.addCircle('c', { center: P, radius: 100, strokeColor: 0xff2753a6, strokeWidth: 3, fillColor: 0x332753a6 });
  engine.setMyLocation({ position: P });
  engine.clear();
  expect(['m', 'l', 'c'].some((id) => engine.has(id))).toBe(false);
  expect(box.querySelectorAll('.zq-marker')).toHaveLength(0);
  // The phone mark is kept outside the map of drawings by id, so clear does not reach it.
  expect(box.querySelectorAll('.zq-myloc')).toHaveLength(1);
});

describe('a moving marker', () => {
  it('runs the path in its time, turns with it, keeps the camera on it and reports its steps', async () => {
    // The clock is faked along with the frames: the marker works out its progress from
    // performance.now, so both must advance together.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      make();
      // One leg due east, then one due north, so the bearing is 90 degrees on the first and 0 on
      // the second. Of the 1000 ms, 250 falls on the first leg and 750 on the second.
      const path = [P, { lat: P.lat, lon: P.lon + 0.01 }, { lat: P.lat + 0.01, lon: P.lon + 0.01 }];
      const steps: number[] = [];
      const onEnd = vi.fn();
      const handle = engine.addMovingMarker('car', {
        path,
        durationMs: 1000,
        look,
        follow: true,
        onStep: (s) => steps.push(s.index),
        onEnd,
      });
      handle.start();
      await vi.advanceTimersByTimeAsync(250);
      const img = engine.markerElement('car')?.querySelector('img');
      expect(img?.style.transform).toBe('rotate(90deg)');
      expect(engine.getCenter().lon).toBeGreaterThan(P.lon);
      await vi.advanceTimersByTimeAsync(500);
      // A turn of 0 degrees is written as no transform at all, not as "rotate(0deg)".
      expect(img?.style.transform).toBe('');
      await vi.advanceTimersByTimeAsync(500);
      expect(onEnd).toHaveBeenCalledOnce();
      expect(handle.running).toBe(false);
      expect(steps[0]).toBe(0);
      // The path has three points, so the last step reports index 2.
      expect(steps.at(-1)).toBe(2);
      expect(engine.getCenter().lat).toBeCloseTo(P.lat + 0.01, 6);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('following a moving marker', () => {
  it('moves the camera only when the car leaves the middle of the view, and then centres it', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // Leaflet takes the size of its view from clientWidth and clientHeight. They are set before
    // make, because the map remembers the size it first measured.
    Object.defineProperty(box, 'clientWidth', { value: 375 });
    Object.defineProperty(box, 'clientHeight', { value: 600 });
    // Spying on the prototype catches the pans of a map that does not exist yet.
    const pans = vi.spyOn(L.Map.prototype, 'panTo');
    try {
      make();
      const ends: number[] = [];
      // About 2 km east at zoom 14: several screen widths, over 120 frames.
      const path = Array.from({ length: 11 }, (_, i) => ({ lat: P.lat, lon: P.lon + i * 0.002 }));
      const handle = engine.addMovingMarker('car', {
        path,
        durationMs: 2000,
        look,
        follow: true,
        onEnd: () => ends.push(1),
      });
      handle.start();
      // 100 ms more than the path takes, so that the frame which finds the path finished also
      // runs.
      await vi.advanceTimersByTimeAsync(2100);
      expect(ends).toHaveLength(1);
      expect(pans.mock.calls.length).toBeGreaterThan(0);
      // The car may move 375 × 0.25, about 94 pixels, from the centre before the camera follows,
      // so pans are far rarer than frames.
      expect(pans.mock.calls.length).toBeLessThan(20);
      // The camera has followed the car to the end of its path.
      const last = path.at(-1) as typeof P;
      // The camera need not end exactly on the car, which may stop anywhere within the middle of
      // the view; the check allows 0.004 degrees.
      expect(Math.abs(engine.getCenter().lon - last.lon)).toBeLessThan(0.004);
    } finally {
      pans.mockRestore();
      vi.useRealTimers();
    }
  });
});

describe('marker batches', () => {
  const fix = (id: string, lat: number, lon: number) => ({
    id,
    position: { lat, lon },
    look: { icon: 'images/device/wifiStation_marker.png', markerSize: '14', needOffset: '1' },
  });

  it('reports a tap on an item by its id, and a tap beside every item as a map tap', () => {
    const e = make();
    const taps: string[] = [];
    const mapTaps: number[] = [];
    e.onMarkerTap((id) => taps.push(id));
    e.onMapTap(() => mapTaps.push(1));
    e.setMarkerBatch('fixes', [fix('a', P.lat, P.lon), fix('b', P.lat + 0.01, P.lon)]);
    // Fires the map's click event directly, shifted by dx pixels. The engine reads both fields:
    // containerPoint to look for a batch item, and latlng for the position a map tap reports.
    const at = (lat: number, lon: number, dx = 0) => {
      const p = e.map.latLngToContainerPoint([lat, lon]);
      e.map.fire('click', {
        latlng: e.map.containerPointToLatLng([p.x + dx, p.y]),
        containerPoint: { x: p.x + dx, y: p.y },
      });
    };
    // Five pixels beside "b" still hits its 14 pixel icon; 30 pixels beside "a" hits nothing and
    // becomes a map tap. The two items lie about 126 pixels apart at zoom 14, so neither tap is
    // ambiguous.
    at(P.lat + 0.01, P.lon, 5);
    at(P.lat, P.lon, 30);
    expect(taps).toEqual(['b']);
    expect(mapTaps).toEqual([1]);
    expect(e.has('fixes')).toBe(true);
    e.remove('fixes');
    // With the batch removed, a tap right on the place of "a" must no longer report a marker.
    at(P.lat, P.lon);
    expect(taps).toEqual(['b']);
  });

  it('draws a batch only once its icons are decoded', async () => {
    let decodedNow: () => void = () => {};
    // Each call returns a promise that stays open until the test calls decodedNow, which lets it
    // look at the time between asking for the icon and having it.
    const decode = vi.fn(
      () =>
        new Promise<void>((r) => {
          decodedNow = r;
        }),
    );
    // The method is typed as optional because the DOM the tests run in may lack it; the cleanup
    // then deletes it instead of putting an old one back.
    const proto = HTMLImageElement.prototype as { decode?: () => Promise<void> };
    const was = proto.decode;
    proto.decode = decode;
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    try {
      const e = make();
      // Frames asked for while the map was being built are not part of the count.
      frames.mockClear();
      // An icon path used by no other test here, so an earlier decode cannot hide the one being
      // counted.
      const item = { ...fix('a', P.lat, P.lon), look: { icon: 'images/device/decode_test.png', markerSize: '14' } };
      e.setMarkerBatch('fixes', [item, { ...item, id: 'b' }]);
      // One decode per icon, however many items draw it; no frame is asked for meanwhile.
      expect(decode).toHaveBeenCalledOnce();
      expect(frames).not.toHaveBeenCalled();
      decodedNow();
      // The batch carries on in a promise callback after decodedNow returns, so the frame has to
      // be waited for.
      await vi.waitFor(() => expect(frames).toHaveBeenCalledOnce());
      // Decoded once for the app: a later batch of it draws at once.
      e.setMarkerBatch('again', [item]);
      expect(decode).toHaveBeenCalledOnce();
    } finally {
      frames.mockRestore();
      if (was) proto.decode = was;
      else delete proto.decode;
    }
  });

  it('draws again on a pan only when the part newly shown holds items not drawn', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    Object.defineProperty(box, 'clientWidth', { value: 375 });
    Object.defineProperty(box, 'clientHeight', { value: 600 });
    // The drawing methods do nothing, since the test counts calls of redraw, not pixels.
    const ctx = { setTransform() {}, clearRect() {}, drawImage() {} };
    const getContext = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    const redraws = vi.spyOn(MarkerBatchLayer.prototype, 'redraw');
    try {
      const e = make();
      // A cluster in the middle of the view and one fix three view widths east of it.
      const cluster = Array.from({ length: 20 }, (_, i) => fix(`c${i}`, P.lat + (i % 5) * 2e-4, P.lon + i * 1e-4));
      const far = e.map.containerPointToLatLng([375 * 3.5, 300]);
      e.setMarkerBatch('fixes', [...cluster, fix('far', far.lat, far.lng)]);
      await vi.advanceTimersByTimeAsync(50);
      expect(redraws).toHaveBeenCalledTimes(1);
      // Pans add up. The first three cancel out and bring the view back to where it began; the
      // last moves it 975 pixels east, where it spans 975 to 1350 and so contains the far fix at
      // 1312.5.
      for (const [dx, dy, again] of [
        // West and north of the cluster there is nothing to draw.
        [-180, 0, 0],
        [0, -300, 0],
        [180, 300, 0],
        // Far enough east to show the lone fix.
        [375 * 2.6, 0, 1],
      ] as const) {
        redraws.mockClear();
        e.map.panBy([dx, dy], { animate: false });
        await vi.advanceTimersByTimeAsync(50);
        expect(redraws, `pan by ${dx}, ${dy}`).toHaveBeenCalledTimes(again);
      }
    } finally {
      redraws.mockRestore();
      getContext.mockRestore();
      vi.useRealTimers();
    }
  });

  it('keeps a simplified line drawn for the zoom, the full path kept for the next zoom', () => {
    const e = make();
    // A nearly straight line going north with a zigzag of 1e-5 degrees, about 0.12 pixels at zoom
    // 14. That is below the half pixel of tolerance, so a handful of points is enough there.
    const points = Array.from({ length: 5000 }, (_, i) => ({ lat: P.lat + i * 1e-6, lon: P.lon + (i % 2) * 1e-5 }));
    e.addPolyline('track', { points, color: 0xff2753a6, width: 5, simplify: true });
    const drawn = () => {
      const layers: L.Polyline[] = [];
      e.map.eachLayer((l) => {
        if ('getLatLngs' in l) layers.push(l as L.Polyline);
      });
      return ((layers[0]?.getLatLngs() ?? []) as L.LatLng[]).length;
    };
    expect(drawn()).toBeLessThan(10);
    e.map.setZoom(20, { animate: false });
    // At zoom 20 the metre-wide zigzag is several pixels: every corner is drawn.
    expect(drawn()).toBeGreaterThan(1000);
  });
});

describe('markers across the antimeridian', () => {
  /** The marker's place on the map pane, in pixels along x. */
  const xOf = (id: string) => {
    // The engine writes no data-id; the test below adds it. A marker that is not found gives NaN,
    // which fails the comparison.
    const el = [...box.querySelectorAll<HTMLElement>('.zq-marker')].find((m) => m.dataset.id === id) ?? null;
    return el ? L.DomUtil.getPosition(el).x : Number.NaN;
  };

  it('are drawn on the copy of the world the view is centred on, before and after a move', async () => {
    engine = new LeafletMapEngine(box, { provider: plain, center: { lat: -16, lon: 179 }, zoom: 3 });
    engine.addMarker('fiji', { position: { lat: -18.1248, lon: 178.4501 }, look });
    engine.addMarker('samoa', { position: { lat: -13.759, lon: -172.1046 }, look });
    // The elements stand in the pane in the order the markers were added, so the first one is
    // Fiji.
    for (const [i, el] of [...box.querySelectorAll<HTMLElement>('.zq-marker')].entries())
      el.dataset.id = i === 0 ? 'fiji' : 'samoa';
    // 2048 pixels round the world at zoom 3: Samoa lies about 55 pixels east of Fiji, not 2000 west.
    expect(xOf('samoa') - xOf('fiji')).toBeCloseTo(((360 - 172.1046 - 178.4501) / 360) * 2048, 0);
    // Now Samoa keeps its own longitude and Fiji is the one drawn a turn away, at 178.4501 - 360 =
    // -181.5499. Their distance on screen has to stay the same.
    await engine.moveCamera({ center: { lat: -16, lon: -175 } });
    expect(xOf('samoa') - xOf('fiji')).toBeCloseTo(((360 - 172.1046 - 178.4501) / 360) * 2048, 0);
  });
});

it("a marker takes Leaflet's icon class, which places it absolutely rather than in the pane's flow", () => {
  make();
  engine.addMarker('a', { position: P, look });
  engine.addMarker('b', { position: P, look });
  const els = [...box.querySelectorAll<HTMLElement>('.zq-marker')];
  expect(els.map((e) => e.classList.contains('leaflet-marker-icon'))).toEqual([true, true]);
});

describe('a circle that takes taps', () => {
  const circle = { center: P, radius: 300, strokeColor: 0xff2753a6, strokeWidth: 1, fillColor: 0x91bbeaff };

  it('keeps a tap inside it from the map', () => {
    make();
    const tapped = vi.fn();
    engine.onMapTap(tapped);
    engine.addCircle('c', { ...circle, tappable: true });
    const path = box.querySelector('path.leaflet-interactive');
    expect(path).not.toBeNull();
    // Dispatched on the drawn path itself and left to bubble, so it takes the way of a real click
    // through the map's container.
    path?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 }));
    expect(tapped).not.toHaveBeenCalled();
  });

  it('is drawn without taking any when it is not asked to', () => {
    make();
    engine.addCircle('c', circle);
    expect(box.querySelector('path.leaflet-interactive')).toBeNull();
  });
});

describe('visible bounds', () => {
  it('of one point centre the map there at the zoom it has', async () => {
    make();
    const at = { lat: 22.55, lon: 114.07 };
    // Equal corners form a box without extent. Fitting it would zoom in as far as allowed, so the
    // engine only moves the centre and the zoom stays at 14.
    await engine.setVisibleBounds({ southwest: at, northeast: at });
    expect(engine.getCenter().lat).toBeCloseTo(at.lat, 6);
    expect(engine.getCenter().lon).toBeCloseTo(at.lon, 6);
    expect(engine.getZoom()).toBe(14);
  });
});
