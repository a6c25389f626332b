// A device's alarm switches as the alarm switch page reads and saves them: the whole answer of
// device/GetConfig, every field carried back as it came so a save never drops what the page ignores.
import { makeObservable, observableRef } from 'mobx';
import { f, type Json, record } from '../core/index.ts';
import { MoreConfigMessage } from '../devices/index.ts';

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

export class WarningCarSwitch extends record({
  accalarm: f.int(),
  alarmswitch: f.int(),
  closeswitch: f.int(),
  disconnswitch: f.int(),
  dropalarm: f.int(),
  fenceswitch: f.int(),
  indicatorlight: f.int(),
  lbsswitch: f.int(),
  lowpower: f.int(),
  lowpowermodeswitch: f.int(),
  offswitch: f.int(),
  openswitch: f.int(),
  protect: f.int(),
  rechage_sim: f.int(),
  replaystate: f.int(),
  reportloc: f.int(),
  shakeswicth: f.int(),
  sosswitch: f.int(),
  soundswitch: f.int(),
  speedswitch: f.int(),
  statellite: f.int(),
  wifiswitch: f.int(),
}) {}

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

const CONFIG_FIELDS = {
  cmd_read: f.textList({ def: [] as string[] }),
  cmd_type: f.textList({ def: [] as string[] }),
  config: f.record(WarningConfig, { omitNull: true }),
  errcode: f.int(),
  attendance: f.int(),
  error_message: f.text(),
  force_replay: f.int(),
  history: f.int(),
  mode_fun: f.text(),
  priority: f.text(),
  monitor: f.int(),
  ontime_switch: f.int(),
  phone_alarm: f.int(),
  protocol: f.int(),
  record: f.int(),
  remoteswitch: f.int(),
  sms_msg: f.int(),
  trace: f.int(),
  vibration: f.int(),
  volume: f.int(),
  renew_plan: f.int(),
  track_add: f.int({ def: -1 }),
  locat_share: f.int(),
  orient: f.int(),
  is_trial: f.int(),
  premium_time: f.int(),
  street_view: f.int(),
  fence: f.int(),
  navigation: f.int(),
  report: f.int(),
  /** Present when the WeChat notice rows are offered; 0: the WeChat notice service is not opened. */
  is_wxpush: f.int(),
  is_open_chat: f.int({ def: -1 }),
  voice_clock: f.int({ def: -1 }),
  voice_disturb: f.int({ def: -1 }),
  verify_zone: f.int({ def: -1 }),
  /** WeChat alarm push, 1 on. */
  open_push: f.int(),
  message: f.record(MoreConfigMessage, { omitNull: true }),
  push_func: f.int(),
  increment: f.intList(),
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
