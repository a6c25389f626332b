/*
 * Renders the stay detail page on fake map engines and checks what reaches the engine, the address
 * lookup and the card. A shared helper signs in with chosen map preferences, replaces the address
 * lookup with one that answers at once, and returns the engine that was created together with the
 * spy and the stay record. The cases vary the stay's position, the map preference and the region,
 * since these decide the coordinates, the provider and the zoom. The tile cases also switch layers
 * and inspect what stays drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testApp } from '../app/testing/index.ts';
import { stores } from '../core/index.ts';
import { GpsUtils } from '../geo/index.ts';
import * as MapUtil from '../map/MapUtilTool.ts';
import { fakeMapEnginesEachTest } from '../platform/map/testing.ts';
import type { FakeMapEngine } from '../platform/testing.ts';
import { UIUtil } from '../ui/index.ts';
import { StayItem } from './ReportModel.ts';
import { STAY_MARKER_ID, StayDetailPage } from './StayDetailPage.tsx';

const engines = fakeMapEnginesEachTest();
// Puts the real address lookup back, so that one test's canned answer does not reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Positions are in millionths of a degree, as the stay record carries them: 22543096 is latitude
 * 22.543096.
 */
const SHENZHEN = { lat: 22543096, lon: 114057865 };
// Seoul: outside the mainland outline.
const SEOUL = { lat: 37566500, lon: 126978000 };

/**
 * Shows one stay and waits until it is settled. Preferences must be in place before rendering,
 * because the page picks its map on the first render and keeps it. The given `prefs` and
 * `stayFields` override the defaults.
 */
async function show(
  stayFields: Record<string, unknown>,
  { prefs = {}, trackAdd = 1 as number | null, answer = '深圳市福田区福华路' } = {},
) {
  await testApp({ signedInAs: 'account', prefs: { MapType: 'GaoDeMap', isChinaCountry: true, ...prefs } });
  // The callback runs inside the call, so the address is already written when the helper returns.
  const looked = vi.spyOn(MapUtil.MapUtilTool, 'getAddress').mockImplementation(async (_a, _b, cb) => cb(answer));
  const stay = StayItem.fromJson({ start_time: 1700000000, cos_time: 3600, imei: 862104052345671, ...stayFields });
  render(<StayDetailPage stay={stay} trackAdd={trackAdd} />);
  await vi.waitFor(() => expect(engines.length).toBe(1));
  // Flushes the updates still pending after the engine appears, such as the marker being drawn.
  await act(async () => {});
  return { engine: engines[0] as FakeMapEngine, looked, stay };
}

/**
 * Gives undefined when no stay marker was drawn, which the test without a place relies on.
 */
const marker = (engine: FakeMapEngine) =>
  engine.drawn.get(STAY_MARKER_ID) as
    | { options: { position: { lat: number; lon: number }; look: Record<string, string>; anchor: unknown } }
    | undefined;

describe('the stay detail', () => {
  it('marks a mainland stay at its own place, looks that place up and writes the address back', async () => {
    const { engine, looked, stay } = await show({ ...SHENZHEN, car_number: '粤B·D12345' });
    expect(engine.options).toMatchObject({ center: { lat: 22.543096, lon: 114.057865 }, zoom: 17 });
    expect(marker(engine)?.options).toMatchObject({
      position: { lat: 22.543096, lon: 114.057865 },
      anchor: { x: 0.5, y: 1 },
      look: { state: 'e_line_on', showTitle: '0', direction: '0', markerSize: '30', needOffset: '1', car_image: '0' },
    });
    // The last argument is the `trackAdd` given to the page, passed on to the lookup.
    expect(looked).toHaveBeenCalledWith(22.543096, 114.057865, expect.any(Function), 1);
    expect(screen.getByTestId('stay-detail-address').textContent).toBe('地址：深圳市福田区福华路');
    // The address is written into the caller's own record, so the list that opened the page has it
    // too.
    expect(stay.address).toBe('深圳市福田区福华路');
    expect(screen.getByText('粤B·D12345')).toBeTruthy();
    // The badge belongs to `trackAdd` 0 only, and this stay was opened with 1.
    expect(screen.queryByText('开启高精定位')).toBeNull();
  });

  it('marks a stay abroad at its converted place and looks up the unconverted one', async () => {
    const { engine, looked } = await show(SEOUL);
    // The expected position comes from the same conversion the page uses, so this test checks that
    // it is applied to the marker and not to the lookup, rather than how exact it is.
    const [lat, lon] = GpsUtils.toWGS84Point(37.5665, 126.978);
    expect(marker(engine)?.options.position).toEqual({ lat, lon });
    expect(looked).toHaveBeenCalledWith(37.5665, 126.978, expect.any(Function), 1);
  });

  it('opens a stay without a place at the default centre, with no marker and no lookup', async () => {
    const { engine, looked } = await show({ lat: 0, lon: 0 }, { prefs: { isChinaCountry: true } });
    expect(engine.options.center).toEqual({ lat: 39.54, lon: 116.23 });
    expect(marker(engine)).toBeUndefined();
    expect(looked).not.toHaveBeenCalled();
    // With no lookup made, the card keeps the raw coordinates it started with.
    expect(screen.getByTestId('stay-detail-address').textContent).toBe('地址：[0.000000,0.000000]');
  });

  // Covers three fallbacks at once: an empty car number gives way to the imei, a null `trackAdd`
  // ends at 0 and so shows the badge, and an empty answer does not replace the coordinates.
  it('names the stay by its imei, shows the badge with track_add null, and keeps the coordinates on an empty answer', async () => {
    await show({ ...SHENZHEN, car_number: '' }, { trackAdd: null, answer: '' });
    expect(screen.getByText('862104052345671')).toBeTruthy();
    expect(screen.getByTestId('stay-detail-address').textContent).toBe('地址：[22.543096,114.057865]');
    expect(screen.getByRole('button', { name: '开启高精定位' })).toBeTruthy();
  });

  it('draws the held device icon and times one hour apart', async () => {
    await testApp({ signedInAs: 'account', prefs: { MapType: 'GaoDeMap', isChinaCountry: true } });
    // Must be set after sign-in and before rendering, because the page reads the held device once,
    // while building its state.
    stores().selection.detail = { detail: { car_image: 4 } } as never;
    vi.spyOn(MapUtil.MapUtilTool, 'getAddress').mockImplementation(async () => {});
    // A start of 0 is a real time here, not a missing one: the stay runs from second 0 to second
    // 3600.
    const stay = StayItem.fromJson({ ...SHENZHEN, start_time: 0, cos_time: 3600 });
    render(<StayDetailPage stay={stay} trackAdd={0} />);
    await vi.waitFor(() => expect(engines.length).toBe(1));
    await act(async () => {});
    const look = marker(engines[0] as FakeMapEngine)?.options.look;
    expect(look?.car_image).toBe('4');
    expect(look?.icon).toContain(`images/device/${MapUtil.getCarImage(4, 'e_line_on')}.png`);
    expect(screen.getByText(/开始停留：/).textContent).toBe(`开始停留：${UIUtil.getDate(0)}`);
    expect(screen.getByText(/结束停留：/).textContent).toBe(`结束停留：${UIUtil.getDate(3600)}`);
  });

  // The Baidu preference is redrawn with AMap on this page, and the mainland position stays
  // unconverted.
  it('draws the Baidu choice on AMap', async () => {
    const { engine } = await show(SHENZHEN, { prefs: { MapType: 'BaiduMap' } });
    expect(engine.provider.id).toBe('amap');
    expect(marker(engine)?.options.position).toEqual({ lat: 22.543096, lon: 114.057865 });
  });

  it('keeps one tile overlay in tile mode through three layer switches', async () => {
    const { engine } = await show(SHENZHEN, { prefs: { MapType: 'GuGe', isChinaCountry: true } });
    expect(engine.options.badge).toContain('map_google_icon');
    const button = () => screen.getByRole('button', { name: /卫星|标准/ });
    // The button is looked up anew for each click because its label changes with the layer. Three
    // clicks, an odd number, end on satellite. A switch that added an overlay without removing the
    // old one would leave more than one behind.
    for (let i = 0; i < 3; i++) await act(async () => fireEvent.click(button()));
    expect([...engine.drawn.values()].filter((d) => d.kind === 'tiles')).toHaveLength(1);
    expect(engine.getLayer()).toBe('satellite');
  });

  it('shows Google outside China at the stay, zoom 15, switching only its map type', async () => {
    const { engine } = await show(SHENZHEN, { prefs: { MapType: 'GuGe', isChinaCountry: false } });
    expect(engine.provider.id).toBe('google');
    expect(engine.options).toMatchObject({ center: { lat: 22.543096, lon: 114.057865 }, zoom: 15 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /卫星|标准/ })));
    expect(engine.getLayer()).toBe('satellite');
    // This provider changes its own map type, so no tile overlay may be drawn, unlike the same
    // preference inside China.
    expect([...engine.drawn.values()].filter((d) => d.kind === 'tiles')).toHaveLength(0);
  });
});
