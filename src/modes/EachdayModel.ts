// The timed power plan as "timerswitch"/"Get" answers it.
import { f, record } from '../core/index.ts';

/** One pair of times of day, "HH:mm". */
export class Timer extends record({
  close: f.text(),
  start: f.text(),
}) {}

export const EACH_MONTH = 'e_loctype_eachmonth';
export const CURRENT_MONTH = 'e_loctype_currentmonth';

/** The answer of "timerswitch"/"Get"; no "loc_type" when the device has no plan. */
export class EachdayModel extends record({
  errcode: f.int(),
  error_message: f.text(),
  loc_type: f.text(),
  loop_days: f.intList(),
  timer: f.list(Timer, { omitNull: true }),
}) {
  /** The days of each month type joined by ",", filled from "loop_days" by the page's load. */
  dayTexts: Record<typeof EACH_MONTH | typeof CURRENT_MONTH, string> = { [EACH_MONTH]: '', [CURRENT_MONTH]: '' };
}
