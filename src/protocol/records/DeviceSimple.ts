// The device summary of a span (answer of summary/DeviceSimple). A value of the wrong type makes no
// record: the counts of a malformed answer are not taken.
import { f, record } from '../../core/model/record.ts';

export class DeviceSimple extends record(
  {
    errcode: f.int(),
    error_message: f.text(),
    /** Metres driven in the span. */
    distance: f.int(),
    /** Alarms of the span. */
    total_alarm: f.int(),
    /** Overspeed alarms of the span. */
    speed_alarm: f.int(),
  },
  { policy: 'refuse' },
) {}
