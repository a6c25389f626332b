// The service's notices to the account: a page of them, and one in full. Answers are flat: the keys
// stand beside "errcode". Every field may be missing and is then null.
import { f, record } from '../core/index.ts';

export class Infos extends record({
  create_time: f.int(),
  is_modify: f.bool(),
  is_read: f.bool(),
  is_show: f.bool(),
  level: f.text(),
  message_id: f.int(),
  modify_time: f.int(),
  title: f.text(),
}) {}

export class QueryMessageModel extends record({
  errcode: f.int(),
  error_message: f.text(),
  infos: f.list(Infos, { def: [] as Infos[] }),
  total: f.int(),
}) {}

export class Info extends record({
  account: f.text(),
  content: f.text(),
  create_time: f.int(),
  flag: f.text(),
  is_modify: f.bool(),
  is_show: f.bool(),
  is_read: f.bool(),
  level: f.text(),
  message_id: f.int(),
  modify_time: f.int(),
  status: f.text(),
  title: f.text(),
}) {}

export class MessageDetailModel extends record({
  errcode: f.int(),
  error_message: f.text(),
  info: f.record(Info),
}) {}
