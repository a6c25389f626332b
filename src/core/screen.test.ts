/*
 * Checks how the screen metrics turn design units into pixels, how the bottom inset tells a button
 * navigation bar from a gesture bar, and when mobx observers run again. The metrics are one
 * module-level observable shared by the tests, so each test starts from the design size that the
 * hook below restores. Tests feed it either directly through `setScreenMetrics` or by redefining
 * the window's size and dispatching the events the module listens for.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import {
  getBottomToolBarHeight,
  getNaviBarHeight,
  getNavigationBarPadding,
  getScreenHeight,
  getScreenWidth,
  getStatusBarHeight,
  isNavigationBar,
  screenH,
  screenSize,
  screenW,
  setScreenMetrics,
} from './screen.ts';

afterEach(() => setScreenMetrics({ width: 375, height: 812, topInset: 0, bottomInset: 0 }));

describe('scaling against 375 × 812', () => {
  it.each([
    // width, height, screenW(100), screenH(100), screenSize(14)
    [375, 812, 100, 100, 14],
    [750, 1624, 200, 200, 28],
    [414, 896, 110.4, 110.3448, 15.4483],
    [360, 640, 96, 86.2069, 12.069], // shorter than 700: counted as 700
    [1024, 768, 273.0667, 94.5813, 13.2414],
  ])('%i × %i', (width, height, w, h, font) => {
    setScreenMetrics({ width, height });
    // At 414 × 896 the factors are 414/375 = 1.104 and 896/812 = 1.1034, so a 14 font takes the
    // smaller one and becomes 15.4483. At 1024 × 768 the height limits the font in the same way,
    // though widths grow 2.73 times.
    expect(screenW(100)).toBeCloseTo(w, 3);
    expect(screenH(100)).toBeCloseTo(h, 3);
    expect(screenSize(14)).toBeCloseTo(font, 3);
    expect([getScreenWidth(), getScreenHeight()]).toEqual([width, height]);
    expect(getStatusBarHeight()).toBeCloseTo((40 * width) / 375, 6);
  });

  it('keeps the design size when the window reports no size', () => {
    // Zero and NaN both fail the positive check and fall back to 375 and 812, which makes both
    // factors 1.
    setScreenMetrics({ width: 0, height: Number.NaN });
    expect([screenW(10), screenH(10)]).toEqual([10, 10]);
  });
});

describe('system bars', () => {
  it.each([
    // bottom inset, button navigation bar, padding
    [0, false, 0],
    [24, false, 0],
    [36, false, 0],
    [48, true, 48],
  ])('bottom inset %i', (bottomInset, buttons, padding) => {
    setScreenMetrics({ topInset: 24, bottomInset });
    expect(isNavigationBar()).toBe(buttons);
    expect(getNavigationBarPadding()).toBe(padding);
    expect(getBottomToolBarHeight()).toBe(bottomInset);
    // 24 of top inset plus the 44 title bar, whatever the bottom inset is.
    expect(getNaviBarHeight()).toBe(68);
  });
});

it('follows the window when it is resized, and tells observers', () => {
  const seen: number[] = [];
  // autorun runs at once and records 100 for the design width; the resize event must add 200, for
  // 750/375 = 2.
  const stop = autorun(() => seen.push(screenW(100)));
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 750 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 1624 });
  window.dispatchEvent(new Event('resize'));
  stop();
  expect(seen.at(-1)).toBe(200);
  expect(getScreenHeight()).toBe(1624);
});

it('tells observers nothing when the window reports the size it already had', () => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 812 });
  // Brings the metrics level with the window before the observer starts, so that the events below
  // report nothing new.
  window.dispatchEvent(new Event('resize'));
  let runs = 0;
  const stop = autorun(() => {
    screenW(100);
    runs += 1;
  });
  window.dispatchEvent(new Event('load'));
  window.dispatchEvent(new Event('resize'));
  setScreenMetrics({ width: 375 });
  stop();
  // The one run is autorun's own first. Without the comparison in `setScreenMetrics`, each of the
  // three calls would store a new object and run the observer again.
  expect(runs).toBe(1);
});
