// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readLook } from './look.ts';

describe('drawing a marker from its look', () => {
  it('reads every key of a device look', () => {
    // A heading of -90 is brought into 0 to 360: (-90 % 360 + 360) % 360 = 270. toEqual compares
    // the whole style, so a field added to it must be added here too.
    expect(
      readLook({
        name: '粤B12345',
        state: 'e_line_sleep',
        showTitle: '1',
        icon: 'images/device/pet2.png',
        direction: '-90',
        markerSize: '40',
        needOffset: '0',
      }),
    ).toEqual({
      iconUrl: '/images/device/pet2.png',
      size: 40,
      rotation: 270,
      label: '粤B12345',
      state: 'sleep',
      centred: true,
    });
  });

  // Each row lists only the fields it is about. The size falls back by image: 30 when the look or
  // the binding names one, 36 when neither does. "north" parses to no number, so the heading ends
  // at 0.
  it.each([
    [
      'no look: the binding icon at size 30',
      null,
      'images/weilan_icon.png',
      { iconUrl: '/images/weilan_icon.png', size: 30 },
    ],
    ['no image at all: the default pin', {}, null, { iconUrl: null, size: 36 }],
    ['a title only with showTitle "1"', { name: 'x', showTitle: '0' }, null, { label: null }],
    ['a bad size and heading fall back', { markerSize: 'big', direction: 'north' }, 'a.png', { size: 30, rotation: 0 }],
    ['a track heading under "rotation"', { rotation: '30' }, 'a.png', { rotation: 30 }],
    ['absolute URLs stay', { icon: 'data:image/png;base64,AA' }, null, { iconUrl: 'data:image/png;base64,AA' }],
  ])('%s', (_what, look, icon, expected) => {
    expect(readLook(look, icon)).toMatchObject(expected);
  });
});
