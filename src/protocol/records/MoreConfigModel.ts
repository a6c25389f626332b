// What one device supports and which paid functions are open for it: the answer of device/GetConfig
// with type "e_config_all". A reading is refused as a whole when a value has the wrong JSON type, so a
// caller keeps the record it had rather than acting on half a configuration.
import { f, record } from '../../core/model/record.ts';

/** The device's alarm and function switches ("car_switch" inside "config"). */
export class MoreCarSwitch extends record(
  {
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
    replaystate: f.int(),
    reportloc: f.int(),
    shakeswicth: f.int(),
    sosswitch: f.int(),
    soundswitch: f.int(),
    speedswitch: f.int(),
    statellite: f.int(),
    wifiswitch: f.int(),
  },
  { policy: 'refuse' },
) {}

/** The device's configuration values ("config"). */
export class MoreDeviceConfig extends record(
  {
    after_sleep: f.int(),
    alarm_space: f.int(),
    car_switch: f.record(MoreCarSwitch, { omitNull: true }),
    dev_log: f.int(),
    language: f.text(),
    locint_val: f.int(),
    phone_book: f.text(),
    /** Unlike the top-level lists, none when absent. */
    notice_phones: f.textList(),
    shake_value: f.int(),
    sleep_intval: f.int(),
    speed_value: f.int(),
    /** Stay threshold in seconds. */
    pdis: f.int(),
  },
  { policy: 'refuse' },
) {}

/** The WeChat account that receives alarm notices ("message"). */
export class MoreConfigMessage extends record(
  { headimgurl: f.text(), nickname: f.text(), email: f.text() },
  { policy: 'refuse' },
) {}

/** A promotion entry of "win_list"; `type` is a value-added service code. */
export class WinItem extends record(
  { is_open: f.int(), remake: f.text(), serial: f.int(), type: f.int() },
  { policy: 'refuse' },
) {}

/** The value of a flag the answer does not give, told apart from 0 (not open). */
const UNSAID = -1;

export class MoreConfigModel extends record(
  {
    cmd_read: f.textList({ def: [] as string[] }),
    cmd_type: f.textList({ def: [] as string[] }),
    config: f.record(MoreDeviceConfig, { omitNull: true }),
    errcode: f.int(),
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
    track_add: f.int({ def: UNSAID }),
    locat_share: f.int(),
    orient: f.int(),
    is_trial: f.int(),
    premium_time: f.int(),
    street_view: f.int(),
    fence: f.int(),
    navigation: f.int(),
    report: f.int(),
    /** Read for the pop-up of the moment; a saved copy has none. */
    win_list: f.list(WinItem, { def: [] as WinItem[], write: false }),
    is_open_chat: f.int({ def: UNSAID }),
    voice_clock: f.int({ def: UNSAID }),
    voice_disturb: f.int({ def: UNSAID }),
    verify_zone: f.int({ def: UNSAID }),
    open_push: f.int(),
    message: f.record(MoreConfigMessage, { omitNull: true }),
    push_func: f.int(),
    increment: f.intList({ def: [] as number[] }),
  },
  { policy: 'refuse' },
) {
  /** "priority" "WGL" puts WIFI before GPS; any other present text, GPS first. */
  get wifiFirst(): boolean | null {
    return this.priority === null ? null : this.priority === 'WGL';
  }
}
