// The fence records of the service's wire form. Every coordinate is WGS-84 in millionths of a degree;
// the editor converts to and from the shown map's datum, nothing here does.
import { action, makeObservable, observable } from 'mobx';
import { f, record } from '../core/index.ts';

/** Degrees as the service takes them: millionths, cut toward zero. */
export function toMillionths(degrees: number): number {
  // No negative zero: a value smaller than a millionth goes out as 0.
  return Math.trunc(degrees * 1_000_000) || 0;
}

export function fromMillionths(value: number): number {
  return value / 1_000_000;
}

export class Circle extends record({ lat: f.int(), lon: f.int(), radius: f.int() }) {}

export class Poit extends record({ lat: f.int(), lon: f.int() }) {}

export class Polygon extends record({ poit: f.list(Poit, { omitNull: true }) }) {}

export class City extends record({ district: f.text(), name: f.text(), code: f.text() }) {}

export class Ofence extends record({
  circle: f.record(Circle, { omitNull: true }),
  polygon: f.record(Polygon, { omitNull: true }),
  city: f.record(City, { omitNull: true }),
}) {}

export class FailImei extends record({ imei: f.int(), message: f.text() }) {}

export const FENCE_CLOSE = 'e_fence_close';

export class FenceListItem extends record(
  {
    fence_switch: f.text(),
    name: f.text(),
    ofence: f.record(Ofence, { omitNull: true }),
    sfid: f.text(),
    type: f.text(),
  },
  {
    afterRead: (item) => {
      (item as unknown as { isOpen: boolean }).isOpen = item.fence_switch !== FENCE_CLOSE;
    },
  },
) {
  /** The switch: off exactly for "e_fence_close". */
  isOpen = true;
  /** Picked for a batch delete; absent means not picked. */
  isSelect: boolean | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { isOpen: observable, isSelect: observable, setSelect: action });
  }

  setSelect(v: boolean): void {
    this.isSelect = v;
  }
}

/** The whole answer of fence/Get. */
export class GetfenceListModel extends record({
  errcode: f.int(),
  error_message: f.text(),
  items: f.list(FenceListItem, { def: [] as FenceListItem[] }),
}) {}

export enum GeofenceType {
  RoundType = 'RoundType',
  polygonType = 'polygonType',
  cityType = 'cityType',
}

export enum GeofenceSettingType {
  intoType = 'intoType',
  outType = 'outType',
  intoOutType = 'intoOutType',
}

export const GEOFENCE_TYPE_TEXT: Readonly<Record<GeofenceType, string>> = {
  [GeofenceType.RoundType]: 'e_type_circle',
  [GeofenceType.polygonType]: 'e_type_polygon',
  [GeofenceType.cityType]: 'e_type_city',
};

export const GEOFENCE_SETTING_TEXT: Readonly<Record<GeofenceSettingType, string>> = {
  [GeofenceSettingType.intoType]: 'e_fence_in',
  [GeofenceSettingType.outType]: 'e_fence_out',
  [GeofenceSettingType.intoOutType]: 'e_fence_in_out',
};

/** A stored "type" as the editor reads it: anything but a circle or a polygon is a district. */
export function geofenceTypeOf(text: string | null | undefined): GeofenceType {
  if (text === 'e_type_circle') return GeofenceType.RoundType;
  if (text === 'e_type_polygon') return GeofenceType.polygonType;
  return GeofenceType.cityType;
}

/** A stored "fence_switch" as the editor reads it: a switched-off fence opens as both directions. */
export function geofenceSettingTypeOf(text: string | null | undefined): GeofenceSettingType {
  if (text === 'e_fence_in') return GeofenceSettingType.intoType;
  if (text === 'e_fence_out') return GeofenceSettingType.outType;
  return GeofenceSettingType.intoOutType;
}

/** The text form of a member in log lines. */
export function geofenceTypeText(t: GeofenceType): string {
  return `GeofenceType.${t}`;
}

export function geofenceSettingTypeText(t: GeofenceSettingType): string {
  return `GeofenceSettingType.${t}`;
}
