// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { tr } from '../core/index.ts';
import { MapUtilTool } from './MapUtilTool.ts';

describe('device icon names', () => {
  // The code picks the base name and the state the digit: 1 moving, 2 still, 3 for the rest,
  // including an empty or unknown state. Codes 12, 0 and -1 have no base of their own and become
  // cars.
  it.each([
    [4, 'e_line_sleep', 'pet2'],
    [12, 'e_line_on', 'car1'],
    [0, '', 'car3'],
    [1, 'e_line_down', 'trust3'],
    [2, 'e_line_on', 'mt1'],
    [3, 'e_line_sleep', 'people2'],
    [5, 'e_line_on', 'niuniu1'],
    [6, 'e_line_on', 'yangyang1'],
    [7, 'e_line_on', 'diaoji1'],
    [8, 'e_line_on', 'wajueji1'],
    [9, 'e_unknown', 'wurenji3'],
    [-1, 'e_line_on', 'car1'],
  ])('code %i in state "%s" is %s', (code, state, name) => {
    expect(MapUtilTool.getCarImage(code, state)).toBe(name);
  });
});

describe('state texts and colours', () => {
  // `ver` changes only the words: moving and still both read as online, but keep their own
  // colours. An unknown state shares the offline grey, yet `getState` is false for it.
  it.each([
    ['e_line_down', false, '离线', '#999999', true],
    ['e_line_on', false, '运动', '#2753A6', false],
    ['e_line_sleep', false, '静止', '#E0543A', false],
    ['e_line_on', true, '在线', '#2753A6', false],
    ['e_line_sleep', true, '在线', '#E0543A', false],
    ['e_line_down', true, '离线', '#999999', true],
    ['e_other', false, '未知', '#999999', false],
    ['', true, '未知', '#999999', false],
  ])('"%s" (ver %s): %s', (state, ver, text, colour, offline) => {
    // Both sides go through `tr`, so the check does not depend on the language in use.
    expect(MapUtilTool.getStateStr(state, { ver })).toBe(tr(text));
    expect(MapUtilTool.getColor(state)).toBe(colour);
    expect(MapUtilTool.getState(state)).toBe(offline);
  });
});

describe('battery, signal and position-type images', () => {
  // Each pair of rows sits on the two sides of a band's edge, such as 10 and 11. Above 100 the
  // image drops back to the lowest, as it does below 0.
  it.each([
    [0, 1],
    [10, 1],
    [11, 2],
    [35, 2],
    [36, 3],
    [60, 3],
    [61, 4],
    [85, 4],
    [86, 5],
    [100, 5],
    [101, 1],
    [150, 1],
    [-5, 1],
    [-1, 1],
  ])('battery %i → home_icon_battery%i', (percent, n) => {
    expect(MapUtilTool.getpowerValueImage(percent)).toBe(`home_icon_battery${n}`);
  });

  // Unlike the battery, signal has no upper limit: everything above 24 gives the fifth image.
  it.each([
    [-3, 1],
    [6, 1],
    [7, 2],
    [12, 2],
    [13, 3],
    [18, 3],
    [19, 4],
    [24, 4],
    [25, 5],
    [31, 5],
  ])('signal %i → home_icon_signal%i', (signal, n) => {
    expect(MapUtilTool.getSignalValue(signal)).toBe(`home_icon_signal${n}`);
  });

  // The static types share the image and text of their live ones, and an empty type counts as
  // WiFi.
  it.each([
    ['e_gps', 'home_icon_gps', 'GPS+北斗'],
    ['e_static_gps', 'home_icon_gps', 'GPS+北斗'],
    ['e_lbs', 'home_icon_jizhan', '基站定位'],
    ['e_static_lbs', 'home_icon_jizhan', '基站定位'],
    ['e_wifi', 'home_icon_wifi', 'WIFI定位'],
    ['', 'home_icon_wifi', 'WIFI定位'],
  ])('position type "%s" → %s, %s', (type, image, text) => {
    expect(MapUtilTool.locationType(type)).toBe(image);
    expect(MapUtilTool.getlocationType(type)).toBe(tr(text));
  });
});
