// The account information: the answer of "GetUidInfo", whose fields stand beside "errcode". Every field
// may be missing; a missing or mistyped one stays null, with no default.
import { f, record } from '../../core/model/record.ts';

export class GetUidInfoModel extends record({
  account: f.text(),
  app_name: f.text(),
  bind_time: f.int(),
  email: f.text(),
  errcode: f.int(),
  error_message: f.text(),
  nick_name: f.text(),
  phone: f.text(),
  /** True: the service pushes notices to the phone. */
  push_switch: f.bool(),
  /** End of the quiet period, "HH:mm:ss". */
  send_time: f.text(),
  /** Start of the quiet period, "HH:mm:ss". */
  sstart_time: f.text(),
}) {}
