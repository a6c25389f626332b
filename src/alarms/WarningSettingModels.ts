// A device's alarm switches as the alarm switch page reads and saves them: the whole answer of
// device/GetConfig, every field carried back as it came so a save never drops what the page ignores.
import { makeObservable, observableRef } from 'mobx';
import { type Field, f, type Json, record } from '../core/index.ts';
import { MoreCarSwitch, MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';

/** The alarms whose code carries the notice channels, in the order the load, the check and the save use. */
export const CHANNEL_ALARMS = [
  'shakeswicth',
  'speedswitch',
  'dropalarm',
  'lowpower',
  'fenceswitch',
  'offswitch',
  'sosswitch',
] as const;
export type ChannelAlarm = (typeof CHANNEL_ALARMS)[number];

/** The plain switches: 1 on, 0 off, -1 not supported. */
export const PLAIN_SWITCHES = ['indicatorlight', 'closeswitch', 'openswitch', 'soundswitch'] as const;
export type PlainSwitch = (typeof PLAIN_SWITCHES)[number];

/** The fields of `base` with `added` put right after the field `after`, the order a save writes. */
function fieldsWith<B extends Record<string, Field<unknown>>, A extends Record<string, Field<unknown>>>(
  base: B,
  after: keyof B,
  added: A,
): B & A {
  const out: Record<string, Field<unknown>> = {};
  for (const [key, field] of Object.entries(base)) {
    out[key] = field;
    if (key === after) Object.assign(out, added);
  }
  return out as B & A;
}

/** The switches of the configuration, with the SIM top-up one this page also carries back. */
export class WarningCarSwitch extends record(fieldsWith(MoreCarSwitch.fields, 'protect', { rechage_sim: f.int() })) {}

export class Vibration extends record({
  fence_delay: f.int(),
  fence_shake_delay: f.int(),
  shake_alarm_interval: f.int(),
  shake_check_time: f.int(),
}) {}

export class PhoneAlarm extends record({
  acc: f.text(),
  out: f.text(),
  total: f.int(),
  vibration: f.text(),
}) {}

export class WarningConfig extends record({
  after_sleep: f.int(),
  alarm_space: f.int(),
  car_switch: f.record(WarningCarSwitch, { omitNull: true }),
  dev_log: f.int(),
  language: f.text(),
  locint_val: f.int(),
  notice_phones: f.textList(),
  phone_alarm: f.record(PhoneAlarm, { omitNull: true }),
  phone_book: f.text(),
  /** 48 low, 28 medium, 18 high; -1 not supported. */
  shake_value: f.int({ def: 28 }),
  sleep_intval: f.int(),
  /** km/h, 10 to 190; -1 not supported. */
  speed_value: f.int({ def: 120 }),
  vibration: f.record(Vibration, { omitNull: true }),
  volume_value: f.int(),
}) {}

const { win_list: _offers, ...configFields } = MoreConfigModel.fields;

/** GetConfig's fields without the promotion list, the alarm values in "config", and what this page adds. */
const CONFIG_FIELDS = {
  ...fieldsWith(configFields, 'errcode', { attendance: f.int() }),
  config: f.record(WarningConfig, { omitNull: true }),
  /** Absent stays absent: a save writes back null, not an empty list. */
  increment: f.intList(),
  /** Present when the WeChat notice rows are offered; 0: the WeChat notice service is not opened. */
  is_wxpush: f.int(),
} as const;

export class WarningSettingConfigModel extends record(CONFIG_FIELDS) {
  /** The fields in order, "street_view" written as "streetView" and "is_wxpush" right after "open_push". */
  override toJson(): Json {
    const plain = super.toJson();
    const out: Json = {};
    for (const [key, value] of Object.entries(plain)) {
      if (key === 'is_wxpush') continue;
      out[key === 'street_view' ? 'streetView' : key] = value;
      if (key === 'open_push') out.is_wxpush = plain.is_wxpush ?? null;
    }
    return out;
  }

  get carSwitch(): WarningCarSwitch | null {
    return this.config?.car_switch ?? null;
  }

  /** An alarm's or switch's code; null when the service did not send it. */
  code(key: ChannelAlarm | PlainSwitch | 'protect'): number | null {
    return this.carSwitch?.[key] ?? null;
  }

  /** A decoded copy whose fields the screen observes, nested records included. */
  static observed(map: unknown): WarningSettingConfigModel {
    return observeRecord(WarningSettingConfigModel.fromJson(map));
  }
}

/** Makes every field of a record observable, and those of the records nested in it. */
function observeRecord<T extends object>(rec: T): T {
  const self = rec as Record<string, unknown>;
  const annotations: Record<string, typeof observableRef> = {};
  for (const key of Object.keys(self)) {
    const v = self[key];
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) observeRecord(v);
    annotations[key] = observableRef;
  }
  makeObservable(rec, annotations as never);
  return rec;
}
