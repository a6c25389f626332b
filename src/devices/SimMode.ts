// The SIM card in the selected device, as sim/Get reports it. Every key the service sends must have its
// JSON type; only five are kept.
import { boolOf, intOf, type JsonMap, readOrNull, textOf } from './strictJson.ts';

const CHECKED_INT = ['errcode', 'balance', 'rflow', 'rsms', 'rtflow', 'show_flow', 'ssms', 'tflow'];
const CHECKED_TEXT = [
  'bstate',
  'dstate',
  'error_message',
  'iccid',
  'phone',
  'sim_platform',
  'speriod',
  'type_name',
  'url',
];
const CHECKED_BOOL = ['is_recharge', 'need_recharge'];

export class SimMode {
  /** Expiry date: "yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss". */
  eperiod: string | null = null;
  imei: number | null = null;
  left_flow: number | null = null;
  /** The card's state as a display text ("限免期", "可激活" …). */
  status: string | null = null;
  /** Card type; "lk" cards show no card data. */
  type: string | null = null;

  /** The record of an answer map, or null when a value has another JSON type than the record allows. */
  static fromJson(map: JsonMap): SimMode | null {
    return readOrNull(() => {
      for (const k of CHECKED_INT) intOf(map, k);
      for (const k of CHECKED_TEXT) textOf(map, k);
      for (const k of CHECKED_BOOL) boolOf(map, k);
      const s = new SimMode();
      s.eperiod = textOf(map, 'eperiod');
      s.imei = intOf(map, 'imei');
      s.left_flow = intOf(map, 'left_flow');
      s.status = textOf(map, 'status');
      s.type = textOf(map, 'type');
      return s;
    });
  }
}
