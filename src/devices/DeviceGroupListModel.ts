// Records of the device list tab: the groups and child families of a family (family/GetFamilyList) and
// one page of devices (family/GetDeviceList, cmd/GetFollowDevice). Positions are taken as the service
// sends them; the home map's coordinate choice does not apply here.
import { f, LastPosition, record } from '../core/index.ts';

/** One group of a family. */
export class Garages extends record({
  imei_count: f.int(),
  sid: f.text(),
  sname: f.text(),
  familyid: f.text(),
}) {
  /** Selection mark of the choose-group list; never read from or written to JSON. */
  choosed: boolean | null = null;
}

/** One child family of a group answer. */
export class GroupListFamilys extends record({
  imei_count: f.int(),
  sid: f.text(),
  sname: f.text(),
  sub_count: f.int(),
  type: f.text(),
}) {}

export class DeviceGroupListModel extends record({
  errcode: f.int(),
  error_message: f.text(),
  familyid: f.text(),
  /** Present only when the answer has the key. */
  familys: f.list(GroupListFamilys, { omitNull: true }),
  familys_total: f.int(),
  /** Present only when the answer has the key. */
  garages: f.list(Garages, { omitNull: true }),
  garages_total: f.int(),
  imei_count: f.int(),
}) {}

/**
 * The last position of a list entry, in the service's own numbers; a position without "lat" or "lon"
 * is none.
 */
export class LastPo extends record(
  {
    addr: f.text(),
    lat: f.int(),
    lon: f.int(),
    lonb: f.num({ read: false }),
    latb: f.num({ read: false }),
    ptype: f.text(),
    time: f.int(),
    type: f.text(),
    wgs: f.text(),
    direction: f.int({ def: 0 }),
  },
  {
    base: LastPosition,
    requires: ['lat', 'lon'],
    afterRead(p) {
      p.latb = p.lat === null ? null : p.lat / 1_000_000;
      p.lonb = p.lon === null ? null : p.lon / 1_000_000;
    },
  },
) {}

/** One device of a list page, and one row of the followed-devices table. */
export class DeviceGroupItem extends record({
  bind_phone: f.text(),
  bind_time: f.int(),
  car_image: f.int(),
  car_number: f.text(),
  expire: f.bool(),
  groupname: f.text(),
  iccid: f.text(),
  imei: f.int(),
  increment: f.intList(),
  protocol: f.int(),
  remark: f.text(),
  sgid: f.text(),
  simei: f.text(),
  start_dev_time: f.int(),
  state: f.text(),
  state_begin_time: f.int(),
  state_time: f.int(),
  version: f.text(),
  day_distance: f.int(),
  end_dev_time: f.int(),
  last_com_time: f.int(),
  /** Arrives as the JSON text of the position. */
  last_pos: f.record(LastPo, { jsonText: true, omitNull: true }),
  lat: f.int({ def: 0 }),
  lon: f.int({ def: 0 }),
  renew_plan: f.int({ def: 0 }),
  power: f.int(),
}) {
  /** Marked in the multi-select lists; never read from or written to JSON. */
  selected = false;

  get carImage(): number | null {
    return this.car_image;
  }
  set carImage(v: number | null) {
    this.car_image = v;
  }
}

/** One page of devices with the status totals of the whole selection. */
export class DeviceGroupDetailListModel extends record({
  errcode: f.int(),
  error_message: f.text(),
  /** Present only when the answer has the key. */
  items: f.list(DeviceGroupItem, { omitNull: true }),
  total: f.int({ def: 0 }),
  all_total: f.int({ def: 0 }),
  line_total: f.int({ def: 0 }),
  sleep_total: f.int({ def: 0 }),
  online_total: f.int({ def: 0 }),
  inactive_total: f.int({ def: 0 }),
  down_total: f.int({ def: 0 }),
}) {
  /** All devices of the selection ("all_total"). */
  get allTotal(): number {
    return this.all_total;
  }
  set allTotal(v: number) {
    this.all_total = v;
  }
}
