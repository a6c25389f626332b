// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../app/testing/index.ts';
import { Application } from '../core/index.ts';
import type { PositionMode } from '../devices/index.ts';
import { type MarkerItem, MarkerLastPo, RunInfoDecoder, RunInfoModel } from './RunInfoModel.ts';
import { RunInfoChangeTracker } from './runInfoChanges.ts';

// The kept-pair test expects the app's Taiwan pair to be null, which holds only while nothing has
// saved one, so the app is set up before each test and not once.
beforeEach(async () => {
  await testApp();
});

/**
 * GuGe appears twice because the country flag alone can change the choice: Hong Kong draws the
 * service pair with GOOGLE_CN and the WGS pair with GOOGLE.
 */
const AMAP: PositionMode = { mapType: 'GaoDeMap', isChinaCountry: true };
const BAIDU: PositionMode = { mapType: 'BaiduMap', isChinaCountry: true };
const GOOGLE_CN: PositionMode = { mapType: 'GuGe', isChinaCountry: true };
const GOOGLE: PositionMode = { mapType: 'GuGe', isChinaCountry: false };

/** A position whose service pair and WGS pair differ by 0.002°, so the test sees which was drawn. */
function pos(lat: number, lon: number, extra: Record<string, unknown> = {}) {
  // A product with 1e6 can land a hair beside the whole number, hence the rounding. Shenzhen's
  // latitude becomes 22540503, its WGS value 22538503 and the text 22.538503. `extra` is spread
  // last, so it can replace any key.
  const svc = { lat: Math.round(lat * 1e6), lon: Math.round(lon * 1e6) };
  const wgs = { lat: svc.lat - 2000, lon: svc.lon - 2000 };
  const text = JSON.stringify({ ...svc, wgs: `${wgs.lat / 1e6},${wgs.lon / 1e6}`, ...extra });
  return { svc, wgs, text };
}

const SHENZHEN = pos(22.540503, 113.934528);
const TAIPEI = pos(25.033964, 121.564468);
const HONG_KONG = pos(22.2819, 114.1583);
const MACAU = pos(22.1987, 113.5439);
const TOKYO = pos(35.6812, 139.7671);

/**
 * Gives undefined when the position cannot be read, because the model then drops the device.
 */
function decodeOne(text: string, mode: PositionMode) {
  return RunInfoModel.fromJson({ errcode: 0, items: [{ imei: 1, simei: 's1', last_pos: text }] }, mode).items[0];
}

describe('the coordinate choice', () => {
  // The last two columns are the pair drawn and the name under which the other pair is kept.
  // Taiwan on BaiduMap draws the service pair and keeps the WGS one; Hong Kong and Macau on GuGe
  // outside China do the reverse. Rows with null keep nothing.
  it.each([
    ['outside the mainland', TOKYO, AMAP, 'wgs', null],
    ['outside the mainland', TOKYO, BAIDU, 'wgs', null],
    ['outside the mainland', TOKYO, GOOGLE_CN, 'wgs', null],
    ['outside the mainland', TOKYO, GOOGLE, 'wgs', null],
    ['Taiwan', TAIPEI, AMAP, 'wgs', null],
    ['Taiwan', TAIPEI, BAIDU, 'svc', 'taiwanWgs'],
    ['Taiwan', TAIPEI, GOOGLE_CN, 'wgs', null],
    ['Taiwan', TAIPEI, GOOGLE, 'wgs', null],
    ['Hong Kong', HONG_KONG, AMAP, 'svc', null],
    ['Hong Kong', HONG_KONG, BAIDU, 'svc', null],
    ['Hong Kong', HONG_KONG, GOOGLE_CN, 'svc', null],
    ['Hong Kong', HONG_KONG, GOOGLE, 'wgs', 'hkMacauMap'],
    ['Macau', MACAU, GOOGLE, 'wgs', 'hkMacauMap'],
    ['Macau', MACAU, AMAP, 'svc', null],
    ['the rest of the mainland', SHENZHEN, AMAP, 'svc', null],
    ['the rest of the mainland', SHENZHEN, BAIDU, 'svc', null],
    ['the rest of the mainland', SHENZHEN, GOOGLE, 'svc', null],
  ] as const)('%s on %j draws the %s pair, carrying %s', (_, p, mode, drawn, kept) => {
    const item = decodeOne(p.text, mode);
    const expected = drawn === 'wgs' ? p.wgs : p.svc;
    expect({ lat: item?.last_pos?.lat, lon: item?.last_pos?.lon }).toEqual(expected);
    // An exact comparison works because the reading does the same division, 25033964 / 1e6 for
    // Taipei on BaiduMap.
    expect(item?.last_pos?.latb).toBe(expected.lat / 1e6);
    const pair = kept === 'taiwanWgs' ? p.wgs : p.svc;
    expect(item?.last_pos?.kept).toEqual(kept === null ? null : { which: kept, ...pair });
  });

  it('carries the kept pairs of its devices in answer order, and writes none of the app’s', () => {
    const second = pos(22.6273, 120.3014);
    const model = RunInfoModel.fromJson(
      {
        items: [
          { imei: 1, last_pos: TAIPEI.text },
          { imei: 2, last_pos: SHENZHEN.text },
          { imei: 3, last_pos: second.text },
        ],
      },
      BAIDU,
    );
    // Shenzhen stands between the two Taiwan devices and adds no entry, so the list is shorter
    // than the items.
    expect(model.kept).toEqual([
      { which: 'taiwanWgs', ...TAIPEI.wgs },
      { which: 'taiwanWgs', ...second.wgs },
    ]);
    // Decoding only collects the pairs; saving them in the app is left to whoever reads the model.
    expect([Application.taiwanWgsLat, Application.taiwanWgsLon]).toEqual([null, null]);
  });

  // 1.005 × 1e6 comes out just under 1005000 as a double, so the cut gives 1004999 where rounding
  // would give 1005000. 5e-13 × 1e6 prints as "5e-7", from which a cut made on the leading digits
  // would take 5 instead of 0.
  it.each([
    ['a product just short of the whole number', '1.005000', 1004999],
    ['a negative latitude', '-33.000001', -33000000],
    ['digits beyond the sixth decimal', '35.6812009', 35681200],
    ['a product written in exponent notation', '5e-13', 0],
  ])('cuts the WGS millionths toward zero: %s', (_, lat, cut) => {
    const text = JSON.stringify({ lat: 35681200, lon: 139767100, wgs: `${lat},139.7671` });
    expect(decodeOne(text, AMAP)?.last_pos?.lat).toBe(cut);
  });

  it.each([
    ['missing', {}],
    ['not two numbers', { wgs: '35.6812' }],
    ['not a number', { wgs: 'abc,139.7671' }],
  ])('draws the service numbers where "wgs" is %s', (_, wgs) => {
    // The service pair lies outside the mainland, where a readable "wgs" would be drawn; that
    // leaves the missing or malformed text as the reason for the fallback.
    const text = JSON.stringify({ lat: 35681200, lon: 139767100, ...wgs });
    expect(decodeOne(text, AMAP)?.last_pos).toMatchObject({ lat: 35681200, lon: 139767100 });
  });
});

describe('RunInfoModel', () => {
  // Devices 1 to 3 fail in different ways: no position, text that is not JSON, and a position
  // without the required `lon`. The last entry is no object at all.
  it('keeps only the devices with a readable position; a malformed one costs only its device', () => {
    const model = RunInfoModel.fromJson(
      {
        errcode: 0,
        is_all: true,
        items: [
          { imei: 1, simei: 'a' },
          { imei: 2, simei: 'b', last_pos: '{not json' },
          { imei: 3, simei: 'c', last_pos: JSON.stringify({ lat: 1 }) },
          { imei: 4, simei: 'd', last_pos: SHENZHEN.text },
          'not a device',
        ],
      },
      AMAP,
    );
    expect(model.items.map((i) => i.imei)).toEqual([4]);
    expect(model.is_all).toBe(true);
  });

  // `car_image` has no default and reads as null, while the texts fall back to '' and the heading
  // to 0.
  it('defaults the texts of an item and reads a missing heading as 0', () => {
    const item = decodeOne(SHENZHEN.text, AMAP) as MarkerItem;
    expect(item).toMatchObject({ state: '', version: '', car_image: null });
    expect(item.last_pos?.direction).toBe(0);
    expect(item.toJson()).toMatchObject({ last_pos: { direction: 0 } });
  });

  // The degree texts are cut out of "wgs" as they stand, so the trailing zeros of 35.681200
  // survive; a number would lose them.
  it('writes a position outside the mainland outline with the degree texts of "wgs"', () => {
    const abroad = MarkerLastPo.fromJson({ lat: 35681200, lon: 139767100, wgs: '35.681200,139.767100' }, AMAP);
    expect(abroad?.toJson()).toMatchObject({ lat: '35.681200', lon: '139.767100' });
    const home = MarkerLastPo.fromJson(JSON.parse(SHENZHEN.text), AMAP);
    expect(home?.toJson()).toMatchObject({ lat: SHENZHEN.svc.lat, lon: SHENZHEN.svc.lon });
  });
});

describe('RunInfoDecoder', () => {
  const answer = {
    items: [
      { imei: 1, last_pos: TAIPEI.text },
      { imei: 2, last_pos: SHENZHEN.text },
    ],
  };

  it('reads a repeated answer to the same records, with fresh positions carrying their kept pairs again', () => {
    const decoder = new RunInfoDecoder();
    const first = decoder.decode(answer, BAIDU);
    const second = decoder.decode(answer, BAIDU);
    expect(second.toJson()).toEqual(first.toJson());
    // Each item gets a copy of the remembered position, so equal content must not mean the same
    // object.
    expect(second.items[0]?.last_pos).not.toBe(first.items[0]?.last_pos);
    expect(second.kept).toEqual([{ which: 'taiwanWgs', ...TAIPEI.wgs }]);
  });

  // The items take the decoder through its branches: 2 and 4 have no text to remember, 3 is
  // remembered as unreadable, and 5 repeats the text of 1 within the same answer.
  it('reads an answer as RunInfoModel.fromJson does, a changed position of a held record not remembered', () => {
    const mixed = {
      errcode: 0,
      is_all: false,
      items: [
        { imei: 1, last_pos: TAIPEI.text, state: 'e_line_on' },
        { imei: 2 },
        { imei: 3, last_pos: '{not json' },
        { imei: 4, last_pos: JSON.parse(HONG_KONG.text) },
        'not a device',
        { imei: 5, last_pos: TAIPEI.text },
      ],
    };
    const decoder = new RunInfoDecoder();
    const first = decoder.decode(mixed, GOOGLE);
    expect(first.toJson()).toEqual(RunInfoModel.fromJson(mixed, GOOGLE).toJson());
    expect(first.items.map((i) => i.imei)).toEqual([1, 4, 5]);
    const held = first.items[0]?.last_pos as MarkerLastPo;
    // Were the remembered position itself handed out, this 0 would come back from the next decode
    // instead of 25.031964.
    held.latb = 0;
    expect(decoder.decode(mixed, GOOGLE).items[0]?.last_pos?.latb).toBe(TAIPEI.wgs.lat / 1e6);
  });

  // The remembered text is the same both times, but the drawn pair was chosen for BaiduMap.
  // Reusing it for GaoDeMap would give 25033964 instead of 25031964.
  it('chooses afresh when the map changes', () => {
    const decoder = new RunInfoDecoder();
    expect(decoder.decode(answer, BAIDU).items[0]?.last_pos?.lat).toBe(TAIPEI.svc.lat);
    expect(decoder.decode(answer, AMAP).items[0]?.last_pos?.lat).toBe(TAIPEI.wgs.lat);
  });
});

describe('RunInfoChangeTracker', () => {
  const item = (imei: number, p: { text: string }, fields: Record<string, unknown> = {}) => ({
    imei,
    last_pos: p.text,
    ...fields,
  });
  const decode = (items: unknown[]) => RunInfoModel.fromJson({ items }, AMAP).items;

  it('lists added, changed and removed devices, and nothing for an unchanged answer', () => {
    const tracker = new RunInfoChangeTracker();
    const kinds = (items: unknown[]) => tracker.diff(decode(items)).map((c) => `${c.kind} ${c.key}`);
    expect(kinds([item(1, SHENZHEN), item(2, MACAU, { state: 'e_line_on' })])).toEqual(['added 1', 'added 2']);
    // Every call decodes new records, so an empty list here shows that devices are compared by
    // content and not by identity.
    expect(kinds([item(1, SHENZHEN), item(2, MACAU, { state: 'e_line_on' })])).toEqual([]);
    expect(kinds([item(1, HONG_KONG), item(2, MACAU, { state: 'e_line_sleep' }), item(3, TOKYO)])).toEqual([
      'changed 1',
      'changed 2',
      'added 3',
    ]);
    // Device 1 differs by its icon code alone and device 3 by its heading alone; device 2 is gone,
    // and removals come after the changes.
    expect(kinds([item(1, HONG_KONG, { car_image: 4 }), item(3, pos(35.6812, 139.7671, { direction: 90 }))])).toEqual([
      'changed 1',
      'changed 3',
      'removed 2',
    ]);
    // After a reset even a device identical to the last one seen counts as added.
    tracker.reset();
    expect(kinds([item(1, HONG_KONG, { car_image: 4 })])).toEqual(['added 1']);
  });
});
