// The selected device's detail: the answer of device/GetDetail, kept by the pages that show it and saved
// as the app's copy of the selected device. The answer also names the host of the service's pages.
import { f, record } from '../model/record.ts';
import { builtInWebHost } from '../request/webHosts.ts';
import { LastPosition } from './lastPosition.ts';

/**
 * Scheme and host of the service's web pages for an "h5_domain" answer. The pages carry the sign-in's
 * "sid" in their address, so a host the service hands over is reached over https only; without one the
 * built-in host keeps its configured scheme.
 */
export function webHostFrom(h5Domain: unknown): string {
  return typeof h5Domain === 'string' && h5Domain !== '' ? `https://${h5Domain}` : builtInWebHost();
}

/** The device's owner and service data ("detail"). */
export class Detail extends record({
  bck_phone: f.text(),
  car_image: f.int(),
  car_number: f.text(),
  end_dev_time: f.int(),
  mode: f.text(),
  mode_id: f.int(),
  mode_name: f.text(),
  start_dev_time: f.int(),
  user_phone: f.text(),
  user_name: f.text(),
}) {
  get carImage(): number | null {
    return this.car_image;
  }
  set carImage(v: number | null) {
    this.car_image = v;
  }
}

/** The detail's last position; "lat" and "lon" are the drawn pair of the coordinate choice. */
export class LastPos extends record(
  {
    direction: f.int(),
    distance: f.int(),
    lat: f.int(),
    lon: f.int(),
    ptype: f.text(),
    speed: f.int(),
    time: f.int(),
    addr: f.text(),
    total_distance: f.int(),
    day_distance: f.int(),
    type: f.text(),
    wgs: f.text(),
  },
  { base: LastPosition, afterRead: (p, _map, placer) => p.placeDrawnPair(placer) },
) {}

export class SelectDeviceDetailModel extends record({
  acc_power: f.text(),
  temper: f.text(),
  acc_state: f.text(),
  altitude: f.int(),
  bd_satellite: f.int(),
  bind_phone: f.text(),
  bind_time: f.int(),
  center_phone: f.text(),
  day_distance: f.int(),
  increment: f.intList({ def: [] as number[] }),
  detail: f.record(Detail, { omitNull: true }),
  last_pos: f.record(LastPos, { jsonText: true }),
  down_line_time: f.int(),
  enable_time: f.int(),
  errcode: f.int(),
  error_message: f.text(),
  expire: f.bool(),
  glonass_satellite: f.int(),
  gps_satellite: f.int(),
  history: f.int(),
  h5_domain: f.text(),
  iccid: f.text(),
  imei: f.int(),
  last_com_time: f.int(),
  light_time: f.text({ write: false }),
  mode_fun: f.text(),
  power: f.int(),
  remarks: f.text(),
  priority: f.text(),
  protocol: f.int(),
  protocol_name: f.text(),
  record: f.int(),
  signa_val: f.int(),
  signal_rate: f.int({ def: 0 }),
  start_dev_time: f.int(),
  state: f.text(),
  state_begin_time: f.int(),
  state_time: f.int(),
  streetscape: f.int(),
  up_line_time: f.int(),
  version: f.text(),
  external_voltage: f.text(),
  oil_state: f.text(),
  locat_check: f.int(),
  using_change_host: f.bool(),
  using_remote_switch: f.bool(),
  using_timerswitch: f.bool(),
  wecom: f.text({ def: '' }),
  wecomid: f.text(),
  step_count: f.int(),
}) {
  /** Scheme and host of the service's web pages that this answer names (`Application.h5Domain`). */
  get webHost(): string {
    return webHostFrom(this.h5_domain);
  }
}
