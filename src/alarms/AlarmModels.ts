// The alarms the service raised and the alarm types it offers for filtering. Answers are flat: the
// list stands beside "errcode", not under "data".
import { f, record } from '../core/index.ts';

/**
 * `resolvedAddress` and `isSelected` have `read: false, write: false` and a default, so they are
 * the app's own state on the item and not fields of the service's answer.
 */
export class AlarmMsgItem extends record({
  addr: f.text(),
  resolvedAddress: f.text({ def: '', read: false, write: false }),
  alarm_name: f.text(),
  devspeed: f.int(),
  fencename: f.text(),
  imei: f.int(),
  simei: f.text(),
  time: f.int(),
  type: f.text(),
  isSelected: f.bool({ def: false, read: false, write: false }),
  car_number: f.text({ def: '' }),
}) {
  /**
   * May be null because `alarm_name` has no default, unlike `car_number`, whose default of '' lets
   * `carNumber` promise a string.
   */
  get alarmName(): string | null {
    return this.alarm_name;
  }

  get carNumber(): string {
    return this.car_number;
  }
}

/**
 * `items` defaults to an empty list, so a caller can loop over it without a null check. The other
 * fields have no default.
 */
export class GetAlarmMessageModel extends record({
  errcode: f.int(),
  error_message: f.text(),
  items: f.list(AlarmMsgItem, { def: [] as AlarmMsgItem[] }),
  last_fencename: f.text(),
  last_imei: f.int(),
  last_time: f.int(),
  last_type: f.text(),
  total: f.int(),
}) {}

export class AlarmTypeItem extends record({
  alarm_name: f.text(),
  alarm_type: f.text(),
  weight: f.int(),
  isSelected: f.bool({ def: false, read: false, write: false }),
}) {
  get alarmName(): string | null {
    return this.alarm_name;
  }

  get alarmType(): string | null {
    return this.alarm_type;
  }
}

export class GetAlarmTypeListModel extends record({
  errcode: f.int(),
  error_message: f.text(),
  items: f.list(AlarmTypeItem, { omitNull: true }),
}) {}
