// The points of a track span, one page of location/QueryLocation.
import { f, record } from '../core/index.ts';

/** One track point. */
export class Data extends record(
  {
    /** Heading, degrees. */
    direction: f.int(),
    /** A stay point's length, s. */
    duration: f.int(),
    /** Millionths of a degree, in the datum the service gives for the map. */
    lat: f.int(),
    lon: f.int(),
    /** 1: a stay point. */
    ptype: f.int(),
    /** Tenths of km/h. */
    speed: f.int({ def: 0 }),
    time: f.int(),
    /** 0/3 base station, 1/4 GPS, 2/5 WiFi (moving/stationary). */
    type: f.int(),
    /** The WGS-84 position, "lat,lon" in degrees. */
    wgs: f.text(),
    /** A stay point's segment mileage, metres. */
    distance: f.int(),
    end_time: f.int(),
    start_time: f.int(),
  },
  { policy: 'strict' },
) {}

export class QueryTrackLocationModel extends record(
  {
    /** Null when the answer has no "data"; an empty list when it has "data": []. */
    data: f.list(Data, { omitNull: true }),
    errcode: f.int(),
    error_message: f.text(),
    /** False while more points of the span remain. */
    is_finish: f.bool(),
  },
  { policy: 'strict' },
) {}
