// The location shares of a device (locationshare/ListLocationShare) and the WeChat shares made in the
// mini program (device/DealWxShare).
import { f, record } from '../core/index.ts';
import { UIUtil } from '../ui/index.ts';

/** A time of a share as its card shows it: the date and time, or "--" without one. */
export function shareTimeText(seconds: number | null): string {
  return seconds === null ? '--' : UIUtil.getDate(seconds);
}

export class ShareItems extends record({
  car_image: f.int(),
  car_number: f.text(),
  imei: f.int(),
  is_working: f.bool(),
  pageid: f.text(),
  remark: f.text(),
  share_url: f.text(),
  sshareid: f.text(),
  start_time: f.int(),
  stop_time: f.int(),
}) {
  /** A share the answer does not call running is shown as ended. */
  get running(): boolean {
    return this.is_working === true;
  }
}

export class ShareRecordModel extends record({
  errcode: f.int(),
  error_message: f.text(),
  items: f.list(ShareItems, { omitNull: true }),
  total: f.int(),
}) {}

export class WeChatShareModel extends record({
  create_time: f.int(),
  end_time: f.int(),
  imei: f.int(),
  share_id: f.text(),
  /** 1 running; any other value, or none, ended. */
  state: f.int(),
  devicename: f.text(),
}) {}
