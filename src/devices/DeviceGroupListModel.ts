// Records of the device list tab: the groups and child families of a family (family/GetFamilyList) and
// one page of devices (family/GetDeviceList, cmd/GetFollowDevice). Positions are taken as the service
// sends them; the home map's coordinate choice does not apply here.
import { bool, int, intList, isMap, type JsonMap, mapOrJsonText, text } from './jsonRead.ts';

function records<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return Array.isArray(v) ? v.filter(isMap).map(read) : [];
}

/** One group of a family. */
export class Garages {
  imei_count: number | null = null;
  sid: string | null = null;
  sname: string | null = null;
  familyid: string | null = null;
  /** Selection mark of the choose-group list; never read from or written to JSON. */
  choosed: boolean | null = null;

  static fromJson(map: JsonMap): Garages {
    const g = new Garages();
    g.imei_count = int(map, 'imei_count');
    g.sid = text(map, 'sid');
    g.sname = text(map, 'sname');
    g.familyid = text(map, 'familyid');
    return g;
  }

  toJson(): JsonMap {
    return { imei_count: this.imei_count, sid: this.sid, sname: this.sname, familyid: this.familyid };
  }
}

/** One child family of a group answer. */
export class GroupListFamilys {
  imei_count: number | null = null;
  sid: string | null = null;
  sname: string | null = null;
  sub_count: number | null = null;
  type: string | null = null;

  static fromJson(map: JsonMap): GroupListFamilys {
    const f = new GroupListFamilys();
    f.imei_count = int(map, 'imei_count');
    f.sid = text(map, 'sid');
    f.sname = text(map, 'sname');
    f.sub_count = int(map, 'sub_count');
    f.type = text(map, 'type');
    return f;
  }

  toJson(): JsonMap {
    return {
      imei_count: this.imei_count,
      sid: this.sid,
      sname: this.sname,
      sub_count: this.sub_count,
      type: this.type,
    };
  }
}

export class DeviceGroupListModel {
  errcode: number | null = null;
  error_message: string | null = null;
  familyid: string | null = null;
  /** Present only when the answer has the key. */
  familys: GroupListFamilys[] | null = null;
  familys_total: number | null = null;
  /** Present only when the answer has the key. */
  garages: Garages[] | null = null;
  garages_total: number | null = null;
  imei_count: number | null = null;

  static fromJson(map: JsonMap): DeviceGroupListModel {
    const m = new DeviceGroupListModel();
    m.errcode = int(map, 'errcode');
    m.error_message = text(map, 'error_message');
    m.familyid = text(map, 'familyid');
    m.familys = records(map, 'familys', GroupListFamilys.fromJson);
    m.familys_total = int(map, 'familys_total');
    m.garages = records(map, 'garages', Garages.fromJson);
    m.garages_total = int(map, 'garages_total');
    m.imei_count = int(map, 'imei_count');
    return m;
  }

  toJson(): JsonMap {
    return {
      errcode: this.errcode,
      error_message: this.error_message,
      familyid: this.familyid,
      ...(this.familys === null ? {} : { familys: this.familys.map((f) => f.toJson()) }),
      familys_total: this.familys_total,
      ...(this.garages === null ? {} : { garages: this.garages.map((g) => g.toJson()) }),
      garages_total: this.garages_total,
      imei_count: this.imei_count,
    };
  }
}

/** The last position of a list entry, in the service's own numbers. */
export class LastPo {
  addr: string | null = null;
  direction = 0;
  lat: number | null = null;
  lon: number | null = null;
  latb: number | null = null;
  lonb: number | null = null;
  ptype: string | null = null;
  time: number | null = null;
  type: string | null = null;
  wgs: string | null = null;

  static fromJson(map: JsonMap): LastPo {
    const p = new LastPo();
    p.addr = text(map, 'addr');
    p.direction = int(map, 'direction') ?? 0;
    p.lat = int(map, 'lat');
    p.lon = int(map, 'lon');
    p.latb = p.lat === null ? null : p.lat / 1_000_000;
    p.lonb = p.lon === null ? null : p.lon / 1_000_000;
    p.ptype = text(map, 'ptype');
    p.time = int(map, 'time');
    p.type = text(map, 'type');
    p.wgs = text(map, 'wgs');
    return p;
  }

  toJson(): JsonMap {
    return {
      addr: this.addr,
      lat: this.lat,
      lon: this.lon,
      lonb: this.lonb,
      latb: this.latb,
      ptype: this.ptype,
      time: this.time,
      type: this.type,
      wgs: this.wgs,
      direction: this.direction,
    };
  }
}

/** One device of a list page, and one row of the followed-devices table. */
export class DeviceGroupItem {
  bind_phone: string | null = null;
  bind_time: number | null = null;
  car_image: number | null = null;
  car_number: string | null = null;
  expire: boolean | null = null;
  groupname: string | null = null;
  iccid: string | null = null;
  imei: number | null = null;
  increment: number[] | null = null;
  protocol: number | null = null;
  remark: string | null = null;
  sgid: string | null = null;
  simei: string | null = null;
  start_dev_time: number | null = null;
  state: string | null = null;
  state_begin_time: number | null = null;
  state_time: number | null = null;
  version: string | null = null;
  day_distance: number | null = null;
  end_dev_time: number | null = null;
  last_com_time: number | null = null;
  last_pos: LastPo | null = null;
  lat = 0;
  lon = 0;
  renew_plan = 0;
  power: number | null = null;
  /** Marked in the multi-select lists; never read from or written to JSON. */
  selected = false;

  get carImage(): number | null {
    return this.car_image;
  }
  set carImage(v: number | null) {
    this.car_image = v;
  }

  static fromJson(map: JsonMap): DeviceGroupItem {
    const d = new DeviceGroupItem();
    d.bind_phone = text(map, 'bind_phone');
    d.bind_time = int(map, 'bind_time');
    d.car_image = int(map, 'car_image');
    d.car_number = text(map, 'car_number');
    d.expire = bool(map, 'expire');
    d.groupname = text(map, 'groupname');
    d.iccid = text(map, 'iccid');
    d.imei = int(map, 'imei');
    d.increment = intList(map, 'increment');
    d.protocol = int(map, 'protocol');
    d.remark = text(map, 'remark');
    d.sgid = text(map, 'sgid');
    d.simei = text(map, 'simei');
    d.start_dev_time = int(map, 'start_dev_time');
    d.state = text(map, 'state');
    d.state_begin_time = int(map, 'state_begin_time');
    d.state_time = int(map, 'state_time');
    d.version = text(map, 'version');
    d.day_distance = int(map, 'day_distance');
    d.end_dev_time = int(map, 'end_dev_time');
    d.last_com_time = int(map, 'last_com_time');
    // A position that is no readable JSON object, or lacks "lat" or "lon", counts as no last position.
    const pos = mapOrJsonText(map.last_pos);
    d.last_pos = pos !== null && int(pos, 'lat') !== null && int(pos, 'lon') !== null ? LastPo.fromJson(pos) : null;
    d.lat = int(map, 'lat') ?? 0;
    d.lon = int(map, 'lon') ?? 0;
    d.renew_plan = int(map, 'renew_plan') ?? 0;
    d.power = int(map, 'power');
    return d;
  }

  toJson(): JsonMap {
    return {
      bind_phone: this.bind_phone,
      bind_time: this.bind_time,
      car_image: this.car_image,
      car_number: this.car_number,
      expire: this.expire,
      groupname: this.groupname,
      iccid: this.iccid,
      imei: this.imei,
      increment: this.increment === null ? null : [...this.increment],
      protocol: this.protocol,
      remark: this.remark,
      sgid: this.sgid,
      simei: this.simei,
      start_dev_time: this.start_dev_time,
      state: this.state,
      state_begin_time: this.state_begin_time,
      state_time: this.state_time,
      version: this.version,
      day_distance: this.day_distance,
      end_dev_time: this.end_dev_time,
      last_com_time: this.last_com_time,
      ...(this.last_pos === null ? {} : { last_pos: this.last_pos.toJson() }),
      lat: this.lat,
      lon: this.lon,
      renew_plan: this.renew_plan,
      power: this.power,
    };
  }
}

/** One page of devices with the status totals of the whole selection. */
export class DeviceGroupDetailListModel {
  errcode: number | null = null;
  error_message: string | null = null;
  /** Present only when the answer has the key. */
  items: DeviceGroupItem[] | null = null;
  total = 0;
  allTotal = 0;
  line_total = 0;
  sleep_total = 0;
  online_total = 0;
  inactive_total = 0;
  down_total = 0;

  static fromJson(map: JsonMap): DeviceGroupDetailListModel {
    const m = new DeviceGroupDetailListModel();
    m.errcode = int(map, 'errcode');
    m.error_message = text(map, 'error_message');
    m.items = records(map, 'items', DeviceGroupItem.fromJson);
    m.total = int(map, 'total') ?? 0;
    m.allTotal = int(map, 'all_total') ?? 0;
    m.line_total = int(map, 'line_total') ?? 0;
    m.sleep_total = int(map, 'sleep_total') ?? 0;
    m.online_total = int(map, 'online_total') ?? 0;
    m.inactive_total = int(map, 'inactive_total') ?? 0;
    m.down_total = int(map, 'down_total') ?? 0;
    return m;
  }

  toJson(): JsonMap {
    return {
      errcode: this.errcode,
      error_message: this.error_message,
      ...(this.items === null ? {} : { items: this.items.map((i) => i.toJson()) }),
      total: this.total,
      all_total: this.allTotal,
      line_total: this.line_total,
      sleep_total: this.sleep_total,
      online_total: this.online_total,
      inactive_total: this.inactive_total,
      down_total: this.down_total,
    };
  }
}
