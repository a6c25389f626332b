/*
 * Checks how the marker classes of the three map bindings turn their calls into engine calls,
 * using a FakeMapEngine that records calls and can simulate taps and failures. The AMap and Baidu
 * groups each add one marker through a local setup, then update or tap it and compare the engine's
 * record with what the marker object holds. The Google group works with whole lists instead:
 * setMarkers receives the complete set, and the difference from the previous set decides what is
 * added, updated or removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeMapEngine } from '../../platform/testing.ts';
import { AmapController } from './amap.ts';
import { BMFMapController, BMFMarker, BMFMarkerUpdateExtension } from './baidu.ts';
import { GoogleMapController, GoogleMarker } from './google.ts';
import { baiduProvider, googleProvider } from './providers.ts';

const P = { lat: 22.5431, lon: 114.0579 };
/**
 * Shared by reference and never modified: some tests depend on this very object's identity, so a
 * test that needs a different look spreads it into a new one.
 */
const look = { icon: 'images/device/car1.png', markerSize: '30', direction: '90', state: 'e_line_on' };

describe('AMap markers', () => {
  async function setup() {
    const engine = new FakeMapEngine();
    const controller = new AmapController(engine);
    const marker = await controller.addMarker({
      position: P,
      anchor: { x: 0.5, y: 0.8 },
      object: JSON.stringify(look),
    });
    // Narrows the type for the tests and makes a failed setup stop here rather than in a later
    // assertion.
    if (!marker) throw new Error('no marker');
    return { engine, controller, marker };
  }

  it('carry the look as object text and draw from it', async () => {
    const { engine, marker } = await setup();
    // The engine holds the parsed look, while the marker keeps the JSON text it was given.
    expect(engine.getMarker(marker.id)).toMatchObject({ look, anchor: { x: 0.5, y: 0.8 } });
    expect(await marker.getObject()).toBe(JSON.stringify(look));
  });

  it('updateIcon replaces the object and redraws the marker in place', async () => {
    const { engine, marker } = await setup();
    const next = JSON.stringify({ ...look, icon: 'images/device/car3.png', state: 'e_line_down' });
    await marker.updateIcon(next);
    expect(marker.object).toBe(next);
    expect(engine.callsOf('updateMarker').map((c) => c.args[0])).toEqual([marker.id]);
    expect(engine.getMarker(marker.id)?.look).toMatchObject({ icon: 'images/device/car3.png' });
    // The single addition is the one from setup, so together with the update under the same id it
    // proves the marker was not removed and added again.
    expect(engine.callsOf('addMarker')).toHaveLength(1);
  });

  // The first two texts do not parse; "[1,2]" is valid JSON but an array, not an object of look
  // fields, so parsing alone is not a sufficient check.
  it.each(['', 'not json', '[1,2]'])('updateIcon("%s") keeps the drawing', async (text) => {
    const { engine, marker } = await setup();
    await marker.updateIcon(text);
    expect(engine.callsOf('updateMarker')).toHaveLength(0);
    expect(engine.getMarker(marker.id)?.look).toEqual(look);
  });

  it('a marker that left the map fails its updates, as a failing channel call does', async () => {
    const { engine, marker } = await setup();
    // Empties the map while the test still holds the marker object, so the updates that follow
    // address an id the engine no longer has.
    engine.clear();
    await expect(marker.setCoordinate({ lat: 1, lon: 1 })).rejects.toThrow(/no longer on the map/);
    await expect(marker.updateIcon(JSON.stringify(look))).rejects.toThrow();
  });

  it('a tap hands over the marker with its object', async () => {
    const { engine, controller, marker } = await setup();
    const tapped = vi.fn();
    controller.onMarkerTap(tapped);
    engine.tapMarker(marker.id);
    expect(tapped).toHaveBeenCalledWith(marker);
  });
});

describe('Baidu member updates', () => {
  async function setup() {
    const engine = new FakeMapEngine({ provider: baiduProvider('gcj02') });
    const controller = new BMFMapController(engine);
    // The record is built on its own and only addMarker ties it to a map; the updates then take
    // the record alone, without the controller.
    const marker = BMFMarker.iconMarker(P, 'images/device/car1.png', look, { customMap: { imei: 7 }, zIndex: 10 });
    await controller.addMarker(marker);
    return { engine, controller, marker };
  }

  it('updateIcon with an empty path sends nothing and gives false; the icon stays', async () => {
    const { engine, marker } = await setup();
    expect(await BMFMarkerUpdateExtension.updateIcon(marker, '', look)).toBe(false);
    expect(engine.callsOf('updateMarker')).toHaveLength(0);
    expect(marker.icon).toBe('images/device/car1.png');
  });

  it('updateIcon sends the path and the look, keeps the path but not the look on the record', async () => {
    const { engine, marker } = await setup();
    const next = { ...look, icon: 'images/device/car2.png' };
    expect(await BMFMarkerUpdateExtension.updateIcon(marker, 'images/device/car2.png', next)).toBe(true);
    expect(engine.callsOf('updateMarker')[0]?.args).toEqual([
      marker.id,
      { icon: 'images/device/car2.png', look: next },
    ]);
    expect(marker.icon).toBe('images/device/car2.png');
    // toBe shows the record still holds the original look although the engine was sent the new
    // one, so myCustomMap must not be read as what is currently drawn after an icon update.
    expect(marker.myCustomMap).toBe(look);
  });

  it.each([
    ['answers true', false, true],
    ['fails', true, false],
  ])('updatePosition when the map %s', async (_what, fails, ok) => {
    const { engine, marker } = await setup();
    // A failed engine call has to come back as false, not as a rejection, and the record keeps P;
    // the position may be stored only once the map has accepted it.
    if (fails) engine.failNext('updateMarker');
    expect(await BMFMarkerUpdateExtension.updatePosition(marker, { lat: 1, lon: 2 })).toBe(ok);
    expect(marker.position).toEqual(ok ? { lat: 1, lon: 2 } : P);
  });

  it('a marker that is on no map gives false', async () => {
    const marker = BMFMarker.iconMarker(P, 'images/device/car1.png', look);
    // Unlike an AMap marker that has left its map, which rejects, a Baidu marker on no map answers
    // false.
    expect(await BMFMarkerUpdateExtension.updatePosition(marker, { lat: 1, lon: 2 })).toBe(false);
  });

  it('reading back a map form takes the two maps only when present', () => {
    const m = BMFMarker.iconMarker(P, 'images/device/car1.png', look, { customMap: { imei: 7 } });
    const form = m.toMap();
    expect(form).toMatchObject({ id: m.id, className: 'BMFMarker', customMap: { imei: 7 }, myCustomMap: look });
    expect(m.id).toMatch(/^\d+_\d+$/);
    // Removes the key altogether, whereas customMap is set to null below; both cases must read
    // back as null.
    const { myCustomMap: _look, ...withoutLook } = form;
    expect(BMFMarker.fromMap(withoutLook).myCustomMap).toBeNull();
    expect(BMFMarker.fromMap({ ...form, customMap: null }).customMap).toBeNull();
    expect(BMFMarker.fromMap(form).position).toEqual(P);
  });

  it('a tap hands the record as read back; without a device map it carries none', async () => {
    const { engine, controller, marker } = await setup();
    // Has neither a look nor a device map, so its tap must still reach the handler, with customMap
    // null.
    const plain = BMFMarker.iconMarker(P, 'images/weilan_icon.png', null);
    await controller.addMarker(plain);
    const taps: (Record<string, unknown> | null)[] = [];
    controller.onMarkerTap((m) => taps.push(m.customMap));
    engine.tapMarker(marker.id);
    engine.tapMarker(plain.id);
    expect(taps).toEqual([{ imei: 7 }, null]);
  });
});

describe('Google markers', () => {
  // Each call creates a new onTap function, so markers made here differ in their handler even when
  // all else matches.
  const make = (customMap: Record<string, string>, zIndex = 0) =>
    new GoogleMarker({ markerId: '868120000000001', position: P, zIndex, customMap, onTap: () => {} });

  it('a marker rebuilt with an equal but new look is not equal; its copy is', () => {
    const a = make(look);
    // The look is compared by reference: a spread copy with the same content counts as a change.
    // The clone shares the reference and stays equal, and make(look) is equal despite its new
    // onTap, so handlers take no part in equality.
    expect(a.equals(make({ ...look }))).toBe(false);
    expect(a.equals(a.clone())).toBe(true);
    expect(a.equals(make(look))).toBe(true);
    expect(a.equals(a.copyWith({ zIndex: 1001 }))).toBe(false);
  });

  it('the copy keeps id, position, z-index, look and callbacks', () => {
    const onTap = () => {};
    const onDragEnd = () => {};
    const c = new GoogleMarker({ markerId: 'x', position: P, zIndex: 3, customMap: look, onTap, onDragEnd }).clone();
    // Functions are compared by identity here, so the copy must carry the same callbacks, not
    // wrappers around them.
    expect([c.markerId, c.position, c.zIndex, c.customMap, c.onTap, c.onDragEnd]).toEqual([
      'x',
      P,
      3,
      look,
      onTap,
      onDragEnd,
    ]);
  });

  it('JSON form ends with the look; the text form has it after ",customMap: "', () => {
    const m = make(look);
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(m.toJson())).toEqual([
      'markerId',
      'alpha',
      'anchor',
      'consumeTapEvents',
      'draggable',
      'flat',
      'icon',
      'infoWindow',
      'position',
      'rotation',
      'visible',
      'zIndex',
      'customMap',
    ]);
    // Whole numbers print with a decimal, as in 1.0, and no space comes before customMap.
    expect(String(m)).toMatch(/^Marker\{markerId: 868120000000001, alpha: 1\.0, .*zIndex: 0\.0,customMap: \{"icon"/);
  });

  it('the map redraws only markers that are new or no longer equal, and removes the gone ones', () => {
    const engine = new FakeMapEngine({ provider: googleProvider() });
    const controller = new GoogleMapController(engine);
    const a = make(look);
    const b = new GoogleMarker({ markerId: 'b', position: P, customMap: look });
    controller.setMarkers([a, b]);
    controller.setMarkers([a.clone(), b]);
    // Both calls are the additions of the first pass; the second pass, with an equal clone and the
    // same b, sends nothing.
    expect(engine.callsOf('addMarker', 'updateMarker', 'remove')).toHaveLength(2);
    // The copied look makes the first marker unequal, so it is updated although nothing visible
    // differs, and b is removed because the new list lacks it. The expected order is update before
    // removal.
    controller.setMarkers([make({ ...look })]);
    expect(engine.callsOf('updateMarker', 'remove').map((c) => [c.op, c.args[0]])).toEqual([
      ['updateMarker', 'g-marker:868120000000001'],
      ['remove', 'g-marker:b'],
    ]);
  });

  it('a tap runs the handler of the marker handed over last', () => {
    const engine = new FakeMapEngine({ provider: googleProvider() });
    const controller = new GoogleMapController(engine);
    const first = vi.fn();
    const second = vi.fn();
    controller.setMarkers([new GoogleMarker({ markerId: 'm', position: P, customMap: look, onTap: first })]);
    // The two markers differ only in onTap and so count as equal; nothing needs redrawing, yet the
    // handler must still be replaced, or the tap would run the old one.
    controller.setMarkers([new GoogleMarker({ markerId: 'm', position: P, customMap: look, onTap: second })]);
    engine.tapMarker('g-marker:m');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});
