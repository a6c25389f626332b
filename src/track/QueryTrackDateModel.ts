// The days of a device that hold track data, each with its mileage (answer of location/QueryTrackDate).
import { f, record } from '../core/index.ts';

export class TrackDateItem extends record(
  {
    /** Stamp of the day, epoch s; its calendar date is taken in UTC+8. */
    date: f.int(),
    /** Mileage of that day, metres. */
    distance: f.int(),
  },
  { policy: 'strict' },
) {}

export class QueryTrackDateModel extends record(
  {
    date: f.intList(),
    errcode: f.int(),
    error_message: f.text(),
    items: f.list(TrackDateItem, { omitNull: true }),
  },
  { policy: 'strict' },
) {}
