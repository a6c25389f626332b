// The account information: the answer of "GetUidInfo", whose fields stand beside "errcode". Every field
// may be missing; a missing or mistyped one stays null, with no default.
import { isJsonObject, type Json } from '../core/index.ts';

function text(map: Json, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

function int(map: Json, key: string): number | null {
  const v = map[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

function bool(map: Json, key: string): boolean | null {
  const v = map[key];
  return typeof v === 'boolean' ? v : null;
}

export class GetUidInfoModel {
  account: string | null = null;
  app_name: string | null = null;
  bind_time: number | null = null;
  email: string | null = null;
  errcode: number | null = null;
  error_message: string | null = null;
  nick_name: string | null = null;
  phone: string | null = null;
  /** True: the service pushes notices to the phone. */
  push_switch: boolean | null = null;
  /** End of the quiet period, "HH:mm:ss". */
  send_time: string | null = null;
  /** Start of the quiet period, "HH:mm:ss". */
  sstart_time: string | null = null;

  /** Reads the whole answer map; anything that is no map gives an empty model. */
  static fromJson(map: unknown): GetUidInfoModel {
    const m = new GetUidInfoModel();
    if (!isJsonObject(map)) return m;
    m.account = text(map, 'account');
    m.app_name = text(map, 'app_name');
    m.bind_time = int(map, 'bind_time');
    m.email = text(map, 'email');
    m.errcode = int(map, 'errcode');
    m.error_message = text(map, 'error_message');
    m.nick_name = text(map, 'nick_name');
    m.phone = text(map, 'phone');
    m.push_switch = bool(map, 'push_switch');
    m.send_time = text(map, 'send_time');
    m.sstart_time = text(map, 'sstart_time');
    return m;
  }

  toJson(): Json {
    return {
      account: this.account,
      app_name: this.app_name,
      bind_time: this.bind_time,
      email: this.email,
      errcode: this.errcode,
      error_message: this.error_message,
      nick_name: this.nick_name,
      phone: this.phone,
      push_switch: this.push_switch,
      send_time: this.send_time,
      sstart_time: this.sstart_time,
    };
  }
}
