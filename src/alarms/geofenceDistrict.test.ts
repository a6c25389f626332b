/*
 * Drives the district fence editor from a picked region to its outline on the map and to the saved
 * fence, on both AMap and Baidu. A region path goes through pickOf into the page state, which
 * starts a search on a test double; each search stays held until the test answers it, so answers
 * can arrive late, fail or come out of order. AMap answers reach the state through promises and
 * need a flush, while Baidu answers count at once. Hong Kong has its own cases because its fences
 * are stored with different names and codes.
 */
import { describe, expect, it } from 'vitest';
import { fencesOf } from '../../sim/handlers/fence.ts';
import { chooseMap } from '../map/index.ts';
import { type FakeDistrictSearches, TWO_RING_DISTRICT } from '../platform/testing.ts';
import { Funcs } from '../protocol/funcs.ts';
import { REGION_TABLE } from '../protocol/regionTable.ts';
import { GeofenceType, GetfenceListModel } from './GeofenceModels.ts';
import { GeofencePageState } from './GeofencePageState.ts';
import { pickerPath, pickOf, provinceCodeOf } from './geofenceDistrict.ts';
import { fenceApp, recordToasts, runFor, settled } from './testing.ts';

const AMAP = chooseMap('GaoDeMap', true);
const BAIDU = chooseMap('BaiduMap', true);
/**
 * setImmediate fires after the queued promise callbacks, so the awaits between an AMap answer and
 * the state's polygons have run by then.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

/**
 * Opens a new fence already switched to the district type. The toast recording starts last, so a
 * test sees just the toasts of its own steps.
 */
async function districtEditor(choice = AMAP) {
  const app = await fenceApp();
  const state = new GeofencePageState({ latitude: 22.5, longitude: 113.9, isModify: false }, choice);
  state.switchType(GeofenceType.cityType);
  return { app, state, search: app.platform.districtSearch as FakeDistrictSearches, toasts: recordToasts() };
}

describe('the region table', () => {
  it('holds the 34 provinces, the renamed city entries and the codes the service stores', () => {
    expect(REGION_TABLE).toHaveLength(34);
    const names = REGION_TABLE.flatMap((p) => p[2]).map((c) => `${c[0]} ${c[1]}`);
    // arrayContaining ignores order and further entries, so this pins these four names and leaves
    // the rest of the table free.
    expect(names).toEqual(
      expect.arrayContaining(['110100 北京城区', '500200 重庆郊县', '810100 香港特别行政区', '820100 澳门特别行政区']),
    );
    // A round trip: pickerPath matches the province by the first two digits and then finds the
    // city holding the area, so 440305 becomes 440000, 440300, 440305, which pickOf turns back
    // into names.
    expect(pickOf(pickerPath('110105')).area).toBe('朝阳区');
    expect(pickOf(pickerPath('440305'))).toMatchObject({ city: '深圳市', area: '南山区', areaCode: '440305' });
    expect(provinceCodeOf('香港特别行政区')).toBe('810000');
  });
});

describe('picking a district', () => {
  // AMap is asked by division code, Baidu by "city/area" names. Baidu's city goes through the
  // searchName mapping of 北京城区 to 北京市, and the part after the slash stays empty for a whole city.
  it.each([
    ['amap', AMAP, 'amap 110100'],
    ['baidu', BAIDU, 'baidu 北京市/'],
  ])('北京市 / 北京城区 / 不限 on %s searches the whole city', async (_, choice, call) => {
    const { state, search } = await districtEditor(choice);
    state.districtPicked(pickOf(['110000', '110100', '0']));
    expect(search.calls).toEqual([call]);
    // The "0" entry yields 不限 with no area code, so the state keeps an empty area name and falls
    // back to the city's code 110100.
    expect([state.district, state.areaName, state.areaCode, state.pickerCode]).toEqual([
      '北京城区',
      '',
      '110100',
      '110100',
    ]);
  });

  // In the first path pickOf gives the city 不限 without a code; in the second the city is known but
  // the null area reads as an empty name. Both are refused before a search starts, so an area of
  // 不限 passes but an absent one does not.
  it.each([
    ['a city of 不限', ['440000', '0', '0']],
    ['no area', ['440000', '440300', null]],
  ])('%s toasts 请选择到市级 and changes nothing', async (_, path) => {
    const { state, search, toasts } = await districtEditor();
    state.districtPicked(pickOf(path));
    expect(toasts).toEqual(['请选择到市级']);
    expect(search.calls).toEqual([]);
    expect(state.district).toBe('');
  });

  it('a cancelled picker changes neither the choice nor the outline', async () => {
    const { state, search } = await districtEditor();
    state.districtPicked(pickOf(['440000', '440300', '440305']));
    search.amapHeld[0]?.answer(TWO_RING_DISTRICT);
    await flush();
    state._clickEventFunc();
    // Null is the picker's answer to a cancel: it closes the picker, while the earlier pick and
    // its two rings stay.
    state.districtPicked(null);
    expect(state.pickerVisible).toBe(false);
    expect([state.areaName, state.amapPolygons.length]).toEqual(['南山区', 2]);
  });
});

describe('the AMap outline', () => {
  it('draws one polygon per ring of more than two points; the next pick and a type switch remove them', async () => {
    const { state, search } = await districtEditor();
    state.districtPicked(pickOf(['440000', '440300', '440305']));
    search.amapHeld[0]?.answer(TWO_RING_DISTRICT);
    await flush();
    expect(state.amapPolygons.map((r) => r.boundary.length)).toEqual([3, 3]);
    state.districtPicked(pickOf(['440000', '440300', '440304']));
    // The old rings go at the moment of the pick, before the new search answers, so they are not
    // shown under the newly chosen district.
    expect(state.amapPolygons).toEqual([]);
    search.amapHeld[1]?.answer(TWO_RING_DISTRICT);
    await flush();
    expect(state.amapPolygons).toHaveLength(2);
    state.switchType(GeofenceType.RoundType);
    expect(state.amapPolygons).toEqual([]);
  });

  // addDistrictOutlineNew throws on an empty list, so "nothing found" ends in the same toast as a
  // rejected search.
  it.each([
    ['a failed search', new Error('down')],
    ['an empty answer', []],
  ])('%s toasts and leaves no outline', async (_, answer) => {
    const { state, search, toasts } = await districtEditor();
    state.districtPicked(pickOf(['440000', '440300', '440305']));
    search.amapHeld[0]?.answer(answer);
    await flush();
    expect(toasts).toEqual(['加载失败,请切换重试']);
    expect(state.amapPolygons).toEqual([]);
  });

  it('only the newest search draws, and none after a type switch', async () => {
    const { state, search } = await districtEditor();
    state.districtPicked(pickOf(['440000', '440300', '440305']));
    state.districtPicked(pickOf(['440000', '440300', '440304']));
    // The second search is answered first, with one ring, and the first one afterwards with two. A
    // length of 1 shows that the late, older answer was dropped.
    search.amapHeld[1]?.answer([{ name: 'x', boundaries: [TWO_RING_DISTRICT[0]?.boundaries[0] ?? []] }]);
    search.amapHeld[0]?.answer(TWO_RING_DISTRICT);
    await flush();
    expect(state.amapPolygons).toHaveLength(1);
    state.districtPicked(pickOf(['440000', '440300', '440305']));
    // Leaving the district type while a search is still held must make its answer count for
    // nothing, or rings would appear on a round fence.
    state.switchType(GeofenceType.RoundType);
    search.amapHeld[2]?.answer(TWO_RING_DISTRICT);
    await flush();
    expect(state.amapPolygons).toEqual([]);
  });
});

describe('the Baidu outline', () => {
  const ring = TWO_RING_DISTRICT[0]?.boundaries[0] ?? [];
  // Unlike AMap, a new Baidu pick leaves the old outline up until an answer comes. Error code 3
  // then changes nothing, whereas code 0 with no paths clears it, and neither shows a toast.
  it('an error keeps the previous outline, an answer without paths removes it', async () => {
    const { state, search, toasts } = await districtEditor(BAIDU);
    state.districtPicked(pickOf(['440000', '440300', '440305']));
    search.baiduHeld[0]?.answer({ result: { paths: [ring] }, errorCode: 0 });
    expect(state.baiduDistrictPolygons).toHaveLength(1);
    state.districtPicked(pickOf(['440000', '440300', '440304']));
    search.baiduHeld[1]?.answer({ result: null, errorCode: 3 });
    expect(state.baiduDistrictPolygons).toHaveLength(1);
    state.districtPicked(pickOf(['440000', '440300', '440303']));
    search.baiduHeld[2]?.answer({ result: { paths: [] }, errorCode: 0 });
    expect(state.baiduDistrictPolygons).toEqual([]);
    expect(search.calls).toEqual(['baidu 深圳市/南山区', 'baidu 深圳市/福田区', 'baidu 深圳市/罗湖区']);
    expect(toasts).toEqual([]);
  });
});

describe('a stored Hong Kong fence', () => {
  const listModel = GetfenceListModel.fromJson({
    items: [
      {
        name: '港',
        sfid: 'f9',
        type: 'e_type_city',
        ofence: { city: { district: '香港特别行政区', name: '中西区', code: '810101' } },
      },
    ],
  });
  // The same stored code 810101 opens at the area on AMap but at the city entry 810100 on Baidu.
  it.each([
    ['amap', AMAP, '810101'],
    ['baidu', BAIDU, '810100'],
  ])('opens on %s at its picker code', async (_, choice, code) => {
    await fenceApp();
    const state = new GeofencePageState({ latitude: 0, longitude: 0, listModel, index: 0, isModify: true }, choice);
    expect(state.pickerCode).toBe(code);
  });

  it.each([
    ['baidu', BAIDU, ['请切换高德地图显示完整信息']],
    ['amap', AMAP, []],
  ])('on %s asks 1 s after opening to switch to AMap, or does not', async (_, choice, later) => {
    const app = await fenceApp();
    const toasts = recordToasts();
    new GeofencePageState({ latitude: 0, longitude: 0, listModel, index: 0, isModify: true }, choice);
    // 980 ms and then 40 ms more bracket the one-second delay: nothing may show before it, and by
    // 1020 ms the toast must be there on Baidu.
    await runFor(app.clock, 980);
    expect(toasts).toEqual([]);
    await runFor(app.clock, 40);
    expect(toasts).toEqual(later);
  });
});

describe('saving a Hong Kong district', () => {
  // For Hong Kong the area's name is sent as "district" and "name" stays empty. With "0" as the
  // area, the region's own name goes out with the city code 810100.
  it.each([
    ['a district', '810101', { district: '中西区', name: '', code: '810101' }],
    ['the whole region', '0', { district: '香港特别行政区', name: '', code: '810100' }],
  ])('sends %s with its name as "district" and an empty "name"; the service keeps it', async (_, area, city) => {
    const { app, state } = await districtEditor();
    state.districtPicked(pickOf(['810000', '810100', area]));
    state.setName('港岛');
    expect(await settled(app.clock, state.save())).toBe(true);
    expect(app.lastRequest(Funcs.AddFence).params.ofence).toEqual({ city });
    // The first check covers what was sent, this one what the simulated service stored as its last
    // fence, so a field dropped on arrival would show up here.
    expect(fencesOf(app.sim.state, app.simei).at(-1)?.ofence).toEqual({ city });
  });
});
