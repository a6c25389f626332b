// The operation log: what accounts did to the devices, as device/GetLog answers it beside "errcode".
import { f, record } from '../core/index.ts';

export class OperationRecordItem extends record({
  car_number: f.text({ def: '' }),
  account: f.text(),
  host: f.text(),
  imei: f.int(),
  remark: f.text(),
  /** Epoch milliseconds. */
  time: f.int(),
}) {}

export class OperationRecordModel extends record({
  errcode: f.int(),
  error_message: f.text(),
  items: f.list(OperationRecordItem, { def: [] as OperationRecordItem[] }),
  last_imei: f.int(),
  last_time: f.int(),
}) {}
