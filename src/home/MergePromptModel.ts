// The answer of the merge of the devices bound to the account's phone: the ones moved and the refused.
import { f, record } from '../core/index.ts';

/** A device that was not merged, with the reason. */
export class FailItem extends record({
  error_message: f.text(),
  imei: f.int(),
}) {}

/** A device that was merged. */
export class SucItem extends record({
  imei: f.int(),
  simei: f.text(),
}) {}

export class MergePromptModel extends record({
  errcode: f.int(),
  error_message: f.text(),
  /** Present only when the answer has the key. */
  fail_item: f.list(FailItem, { omitNull: true }),
  /** Present only when the answer has the key. */
  suc_item: f.list(SucItem, { omitNull: true }),
}) {}
