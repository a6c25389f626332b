// The selected device: the app-wide choice and the detail the service reports for it.
import { describe, expect, it, vi } from 'vitest';
import { Application, RequestHelper } from '../core/index.ts';
import { app, flush, home, start, startWithDevices } from '../home/testing/homeApp.ts';

describe('the selected device', () => {
  it('empties the request queue for a new selection only, and for every deselection', async () => {
    await start(null);
    // Spied on only after `start`, so calls made during start-up are not counted.
    const dispose = vi.spyOn(RequestHelper.instance, 'dispose');
    home.device.setSelectSimei('a');
    home.device.setSelectSimei('a');
    home.device.setSelectSimei('');
    home.device.setSelectSimei('');
    // The first 'a' counts once, its repeat not at all, and each '' once: 1 + 0 + 1 + 1 = 3.
    expect(dispose).toHaveBeenCalledTimes(3);
    expect(Application.currentSimei).toBe('');
  });

  it('takes a detail answer as the selected device: the host of its pages, the pair its map did not draw', async () => {
    await startWithDevices();
    // Needed first: under an account sign-in `loadDetail` returns 'none' without a selected
    // device.
    home.setSelectSimei(home.runInfoModel?.items[0]?.simei);
    Application.saveMapType('BaiduMap');
    // The two positions differ by 2000 millionths on each axis, so the last expectation can tell
    // which pair was kept.
    const taipei = { lat: 25033964, lon: 121564468, wgs: '25.031964,121.562468' };
    app.sim.script({
      module: 'device',
      func: 'GetDetail',
      fields: { h5_domain: 'h5.lanxiu.example', last_pos: JSON.stringify(taipei) },
    });
    const answer = home.device.loadDetail();
    await flush();
    expect((await answer).kind).toBe('fresh');
    expect(Application.h5Domain).toBe('https://h5.lanxiu.example');
    // These are the "wgs" degrees as whole millionths: 25.031964 becomes 25031964.
    expect([Application.taiwanWgsLat, Application.taiwanWgsLon]).toEqual([25031964, 121562468]);
  });
});
