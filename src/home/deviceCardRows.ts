// The texts and pictures of the device card, from the selected device's detail: every missing field
// falls back to its default, so a sparse detail still gives a whole card.
import { getDeviceImgPath, tr } from '../core/index.ts';
import type { SelectDeviceDetailModel } from '../devices/index.ts';
import {
  getCarImage,
  getColor,
  getlocationType,
  getpowerValueImage,
  getSignalValue,
  getStateStr,
} from '../map/index.ts';
import { UIUtil } from '../ui/index.ts';

/** The models that report only online or offline: their chip never tells moving from still. */
const ONLINE_ONLY_MODELS = ['Q31-MRB', 'Q31-MRC', 'R57', 'KX900'];

export function hideState(version: string | null | undefined): boolean {
  return version != null && ONLINE_ONLY_MODELS.includes(version);
}

export const HEADER_BLUE = '#2753A7';
export const HEADER_PINK = '#F8BBD0';

export interface DeviceCardRows {
  positionType: string;
  /** Satellites in use; null hides the figure (the device reports BeiDou satellites instead). */
  stars: number | null;
  signalIcon: string;
  signal: number;
  batteryIcon: string;
  batteryText: string;
  charging: boolean;
  deviceImage: string;
  stateText: string;
  stateColor: string;
  name: string;
  stateDuration: string;
  modeName: string;
  speed: string;
  steps: number | null;
  mileage: string;
  acc: string | null;
  externalVoltage: string | null;
  oilState: string | null;
  address: string;
  positionTime: string;
  updateTime: string;
  headerColor: string;
  offline: boolean;
}

/** A number with its fraction, as the card writes speeds: 0 is "0.0". */
function withFraction(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export function deviceCardRows(d: SelectDeviceDetailModel): DeviceCardRows {
  const state = d.state ?? '未知';
  const power = d.power;
  const full = power === null || power === -1;
  const carNumber = d.detail?.car_number ?? null;
  const acc = d.acc_state;
  const voltage = d.external_voltage;
  const oil = d.oil_state;
  return {
    positionType: getlocationType(d.last_pos?.type ?? 'e_wifi'),
    stars: d.bd_satellite === null || d.bd_satellite === 0 ? (d.signa_val ?? 0) : null,
    signalIcon: getSignalValue(d.signal_rate ?? 0),
    signal: d.signal_rate ?? 0,
    batteryIcon: getpowerValueImage(full ? 100 : power),
    batteryText: full ? '100%' : `${power}%`,
    charging: full || d.acc_power === 'e_acc_power_charge',
    deviceImage: getDeviceImgPath(getCarImage(d.detail?.car_image ?? 1, state)),
    stateText: getStateStr(state, { ver: hideState(d.version) }),
    stateColor: getColor(state),
    name: carNumber === '' ? String(d.imei ?? '') : (carNumber ?? ''),
    stateDuration: UIUtil.constructTime(d.state_time ?? 0),
    modeName: d.detail?.mode_name ?? '',
    speed: `${withFraction((d.last_pos?.speed ?? 0) / 10)}km/h`,
    steps: d.step_count,
    mileage: UIUtil.formatNum((d.day_distance ?? 0) / 1000),
    acc: acc === null || acc === 'e_acc_empty' ? null : tr(acc === 'e_acc_close' ? '关闭' : '开启'),
    externalVoltage: voltage === null ? null : voltage === '' ? tr('(主电断开)') : `${voltage}${tr('(主电连通)')}`,
    oilState: oil === null ? null : tr(oil === '' || oil.includes('e_oil_normal') ? '油电正常' : '油电断开'),
    address: d.last_pos?.addr ?? '',
    positionTime: UIUtil.getDate(String(d.last_pos?.time ?? 0)),
    updateTime: UIUtil.getDate(String(d.last_com_time ?? 0)),
    headerColor: d.remarks === null ? HEADER_BLUE : HEADER_PINK,
    offline: state === 'e_line_down',
  };
}
