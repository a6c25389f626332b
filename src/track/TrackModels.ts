// The records the track answers are read into. A value of another JSON type than its field's is a
// fault of the answer: the reading throws, and the load that asked ends as a failed answer.
import { f, record } from '../core/index.ts';
import { UIUtil } from '../ui/index.ts';

/** One track point. */
export class Data extends record(
  {
    direction: f.int(),
    duration: f.int(),
    lat: f.int(),
    lon: f.int(),
    ptype: f.int(),
    speed: f.int({ def: 0 }),
    time: f.int(),
    type: f.int(),
    wgs: f.text(),
    distance: f.int(),
    end_time: f.int(),
    start_time: f.int(),
  },
  { policy: 'strict' },
) {}

/** The answer of location/QueryLocation: one page of a span's points. */
export class QueryTrackLocationModel extends record(
  {
    data: f.list(Data, { omitNull: true }),
    errcode: f.int(),
    error_message: f.text(),
    is_finish: f.bool(),
  },
  { policy: 'strict' },
) {}

/** A day with data and its mileage in metres. */
export class TrackDateItem extends record({ date: f.int(), distance: f.int() }, { policy: 'strict' }) {}

/** The answer of location/QueryTrackDate. */
export class QueryTrackDateModel extends record(
  {
    date: f.intList(),
    errcode: f.int(),
    error_message: f.text(),
    items: f.list(TrackDateItem, { omitNull: true }),
  },
  { policy: 'strict' },
) {}

/** The first item of location/Distance: the mileage of the asked span. */
export class DistanceItem extends record(
  {
    bind_phone: f.text(),
    bind_time: f.int(),
    car_number: f.text(),
    distance: f.int({ def: 0 }),
    familyname: f.text(),
    groupname: f.text(),
    imei: f.int(),
    sfamily: f.text(),
    sgid: f.text(),
    simei: f.text(),
    time_begin: f.int(),
    time_end: f.int(),
    version: f.text(),
  },
  { policy: 'strict' },
) {}

/** A cell of the track calendar, or the mark of a day with data. */
export class CalendarModel {
  year: number;
  month: number;
  day: number;
  hasData: boolean | null;
  isSelected: boolean | null;
  isFocusDay: boolean | null;
  distance: string | null;

  constructor(init: {
    year: number;
    month: number;
    day: number;
    hasData?: boolean | null;
    isSelected?: boolean | null;
    isFocusDay?: boolean | null;
    distance?: string | null;
  }) {
    this.year = init.year;
    this.month = init.month;
    this.day = init.day;
    this.hasData = init.hasData ?? null;
    this.isSelected = init.isSelected ?? null;
    this.isFocusDay = init.isFocusDay ?? null;
    this.distance = init.distance ?? null;
  }

  /** The local midnight of the cell's date, epoch seconds: marks, cells and picked days match on it. */
  get timeSeconds(): number {
    const text = `${this.year}-${UIUtil.formatTime(this.month)}-${UIUtil.formatTime(this.day)}`;
    const [y, m, d] = text.split('-').map(Number) as [number, number, number];
    return Math.floor(new Date(y, m - 1, d).getTime() / 1000);
  }
}
