// The selected device's detail: the answer of device/GetDetail, kept by the pages that show it and saved
// as the app's copy of the selected device. Reading one also decides the host of the service's pages.
// The app core reads this record while it is loading, so the core's modules are imported one by one.
import { Application, registerSelectDeviceRecord } from '../core/Application.ts';
import { settings } from '../core/settings.ts';
import { bool, int, intList, isMap, type JsonMap, mapOrJsonText, text } from './jsonRead.ts';
import { choosePosition, currentPositionMode, keepAlternative } from './positionChoice.ts';

/**
 * Scheme and host of the service's web pages for an "h5_domain" answer. The pages carry the sign-in's
 * "sid" in their address, so a host the service hands over is reached over https only; without one the
 * built-in host keeps its configured scheme.
 */
export function webHostFrom(h5Domain: unknown): string {
  return typeof h5Domain === 'string' && h5Domain !== '' ? `https://${h5Domain}` : settings.webHost;
}

/** The device's owner and service data ("detail"). */
export class Detail {
  /**
   * The field names are the answer's own keys, which `fromJson` and `toJson` spell out again, so a
   * new field has to be added in all three places.
   */
  bck_phone: string | null = null;
  car_image: number | null = null;
  car_number: string | null = null;
  end_dev_time: number | null = null;
  mode: string | null = null;
  mode_id: number | null = null;
  mode_name: string | null = null;
  start_dev_time: number | null = null;
  user_phone: string | null = null;
  user_name: string | null = null;

  /**
   * A second name for `car_image` with no storage of its own, so a write through either name is
   * seen by both and saved under "car_image".
   */
  get carImage(): number | null {
    return this.car_image;
  }
  set carImage(v: number | null) {
    this.car_image = v;
  }

  static fromJson(map: JsonMap): Detail {
    const d = new Detail();
    d.bck_phone = text(map, 'bck_phone');
    d.car_image = int(map, 'car_image');
    d.car_number = text(map, 'car_number');
    d.end_dev_time = int(map, 'end_dev_time');
    d.mode = text(map, 'mode');
    d.mode_id = int(map, 'mode_id');
    d.mode_name = text(map, 'mode_name');
    d.start_dev_time = int(map, 'start_dev_time');
    d.user_phone = text(map, 'user_phone');
    d.user_name = text(map, 'user_name');
    return d;
  }

  /**
   * Null fields are written as null, not left out. `SelectedDevice` compares an answer with this
   * output key by key and tells an absent key from a null one, so adding or dropping a key here
   * changes which answers count as equal.
   */
  toJson(): JsonMap {
    return {
      bck_phone: this.bck_phone,
      car_image: this.car_image,
      car_number: this.car_number,
      end_dev_time: this.end_dev_time,
      mode: this.mode,
      mode_id: this.mode_id,
      mode_name: this.mode_name,
      start_dev_time: this.start_dev_time,
      user_phone: this.user_phone,
      user_name: this.user_name,
    };
  }
}

/** The detail's last position; "lat" and "lon" are the drawn pair of the coordinate choice. */
export class LastPos {
  direction: number | null = null;
  distance: number | null = null;
  /**
   * Whole millionths of a degree: 25033964 is 25.033964. `placeDetail` divides by 1,000,000 before
   * using the pair, and `phoneSubstitute` multiplies and truncates when it writes one back.
   */
  lat: number | null = null;
  lon: number | null = null;
  ptype: string | null = null;
  speed: number | null = null;
  time: number | null = null;
  addr: string | null = null;
  total_distance: number | null = null;
  day_distance: number | null = null;
  type: string | null = null;
  /**
   * A position as "lat,lon" text in degrees, such as "25.031964,121.562468", unlike the whole
   * numbers above. It is stored unchanged, whichever pair gets drawn.
   */
  wgs: string | null = null;

  /**
   * Reading is not free of side effects: a complete pair also goes through the coordinate choice,
   * which depends on the current position mode and passes the pair that is not drawn to
   * `keepAlternative`.
   */
  static fromJson(map: JsonMap): LastPos {
    const p = new LastPos();
    p.direction = int(map, 'direction');
    p.distance = int(map, 'distance');
    // Held in locals first, because the choice needs both halves and may put another pair in their
    // place.
    const lat = int(map, 'lat');
    const lon = int(map, 'lon');
    // Read ahead of the other texts since `choosePosition` takes it as input.
    p.wgs = text(map, 'wgs');
    // Compared with null, not by truthiness, so a coordinate of 0 still counts as present.
    if (lat !== null && lon !== null) {
      const chosen = choosePosition(lat, lon, p.wgs, currentPositionMode());
      keepAlternative(chosen.kept);
      p.lat = chosen.lat;
      p.lon = chosen.lon;
    } else {
      // With half a pair there is nothing to choose between: what was read is stored as it is, and
      // `keepAlternative` is not called.
      p.lat = lat;
      p.lon = lon;
    }
    p.ptype = text(map, 'ptype');
    p.speed = int(map, 'speed');
    p.time = int(map, 'time');
    p.addr = text(map, 'addr');
    p.total_distance = int(map, 'total_distance');
    p.day_distance = int(map, 'day_distance');
    p.type = text(map, 'type');
    return p;
  }

  /**
   * Writes the current values, which may differ from the answer's: `phoneSubstitute` can overwrite
   * "lat" and "lon" with the phone's position, and `showAddress` replaces "addr".
   */
  toJson(): JsonMap {
    return {
      direction: this.direction,
      distance: this.distance,
      lat: this.lat,
      lon: this.lon,
      ptype: this.ptype,
      speed: this.speed,
      time: this.time,
      addr: this.addr,
      total_distance: this.total_distance,
      day_distance: this.day_distance,
      type: this.type,
      wgs: this.wgs,
    };
  }
}

/**
 * A mutable record named after the answer's keys, with the owner data and the last position as
 * nested records. Fields start as null and `fromJson` fills them; later code still changes parts
 * of it, such as the last position, so holders of the same instance see those changes.
 */
export class SelectDeviceDetailModel {
  acc_power: string | null = null;
  temper: string | null = null;
  acc_state: string | null = null;
  altitude: number | null = null;
  /**
   * Null only on an instance that `fromJson` did not fill; after reading, a missing list is an
   * empty one.
   */
  increment: number[] | null = null;
  bd_satellite: number | null = null;
  bind_phone: string | null = null;
  bind_time: number | null = null;
  center_phone: string | null = null;
  day_distance: number | null = null;
  detail: Detail | null = null;
  down_line_time: number | null = null;
  enable_time: number | null = null;
  errcode: number | null = null;
  error_message: string | null = null;
  expire: boolean | null = null;
  glonass_satellite: number | null = null;
  gps_satellite: number | null = null;
  history: number | null = null;
  /**
   * The host as the service sent it. The full address built from it is kept in
   * `Application.h5Domain`, not here.
   */
  h5_domain: string | null = null;
  /**
   * `loadSim` sends this with its request for the SIM card.
   */
  iccid: string | null = null;
  imei: number | null = null;
  last_com_time: number | null = null;
  last_pos: LastPos | null = null;
  light_time: string | null = null;
  mode_fun: string | null = null;
  power: number | null = null;
  remarks: string | null = null;
  priority: string | null = null;
  protocol: number | null = null;
  protocol_name: string | null = null;
  record: number | null = null;
  signa_val: number | null = null;
  signal_rate: number | null = null;
  start_dev_time: number | null = null;
  /**
   * `placeDetail` copies this to `Application.deviceLineState`, with null turned into the empty
   * text.
   */
  state: string | null = null;
  state_begin_time: number | null = null;
  state_time: number | null = null;
  streetscape: number | null = null;
  up_line_time: number | null = null;
  version: string | null = null;
  external_voltage: string | null = null;
  oil_state: string | null = null;
  /**
   * Only the value 1 lets `placeDetail` consider drawing the device at the phone, and only under a
   * device sign-in.
   */
  locat_check: number | null = null;
  using_change_host: boolean | null = null;
  using_remote_switch: boolean | null = null;
  using_timerswitch: boolean | null = null;
  wecom: string | null = null;
  wecomid: string | null = null;
  step_count: number | null = null;

  /** Fills every field from the answer and sets `Application.h5Domain` from its "h5_domain". */
  static fromJson(map: JsonMap): SelectDeviceDetailModel {
    const m = new SelectDeviceDetailModel();
    m.acc_power = text(map, 'acc_power');
    m.temper = text(map, 'temper');
    m.acc_state = text(map, 'acc_state');
    m.altitude = int(map, 'altitude');
    m.increment = intList(map, 'increment') ?? [];
    m.bd_satellite = int(map, 'bd_satellite');
    m.bind_phone = text(map, 'bind_phone');
    m.bind_time = int(map, 'bind_time');
    m.center_phone = text(map, 'center_phone');
    m.day_distance = int(map, 'day_distance');
    const detail = map.detail;
    // Anything but a map gives null, and `toJson` then leaves the key out altogether.
    m.detail = isMap(detail) ? Detail.fromJson(detail) : null;
    m.down_line_time = int(map, 'down_line_time');
    m.enable_time = int(map, 'enable_time');
    m.errcode = int(map, 'errcode');
    m.error_message = text(map, 'error_message');
    m.expire = bool(map, 'expire');
    m.glonass_satellite = int(map, 'glonass_satellite');
    m.gps_satellite = int(map, 'gps_satellite');
    m.history = int(map, 'history');
    m.h5_domain = text(map, 'h5_domain');
    m.iccid = text(map, 'iccid');
    m.imei = int(map, 'imei');
    m.last_com_time = int(map, 'last_com_time');
    // Unlike "detail", the position may also arrive as JSON text holding the map, so both forms
    // are accepted.
    const pos = mapOrJsonText(map.last_pos);
    m.last_pos = pos === null ? null : LastPos.fromJson(pos);
    m.light_time = text(map, 'light_time');
    m.mode_fun = text(map, 'mode_fun');
    m.power = int(map, 'power');
    m.remarks = text(map, 'remarks');
    m.priority = text(map, 'priority');
    m.protocol = int(map, 'protocol');
    m.protocol_name = text(map, 'protocol_name');
    m.record = int(map, 'record');
    m.signa_val = int(map, 'signa_val');
    // A missing rate is stored as 0, so after reading, 0 can mean either "reported as 0" or "not
    // reported".
    m.signal_rate = int(map, 'signal_rate') ?? 0;
    m.start_dev_time = int(map, 'start_dev_time');
    m.state = text(map, 'state');
    m.state_begin_time = int(map, 'state_begin_time');
    m.state_time = int(map, 'state_time');
    m.streetscape = int(map, 'streetscape');
    m.up_line_time = int(map, 'up_line_time');
    m.version = text(map, 'version');
    m.external_voltage = text(map, 'external_voltage');
    m.oil_state = text(map, 'oil_state');
    m.locat_check = int(map, 'locat_check');
    m.using_change_host = bool(map, 'using_change_host');
    m.using_remote_switch = bool(map, 'using_remote_switch');
    m.using_timerswitch = bool(map, 'using_timerswitch');
    // Missing becomes the empty text here, while "wecomid" below stays null.
    m.wecom = text(map, 'wecom') ?? '';
    m.wecomid = text(map, 'wecomid');
    m.step_count = int(map, 'step_count');
    // This is app-wide state, set on every read. An answer without a host puts `settings.webHost`
    // back instead of keeping the previous one, so read only the selected device's record through
    // this method.
    Application.h5Domain = webHostFrom(map.h5_domain);
    return m;
  }

  /**
   * A null "detail" is omitted while a null "last_pos" is written as null. The list is copied, so
   * changing the output leaves this record's `increment` alone.
   */
  toJson(): JsonMap {
    return {
      acc_power: this.acc_power,
      temper: this.temper,
      acc_state: this.acc_state,
      altitude: this.altitude,
      bd_satellite: this.bd_satellite,
      bind_phone: this.bind_phone,
      bind_time: this.bind_time,
      center_phone: this.center_phone,
      day_distance: this.day_distance,
      increment: this.increment === null ? null : [...this.increment],
      ...(this.detail === null ? {} : { detail: this.detail.toJson() }),
      last_pos: this.last_pos === null ? null : this.last_pos.toJson(),
      down_line_time: this.down_line_time,
      enable_time: this.enable_time,
      errcode: this.errcode,
      error_message: this.error_message,
      expire: this.expire,
      glonass_satellite: this.glonass_satellite,
      gps_satellite: this.gps_satellite,
      history: this.history,
      h5_domain: this.h5_domain,
      iccid: this.iccid,
      imei: this.imei,
      last_com_time: this.last_com_time,
      mode_fun: this.mode_fun,
      power: this.power,
      remarks: this.remarks,
      priority: this.priority,
      protocol: this.protocol,
      protocol_name: this.protocol_name,
      record: this.record,
      signa_val: this.signa_val,
      signal_rate: this.signal_rate,
      start_dev_time: this.start_dev_time,
      state: this.state,
      state_begin_time: this.state_begin_time,
      state_time: this.state_time,
      streetscape: this.streetscape,
      up_line_time: this.up_line_time,
      version: this.version,
      external_voltage: this.external_voltage,
      oil_state: this.oil_state,
      locat_check: this.locat_check,
      using_change_host: this.using_change_host,
      using_remote_switch: this.using_remote_switch,
      using_timerswitch: this.using_timerswitch,
      wecom: this.wecom,
      wecomid: this.wecomid,
      step_count: this.step_count,
    };
  }
}

// Runs once, when this module is first evaluated, and hands the class to the core. The shorthand
// makes the class name the property key, so renaming the class would change what the core
// receives.
registerSelectDeviceRecord({ SelectDeviceDetailModel });
