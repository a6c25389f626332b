// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CycleLocationInfo, CycleLocationItem, GetCycleListModel, LocationModel, Mode_list } from './LocationModel.ts';

describe('the location-mode records', () => {
  it('an answer without "items" has an empty entry list', () => {
    // The field's `def` fills in for the absent key, so `getCycleList` can loop over `items`
    // without a null check.
    expect(GetCycleListModel.fromJson({ errcode: 0 }).items).toEqual([]);
  });

  it('an entry without "info" writes its "lid" alone', () => {
    const entry = CycleLocationItem.fromJson({ lid: 'a' });
    expect(entry.info).toBeNull();
    // `omitNull` on `info` drops the key instead of writing null.
    expect(entry.toJson()).toEqual({ lid: 'a' });
  });

  it('settings without values write the four keys with nulls', () => {
    // Without `omitNull` an unset field still goes out as null in the `item` the controller sends.
    expect(CycleLocationInfo.fromJson({}).toJson()).toEqual({
      loc_switch: null,
      loc_value: null,
      loop_loc_name: null,
      rp_loop_loc: null,
    });
  });

  it('a mode’s own marks are never read nor written; an error answer has no list', () => {
    const mode = Mode_list.fromJson({ mid: 5, isSelected: true, valueText: 'x' });
    expect([mode.isSelected, mode.valueText]).toEqual([false, null]);
    expect(mode.toJson()).not.toHaveProperty('isSelected');
    const refused = LocationModel.fromJson({ errcode: 268435458, error_message: '设备不存在' });
    // `mode_type` and `smode_value` take their `def`; `mode_list` has none, and the controller's
    // `modes` reads its null as an empty list.
    expect([refused.mode_list, refused.mode_type, refused.smode_value]).toEqual([null, 0, '']);
    expect(refused.toJson()).not.toHaveProperty('mode_list');
  });
});
