// The call settings of a device: its phone book and WeChat calling (device/GetConfig "e_config_phone"),
// and the WeChat users bound for calls (device/DealWxRecord).
import { f, type Json, record } from '../core/index.ts';

/** The phone book as the service sends it: a JSON text of an array of texts; anything else reads as none. */
export function decodePhoneBook(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) && list.every((e) => typeof e === 'string') ? list : [];
  } catch {
    return [];
  }
}

export class SosConfig extends record(
  { phone_book: f.textList({ def: [], read: false }) },
  {
    afterRead(r, map) {
      r.phone_book = decodePhoneBook(map.phone_book);
    },
  },
) {
  /** The book goes back as the service keeps it: a JSON text, not a list. */
  override toJson(): Json {
    return { phone_book: JSON.stringify(this.phone_book) };
  }
}

export class CallMessage extends record({
  headimgurl: f.text({ def: '' }),
  nickname: f.text({ def: '' }),
}) {}

export class SosModel extends record({
  config: f.record(SosConfig, { omitNull: true }),
  errcode: f.int(),
  error_message: f.text(),
  protocol: f.int(),
  /** -1 no WeChat calling, 0 offered but not opened, 1 opened. */
  is_open_chat: f.int({ def: -1 }),
  call_message: f.record(CallMessage, { write: false }),
}) {}

export class WeChatRecordModel extends record({
  file_path: f.text(),
  open_id: f.text(),
  user_name: f.text(),
}) {}

/** Priority values the service takes, with their labels. */
export const PRIORITIES: readonly { value: number; label: string }[] = [
  { value: 0, label: '微信优先' },
  { value: 1, label: '电话优先' },
  { value: 2, label: '仅微信' },
  { value: 3, label: '仅电话' },
];
