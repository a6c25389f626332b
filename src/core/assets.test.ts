// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  getDeviceImgPath,
  getGitPath,
  getImgPath,
  getListPath,
  getLoginPath,
  getMapPath,
  getMineImgPath,
  getMoreImgPath,
  getTabbarPath,
  getTrajectoryImageLanuchPath,
  getTrajectoryPath,
} from './assets.ts';
import { tr } from './i18n/tr.ts';
import { AppMoreTools } from './moreTools.ts';

// Each builder gets the same name 'x', so a row differs only by its folder and, for getGitPath, by
// the gif extension.
it.each([
  [getImgPath, 'images/x.png'],
  [getTabbarPath, 'images/tabbar/x.png'],
  [getMapPath, 'images/map/x.png'],
  [getDeviceImgPath, 'images/device/x.png'],
  [getTrajectoryImageLanuchPath, 'images/device/trajectory/x.png'],
  [getLoginPath, 'images/login/x.png'],
  [getListPath, 'images/list/x.png'],
  [getMineImgPath, 'images/mine/x.png'],
  [getMoreImgPath, 'images/more/x.png'],
  [getTrajectoryPath, 'images/trajectory/x.png'],
  [getGitPath, 'images/gif/x.gif'],
])('%o builds %s', (build, path) => {
  expect(build('x')).toBe(path);
});

describe('AppMoreTools.getMoreToolIcon: translated label and map icon', () => {
  // Positions 16 and 31 share one picture under different labels. The last three rows have neither
  // label nor picture name, so the map builder puts nothing between folder and extension and gives
  // 'images/map/.png'.
  it.each([
    [0, '更多功能', 'images/map/home_icon_more.png'],
    [13, '一键重启', 'images/map/ic_sys_restart.png'],
    [16, '恢复出厂设置', 'images/map/function_icon_restore.png'],
    [31, '系统设置', 'images/map/function_icon_restore.png'],
    [41, '行程报表服务', 'images/map/function_icon_find.png'],
    [46, '通话设置', 'images/map/function_icon_sos.png'],
    [24, '', 'images/map/.png'],
    [47, '', 'images/map/.png'],
    [-1, '', 'images/map/.png'],
  ])('position %i', (type, name, path) => {
    // The label is compared in translated form, so the row holds the source text and not what a
    // language shows; an empty label is compared as it is.
    expect(AppMoreTools.getMoreToolIcon(type)).toEqual({ path, name: name === '' ? '' : tr(name) });
  });
});
