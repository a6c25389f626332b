// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Application, builtInWebHost } from '../index.ts';
import { testApp } from '../testing/index.ts';
import { SelectDeviceDetailModel } from './SelectDeviceDetailModel.ts';

// Checks how a device detail record is read from service data or a saved copy and written back.
// Each case feeds `fromJson` a small map and inspects the fields, and the last one also passes
// through the application's store. A new test app per case keeps the web host and the saved record
// from leaking between them.
beforeEach(async () => {
  await testApp();
});

/**
 * `lat` and `lon` are whole millionths of a degree, so 22540503 means 22.540503, whereas `wgs`
 * holds decimal degrees as text and names a slightly different point.
 */
const position = { lat: 22540503, lon: 113934528, wgs: '22.543277,113.929619', type: 'e_gps', direction: 87 };

describe('SelectDeviceDetailModel', () => {
  // A null in the last column stands for the built-in web host, which is looked up inside the test
  // once the app exists.
  it.each([
    ['no "h5_domain"', {}, null],
    ['an empty "h5_domain"', { h5_domain: '' }, null],
    ['a host', { h5_domain: 'h5.lanxiu.example' }, 'https://h5.lanxiu.example'],
  ])('names the web host for %s, a host the service gives on https, and leaves the app’s alone', (_, map, host) => {
    Application.h5Domain = 'untouched';
    expect(SelectDeviceDetailModel.fromJson(map).webHost).toBe(host ?? builtInWebHost());
    expect(Application.h5Domain).toBe('untouched');
  });

  it('defaults "increment", "signal_rate" and "wecom", and leaves the rest without a value', () => {
    const m = SelectDeviceDetailModel.fromJson({});
    expect(m).toMatchObject({
      increment: [],
      signal_rate: 0,
      wecom: '',
      signa_val: null,
      last_pos: null,
      detail: null,
    });
    // Entries that are not numbers are dropped one by one, so the list survives as `[8, 11]`
    // instead of being rejected whole.
    expect(SelectDeviceDetailModel.fromJson({ increment: [8, 'x', 11] }).increment).toEqual([8, 11]);
  });

  it('reads "last_pos" alike as a JSON text and as a map', () => {
    const fromText = SelectDeviceDetailModel.fromJson({ last_pos: JSON.stringify(position) }).last_pos;
    const fromMap = SelectDeviceDetailModel.fromJson({ last_pos: position }).last_pos;
    expect(fromText).toEqual(fromMap);
    expect(fromText).toMatchObject({ lat: 22540503, lon: 113934528, direction: 87, speed: null, wgs: position.wgs });
  });

  // The two pairs lie 0.002 degrees apart, so placing the point again from `wgs` would show as a
  // changed `lat` or `lon`.
  it('places no pair without a placer: a saved copy holds the drawn pair already', () => {
    const taipei = { lat: 25033964, lon: 121564468, wgs: '25.031964,121.562468' };
    const pos = SelectDeviceDetailModel.fromJson({ last_pos: taipei }).last_pos;
    expect(pos).toMatchObject({ lat: taipei.lat, lon: taipei.lon, kept: null });
  });

  it('writes "last_pos" always and "detail" only when held, and reads its saved copy back', () => {
    const bare = new SelectDeviceDetailModel().toJson();
    expect(bare).toHaveProperty('last_pos', null);
    expect(bare).not.toHaveProperty('detail');
    expect(bare).not.toHaveProperty('light_time');
    const m = SelectDeviceDetailModel.fromJson({
      imei: 862104052345671,
      detail: { car_number: '粤B·D12345', car_image: 1 },
      last_pos: JSON.stringify(position),
      light_time: '08:00',
    });
    Application.saveSelectDeviceModel(m);
    const back = Application.getSelectDeviceModel();
    // Compared in written form: `last_pos` came in as JSON text, and both sides must write it
    // alike after the trip through the store.
    expect(back.toJson()).toEqual(m.toJson());
    expect(back.detail?.carImage).toBe(1);
  });
});
