// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkAbsent, checkMistyped, checkRoundTrip, type RecordCase } from '../core/model/recordContract.ts';
import {
  Circle,
  City,
  FailImei,
  FenceListItem,
  GeofenceSettingType,
  GeofenceType,
  GetfenceListModel,
  geofenceSettingTypeOf,
  geofenceTypeOf,
  geofenceTypeText,
  Ofence,
  Poit,
  Polygon,
  toMillionths,
} from './GeofenceModels.ts';

/**
 * Coordinates are in millionths of a degree: 22540503 stands for 22.540503°.
 */
const circle = { lat: 22540503, lon: 113934528, radius: 800 };
const poit = { lat: 39912000, lon: 116455000 };
const city = { district: '深圳市', name: '南山区', code: '440305' };
/**
 * The keys follow the order in which the record declares its fields, because the round trip also
 * checks key order.
 */
const item = {
  fence_switch: 'e_fence_in',
  name: '科技园',
  ofence: { circle },
  sfid: 'f000001',
  type: 'e_type_circle',
};

/**
 * One row per record type, each run through all three contract checks below. A new record needs
 * just a row whose sample fills its fields.
 */
const table: RecordCase[] = [
  { name: 'Circle', type: Circle, sample: circle },
  { name: 'Poit', type: Poit, sample: poit },
  { name: 'Polygon', type: Polygon, sample: { poit: [poit, poit, poit] } },
  { name: 'City', type: City, sample: city },
  { name: 'Ofence', type: Ofence, sample: { circle, polygon: { poit: [poit] }, city } },
  { name: 'FailImei', type: FailImei, sample: { imei: 862104052345705, message: '围栏服务未开通' } },
  { name: 'FenceListItem', type: FenceListItem, sample: item },
  { name: 'GetfenceListModel', type: GetfenceListModel, sample: { errcode: 0, error_message: '', items: [item] } },
];

describe('the fence records', () => {
  it.each(table)('$name: an absent field reads as its default', (c) => checkAbsent(c));
  it.each(table)('$name: a mistyped field reads as the policy says', (c) => checkMistyped(c));
  it.each(table)('$name: a full answer round-trips with its keys in order', (c) => checkRoundTrip(c));

  // Two kinds of absence meet here: a plain text field that was missing is written as null, while
  // a field declared with omitNull is left out of the output.
  it('writes no "ofence" for a fence without one, and {} for a shape without members', () => {
    const bare = FenceListItem.fromJson({ name: 'x', sfid: 'f1' });
    expect(bare.toJson()).toEqual({ fence_switch: null, name: 'x', sfid: 'f1', type: null });
    // toEqual treats a key holding undefined like a missing key, so this line is what proves that
    // "ofence" is really absent.
    expect('ofence' in bare.toJson()).toBe(false);
    expect(FenceListItem.fromJson({ ofence: {} }).toJson().ofence).toEqual({});
    expect(Ofence.fromJson({ circle: null }).toJson()).toEqual({});
    expect(Polygon.fromJson({}).toJson()).toEqual({});
  });

  // isOpen is worked out after reading, as anything other than "e_fence_close". A missing
  // "fence_switch" therefore counts as open.
  it.each([
    [undefined, true],
    ['e_fence_in', true],
    ['e_fence_in_out', true],
    ['e_fence_close', false],
  ])('a fence with "fence_switch" %s is open: %s, and starts unselected', (fenceSwitch, open) => {
    const f = FenceListItem.fromJson({ fence_switch: fenceSwitch });
    expect(f.isOpen).toBe(open);
    expect(f.isSelect).toBeUndefined();
    // isOpen is derived on the client, so it must not leak into what is written back.
    expect(Object.keys(f.toJson())).not.toContain('isOpen');
  });

  // Both cases must give a list, so callers can take its length or map over it without a null
  // check.
  it('reads "items" as an empty list when absent or null', () => {
    expect(GetfenceListModel.fromJson({ errcode: 0 }).items).toEqual([]);
    expect(GetfenceListModel.fromJson({ items: null }).items).toEqual([]);
  });
});

describe('wire texts', () => {
  // The last two rows pin the fallback: an unknown text and null both open as a district.
  it.each([
    ['e_type_circle', GeofenceType.RoundType],
    ['e_type_polygon', GeofenceType.polygonType],
    ['e_type_city', GeofenceType.cityType],
    ['e_type_other', GeofenceType.cityType],
    [null, GeofenceType.cityType],
  ])('"type" %s opens as %s', (text, type) => {
    expect(geofenceTypeOf(text)).toBe(type);
  });

  // A closed fence has no direction of its own, so it falls through to both directions.
  it.each([
    ['e_fence_in', GeofenceSettingType.intoType],
    ['e_fence_out', GeofenceSettingType.outType],
    ['e_fence_in_out', GeofenceSettingType.intoOutType],
    ['e_fence_close', GeofenceSettingType.intoOutType],
  ])('"fence_switch" %s opens as %s', (text, setting) => {
    expect(geofenceSettingTypeOf(text)).toBe(setting);
  });

  it('names a member as log lines show it', () => {
    expect(geofenceTypeText(GeofenceType.polygonType)).toBe('GeofenceType.polygonType');
  });

  // Cutting differs from flooring below zero: -122.0841009 gives -122084100, where a floor would
  // give -122084101. The -0.0000005 row guards the sign of zero, since truncating -0.5 yields -0
  // and toBe tells -0 from 0.
  it.each([
    [0.0000019, 1],
    [-0.0000019, -1],
    [-0.0000005, 0],
    [22.5405039, 22540503],
    [-122.0841009, -122084100],
  ])('%s° goes out as %s millionths, cut toward zero', (degrees, out) => {
    expect(toMillionths(degrees)).toBe(out);
  });
});
