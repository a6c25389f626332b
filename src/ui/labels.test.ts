// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getForgetPasswordFlagType, getLoginFlagType, getRpLoopLoc, gettype } from './labels.ts';

it.each([
  [0, true, '基站'],
  [0, false, '基站'],
  [1, true, '动态北斗'],
  [1, false, '动态gps'],
  [2, false, 'wifi'],
  [3, true, '静止基站'],
  [4, true, '静止北斗'],
  [4, false, '静止gps'],
  [9, false, '静止wifi'],
])('gettype(%i, %s) is %s', (type, beidou, label) => {
  // Type 9 has no case in gettype, so it shows the default branch. Only types 1 and 4 read the
  // beidou argument.
  expect(gettype(type, beidou)).toBe(label);
});

it.each([
  ['e_account_login', '账号登录'],
  ['e_device_login', '设备号登录'],
  ['e_phone_device_login', '手机号绑定的设备号登录'],
  ['e_email_account_login', '邮箱绑定的账号登录'],
  ['e_email_device_login', '邮箱绑定的设备号登录'],
  ['e_phone_account_login', '手机号绑定的账号登录'],
  ['toString', '手机号绑定的账号登录'],
])('getLoginFlagType(%s)', (flag, label) => {
  // 'toString' is a property that every plain object inherits. A bare table lookup would find that
  // function; the Object.hasOwn test sends it to the fallback label instead.
  expect(getLoginFlagType(flag)).toBe(label);
});

it.each([
  ['e_device_login', '设备号'],
  ['e_phone_device_login', '设备号'],
  ['e_email_device_login', '设备号'],
  ['e_account_login', '账号'],
  ['', '账号'],
])('getForgetPasswordFlagType(%j)', (flag, label) => {
  expect(getForgetPasswordFlagType(flag)).toBe(label);
});

describe('getRpLoopLoc', () => {
  it.each([
    [null, ''],
    [[], ''],
    [[6, 0], '周末'],
    [[1, 2, 3, 4, 5], '工作日'],
    [[0, 1, 2, 3, 4, 5, 6], '每天'],
    [[0, 1, 2, 3, 4], '周日,周一,周二,周三,周四'],
    [[6, 1], '周一,周六'],
    [[6], '周六'],
  ])('%j', (days, text) => {
    // Five days are not enough for 工作日: 0 to 4 contains Sunday, so it is spelled out day by day.
    expect(getRpLoopLoc(days)).toBe(text);
  });

  it('leaves the caller its list sorted', () => {
    const days = [3, 1];
    // The two-day list lacks 0 and 6, so it passes the named sets and reaches the in-place sort.
    expect(getRpLoopLoc(days)).toBe('周一,周三');
    expect(days).toEqual([1, 3]);
  });
});
