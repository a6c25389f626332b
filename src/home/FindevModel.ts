// The answer of the device search: the matching devices in the service's order.
import { f, record } from '../core/index.ts';

/** One found device. */
export class FindDevItem extends record({
  car_number: f.text(),
  imei: f.int(),
  is_recovery: f.bool(),
  sfid: f.text(),
  sgid: f.text(),
  simei: f.text(),
  version: f.text(),
}) {}

export class FindevModel extends record({
  errcode: f.int(),
  error_message: f.text(),
  /** Present only when the answer has the key. */
  items: f.list(FindDevItem, { omitNull: true }),
}) {}
