// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../core/Application.ts';
import { appContainer } from '../core/container/container.ts';
import { SelectDeviceDetailModel } from '../core/records/SelectDeviceDetailModel.ts';
import { UserInfoModel } from '../core/records/UserInfoModel.ts';
import { HomePageController } from '../home/HomePageController.ts';
import { snapToEdge } from './CustomerServiceButton.tsx';
import { customerServiceChat } from './customerService.ts';
import { testApp } from './testing/index.ts';

/**
 * Passed in as `defaultLink`, so the expected links do not depend on the address in `settings`.
 */
const DEFAULT = 'https://chat.example/kfid/kfc0123456789abcdef';

beforeEach(async () => {
  await testApp();
});

/**
 * Puts a home controller into the container with the given detail as its `detailModel`, the record
 * the selection is expected to hand to `customerServiceChat`. `null` stands for a detail that has
 * not been read, and skips `fromJson`.
 */
function withHome(detail: Record<string, unknown> | null): void {
  const home = appContainer.put(new HomePageController());
  home.detailModel = detail === null ? null : SelectDeviceDetailModel.fromJson(detail);
}

describe('customerServiceChat', () => {
  // Columns: case name, sign-in flags, selected simei, device detail, expected link, expected corp
  // id. The first row gives the device a chat of its own to show that an account sign-in without a
  // selected simei ignores it; the blank-link row shows that the corp id survives when only the
  // link falls back.
  it.each([
    [
      'an account sign-in with no device selected',
      ['e_account_login'],
      '',
      { wecom: 'https://d/1', wecomid: 'w1' },
      DEFAULT,
      '',
    ],
    ['a device whose link is blank', ['e_account_login'], '86', { wecom: '  ', wecomid: 'w1' }, DEFAULT, 'w1'],
    [
      'a device with its own chat',
      ['e_account_login'],
      '86',
      { wecom: 'https://d/1', wecomid: 'w1' },
      'https://d/1',
      'w1',
    ],
    ['a device sign-in with no link nor corp id', ['e_device_login'], '', {}, DEFAULT, ''],
    ['no detail read yet', ['e_device_login'], '', null, DEFAULT, ''],
  ])('%s', (_, flag, simei, detail, link, corpId) => {
    Application.saveLoginModel(UserInfoModel.fromJson({ flag }));
    Application.currentSimei = simei;
    withHome(detail);
    expect(customerServiceChat(DEFAULT)).toEqual({ link, corpId });
  });

  // No `withHome` call here: the selection has no detail to offer, which must give the defaults
  // rather than throw.
  it('uses the built-in chat while no home controller is living', () => {
    Application.saveLoginModel(UserInfoModel.fromJson({ flag: ['e_device_login'] }));
    expect(customerServiceChat(DEFAULT)).toEqual({ link: DEFAULT, corpId: '' });
  });
});

describe('snapToEdge', () => {
  const size = { width: 45, height: 90 };
  const screen = { x: 375, y: 812 };
  // On a 375 by 812 screen the 45-wide button keeps 45 × 0.45 = 20.25 visible, so it rests at
  // 20.25 − 45 = −24.75 or 375 − 20.25 = 354.75. The side follows the button's centre: x 100 gives
  // 122.5, left of 187.5. The lowest top is 812 − 90 = 722.
  it.each([
    ['left of the middle', { x: 100, y: 300 }, { x: -24.75, y: 300 }],
    ['right of the middle', { x: 200, y: 300 }, { x: 354.75, y: 300 }],
    ['below the screen', { x: 10, y: 900 }, { x: -24.75, y: 722 }],
    ['above the screen', { x: 300, y: -40 }, { x: 354.75, y: 0 }],
  ])('settles a release %s mostly hidden at the nearer side edge', (_, at, settled) => {
    expect(snapToEdge(at, size, screen)).toEqual(settled);
  });
});
