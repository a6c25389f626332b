/*
 * Renders the track page against a simulated account and fake map engines, and checks which map
 * view, buttons and panel rows come out of different map settings. The tests go through `show`,
 * which signs in, picks the seeded device and waits for a `QueryLocation` request, so assertions
 * run on a page that has started loading its track. The engine list is refilled before each test;
 * the engine factory and the current device are global, so both are reset afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application } from '../core/index.ts';
import { SERVICE_TILES_ID } from '../map/index.ts';
import { setMapEngineFactory } from '../platform/map/index.ts';
import { type FakeMapEngine, installFakeMapEngines } from '../platform/testing.ts';
import { DrawTraceOverlayPage } from './DrawTraceOverlayPage.tsx';

let engines: FakeMapEngine[] = [];
beforeEach(() => {
  engines = installFakeMapEngines();
});
afterEach(() => {
  setMapEngineFactory(null);
  Application.currentSimei = '';
});

/**
 * The wait runs inside `act` so that state updates made meanwhile are applied before the
 * assertions. It gives up after 8 seconds.
 */
async function show(prefs: Record<string, unknown>) {
  const app = await testApp({ signedInAs: 'account', prefs });
  Application.currentSimei = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar)?.simei ?? '';
  render(<DrawTraceOverlayPage carImageName="car1" carImage={0} />);
  await act(async () => {
    await vi.waitFor(() => expect(app.requests('QueryLocation').length).toBeGreaterThan(0), { timeout: 8000 });
  });
  return app;
}

describe('the track page', () => {
  it.each([
    ['AMap', { MapType: 'GaoDeMap', isChinaCountry: true }, 'amap', false, true],
    ['Baidu', { MapType: 'BaiduMap', isChinaCountry: true }, 'amap', false, false],
    ["Google in China: AMap with the service's tiles", { MapType: 'GuGe', isChinaCountry: true }, 'amap', true, false],
    ['Google abroad', { MapType: 'GuGe', isChinaCountry: false }, 'google', false, false],
  ])('%s: the view and the layer button', async (_, prefs, provider, tiles, layerButton) => {
    // The Baidu row expects an AMap engine but no layer button: the view follows the mapped
    // choice, the button follows the setting itself.
    await show(prefs);
    const engine = engines[0];
    expect(engine?.provider.id).toBe(provider);
    expect(engine?.has(SERVICE_TILES_ID)).toBe(tiles);
    expect(screen.queryByRole('button', { name: '图层' }) !== null).toBe(layerButton);
    expect(screen.getByRole('button', { name: '轨迹设置' })).toBeTruthy();
  });

  it.each([
    ['Google', { MapType: 'GuGe', isChinaCountry: false }, 1],
    ['AMap', { MapType: 'GaoDeMap', isChinaCountry: true }, 0],
  ])("watches the phone's own position on the %s view: %s", async (_, prefs, watching) => {
    const app = await show(prefs);
    expect(app.platform.location.watching).toBe(watching);
  });

  it('shows the play button and the five rows of the panel', async () => {
    await show({ MapType: 'GaoDeMap', isChinaCountry: true });
    // Two characters per label are compared, so "总里程：" appears as "总里". The mileage must end in
    // exactly two decimals.
    const rows = [...document.querySelectorAll('.track-row')].map((r) => r.textContent);
    expect(rows).toHaveLength(5);
    expect(rows.map((r) => r?.slice(0, 2))).toEqual(['名称', '时间', '速度', '总里', '地址']);
    expect(rows[2]).toMatch(/^速度[：:]\s*\d+\.\d+km\/h$/);
    expect(rows[3]).toMatch(/\d+\.\d\dkm$/);
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
  });
});
