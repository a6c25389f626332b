// The track answers read item by item: one mistyped point or day is left out (and logged) rather
// than failing the whole answer, so the rest of the day still loads.
import { isJsonObject, type Json, LogE, MistypedField } from '../core/index.ts';
import { CalendarModel, Data, QueryTrackDateModel, QueryTrackLocationModel, TrackDateItem } from './TrackModels.ts';
import { getDateByTimezone, markDistanceText } from './trackDays.ts';

export interface Reading<T> {
  model: T;
  /** Items (points, days) of the answer that could not be read. */
  dropped: number;
}

function each<T>(list: unknown, readOne: (e: unknown) => T): { items: T[]; dropped: number } {
  const items: T[] = [];
  let dropped = 0;
  for (const e of list as unknown[]) {
    if (!isJsonObject(e)) {
      dropped += 1;
      continue;
    }
    try {
      items.push(readOne(e));
    } catch (err) {
      if (!(err instanceof MistypedField)) throw err;
      dropped += 1;
    }
  }
  return { items, dropped };
}

function envelope(answer: Json, lists: readonly string[]): { map: Json; bad: string[] } {
  const map: Json = { ...answer };
  const bad: string[] = [];
  for (const key of lists) {
    const v = map[key];
    if (v !== undefined && v !== null && !Array.isArray(v)) {
      bad.push(key);
      map[key] = [];
    }
  }
  if (map.is_finish !== undefined && map.is_finish !== null && typeof map.is_finish !== 'boolean') {
    bad.push('is_finish');
    map.is_finish = null;
  }
  if (map.error_message !== undefined && map.error_message !== null && typeof map.error_message !== 'string') {
    map.error_message = null;
  }
  return { map, bad };
}

function logDropped(what: string, dropped: number, bad: readonly string[]): void {
  if (dropped > 0 || bad.length > 0) {
    void LogE(`${what} 应答有 ${dropped} 项无法解析${bad.length > 0 ? `, 字段 ${bad.join(',')} 类型错误` : ''}`);
  }
}

/** A page of location/QueryLocation, without the points that cannot be read. */
export function readTrackPage(answer: Json): Reading<QueryTrackLocationModel> {
  const { map, bad } = envelope(answer, ['data']);
  const points = Array.isArray(map.data) ? each(map.data, (e) => Data.fromJson(e)) : null;
  const model = QueryTrackLocationModel.fromJson({ ...map, data: points ? [] : map.data });
  if (points) model.data = points.items;
  const dropped = (points?.dropped ?? 0) + (bad.includes('data') ? 1 : 0);
  logDropped('QueryLocation', dropped, bad);
  return { model, dropped };
}

/** An answer of location/QueryTrackDate, without the days that cannot be read. */
export function readTrackDates(answer: Json): Reading<QueryTrackDateModel> {
  const { map, bad } = envelope(answer, ['date', 'items']);
  const dates = Array.isArray(map.date) ? (map.date as unknown[]).filter((d) => Number.isInteger(d)) : null;
  const items = Array.isArray(map.items) ? each(map.items, (e) => TrackDateItem.fromJson(e)) : null;
  const model = QueryTrackDateModel.fromJson({ ...map, date: dates, items: items ? [] : map.items });
  if (items) model.items = items.items;
  const dropped = (items?.dropped ?? 0) + (dates ? (map.date as unknown[]).length - dates.length : 0);
  logDropped('QueryTrackDate', dropped, bad);
  return { model, dropped };
}

/** The calendar marks of the days an answer names, with their mileage. */
export function marksOf(model: QueryTrackDateModel): CalendarModel[] {
  const out: CalendarModel[] = [];
  for (const item of model.items ?? []) {
    if (item.date === null) continue;
    const d = getDateByTimezone(item.date);
    out.push(new CalendarModel({ ...d, hasData: true, distance: markDistanceText(item.distance ?? 0) }));
  }
  return out;
}
