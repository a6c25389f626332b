/*
 * Drives the fence editor from opening to closing on a recording map, with a simulated service and
 * a clock the tests advance by hand. Most tests push the real page, take its state object from the
 * app container, act on that state or tap the fake engine, then compare what was drawn, toasted
 * and sent. Tests about reading stored fences build the state directly with a chosen map, without
 * a page. Between them they fix the datum conversion, the limits on radius and vertices, the
 * district picker, and the rule that one save adds one fence.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appContainer, appNavigator, pageRoute } from '../core/index.ts';
import { GpsUtils } from '../geo/index.ts';
import { chooseMap, type MapChoice } from '../map/index.ts';
import { setMapEngineFactory } from '../platform/map/index.ts';
import { type FakeDistrictSearches, type FakeMapEngine, fakeMapEngineFactory } from '../platform/testing.ts';
import { Funcs } from '../protocol/funcs.ts';
import { GeofenceType, GetfenceListModel } from './GeofenceModels.ts';
import { GeofencePage } from './GeofencePage.tsx';
import {
  CIRCLE_ID,
  DEVICE_MARKER_ID,
  GEOFENCE_BACK,
  type GeofencePageArgs,
  GeofencePageState,
  getZoomLevel,
  POLYGON_ID,
  radiusLabel,
} from './GeofencePageState.ts';
import { type FenceApp, fenceApp, recordToasts, runFor, settled } from './testing.ts';

// The map factory is set module-wide, so it is cleared after each test to keep one test's
// recording engine out of the next.
afterEach(() => setMapEngineFactory(null));

/**
 * The same four setups exist twice. These go in as stored preferences for tests that draw the
 * page, while CHOICES feeds the state's constructor directly. "google" and "tiles" share a MapType
 * and differ only in isChinaCountry.
 */
const PREFS: Record<string, Record<string, unknown>> = {
  amap: { MapType: 'GaoDeMap', isChinaCountry: true },
  baidu: { MapType: 'BaiduMap', isChinaCountry: true },
  google: { MapType: 'GuGe', isChinaCountry: false },
  tiles: { MapType: 'GuGe', isChinaCountry: true },
};

const CHOICES: Record<string, MapChoice> = {
  amap: chooseMap('GaoDeMap', true),
  baidu: chooseMap('BaiduMap', true),
  google: chooseMap('GuGe', false),
  tiles: chooseMap('GuGe', true),
};

/** The editor drawn on a recording map, opened as the list opens it; settles with what it closed with. */
async function editor(
  app: FenceApp,
  args: Partial<GeofencePageArgs> = {},
): Promise<{ engine: FakeMapEngine; state: GeofencePageState; closed: Promise<unknown> }> {
  const { factory, engines } = fakeMapEngineFactory();
  // Must happen before the push, because the page asks for its map engine while it is being drawn.
  setMapEngineFactory(factory);
  // The args come last in the spread, so a test overrides just what it cares about; by default it
  // is a new fence at 22.5405, 113.9345.
  const props: GeofencePageArgs = { latitude: 22.5405, longitude: 113.9345, isModify: false, ...args };
  // Puts a plain page under the editor, so that closing the editor has something to return to.
  app.show({ name: '/GeofenceListPage', builder: () => <div /> });
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = appNavigator.push(pageRoute('GeofencePage', () => <GeofencePage {...props} />));
  });
  // Gives the page 100 ms of fake time to create its map; the engine is read only after that.
  await act(() => runFor(app.clock, 100));
  const engine = engines[0];
  if (!engine) throw new Error('no map');
  // This is the instance the page itself registered, so calling its methods acts on the page that
  // is on screen.
  return { engine, state: appContainer.find(GeofencePageState), closed };
}

const markers = (e: FakeMapEngine) => [...e.ofKind('marker').keys()];
/**
 * The device marker stays on the map in all modes tested here, so it is taken out before vertices
 * are counted.
 */
const vertexMarkers = (e: FakeMapEngine) => markers(e).filter((id) => id !== DEVICE_MARKER_ID);

describe('the radius', () => {
  // The rows mark the edges of each band: 500 to 1000 gives 16, 1050 to 1950 gives 15, and 2000
  // upward gives 14. 400 lies below the lowest band and also ends at 14.
  it.each([
    [500, 16],
    [1000, 16],
    [1050, 15],
    [1500, 15],
    [1950, 15],
    [2000, 14],
    [3000, 14],
    [400, 14],
  ])('Baidu zooms to %s m at %s', (r, z) => {
    expect(getZoomLevel(r)).toBe(z);
  });

  it('reads 600.7 m as "601米"', () => {
    expect(radiusLabel(600.7)).toBe('601米');
  });

  // The buttons stop at 500 and 3000. 1000 minus one step is 950, so 520 would fall to 470 and is
  // held at 500; 3000 plus a step stays 3000.
  it.each([
    ['plus', 2980, 3000],
    ['plus', 3000, 3000],
    ['minus', 520, 500],
    ['minus', 1000, 950],
  ] as const)('%s at %s m gives %s m', async (button, from, to) => {
    const app = await fenceApp();
    const { engine, state } = await editor(app);
    await act(() => state.sliderValueChangeCircle(from));
    await act(() => state[button]());
    expect(state.radius).toBe(to);
    // Checks the drawn circle as well as the state, since a radius that changed without a redraw
    // would pass the line above.
    expect(engine.ofKind('circle').get(CIRCLE_ID)?.options.radius).toBe(to);
  });
});

describe('the stored datum', () => {
  // Stored WGS-84 points of each region and whether each map shows them shifted to GCJ-02.
  const REGIONS = [
    ['mainland', 22.540503, 113.934528, { amap: true, baidu: true, google: true, tiles: true }],
    ['Taiwan', 25.033964, 121.564468, { amap: false, baidu: true, google: false, tiles: false }],
    ['Hong Kong', 22.3193, 114.1694, { amap: true, baidu: true, google: false, tiles: false }],
    ['Macau', 22.1987, 113.5439, { amap: true, baidu: true, google: false, tiles: false }],
  ] as const;
  // Four regions on four maps give sixteen cases, each carrying whether that map shows that region
  // shifted.
  const cases = REGIONS.flatMap(([region, lat, lon, shifted]) =>
    (['amap', 'baidu', 'google', 'tiles'] as const).map((map) => [region, map, lat, lon, shifted[map]] as const),
  );

  it.each(cases)(
    'a %s circle on %s opens where it belongs and is saved back within a millionth',
    async (_, map, lat, lon, shifted) => {
      const app = await fenceApp();
      // The service stores whole millionths, so the sample is cut the same way before it is used
      // as the reference.
      const stored = { lat: Math.trunc(lat * 1e6), lon: Math.trunc(lon * 1e6) };
      const listModel = GetfenceListModel.fromJson({
        items: [
          {
            fence_switch: 'e_fence_close',
            name: '测试',
            sfid: 'f000001',
            type: 'e_type_circle',
            ofence: { circle: { ...stored, radius: 800 } },
          },
        ],
      });
      // The start point is 0, 0, so a correct centre can come only from the stored circle and not
      // from the fallback position.
      const state = new GeofencePageState(
        { latitude: 0, longitude: 0, listModel, index: 0, isModify: true },
        CHOICES[map],
      );
      // Where the map shows the region shifted, the stored point must appear converted to GCJ-02;
      // elsewhere it must appear exactly as stored.
      const expected = shifted
        ? GpsUtils.toGCJ02Point(stored.lat / 1e6, stored.lon / 1e6)
        : [stored.lat / 1e6, stored.lon / 1e6];
      expect([state.latitude, state.longitude]).toEqual(expected);
      await settled(app.clock, state.save());
      const item = app.lastRequest(Funcs.ModifyFence).params.item as {
        fence_switch: string;
        ofence: { circle: typeof stored };
      };
      // A switched-off fence is saved as the direction the editor shows.
      expect(item.fence_switch).toBe('e_fence_in_out');
      // One millionth of slack is needed because converting there and back isn't exact and the
      // result is cut toward zero: 22540502.9999 would go out as 22540502.
      expect(Math.abs(item.ofence.circle.lat - stored.lat)).toBeLessThanOrEqual(1);
      expect(Math.abs(item.ofence.circle.lon - stored.lon)).toBeLessThanOrEqual(1);
    },
  );
});

const PROVIDERS = ['amap', 'baidu', 'google'] as const;
/**
 * Spreads taps so that no two coincide: latitude cycles through seven steps while longitude keeps
 * growing. at(8) is about 22.541, 113.934, since 8 % 7 is 1.
 */
const at = (i: number) => ({ lat: 22.54 + (i % 7) * 0.001, lon: 113.93 + i * 0.0005 });

describe('drawing a polygon', () => {
  it.each(PROVIDERS)('on %s: two taps mark, the third draws, the 51st is told and 50 stay drawn', async (map) => {
    const app = await fenceApp({ prefs: PREFS[map] });
    const { engine, state } = await editor(app);
    await act(async () => state.switchType(GeofenceType.polygonType));
    const shown = recordToasts();
    for (const i of [0, 1]) await act(async () => engine.tapMap(at(i)));
    expect(vertexMarkers(engine)).toHaveLength(2);
    // Two points don't make an area, so just their markers may be on the map at this stage.
    expect(engine.has(POLYGON_ID)).toBe(false);
    await act(async () => engine.tapMap(at(2)));
    expect(engine.ofKind('polygon').get(POLYGON_ID)?.options.points).toHaveLength(3);
    // Indices 3 to 50 add 48 taps to the three before, 51 in all. The toast must appear exactly
    // once, on the last of them.
    for (let i = 3; i < 51; i++) await act(async () => engine.tapMap(at(i)));
    expect(shown).toEqual(['多边形围栏最多50个点']);
    expect(engine.ofKind('polygon').get(POLYGON_ID)?.options.points).toHaveLength(50);
    expect(markers(engine)).toContain(DEVICE_MARKER_ID);

    // A name is set so that the refusal below comes from the number of points and not from a
    // missing name.
    act(() => state.setName('多边形'));
    expect(await act(() => settled(app.clock, state.save()))).toBe(false);
    expect(shown.at(-1)).toBe('多边形围栏最多50个点');
    expect(app.requests(Funcs.AddFence)).toHaveLength(0);

    // The 51st point was kept in the state though it was not drawn, which is why the save was
    // refused. Undo removes that one, so the state drops to 50 and the drawing stays at 50.
    await act(() => state._canclePreviousStep());
    expect(state.points).toHaveLength(50);
    expect(engine.ofKind('polygon').get(POLYGON_ID)?.options.points).toHaveLength(50);
    expect(vertexMarkers(engine)).toHaveLength(50);
  });

  it.each(PROVIDERS)('on %s: undo at 3 vertices takes the polygon off and leaves 2 markers', async (map) => {
    const app = await fenceApp({ prefs: PREFS[map] });
    const { engine, state } = await editor(app);
    await act(async () => state.switchType(GeofenceType.polygonType));
    for (const i of [0, 1, 2]) await act(async () => engine.tapMap(at(i)));
    // Going from three points to two must remove the polygon itself, not just a marker, or a stale
    // area would stay on the map.
    await act(() => state._canclePreviousStep());
    expect(engine.has(POLYGON_ID)).toBe(false);
    expect(vertexMarkers(engine)).toHaveLength(2);
    await act(() => state._canclePreviousStep());
    await act(() => state._canclePreviousStep());
    // Recording starts after the points are used up (three undos for three taps), so the one toast
    // caught belongs to the fourth undo.
    const shown = recordToasts();
    await act(() => state._canclePreviousStep());
    expect(shown).toEqual(['没有可撤销数据']);
    expect(markers(engine)).toEqual([DEVICE_MARKER_ID]);
  });

  it.each(PROVIDERS)('on %s: a switch to the circle takes both vertices off and keeps the device', async (map) => {
    const app = await fenceApp({ prefs: PREFS[map] });
    const { engine, state } = await editor(app);
    await act(async () => state.switchType(GeofenceType.polygonType));
    expect(engine.has(CIRCLE_ID)).toBe(false);
    for (const i of [0, 1]) await act(async () => engine.tapMap(at(i)));
    await act(async () => state.switchType(GeofenceType.RoundType));
    expect(markers(engine)).toEqual([DEVICE_MARKER_ID]);
    expect(engine.ofKind('circle').size).toBe(1);
    // Choosing the kind that is already active must not add a second circle.
    await act(async () => state.switchType(GeofenceType.RoundType));
    expect(engine.ofKind('circle').size).toBe(1);
    expect([state.district, state.areaName, state.areaCode]).toEqual(['', '', '']);
  });

  it('polygon 3 vertices saved in WGS-84 on AMap, and 2 refused', async () => {
    const app = await fenceApp({ prefs: PREFS.amap });
    const { engine, state } = await editor(app, { listModel: null });
    await act(async () => state.switchType(GeofenceType.polygonType));
    act(() => state.setName('三角'));
    for (const i of [0, 1]) await act(async () => engine.tapMap(at(i)));
    const shown = recordToasts();
    // A polygon needs at least three vertices: with two the save returns false and tells the user
    // to set the fence on the map.
    expect(await act(() => settled(app.clock, state.save()))).toBe(false);
    expect(shown).toEqual(['请在地图上设置围栏']);
    await act(async () => engine.tapMap(at(2)));
    expect(await act(() => settled(app.clock, state.save()))).toBe(true);
    const poit = (
      app.lastRequest(Funcs.AddFence).params.ofence as { polygon: { poit: { lat: number; lon: number }[] } }
    ).polygon.poit;
    // Taps arrive in the datum of the shown map, GCJ-02 on AMap here, while the service takes
    // WGS-84. The expected vertex is therefore the first tap converted back and cut to whole
    // millionths.
    const [wLat, wLon] = GpsUtils.toWGS84Point(at(0).lat, at(0).lon);
    expect(poit[0]).toEqual({ lat: Math.trunc(wLat * 1e6), lon: Math.trunc(wLon * 1e6) });
  });
});

describe('the circle', () => {
  it('on Google a tap inside the circle leaves it, a tap outside moves it there', async () => {
    const app = await fenceApp({ prefs: PREFS.google });
    const { engine, state } = await editor(app, { latitude: 1.2831, longitude: 103.8607 });
    const centre = () => engine.ofKind('circle').get(CIRCLE_ID)?.options.center;
    expect(engine.ofKind('circle').get(CIRCLE_ID)?.options.tappable).toBe(true);
    // This tap is 0.0001° off on each axis, roughly 16 m from the centre and well inside the 500 m
    // of a new circle, so the centre must stay.
    await act(async () => engine.tapMap({ lat: 1.2832, lon: 103.8608 }));
    expect(centre()).toEqual({ lat: 1.2831, lon: 103.8607 });
    // Several kilometres away, so outside the circle: both the drawn centre and the state have to
    // follow the tap.
    await act(async () => engine.tapMap({ lat: 1.3, lon: 103.9 }));
    expect(centre()).toEqual({ lat: 1.3, lon: 103.9 });
    expect([state.latitude, state.longitude]).toEqual([1.3, 103.9]);
  });

  it('on Baidu the map centres on the circle through bounds of one point', async () => {
    const app = await fenceApp({ prefs: PREFS.baidu });
    const { engine } = await editor(app);
    const c = { lat: 22.5405, lon: 113.9345 };
    // Both corners are the same point, so the box has no extent and serves to set the centre.
    expect(engine.callsOf('setVisibleBounds').at(-1)?.args[0]).toEqual({ southwest: c, northeast: c });
    expect(engine.getCenter()).toEqual(c);
  });

  it('a new fence saves 500 m round the start point, then closes with "geoFenceBack" after 500 ms', async () => {
    const app = await fenceApp({ prefs: PREFS.amap });
    const { state, closed } = await editor(app);
    const shown = recordToasts();
    expect(await act(() => settled(app.clock, state.save()))).toBe(false);
    expect(shown).toEqual(['请输入围栏名称']);
    // A single space is accepted although the empty name was refused, so the name is checked
    // without trimming and is sent as typed.
    act(() => state.setName(' '));
    expect(await act(() => settled(app.clock, state.save()))).toBe(true);
    const [lat, lon] = GpsUtils.toWGS84Point(22.5405, 113.9345);
    // Compared as a whole, so an extra parameter would fail too. The fence carries the default
    // direction "e_fence_in" and the selected device's id in a list.
    expect(app.lastRequest(Funcs.AddFence).params).toEqual({
      fence_switch: 'e_fence_in',
      name: ' ',
      type: 'e_type_circle',
      ofence: { circle: { lat: Math.trunc(lat * 1e6), lon: Math.trunc(lon * 1e6), radius: 500 } },
      simei: [app.simei],
    });
    expect(shown.at(-1)).toBe('操作成功');
    let result: unknown = 'open';
    void closed.then((r) => {
      result = r;
    });
    // Looks at 480 ms and again at 520 ms, which brackets the 500 ms delay before the page closes.
    await act(() => runFor(app.clock, 480));
    expect(result).toBe('open');
    await act(() => runFor(app.clock, 40));
    expect(result).toBe(GEOFENCE_BACK);
  });

  it('a stored fence keeps its kind: a tab only tells so', async () => {
    const app = await fenceApp({ prefs: PREFS.amap });
    const listModel = GetfenceListModel.fromJson({
      items: [
        {
          name: '圆',
          sfid: 'f000001',
          type: 'e_type_circle',
          fence_switch: 'e_fence_out',
          ofence: { circle: { lat: 22540503, lon: 113934528, radius: 800 } },
        },
      ],
    });
    const { state } = await editor(app, { listModel, index: 0, isModify: true });
    const shown = recordToasts();
    // The kind of a stored fence is fixed: the tab shows a toast and leaves kind, title and radius
    // alone.
    await act(async () => state.switchType(GeofenceType.polygonType));
    expect(shown).toEqual(['修改围栏不能切换']);
    expect(state.geofenceType).toBe(GeofenceType.RoundType);
    expect(state.title).toBe('修改围栏');
    expect(state.radius).toBe(800);
  });

  // A stored circle is used whole or not at all. In the second row the radius of 900 is present,
  // yet the missing centre makes it open at the start point with 500.
  it.each<[string, Record<string, unknown>, number]>([
    [
      'a circle without its radius opens at the start point with 500 m',
      { circle: { lat: 22540503, lon: 113934528 } },
      500,
    ],
    ['a circle without its centre too', { circle: { radius: 900 } }, 500],
  ])('%s', async (_, ofence, radius) => {
    await fenceApp();
    const listModel = GetfenceListModel.fromJson({
      items: [{ name: '圆', sfid: 'f1', type: 'e_type_circle', ofence }],
    });
    // The start point 1, 2 is far from the stored centre, so the assertion shows which of the two
    // was taken.
    const state = new GeofencePageState(
      { latitude: 1, longitude: 2, listModel, index: 0, isModify: true },
      CHOICES.amap,
    );
    expect([state.latitude, state.longitude, state.radius]).toEqual([1, 2, radius]);
  });

  it('skips a stored vertex without both coordinates, and opens a new fence for an index outside the list', async () => {
    await fenceApp();
    const listModel = GetfenceListModel.fromJson({
      items: [
        {
          name: '多',
          sfid: 'f1',
          type: 'e_type_polygon',
          ofence: { polygon: { poit: [{ lat: 1, lon: 2 }, { lat: 3 }, { lat: 4, lon: 5 }] } },
        },
      ],
    });
    const state = new GeofencePageState(
      { latitude: 0, longitude: 0, listModel, index: 0, isModify: true },
      CHOICES.google,
    );
    // The middle vertex has no lon and is dropped, leaving two of three. On Google the points go
    // to mapPoints, and the Baidu list stays empty.
    expect(state.mapPoints).toHaveLength(2);
    expect(state.baiduPoints).toEqual([]);
    // Index 5 in a list of one finds no fence, so the state falls back to creating one, even
    // though isModify was passed as true.
    const outside = new GeofencePageState(
      { latitude: 0, longitude: 0, listModel, index: 5, isModify: true },
      CHOICES.amap,
    );
    expect(outside.title).toBe('创建围栏');
    expect(outside.isModify).toBe(false);
    expect(outside.geofenceType).toBe(GeofenceType.RoundType);
  });

  it('offers the district tab on every map but Google abroad', () => {
    // "tiles" comes from the same MapType as "google", but its provider differs, which is what
    // keeps the district tab there.
    expect(Object.entries(CHOICES).map(([k, c]) => [k, c.provider !== 'google'])).toEqual([
      ['amap', true],
      ['baidu', true],
      ['google', false],
      ['tiles', true],
    ]);
  });
});

describe('the district picker', () => {
  const nanshan = GetfenceListModel.fromJson({
    items: [
      {
        fence_switch: 'e_fence_in_out',
        name: '南山区',
        sfid: 'f000003',
        type: 'e_type_city',
        ofence: { city: { district: '深圳市', name: '南山区', code: '440305' } },
      },
    ],
  });
  const sheetButton = (name: string) => screen.getByRole('button', { name });

  it('opens at the stored area: "确定" keeps it and searches it, "取消" changes nothing', async () => {
    const app = await fenceApp({ prefs: PREFS.amap });
    const { state } = await editor(app, { listModel: nanshan, index: 0, isModify: true });
    const search = app.platform.districtSearch as FakeDistrictSearches;
    const row = document.querySelector('.geofence-district') as HTMLElement;
    expect(row.textContent).toContain('南山区');
    // Opening the editor may already have searched for the stored area, so only calls made after
    // this point are compared.
    const before = search.calls.length;
    await act(async () => fireEvent.click(row));
    expect(sheetButton('确定')).toBeTruthy();
    await act(async () => fireEvent.click(sheetButton('确定')));
    expect(search.calls.slice(before)).toEqual(['amap 440305']);
    expect([state.district, state.areaName, state.areaCode]).toEqual(['深圳市', '南山区', '440305']);
    await act(async () => fireEvent.click(row));
    await act(async () => fireEvent.click(sheetButton('取消')));
    expect(state.pickerVisible).toBe(false);
    // Still one entry after the second opening, which shows that cancelling starts no search.
    expect(search.calls.slice(before)).toEqual(['amap 440305']);
    expect(row.textContent).toContain('南山区');
  });
});

/** The editor with a name typed in, and what its page closed with ("open" while it has not). */
async function namedEditor(app: FenceApp) {
  const { state, closed } = await editor(app);
  // Without a name the save would be refused before any request goes out.
  act(() => state.setName('家'));
  // An object and not a plain string, because the caller must see the value change later; a
  // returned string would stay "open" for good.
  const closing = { result: 'open' as unknown };
  void closed.then((r) => {
    closing.result = r;
  });
  return { state, closing };
}

describe('saving once', () => {
  const saveButton = () => screen.getByRole('button', { name: '保存' });

  it('a double tap while the answer is held adds one fence, and 保存 stays shut until the page has closed', async () => {
    const app = await fenceApp({ prefs: PREFS.amap });
    const { state, closing } = await namedEditor(app);
    // The hold has to be in place before the taps, or the answer could arrive before the second
    // one is tested.
    const held = app.sim.hold({ func: Funcs.AddFence });
    // Two taps before the page redraws: the second meets the gate.
    act(() => {
      fireEvent.click(saveButton());
      fireEvent.click(saveButton());
    });
    await act(() => runFor(app.clock, 200));
    expect(held.waiting).toBe(1);
    expect(saveButton().closest('.geofence-save')).toHaveAttribute('aria-busy', 'true');
    expect(saveButton()).toHaveAttribute('aria-disabled', 'true');
    // The gate sits in save itself and not just in the button, so a direct call is turned away as
    // well.
    expect(await state.save()).toBe(false);
    held.release();
    // Long enough for the answer to be handled, but short of the 500 ms after which the page
    // closes.
    await act(() => runFor(app.clock, 100));
    // Saved, the page closing: a tap now would add the fence a second time.
    expect(closing.result).toBe('open');
    // The gate stays shut after a success until the page is gone, whereas after a failure it opens
    // again, as the next test shows.
    expect(await state.save()).toBe(false);
    expect(state.saving.running).toBe(true);
    await act(() => runFor(app.clock, 500));
    expect(closing.result).toBe(GEOFENCE_BACK);
    expect(app.requests(Funcs.AddFence)).toHaveLength(1);
  });

  // Broken or unreadable answers all give the same network message; a proper refusal shows the
  // service's own error_message instead.
  it.each<[string, Record<string, unknown>, string]>([
    ['HTTP 500', { status: 500 }, '网络错误，请稍后重试'],
    ['HTTP 502 with a page', { status: 502, notJson: true, text: '<html>Bad gateway</html>' }, '网络错误，请稍后重试'],
    ['an answer without "errcode"', { notJson: true, text: '{"status":"success"}' }, '网络错误，请稍后重试'],
    ['a cut-off answer', { notJson: true, text: '{"errcode":0,"fail_imei":[' }, '网络错误，请稍后重试'],
    ['an empty body', { emptyBody: true }, '网络错误，请稍后重试'],
    ['a refusal', { errcode: 269877300, error_message: '围栏名称重复' }, '围栏名称重复'],
  ])('%s is told, the editor stays open with its input, and 保存 works again', async (_, rule, message) => {
    const app = await fenceApp({ prefs: PREFS.amap });
    const { state, closing } = await namedEditor(app);
    app.sim.script({ func: Funcs.AddFence, ...rule });
    const shown = recordToasts();
    expect(await act(() => settled(app.clock, state.save()))).toBe(false);
    expect(shown).toEqual([message]);
    // Runs past the 500 ms closing delay, so an editor that wrongly closed after a failed save
    // would be caught here.
    await act(() => runFor(app.clock, 600));
    expect(closing.result).toBe('open');
    expect(state.name).toBe('家');
    expect(state.saving.running).toBe(false);
    expect(saveButton()).not.toHaveAttribute('aria-disabled');
    // The retry succeeds without retyping the name, so the scripted failure applied to the first
    // request alone and the gate was released. Two requests in total: the failed one and this one.
    expect(await act(() => settled(app.clock, state.save()))).toBe(true);
    expect(app.requests(Funcs.AddFence)).toHaveLength(2);
  });
});
