// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { shownToast } from '../core/index.ts';
import { testApp } from '../core/testing/index.ts';
import { createFakeUrlOpener, type FakeUrlOpener } from '../platform/testing.ts';
import { URLOpenUtils } from './URLOpenUtils.ts';

/**
 * The fake the app under test really uses: tests set its `answer` to choose how the hand-off ends
 * and read the links it was given from `opened`.
 */
let opener: FakeUrlOpener;

beforeEach(async () => {
  // No launcher is set in these tests, so each open call goes through the default one. That looks
  // up `platform()` at call time, which is why a new app per test is enough to bring in a new
  // opener.
  opener = (await testApp({ platform: { urlOpener: createFakeUrlOpener(true) } })).platform.urlOpener;
});

describe('the links', () => {
  // Every builder takes longitude first, while the links want latitude first or named fields. The
  // two values differ in each row, so a swap shows up in the compared text.
  it.each([
    [
      'Baidu: the bar before "latlng:" as %7C, the name percent-encoded, GCJ-02 declared',
      () => URLOpenUtils.baiduMapUrl(113.9, 22.5, '深圳湾'),
      'baidumap://map/direction?destination=name:%E6%B7%B1%E5%9C%B3%E6%B9%BE%7Clatlng:22.5,113.9&coord_type=gcj02&mode=driving',
    ],
    [
      'AMap: a whole degree keeps ".0"',
      () => URLOpenUtils.amapUrl(114, 22.5, '公司'),
      'androidamap://navi?sourceApplication=dorp&lat=22.5&lon=114.0&dev=0&style=2&poiname=%E5%85%AC%E5%8F%B8',
    ],
    ['Google', () => URLOpenUtils.googleMapUrl(113.9, 22.5), 'google.navigation:q=22.5,113.9&zoom=15'],
    [
      'Apple: a blank in the address is encoded',
      () => URLOpenUtils.appleMapUrl(-122.4194, 37.7749, 'Market St'),
      'http://maps.apple.com/?daddr=37.7749,-122.4194&address=Market%20St',
    ],
    [
      'a name cannot add fields to the link',
      () => URLOpenUtils.baiduMapUrl(113.9, 22.5, 'A&mode=walking|latlng:0,0#x'),
      'baidumap://map/direction?destination=name:A%26mode%3Dwalking%7Clatlng%3A0%2C0%23x%7Clatlng:22.5,113.9&coord_type=gcj02&mode=driving',
    ],
  ])('%s', (_, build, expected) => {
    expect(build()).toBe(expected);
  });
});

describe('opening a navigation app', () => {
  const apps = [
    ['AMap', () => URLOpenUtils.openAmap(113.9, 22.5, '公司'), '无法启动高德地图导航 \n 请检查是否安装高德地图APP'],
    [
      'Baidu Maps',
      () => URLOpenUtils.openBaiduMap(113.9, 22.5, '公司'),
      '无法启动百度地图导航 \n 请检查是否安装百度地图APP',
    ],
    ['Google Maps', () => URLOpenUtils.openGoogleMap(113.9, 22.5), '无法启动谷歌地图导航 \n 请检查是否安装谷歌地图APP'],
    [
      'Apple Maps',
      () => URLOpenUtils.openAppleMap(113.9, 22.5, '公司'),
      '无法启动苹果地图导航 \n 请检查是否安装苹果地图APP',
    ],
  ] as const;

  it.each(apps)('%s: taken, no toast', async (_, run) => {
    expect(await run()).toBe(true);
    expect(opener.opened).toHaveLength(1);
    expect(shownToast()).toBeNull();
  });

  // `true` here means the link was handed over, not that an app opened. A caller can't tell this
  // case from success by the result; the toast is the difference.
  it.each(apps)('%s: not installed, its toast', async (_, run, toast) => {
    opener.answer = false;
    expect(await run()).toBe(true);
    expect(shownToast()).toBe(toast);
  });

  it.each(apps)('%s: failed, its toast and false', async (_, run, toast) => {
    // An `Error` as the answer makes the opener fail, which takes `open` into its catch branch.
    opener.answer = new Error('no handler');
    expect(await run()).toBe(false);
    expect(shownToast()).toBe(toast);
  });
});
