// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UserInfoModel } from './UserInfoModel.ts';

/**
 * Reads sign-in answers through UserInfoModel.fromJson and checks what the record derives from the
 * family list once the plain fields are in, what it refuses, and what toJson writes. The sample
 * answer leaves out "familyId" and sends "keepPsw" as true, so the derived and unread fields show
 * up in the result.
 */
const answer = {
  account: 'demo',
  auth: ['e_ua_login'],
  errcode: 0,
  error_message: '',
  familys: [
    { auth: ['e_ua_del_dev'], imei_count: 4, is_root: true, sid: 'f1', sname: '我的家庭', type: 'e_type_user' },
    { auth: ['e_ua_add_dev'], imei_count: 2, sid: 'f2', sname: '车队', type: 'e_type_user' },
  ],
  flag: ['e_account_login'],
  lack: [],
  is_check_phone: true,
  is_need_check: false,
  jpush: 'alias-1',
  push_switch: true,
  sid: 'sid-abc',
  zone: 8,
  keepPsw: true,
};

describe('UserInfoModel', () => {
  it('decodes an answer, taking familyId from the first family and the add right from the last', () => {
    const m = UserInfoModel.fromJson(answer);
    expect(m.sid).toBe('sid-abc');
    expect(m.familyId).toBe('f1');
    expect(m.isEUaAddDev).toBe(true);
    // The second family carries no "is_root", so the field's default of false shows here, not
    // null.
    expect(m.familys?.[1]?.is_root).toBe(false);
    // Sent as true, but the field is declared with read: false and keeps its default.
    expect(m.keepPsw).toBe(false);
    expect(m.is_check_email).toBeNull();
  });

  it.each([
    ['no auth on the last family', [{ sid: 'a', auth: ['e_ua_add_dev'] }, { sid: 'b' }], null],
    [
      'an auth list without the right',
      [
        { sid: 'a', auth: ['e_ua_add_dev'] },
        { sid: 'b', auth: [] },
      ],
      false,
    ],
    ['the right on the last family only', [{ sid: 'a' }, { sid: 'b', auth: ['e_ua_add_dev'] }], true],
    ['an empty family list', [], null],
  ])('isEUaAddDev with %s', (_n, familys, expected) => {
    // Null means the last family lists no rights at all; an empty list is still a list, so it
    // gives false.
    expect(UserInfoModel.fromJson({ familys }).isEUaAddDev).toBe(expected);
  });

  it('ignores "familyId" without "familys", and keeps an explicit one with them', () => {
    expect(UserInfoModel.fromJson({ familyId: 'x' }).familyId).toBeNull();
    expect(UserInfoModel.fromJson({ familyId: 'x', familys: [{ sid: 'f1' }] }).familyId).toBe('x');
    expect(UserInfoModel.fromJson({ familys: [] }).familyId).toBeNull();
  });

  it('writes every key but "familys" for an empty record, all null', () => {
    const json = new UserInfoModel().toJson();
    expect(json).not.toHaveProperty('familys');
    // The record declares 19 fields; "familys" is left out when null, which leaves 18.
    expect(Object.keys(json)).toHaveLength(18);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['keepPsw', false]]);
  });

  it.each([
    ['an element that is no family', { familys: ['f1'] }],
    ['a family with a value of the wrong type', { familys: [{ sid: 'f1' }, { is_root: 'yes' }] }],
  ])('refuses the whole sign-in for %s', (_, map) => {
    // The strict policy throws even when the bad value sits in a nested family.
    expect(() => UserInfoModel.fromJson(map)).toThrow(TypeError);
  });
});
