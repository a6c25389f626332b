// The location modes a device offers, its real-time interval and its weekly loop entries, as the
// service sends them.
import { makeObservable, observable } from 'mobx';
import { f, record } from '../core/index.ts';

/** One offered mode; `isSelected` and `valueText` are the app's own. */
export class Mode_list extends record({
  mid: f.int(),
  msg: f.text(),
  name: f.text(),
  param: f.text(),
  uid: f.int(),
  isSelected: f.bool({ def: false, read: false, write: false }),
  valueText: f.text({ read: false, write: false }),
}) {}

export class Save_power extends record({
  name: f.text(),
  time: f.int(),
}) {}

/** The answer of "GetLocMode". */
export class LocationModel extends record({
  errcode: f.int(),
  error_message: f.text(),
  mode: f.text(),
  mode_fun: f.textList({ def: [] as string[] }),
  mode_id: f.int(),
  mode_type: f.int({ def: 0 }),
  smode_value: f.text({ def: '' }),
  mode_list: f.list(Mode_list, { omitNull: true }),
  save_power: f.list(Save_power, { omitNull: true }),
}) {}

/** The answer of "GetRtlsMode". */
export class LocModeRtlsModel extends record({
  errcode: f.int(),
  error_message: f.text(),
  is_locspace: f.int(),
  is_realtimeposition: f.int(),
  rtls_mode: f.text(),
  rtls_value: f.int(),
}) {}

/** The settings of one weekly loop entry. */
export class CycleLocationInfo extends record({
  loc_switch: f.bool(),
  loc_value: f.text(),
  loop_loc_name: f.text(),
  rp_loop_loc: f.intList(),
}) {}

export class CycleLocationItem extends record({
  info: f.record(CycleLocationInfo, { omitNull: true }),
  lid: f.text(),
}) {}

/** The answer of "GetLoopLoc". */
export class GetCycleListModel extends record({
  errcode: f.int(),
  error_message: f.text(),
  items: f.list(CycleLocationItem, { def: [] as CycleLocationItem[] }),
  total: f.int(),
}) {}

/** One preset of the real-time page: its label and seconds, -1 for the custom entry. */
export class TimeModeModel {
  constructor(
    readonly name: string,
    readonly time: number,
  ) {}
}

/** The real-time page's two choices. */
export enum LocationEnum {
  vip = 'vip',
  normal = 'normal',
}

/** One weekday row of the week editor; `index` is the code the service takes (0 Sunday). */
export class weekTextModel {
  constructor(
    readonly index: number,
    public Selected: boolean,
    readonly text: string,
  ) {
    makeObservable(this, { Selected: observable });
  }

  toJson(): { index: number; Selected: boolean; text: string } {
    return { index: this.index, Selected: this.Selected, text: this.text };
  }
}
