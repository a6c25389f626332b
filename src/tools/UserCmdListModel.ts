// The command history of "UserCmdList": one page of sent commands with the device's replies.
import { f, record } from '../core/index.ts';

/** A record typed in the app: "param" is JSON text with the command under "content". */
export const TYPED_COMMAND = 20000;

export class TransmissionRecordItem extends record({
  account: f.text(),
  back_result: f.text(),
  bind_familyname: f.text(),
  bind_phone: f.text(),
  bind_sfamily: f.text(),
  bind_time: f.int(),
  car_number: f.text(),
  cos_time: f.int(),
  familyname: f.text(),
  groupname: f.text(),
  imei: f.int(),
  param: f.text(),
  /** Epoch milliseconds. */
  time: f.int(),
  type: f.int(),
  version: f.text(),
}) {}

export class UserCmdListModel extends record({
  errcode: f.int(),
  error_message: f.text(),
  items: f.list(TransmissionRecordItem),
  total: f.int(),
}) {}

/**
 * The command a record shows. A typed record's "param" that is no JSON text or has no text "content"
 * shows as it stands; a missing one shows nothing.
 */
export function commandText(type: number | null, param: string | null): string {
  if (param === null) return '';
  if (type !== TYPED_COMMAND) return param;
  try {
    const content = (JSON.parse(param) as { content?: unknown } | null)?.content;
    return typeof content === 'string' ? content : param;
  } catch {
    return param;
  }
}
