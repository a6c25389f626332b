// What the three tracking pages share apart from their maps: the duration entry's checks, the path
// rule, the device marker's look and the page each provider opens.
import { getDeviceImgPath, type Json } from '../../core/index.ts';
import type { LatLng } from '../../platform/map/index.ts';
import { getCarImage } from '../MapUtilTool.ts';
import { deviceMarkerName, type MarkerLookMap } from '../MarkerLookMap.ts';
import type { MapChoice } from '../provider.ts';

/** A device of a GetRunInfo answer, as the tracking pages read it (the home map's run-info record fits). */
export interface RealTimeDevice {
  car_image: number | null;
  car_number: string | null;
  imei: number | null;
  state: string;
  /** Millionths of a degree, in the datum the provider draws. */
  last_pos: { lat: number; lon: number; direction: number | null } | null;
  toJson(): Json;
}

export interface RealTimeAnswer {
  items: readonly RealTimeDevice[];
}

/** Reads a whole GetRunInfo answer. */
export type RealTimeDecoder = (answer: Json) => RealTimeAnswer;

export const MAX_TRACK_MINUTES = 1440;

/** The whole text is a (possibly signed, possibly decimal) number. */
export function cnIsNumber(text: string): boolean {
  return /^-?[0-9.]+$/.test(text);
}

/** The first check the entry fails, as its untranslated toast; null for a valid entry. */
export function durationProblem(text: string): string | null {
  if (text === '' || text === '0' || Number(text) === 0) return '请输入正确时间';
  if (Number(text) > MAX_TRACK_MINUTES) return '追踪时长不能大于24小时';
  if (!cnIsNumber(text)) return '请输入数字';
  return null;
}

/** The explanation of the dialog for the selected device's state. */
export function durationExplanation(lineState: string): string {
  if (lineState === 'e_line_down') return '设备是离线的,需要设备运动才能执行,是否继续';
  if (lineState === 'e_line_sleep') return '设备是静止的,需要设备运动才能执行,是否继续';
  return '设备在线，请输入追踪时长';
}

/**
 * Appends P when the path is empty or P stands elsewhere than the last point; a point with a 0
 * coordinate never. True when P was appended.
 */
export function appendToPath(points: LatLng[], p: LatLng): boolean {
  if (p.lat === 0 || p.lon === 0) return false;
  const last = points[points.length - 1];
  if (last !== undefined && last.lat === p.lat && last.lon === p.lon) return false;
  points.push(p);
  return true;
}

/** The device's position in degrees, or null when the answer holds none. */
export function devicePosition(device: RealTimeDevice | undefined): LatLng | null {
  const p = device?.last_pos;
  if (!p) return null;
  return { lat: p.lat / 1_000_000, lon: p.lon / 1_000_000 };
}

export function deviceIcon(device: RealTimeDevice): string {
  return getDeviceImgPath(getCarImage(device.car_image ?? 0, device.state));
}

/** The look of the AMap and Google device marker, with the device record. */
export function realTimeLook(device: RealTimeDevice): MarkerLookMap {
  return {
    name: deviceMarkerName(device.car_number, device.imei),
    state: device.state,
    showTitle: '0',
    icon: deviceIcon(device),
    car_image: String(device.car_image ?? 0),
    direction: String(device.last_pos?.direction ?? 0),
    markerSize: '30',
    needOffset: '1',
    myCustomMap: device.toJson(),
  };
}

export type RealTimePageName = 'BDRealTimePage' | 'GDRealTimePage' | 'GRealTimePage';

/** Baidu's page for Baidu; AMap's for AMap and for Google inside China (over the service's tiles); else Google's. */
export function realTimePageName(choice: MapChoice): RealTimePageName {
  if (choice.provider === 'baidu') return 'BDRealTimePage';
  if (choice.provider === 'amap') return 'GDRealTimePage';
  return 'GRealTimePage';
}
