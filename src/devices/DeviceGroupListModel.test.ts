// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DeviceGroupDetailListModel, DeviceGroupItem, DeviceGroupListModel, LastPo } from './DeviceGroupListModel.ts';

// The cases run without a simulated service: each builds a record from a plain map and looks at
// the fields read or at the JSON written back.
describe('device list records', () => {
  it.each([
    ['without "garages"', {}, null],
    ['with "garages": []', { garages: [] }, []],
  ])('gives the group list %s as %j', (_, map, garages) => {
    const m = DeviceGroupListModel.fromJson(map);
    expect(m.garages).toEqual(garages);
    // The key is written back only for a list that was there, so a round trip keeps an answer
    // without groups apart from one whose group list is empty.
    expect('garages' in m.toJson()).toBe(garages !== null);
  });

  it('reads every missing total as 0', () => {
    // One item with nothing but its number is enough: the seven totals of the page and the rest of
    // the row fall back to their defaults.
    const m = DeviceGroupDetailListModel.fromJson({ items: [{ imei: 1 }] });
    expect(m).toMatchObject({
      total: 0,
      allTotal: 0,
      line_total: 0,
      sleep_total: 0,
      online_total: 0,
      inactive_total: 0,
    });
    expect(m.down_total).toBe(0);
    expect(m.items?.[0]?.imei).toBe(1);
  });

  it('reads a followed-devices row: its own lat and lon, no position, and no "id"', () => {
    // "id" is no field of the record, so reading drops it and the written row cannot contain it.
    const row = DeviceGroupItem.fromJson({ id: 7, imei: 862104052345671, lat: 22540503, lon: 113934528 });
    expect(row).toMatchObject({ lat: 22540503, lon: 113934528, last_pos: null, selected: false, renew_plan: 0 });
    expect(row.toJson()).not.toHaveProperty('id');
  });

  it('takes the degree values of a position exactly and its missing heading as 0', () => {
    // The expected values use the same division as the record, 22540503 / 1e6 = 22.540503, so they
    // match without a tolerance.
    const p = LastPo.fromJson({ lat: 22540503, lon: -113934528 });
    expect(p).toMatchObject({ direction: 0, latb: 22540503 / 1e6, lonb: -113934528 / 1e6 });
  });

  // Three different failures end alike: text that does not parse, a position lacking a required
  // key, and a value that is not text. None of them makes the reading of the whole entry throw.
  it.each([
    ['not JSON', '{lat:1'],
    ['without "lon"', JSON.stringify({ lat: 22540503 })],
    ['a number', 5],
  ])('gives an entry whose "last_pos" is %s no position', (_, last_pos) => {
    expect(DeviceGroupItem.fromJson({ imei: 1, last_pos }).last_pos).toBeNull();
  });

  it('reads "last_pos" from its JSON text', () => {
    const item = DeviceGroupItem.fromJson({ last_pos: JSON.stringify({ lat: 1, lon: 2, direction: 90 }) });
    expect(item.last_pos).toMatchObject({ lat: 1, lon: 2, direction: 90 });
  });
});
