// What one device supports and which paid functions are open for it: the answer of device/GetConfig
// with type "e_config_all". A reading is refused as a whole when a value has the wrong JSON type, so a
// caller keeps the record it had rather than acting on half a configuration.
import { intListOf, intOf, type JsonMap, mapListOf, mapOf, readOrNull, textListOf, textOf } from './strictJson.ts';

/**
 * This list drives the constructor, the reading and the writing alike, so a key added here passes
 * through all three. The strings are the JSON keys themselves: respelling one, such as
 * `shakeswicth`, would look up a different key and leave that switch null for an answer that sends
 * it under the listed spelling.
 */
const CAR_SWITCH_KEYS = [
  'accalarm',
  'alarmswitch',
  'closeswitch',
  'disconnswitch',
  'dropalarm',
  'fenceswitch',
  'indicatorlight',
  'lbsswitch',
  'lowpower',
  'lowpowermodeswitch',
  'offswitch',
  'openswitch',
  'protect',
  'replaystate',
  'reportloc',
  'shakeswicth',
  'sosswitch',
  'soundswitch',
  'speedswitch',
  'statellite',
  'wifiswitch',
] as const;

/**
 * A union of the literal strings above. It depends on the list's `as const`; without that the type
 * would widen to `string` and misspelt keys would compile.
 */
export type MoreCarSwitchKey = (typeof CAR_SWITCH_KEYS)[number];

/** The device's alarm and function switches ("car_switch" inside "config"). */
export class MoreCarSwitch {
  /**
   * Holds an entry for every listed key, with null where no value was given. `readonly` protects
   * the reference, not the entries inside.
   */
  readonly values: Record<MoreCarSwitchKey, number | null>;

  /**
   * Walks the key list rather than the argument, so missing keys become null and unlisted ones are
   * dropped. `??` replaces only null and undefined: a switch of 0 or -1 is kept as it is. The cast
   * is needed because `Object.fromEntries` loses the exact key names.
   */
  constructor(values: Partial<Record<MoreCarSwitchKey, number | null>> = {}) {
    this.values = Object.fromEntries(CAR_SWITCH_KEYS.map((k) => [k, values[k] ?? null])) as Record<
      MoreCarSwitchKey,
      number | null
    >;
  }

  /**
   * Shortcuts for three of the switches; the others are read through `values`.
   */
  get lbsswitch(): number | null {
    return this.values.lbsswitch;
  }
  get replaystate(): number | null {
    return this.values.replaystate;
  }
  get protect(): number | null {
    return this.values.protect;
  }

  /**
   * Each switch must be an int or absent. A boolean such as `protect: true` is not converted to 1:
   * it makes `MoreConfigModel.fromJson` return null for the whole answer.
   */
  static fromJson(map: JsonMap): MoreCarSwitch {
    return new MoreCarSwitch(Object.fromEntries(CAR_SWITCH_KEYS.map((k) => [k, intOf(map, k)])));
  }

  /**
   * Writes all 21 keys, including those that are null, so the output has the same shape whatever
   * the answer contained.
   */
  toJson(): JsonMap {
    return Object.fromEntries(CAR_SWITCH_KEYS.map((k) => [k, this.values[k]]));
  }
}

/** The device's configuration values ("config"). */
export class MoreDeviceConfig {
  after_sleep: number | null = null;
  alarm_space: number | null = null;
  /**
   * Null when "car_switch" is absent. That differs from an empty "car_switch" object, which gives
   * a record whose switches are all null.
   */
  car_switch: MoreCarSwitch | null = null;
  dev_log: number | null = null;
  language: string | null = null;
  locint_val: number | null = null;
  phone_book: string | null = null;
  /**
   * Null means the key was absent, while an empty list means it was sent without numbers. The
   * top-level lists of `MoreConfigModel` don't keep this difference.
   */
  notice_phones: string[] | null = null;
  shake_value: number | null = null;
  sleep_intval: number | null = null;
  speed_value: number | null = null;
  /** Stay threshold in seconds. */
  pdis: number | null = null;

  /**
   * Fills a fresh record field by field, so a reading that breaks off halfway leaves no partly
   * filled record with the caller. No defaults are applied here: what is absent stays null.
   */
  static fromJson(map: JsonMap): MoreDeviceConfig {
    const c = new MoreDeviceConfig();
    c.after_sleep = intOf(map, 'after_sleep');
    c.alarm_space = intOf(map, 'alarm_space');
    const sw = mapOf(map, 'car_switch');
    // The null check comes first because the nested reader needs a map to look its keys up in.
    c.car_switch = sw === null ? null : MoreCarSwitch.fromJson(sw);
    c.dev_log = intOf(map, 'dev_log');
    c.language = textOf(map, 'language');
    c.locint_val = intOf(map, 'locint_val');
    c.phone_book = textOf(map, 'phone_book');
    c.notice_phones = textListOf(map, 'notice_phones');
    c.shake_value = intOf(map, 'shake_value');
    c.sleep_intval = intOf(map, 'sleep_intval');
    c.speed_value = intOf(map, 'speed_value');
    c.pdis = intOf(map, 'pdis');
    return c;
  }

  /**
   * Absent numbers and texts are written as null, but a missing `car_switch` drops its key
   * altogether. `notice_phones` is copied, so changing the written list doesn't alter this record.
   */
  toJson(): JsonMap {
    return {
      after_sleep: this.after_sleep,
      alarm_space: this.alarm_space,
      ...(this.car_switch === null ? {} : { car_switch: this.car_switch.toJson() }),
      dev_log: this.dev_log,
      language: this.language,
      locint_val: this.locint_val,
      phone_book: this.phone_book,
      notice_phones: this.notice_phones === null ? null : [...this.notice_phones],
      shake_value: this.shake_value,
      sleep_intval: this.sleep_intval,
      speed_value: this.speed_value,
      pdis: this.pdis,
    };
  }
}

/** The WeChat account that receives alarm notices ("message"). */
export class MoreConfigMessage {
  headimgurl: string | null = null;
  nickname: string | null = null;
  email: string | null = null;

  /**
   * Absent texts stay null, and so does a field sent as null, like `email` in the test's answer.
   */
  static fromJson(map: JsonMap): MoreConfigMessage {
    const m = new MoreConfigMessage();
    m.headimgurl = textOf(map, 'headimgurl');
    m.nickname = textOf(map, 'nickname');
    m.email = textOf(map, 'email');
    return m;
  }

  /**
   * Unlike the optional objects of the outer record, the three keys are written even when null.
   */
  toJson(): JsonMap {
    return { headimgurl: this.headimgurl, nickname: this.nickname, email: this.email };
  }
}

/** A promotion entry of "win_list"; `type` is a value-added service code. */
export class WinItem {
  is_open: number | null = null;
  remake: string | null = null;
  serial: number | null = null;
  type: number | null = null;

  /**
   * Called once for each element of "win_list"; a wrong type in one offer refuses the whole
   * configuration, not just that offer.
   */
  static fromJson(map: JsonMap): WinItem {
    const w = new WinItem();
    w.is_open = intOf(map, 'is_open');
    w.remake = textOf(map, 'remake');
    w.serial = intOf(map, 'serial');
    w.type = intOf(map, 'type');
    return w;
  }

  /**
   * `MoreConfigModel.toJson` doesn't call this, as it leaves the offers out.
   */
  toJson(): JsonMap {
    return { is_open: this.is_open, remake: this.remake, serial: this.serial, type: this.type };
  }
}

/**
 * Three kinds of absence live side by side: most fields become null, the lists become empty, and
 * `track_add`, `is_open_chat`, `voice_clock`, `voice_disturb` and `verify_zone` become -1. The -1
 * is set by the reading, not by the field initialisers, so a record made with `new` holds null in
 * those five.
 */
export class MoreConfigModel {
  cmd_read: string[] = [];
  cmd_type: string[] = [];
  config: MoreDeviceConfig | null = null;
  errcode: number | null = null;
  error_message: string | null = null;
  force_replay: number | null = null;
  history: number | null = null;
  mode_fun: string | null = null;
  priority: string | null = null;
  monitor: number | null = null;
  ontime_switch: number | null = null;
  phone_alarm: number | null = null;
  protocol: number | null = null;
  record: number | null = null;
  remoteswitch: number | null = null;
  sms_msg: number | null = null;
  trace: number | null = null;
  vibration: number | null = null;
  volume: number | null = null;
  renew_plan: number | null = null;
  track_add: number | null = null;
  locat_share: number | null = null;
  orient: number | null = null;
  is_trial: number | null = null;
  premium_time: number | null = null;
  street_view: number | null = null;
  fence: number | null = null;
  navigation: number | null = null;
  report: number | null = null;
  /**
   * Filled from the answer only. After a trip through `toJson` and back it is empty, whatever it
   * held before.
   */
  win_list: WinItem[] = [];
  is_open_chat: number | null = null;
  voice_clock: number | null = null;
  voice_disturb: number | null = null;
  verify_zone: number | null = null;
  open_push: number | null = null;
  message: MoreConfigMessage | null = null;
  push_func: number | null = null;
  increment: number[] = [];

  /** The record of an answer map, or null when a value has another JSON type than the record allows. */
  static fromJson(map: JsonMap): MoreConfigModel | null {
    // The reading runs inside the callback so that a type mismatch anywhere below, nested records
    // included, ends here as null.
    return readOrNull(() => MoreConfigModel.read(map));
  }

  /**
   * Private because it has no refusal handling of its own; callers go through `fromJson`. A new
   * field needs a line here and one in `toJson`, or it is lost on reading or on saving.
   */
  private static read(map: JsonMap): MoreConfigModel {
    const m = new MoreConfigModel();
    // An absent list becomes an empty one, so callers can loop or search without a null check.
    m.cmd_read = textListOf(map, 'cmd_read') ?? [];
    m.cmd_type = textListOf(map, 'cmd_type') ?? [];
    const config = mapOf(map, 'config');
    m.config = config === null ? null : MoreDeviceConfig.fromJson(config);
    m.errcode = intOf(map, 'errcode');
    m.error_message = textOf(map, 'error_message');
    m.force_replay = intOf(map, 'force_replay');
    m.history = intOf(map, 'history');
    m.mode_fun = textOf(map, 'mode_fun');
    m.priority = textOf(map, 'priority');
    m.monitor = intOf(map, 'monitor');
    m.ontime_switch = intOf(map, 'ontime_switch');
    m.phone_alarm = intOf(map, 'phone_alarm');
    m.protocol = intOf(map, 'protocol');
    m.record = intOf(map, 'record');
    m.remoteswitch = intOf(map, 'remoteswitch');
    m.sms_msg = intOf(map, 'sms_msg');
    m.trace = intOf(map, 'trace');
    m.vibration = intOf(map, 'vibration');
    m.volume = intOf(map, 'volume');
    m.renew_plan = intOf(map, 'renew_plan');
    // The default must differ from 0, because 0 is a meaningful answer: the detail page shows its
    // high-precision badge for exactly 0. Absent gives -1 and no badge; a sent 0 stays 0 and shows
    // it.
    m.track_add = intOf(map, 'track_add') ?? -1;
    m.locat_share = intOf(map, 'locat_share');
    m.orient = intOf(map, 'orient');
    m.is_trial = intOf(map, 'is_trial');
    m.premium_time = intOf(map, 'premium_time');
    m.street_view = intOf(map, 'street_view');
    m.fence = intOf(map, 'fence');
    m.navigation = intOf(map, 'navigation');
    m.report = intOf(map, 'report');
    // An absent "win_list" is treated like an empty one, so `win_list[0]` is then undefined and
    // not an error.
    m.win_list = (mapListOf(map, 'win_list') ?? []).map((w) => WinItem.fromJson(w));
    m.is_open_chat = intOf(map, 'is_open_chat') ?? -1;
    m.voice_clock = intOf(map, 'voice_clock') ?? -1;
    m.voice_disturb = intOf(map, 'voice_disturb') ?? -1;
    m.verify_zone = intOf(map, 'verify_zone') ?? -1;
    m.open_push = intOf(map, 'open_push');
    const message = mapOf(map, 'message');
    m.message = message === null ? null : MoreConfigMessage.fromJson(message);
    m.push_func = intOf(map, 'push_func');
    m.increment = intListOf(map, 'increment') ?? [];
    return m;
  }

  /** Every key the reading takes, except "win_list"; "config" and "message" only when held. */
  toJson(): JsonMap {
    // Lists are copied and nested records written by their own `toJson`, so the result shares no
    // list with this record. Defaults are written as values: a `track_add` that was absent is
    // saved as -1 and reads back as -1.
    return {
      cmd_read: [...this.cmd_read],
      cmd_type: [...this.cmd_type],
      ...(this.config === null ? {} : { config: this.config.toJson() }),
      errcode: this.errcode,
      error_message: this.error_message,
      force_replay: this.force_replay,
      history: this.history,
      mode_fun: this.mode_fun,
      priority: this.priority,
      monitor: this.monitor,
      ontime_switch: this.ontime_switch,
      phone_alarm: this.phone_alarm,
      protocol: this.protocol,
      record: this.record,
      remoteswitch: this.remoteswitch,
      sms_msg: this.sms_msg,
      trace: this.trace,
      vibration: this.vibration,
      volume: this.volume,
      renew_plan: this.renew_plan,
      track_add: this.track_add,
      locat_share: this.locat_share,
      orient: this.orient,
      is_trial: this.is_trial,
      premium_time: this.premium_time,
      street_view: this.street_view,
      fence: this.fence,
      navigation: this.navigation,
      report: this.report,
      is_open_chat: this.is_open_chat,
      voice_clock: this.voice_clock,
      voice_disturb: this.voice_disturb,
      verify_zone: this.verify_zone,
      open_push: this.open_push,
      ...(this.message === null ? {} : { message: this.message.toJson() }),
      push_func: this.push_func,
      increment: [...this.increment],
    };
  }

  /** "priority" "WGL" puts WIFI before GPS; any other present text, GPS first. */
  get wifiFirst(): boolean | null {
    // Null means the service sent no order, which a caller must keep apart from false. For example
    // "WGL" gives true, "GWL" gives false, and so does an empty text, because only null counts as
    // absent.
    return this.priority === null ? null : this.priority === 'WGL';
  }
}
