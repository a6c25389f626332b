// Records of the trip report: the trip and stay pages of the service, and what the report pages make.
import type { ReactNode } from 'react';
import { f, record } from '../core/index.ts';

/** Totals that the service may send as fractions: kept as whole numbers. */
function truncated<T>(rec: T, keys: readonly (keyof T)[]): void {
  for (const key of keys) {
    const v = rec[key];
    if (typeof v === 'number') (rec as Record<keyof T, unknown>)[key] = Math.trunc(v);
  }
}

export class TripItem extends record(
  {
    bind_phone: f.text(),
    bind_time: f.int(),
    car_number: f.text(),
    cos_time: f.int(),
    distance: f.int(),
    familyname: f.text(),
    groupname: f.text(),
    imei: f.int(),
    sfamily: f.text(),
    sgid: f.text(),
    simei: f.text(),
    start_lat: f.int(),
    start_lon: f.int(),
    start_time: f.int(),
    start_wgs: f.text(),
    stop_lat: f.int(),
    stop_lon: f.int(),
    stop_time: f.int(),
    stop_wgs: f.text(),
    version: f.text(),
    /** Looked up by the trip list. */
    startAddress: f.text({ read: false, write: false }),
    stopAddress: f.text({ read: false, write: false }),
  },
  { policy: 'strict' },
) {}

/** One page of trips (location/PDistance). */
export class SubsectionModel extends record(
  {
    errcode: f.int(),
    error_message: f.text(),
    items: f.list(TripItem, { def: [] as TripItem[] }),
    total: f.int(),
    total_cos: f.num(),
    total_dis: f.num(),
  },
  { policy: 'strict', afterRead: (m) => truncated(m, ['total_cos', 'total_dis']) },
) {}

export class StayItem extends record(
  {
    bind_phone: f.text(),
    bind_time: f.int(),
    car_number: f.text(),
    cos_time: f.int({ def: 0 }),
    distance: f.int(),
    familyname: f.text(),
    groupname: f.text(),
    imei: f.int(),
    lat: f.int(),
    lon: f.int(),
    sfamily: f.text(),
    sgid: f.text(),
    simei: f.text(),
    start_time: f.int(),
    time: f.int(),
    version: f.text(),
    wgs: f.text(),
    /** Looked up by the stay list; written back, never read. */
    address: f.text({ def: '', read: false }),
  },
  { policy: 'strict' },
) {}

/** One page of stays (location/PPoint). */
export class StayModel extends record(
  {
    errcode: f.int(),
    error_message: f.text(),
    items: f.list(StayItem, { def: [] as StayItem[] }),
    total: f.int(),
    cos_time_total: f.num(),
  },
  { policy: 'strict', afterRead: (m) => truncated(m, ['cos_time_total']) },
) {}

/** A span, epoch s. */
export interface TimeRange {
  rangeBegin: number;
  rangeEnd: number;
}

/** The period of the data overview; the order is the one the ranges are computed by. */
export enum ReportType {
  day = 0,
  week = 1,
  month = 2,
}

/** One cell of the data overview. */
export interface ReportItem {
  iconPath: string;
  label: string;
  valueView: ReactNode;
}

/** One day of the mileage chart. */
export interface MileageData {
  /** Local midnight that starts the day, epoch s. */
  dayStart: number;
  /** Kilometres of the day, 2 decimals; 0 for a day without data. */
  km: number;
}
