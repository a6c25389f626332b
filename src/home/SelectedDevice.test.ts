// @vitest-environment node
// The selected device: the app-wide choice and the detail the service reports for it.

import { describe, expect, it, vi } from 'vitest';
import { Application } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { app, choose, flush, home, startWithDevices } from './testing/homeApp.ts';

describe('the selected device', () => {
  it('takes a detail answer as the selected device: the host of its pages, the pair its map did not draw', async () => {
    await startWithDevices();
    choose(home.runInfoModel?.items[0]?.simei);
    Application.saveMapType('BaiduMap');
    const taipei = { lat: 25033964, lon: 121564468, wgs: '25.031964,121.562468' };
    app.sim.script({
      func: Funcs.GetDetail,
      fields: { imei: 862104052345671, h5_domain: 'h5.lanxiu.example', last_pos: JSON.stringify(taipei) },
    });
    const answer = home.device.loadDetail();
    await flush();
    expect((await answer).kind).toBe('fresh');
    expect(Application.h5Domain).toBe('https://h5.lanxiu.example');
    expect([Application.taiwanWgsLat, Application.taiwanWgsLon]).toEqual([25031964, 121562468]);
  });

  // What these shapes share is that none is a usable detail: each lacks a numeric code or the
  // device's record. Such an answer must change neither the saved device nor the card.
  it.each([
    ['an empty body', { emptyBody: true }],
    ['{}', { fields: { errcode: undefined, error_message: undefined } }],
    ['no "errcode"', { fields: { errcode: undefined, imei: 862104052345671 } }],
    ['"errcode" as a text that is no number', { fields: { errcode: 'ok', imei: 862104052345671 } }],
    ['no device record', { fields: {} }],
  ])('keeps the saved device and its card on a detail answer with %s', async (_, shape) => {
    await startWithDevices();
    choose(home.runInfoModel?.items[0]?.simei);
    void home.getDetailAction(() => {});
    await flush();
    const saved = Application.getSelectDeviceModel().toJson();
    // Guards the later comparison: without a real device saved first, two empty records would be
    // equal and the test would prove nothing.
    expect(saved.imei).not.toBe(0);
    expect(home.showCard).toBe(true);
    app.sim.script({ func: Funcs.GetDetail, ...shape });
    const callback = vi.fn();
    void home.getDetailAction(callback);
    await flush();
    expect(Application.getSelectDeviceModel().toJson()).toEqual(saved);
    expect(home.detailModel?.imei).toBe(saved.imei);
    expect(home.showCard).toBe(true);
    expect(callback).not.toHaveBeenCalled();
  });

  // The configuration of the first device must not stay for the second. `configSimei` still moves
  // on to the second device although its answer was unusable, and that goes with the second detail
  // action sending no further GetConfig.
  it('gives a newly selected device no configuration on a mistyped answer, and asks once', async () => {
    await startWithDevices();
    const [a, b] = home.runInfoModel?.items ?? [];
    choose(a?.simei);
    void home.getDetailAction(() => {});
    await flush();
    expect(home.device.moreConfigModel).not.toBeNull();
    expect(home.device.configSimei).toBe(a?.simei);

    choose(b?.simei);
    app.sim.script({ func: Funcs.GetConfig, fields: { history: 'yes', config: 'none' } });
    // Counting starts here, after the first device's own GetConfig, so the one request expected
    // below belongs to the second device.
    const since = app.sim.requests.length;
    void home.getDetailAction(() => {});
    await flush();
    expect(home.device.moreConfigModel).toBeNull();
    expect(home.device.configSimei).toBe(b?.simei);
    expect(home.device.historyEnabled).toBe(false);

    void home.getDetailAction(() => {});
    await flush();
    expect(app.sim.requests.slice(since).filter((r) => r.func === 'GetConfig')).toHaveLength(1);
  });
});
