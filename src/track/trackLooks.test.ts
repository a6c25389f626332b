// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Data } from './TrackModels.ts';
import { arrowLook, kindSpec, pointLook } from './trackLooks.ts';

/**
 * Coordinates are in millionths of a degree, so 22_540_000 is 22.54. The heading of 87 is nonzero
 * so that a look which ignores it can be told from one which copies it.
 */
const stay = Data.fromJson({
  time: 1700000000,
  type: 4,
  ptype: 1,
  lat: 22_540_000,
  lon: 113_930_000,
  start_time: 1700000000,
  end_time: 1700001800,
  duration: 1800,
  distance: 12450,
  direction: 87,
});

describe('marker looks', () => {
  // Columns are kind, icon, AMap size, Google size and markertype. Start and car share 100, so a
  // tap on either opens the same pop-up.
  it.each([
    ['stay', 'images/device/parking.png', 40, 35, 6],
    ['start', 'images/more/icon_route_start.png', 30, 30, 100],
    ['end', 'images/more/icon_route_end.png', 30, 30, 101],
    ['car', 'images/device/car1.png', 30, 30, 100],
    ['lbs', 'images/device/baseStation_marker.png', 14, 14, 3],
    ['wifi', 'images/device/wifiStation_marker.png', 14, 14, 2],
    ['arrow', 'images/device/icon_track_arrow.png', 10, 15, 1],
  ] as const)('%s: %s, %i / %i, markertype %i', (kind, icon, amap, google, markertype) => {
    // The image name reaches only the car's icon path; the other kinds ignore it.
    expect(kindSpec(kind, 'car1')).toEqual({ icon, amapSize: amap, googleSize: google, markertype });
  });

  it('writes every value of a point marker as text, "null" for an absent field, markertype on AMap only', () => {
    const amap = pointLook(stay, 'images/device/parking.png', 40, 0, 6);
    // Comparing entries as an array pins the key order too, which toEqual on plain objects would
    // not. Direction stays '0' although the point's heading is 87.
    expect(Object.entries(amap)).toEqual([
      ['name', ''],
      ['state', 'e_line_on'],
      ['showTitle', '0'],
      ['time', '1700000000'],
      ['type', '4'],
      ['start_time', '1700000000'],
      ['end_time', '1700001800'],
      ['distance', '12450'],
      ['duration', '1800'],
      ['markertype', '6'],
      ['icon', 'images/device/parking.png'],
      ['car_image', '0'],
      ['direction', '0'],
      ['markerSize', '40'],
      ['needOffset', '1'],
    ]);
    // A null markertype leaves its key out, while a null car image is still written, as the text
    // 'null'.
    const google = pointLook(
      Data.fromJson({ time: 5, type: 2 }),
      'images/device/wifiStation_marker.png',
      14,
      null,
      null,
    );
    expect(google.markertype).toBeUndefined();
    expect([google.start_time, google.car_image]).toEqual(['null', 'null']);
  });

  it('turns an arrow with the heading: "rotation" on Google, "markertype" 1 on AMap', () => {
    expect(arrowLook(stay, 87, false)).toEqual({
      name: '',
      state: 'e_line_on',
      showTitle: '0',
      time: '1700000000',
      type: '4',
      markertype: '1',
      icon: 'images/device/icon_track_arrow.png',
      car_image: '0',
      direction: '87',
      markerSize: '10',
      needOffset: '1',
    });
    // The same point and heading with the Google flag set: rotation replaces markertype, and the
    // size goes from 10 to 15.
    const g = arrowLook(stay, 87, true);
    expect([g.markertype, g.rotation, g.direction, g.markerSize]).toEqual([undefined, '87', '87', '15']);
  });
});
