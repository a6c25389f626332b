// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { SimMode } from './SimMode.ts';

/**
 * The fixture mixes present values with a null (`email`) and a stored -1 (`replaystate`), so
 * nested reading is tried on more than plain numbers. `track_add` is 0 on purpose of the rule
 * behind it: only an absent value turns into -1, a 0 stays 0.
 */
const answer = {
  errcode: 0,
  cmd_type: ['e_cmd_query_location', 'e_cmd_restart'],
  config: { pdis: 900, notice_phones: ['13800138000'], car_switch: { lbsswitch: 0, replaystate: -1 } },
  history: 1,
  priority: 'GWL',
  track_add: 0,
  win_list: [{ type: 13, serial: 1, is_open: 0, remake: '' }],
  message: { nickname: '小王', email: null },
  increment: [8, 11],
};

describe('MoreConfigModel', () => {
  // `history` and `config` stand for the fields without a default: absent means null there, so a
  // caller can tell "not sent" from a sent 0.
  it('fills absent lists with empty ones and the call and service flags with -1', () => {
    const m = MoreConfigModel.fromJson({ errcode: 0 });
    expect(m).toMatchObject({
      cmd_type: [],
      cmd_read: [],
      increment: [],
      win_list: [],
      track_add: -1,
      is_open_chat: -1,
      voice_clock: -1,
      voice_disturb: -1,
      verify_zone: -1,
      history: null,
      config: null,
    });
  });

  // The empty `config` object still produces a record, and its list field stays null because that
  // reading adds no `?? []`.
  it('leaves an absent "notice_phones" without a list, unlike the top-level lists', () => {
    expect(MoreConfigModel.fromJson({ config: {} })?.config?.notice_phones).toBeNull();
  });

  it('reads the nested records and the first offer', () => {
    const m = MoreConfigModel.fromJson(answer);
    expect(m?.config?.pdis).toBe(900);
    expect(m?.config?.car_switch?.lbsswitch).toBe(0);
    expect(m?.win_list[0]?.type).toBe(13);
    expect(m?.message?.nickname).toBe('小王');
    expect(m?.wifiFirst).toBe(false);
    expect(MoreConfigModel.fromJson({ priority: 'WGL' })?.wifiFirst).toBe(true);
  });

  // One bad value at the top, inside a list or two objects deep has the same effect: null for the
  // whole record, not a null field.
  it.each([
    ['a fraction for an int', { track_add: 0.5 }],
    ['a list element that is no text', { cmd_type: ['e_cmd_restart', 3] }],
    ['a nested value of the wrong type', { config: { car_switch: { protect: true } } }],
  ])('refuses the whole reading for %s', (_, map) => {
    expect(MoreConfigModel.fromJson(map)).toBeNull();
  });

  // The fixture holds one offer, so the empty list after the round trip comes from the reading's
  // default for a missing key.
  it('writes no offers: a saved copy reads back without them', () => {
    const json = (MoreConfigModel.fromJson(answer) as MoreConfigModel).toJson();
    expect(json).not.toHaveProperty('win_list');
    expect(MoreConfigModel.fromJson(json)?.win_list).toEqual([]);
  });
});

describe('SimMode', () => {
  // The spread turns the instance into a plain object of its own fields; a kept `errcode` would be
  // an extra key and fail the comparison.
  it('keeps no status placeholder and leaves every field empty for a bare answer', () => {
    expect({ ...SimMode.fromJson({ errcode: 0 }) }).toEqual({
      eperiod: null,
      imei: null,
      left_flow: null,
      status: null,
      type: null,
    });
  });

  it('keeps the five fields it reads', () => {
    const s = SimMode.fromJson({ eperiod: '2030-01-31', imei: 1, left_flow: 149, status: '正常', type: 'lk', url: '' });
    expect(s).toMatchObject({ eperiod: '2030-01-31', imei: 1, left_flow: 149, status: '正常', type: 'lk' });
  });
});
