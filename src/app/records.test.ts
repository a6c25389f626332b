// @vitest-environment node
// Every record of the service's JSON against the one contract: an absent field reads as its default,
// a mistyped one as the record's policy says, and a full answer, as the simulated service sends it,
// comes back from toJson with its keys in order. Each record's own tests hold only its quirks.
import { beforeEach, describe, expect, it } from 'vitest';
import { AlarmMsgItem, AlarmTypeItem, GetAlarmMessageModel, GetAlarmTypeListModel } from '../alarms/AlarmModels.ts';
import { Info, Infos, MessageDetailModel, QueryMessageModel } from '../alarms/MessageCenterModels.ts';
import { OperationRecordItem, OperationRecordModel } from '../alarms/OperationRecordModel.ts';
import { PhoneAlarm, Vibration, WarningCarSwitch, WarningConfig } from '../alarms/WarningSettingModels.ts';
import { Detail, Familys, LastPos, SelectDeviceDetailModel, UserInfoModel } from '../core/index.ts';
import type { Json } from '../core/model/json.ts';
import { checkAbsent, checkMistyped, checkRoundTrip, type RecordCase } from '../core/model/recordContract.ts';
import {
  DeviceGroupDetailListModel,
  DeviceGroupItem,
  DeviceGroupListModel,
  Garages,
  GroupListFamilys,
  LastPo,
} from '../devices/DeviceGroupListModel.ts';
import { type PositionMode, positionPlacer } from '../devices/index.ts';
import { SimMode } from '../devices/SimMode.ts';
import { FindDevItem, FindevModel } from '../home/FindevModel.ts';
import { FailItem, MergePromptModel, SucItem } from '../home/MergePromptModel.ts';
import { MarkerItem, MarkerLastPo, RunInfoModel } from '../home/RunInfoModel.ts';
import { EachdayModel, Timer } from '../modes/EachdayModel.ts';
import {
  CycleLocationInfo,
  CycleLocationItem,
  GetCycleListModel,
  LocationModel,
  LocModeRtlsModel,
  Mode_list,
  Save_power,
} from '../modes/LocationModel.ts';
import { VoiceModel } from '../modes/VoiceModel.ts';
import { DeviceSimple } from '../protocol/records/DeviceSimple.ts';
import { GetUidInfoModel } from '../protocol/records/GetUidInfoModel.ts';
import {
  MoreCarSwitch,
  MoreConfigMessage,
  MoreConfigModel,
  MoreDeviceConfig,
  WinItem,
} from '../protocol/records/MoreConfigModel.ts';
import { StayItem, StayModel, SubsectionModel, TripItem } from '../reports/ReportModel.ts';
import { CheckVersionModel } from '../shell/update/CheckVersionModel.ts';
import { ShareItems, ShareRecordModel, WeChatShareModel } from '../tools/ShareRecordModel.ts';
import { CallMessage, SosModel, WeChatRecordModel } from '../tools/SosModel.ts';
import { TransmissionRecordItem, UserCmdListModel } from '../tools/UserCmdListModel.ts';
import { Data, DistanceItem, QueryTrackDateModel, QueryTrackLocationModel, TrackDateItem } from '../track/index.ts';
import { testApp } from './testing/index.ts';

// No test starts before testApp has resolved. The samples below and AMAP_PLACER are built once,
// when the module loads, and so before the first of these calls. All the tests share them, so a
// check must not change a sample it is given.
beforeEach(async () => {
  await testApp();
});

/** The map of the positions below: in the mainland, AMap draws the service's numbers. */
const AMAP: PositionMode = { mapType: 'GaoDeMap', isChinaCountry: true };
/**
 * Only the two detail records, SelectDeviceDetailModel and LastPos, are read with this placer,
 * through withPlacer. The run info records take AMAP itself, through withMode.
 */
const AMAP_PLACER = positionPlacer(AMAP);

/**
 * Serves twice: as the sample of Familys and as the first entry of login.familys, where its sid
 * equals login.familyId. A key added, dropped or moved here therefore changes the round trip of
 * both records.
 */
const family: Json = {
  auth: ['e_ua_add_dev', 'e_ua_del_dev', 'e_ua_edit_dev', 'e_ua_cmd'],
  imei_count: 34,
  is_root: true,
  sid: '64b7e2a1c3d4e5f601000001',
  sname: '张伟的家庭',
  type: 'e_type_user',
};

/**
 * The share lasts one day: 1798412107 - 1798325707 = 86400 seconds. The 15-digit imei is a plain
 * number, which is exact because it lies below 2^53, about 9.007e15. The same object is the only
 * entry of the ShareRecordModel sample.
 */
const shareItem: Json = {
  car_image: 1,
  car_number: '粤B·D12345',
  imei: 862104052345671,
  is_working: true,
  pageid: 'seed0001',
  remark: '接孩子',
  share_url: 'http://127.0.0.1:8787/share/index?sshareid=seed0001',
  sshareid: 'seed0001',
  start_time: 1798325707,
  stop_time: 1798412107,
};

/**
 * The two families differ on purpose of coverage: the first is a root with four rights, the second
 * is not a root and has two. The key here is familyId with a capital I, while the group list and
 * garage samples spell it familyid; keys are matched letter by letter, so the two spellings are
 * not interchangeable.
 */
const login: Json = {
  auth: ['e_ua_add_dev', 'e_ua_del_dev', 'e_ua_edit_dev', 'e_ua_cmd'],
  account: 'demo',
  errcode: 0,
  error_message: '',
  familys: [
    family,
    {
      auth: ['e_ua_add_dev', 'e_ua_cmd'],
      imei_count: 2,
      is_root: false,
      sid: '64b7e2a1c3d4e5f601000002',
      sname: '北京分公司',
      type: 'e_type_user',
    },
  ],
  familyId: '64b7e2a1c3d4e5f601000001',
  flag: ['e_account_login'],
  lack: [],
  is_check_phone: true,
  is_check_email: true,
  is_need_check: false,
  is_register_phone: false,
  jpush: 'lx_u10001',
  push_switch: true,
  sid: 'e0a7ade731b934af712e1f30258c1dc7',
  zone: 8,
  keepPsw: false,
  isPrompt: false,
  isEUaAddDev: true,
};

// A car in Shenzhen Nanshan, online: its position as the records write it (the list's, the run info's)
// and as the detail sends it.
const listPosition: Json = {
  addr: '广东省深圳市南山区粤海街道科苑南路3099号',
  lat: 22537530,
  lon: 113940529,
  lonb: 113.940529,
  latb: 22.53753,
  ptype: 'e_ptype_normal',
  time: 1798329307,
  type: 'e_gps',
  wgs: '22.540558,113.935661',
  direction: 94,
};

/**
 * Takes five keys off the list's position and leaves ptype, time, type, wgs and direction in tail,
 * in that order. The degree values are the integers divided by a million: lon 113940529 gives lonb
 * 113.940529, and lat 22537530 gives latb 22.53753.
 */
const { addr, lat, lon, lonb, latb, ...tail } = listPosition;
/**
 * Holds the same keys and values as listPosition, but starts with lat, lon, addr instead of addr,
 * lat, lon. Objects keep the order in which string keys were inserted and the round trip looks at
 * that order, so the marker's record needs a sample of its own.
 */
const markerPosition: Json = { lat, lon, addr, lonb, latb, ...tail };
/** As the service sends it inside a device: without the degree values the records derive. */
const sentPosition: Json = { addr, lat, lon, ...tail };

/**
 * Used in two forms: as an object it is the sample of LastPos, and as JSON text it is the last_pos
 * of deviceDetail. Unlike listPosition it has no lonb or latb, and it adds speed and three
 * distances.
 */
const detailPosition: Json = {
  direction: 94,
  distance: 0,
  lat: 22537530,
  lon: 113940529,
  ptype: 'e_ptype_normal',
  speed: 42,
  time: 1798329307,
  addr: '广东省深圳市南山区粤海街道科苑南路3099号',
  total_distance: 1250000,
  day_distance: 12400,
  type: 'e_gps',
  wgs: '22.540558,113.935661',
};

/**
 * Goes into deviceDetail as a nested object, not as text like last_pos. The service period is
 * 1824249307 - 1781049307 = 43200000 seconds, which is 500 days.
 */
const detail: Json = {
  bck_phone: '',
  car_image: 1,
  car_number: '粤B·D12345',
  end_dev_time: 1824249307,
  mode: 'e_mode_normal',
  mode_id: 1,
  mode_name: '常规模式',
  start_dev_time: 1781049307,
  user_phone: '1440412345671',
  user_name: '张伟',
};

/**
 * The position arrives as a string of JSON inside the JSON, so the record has a second text to
 * parse; its row names last_pos under rewritten and reads through withPlacer. Types need care
 * here: acc_power, temper and external_voltage are strings, while power and altitude are numbers.
 * Changing one for the other would turn a full answer into a mistyped one.
 */
const deviceDetail: Json = {
  acc_power: '12.6',
  temper: '31.5',
  acc_state: 'on',
  altitude: 12,
  bd_satellite: 6,
  bind_phone: '13912345678',
  bind_time: 1781049307,
  center_phone: '13912345678',
  day_distance: 12400,
  increment: [8],
  detail,
  last_pos: JSON.stringify(detailPosition),
  down_line_time: 1798242907,
  enable_time: 1781049307,
  errcode: 0,
  error_message: '',
  expire: false,
  glonass_satellite: 3,
  gps_satellite: 9,
  history: 1,
  h5_domain: 'h5.lanxiu-iot.cn',
  iccid: '89860421102070012345',
  imei: 862104052345671,
  last_com_time: 1798329307,
  light_time: '08:00-20:00',
  mode_fun: 'e_mode_rtls',
  power: 100,
  remarks: '公司用车',
  priority: 'GWL',
  protocol: 1,
  protocol_name: 'LX',
  record: 0,
  signa_val: 9,
  signal_rate: 4,
  start_dev_time: 1781049307,
  state: 'e_line_on',
  state_begin_time: 1798329307,
  state_time: 0,
  streetscape: 1,
  up_line_time: 1798329307,
  version: 'LX-G20 V2.3.1',
  external_voltage: '12.6',
  oil_state: 'on',
  locat_check: 0,
  using_change_host: false,
  using_remote_switch: true,
  using_timerswitch: false,
  wecom: '',
  wecomid: 'wx_lx_10001',
  step_count: 0,
};

/**
 * Its sid and sname come back in listItem as sgid and groupname, so the garage and the listed
 * device describe one group.
 */
const garage: Json = {
  imei_count: 3,
  sid: '64b7e2a1c3d4e5f6020000a1',
  sname: '默认分组',
  familyid: '64b7e2a1c3d4e5f601000001',
};

/**
 * Has the sid, name and device count of the second family in login, but not the same shape:
 * sub_count is added, and auth and is_root are absent. That is why GroupListFamilys cannot borrow
 * the sample of Familys.
 */
const childFamily: Json = {
  imei_count: 2,
  sid: '64b7e2a1c3d4e5f601000002',
  sname: '北京分公司',
  sub_count: 0,
  type: 'e_type_user',
};

/**
 * Carries the position twice: as the integers lat and lon at the top level, and inside last_pos as
 * JSON text made from sentPosition, which has no lonb or latb. Its own row names last_pos under
 * rewritten, and the row of the list around it names items.
 */
const listItem: Json = {
  bind_phone: '13912345678',
  bind_time: 1781049307,
  car_image: 1,
  car_number: '粤B·D12345',
  expire: false,
  groupname: '默认分组',
  iccid: '89860421102070012345',
  imei: 862104052345671,
  increment: [8],
  protocol: 1,
  remark: '公司用车',
  sgid: '64b7e2a1c3d4e5f6020000a1',
  simei: '65c1d0f2a9e84b7c00000001',
  start_dev_time: 1781049307,
  state: 'e_line_on',
  state_begin_time: 1798329307,
  state_time: 0,
  version: 'LX-G20 V2.3.1',
  day_distance: 12400,
  end_dev_time: 1824249307,
  last_com_time: 1798329307,
  last_pos: JSON.stringify(sentPosition),
  lat: 22537530,
  lon: 113940529,
  renew_plan: 0,
  power: 100,
};

/**
 * The same car as listItem, by imei and simei, with fewer keys. There is no lat or lon at the top
 * level, so the position can come from the last_pos text alone. Reading it takes a position mode,
 * which the row supplies through withMode.
 */
const runItem: Json = {
  car_image: 1,
  car_number: '粤B·D12345',
  expire: false,
  imei: 862104052345671,
  last_com_time: 1798329307,
  power: 100,
  simei: '65c1d0f2a9e84b7c00000001',
  state: 'e_line_on',
  version: 'LX-G20 V2.3.1',
  last_pos: JSON.stringify(sentPosition),
};

/**
 * The switches are numbers, and the values 1, 0 and -1 all occur, so none of them can be handled
 * as a boolean. The keys stand in alphabetical order, and warningSwitch below relies on that when
 * it cuts the object in two. Fields are looked up by exact key, so shakeswicth and statellite must
 * keep their spelling.
 */
const carSwitch: Json = {
  accalarm: 1,
  alarmswitch: 1,
  closeswitch: 0,
  disconnswitch: 1,
  dropalarm: -1,
  fenceswitch: 1,
  indicatorlight: 1,
  lbsswitch: 1,
  lowpower: 1,
  lowpowermodeswitch: 0,
  offswitch: 1,
  openswitch: 1,
  protect: 0,
  replaystate: 0,
  reportloc: 1,
  shakeswicth: 0,
  sosswitch: -1,
  soundswitch: 1,
  speedswitch: 0,
  statellite: 1,
  wifiswitch: 1,
};

/**
 * Sample of MoreDeviceConfig and also the value under the config key of the larger config sample.
 * It resembles warningConfig but is not a subset of it: pdis exists only here, and notice_phones
 * follows phone_book instead of preceding it by two keys.
 */
const deviceConfig: Json = {
  after_sleep: 300,
  alarm_space: 600,
  car_switch: carSwitch,
  dev_log: 0,
  language: 'zh',
  locint_val: 60,
  phone_book: '',
  notice_phones: ['13912345678'],
  shake_value: 3,
  sleep_intval: 3600,
  speed_value: 120,
  pdis: 600,
};

/**
 * Has an email, unlike the call_message of the SosModel sample, so CallMessage gets a literal of
 * its own with the two remaining keys.
 */
const message: Json = {
  headimgurl: 'https://img.lanxiu-iot.cn/avatar/u10001.png',
  nickname: '张伟',
  email: 'demo@lanxiu-iot.cn',
};

const offer: Json = { is_open: 0, remake: '', serial: 1, type: 13 };

/**
 * Builds the 22 warning switches from the 21 above with rechage_sim put in its alphabetical place.
 * The first spread takes the 13 keys up to and including protect, the second the 8 from
 * replaystate to wifiswitch. Spreading carSwitch whole and adding the key after it would put
 * rechage_sim last, and the order of keys is part of what the round trip tests. A key added to
 * carSwitch turns up here too, in the half its spelling sorts into.
 */
const warningSwitch: Json = {
  ...Object.fromEntries(Object.entries(carSwitch).filter(([k]) => k <= 'protect')),
  rechage_sim: 0,
  ...Object.fromEntries(Object.entries(carSwitch).filter(([k]) => k > 'protect')),
};
/**
 * An object here, whereas the vibration key of the config sample below is the plain number 0. The
 * two records share the key and not its type.
 */
const vibration: Json = { fence_delay: 30, fence_shake_delay: 60, shake_alarm_interval: 300, shake_check_time: 10 };
/**
 * The three switches are the strings '1' and '0', while total is a number. In the config sample
 * phone_alarm is the number 1, so this object does not fit there.
 */
const phoneAlarm: Json = { acc: '1', out: '0', total: 3, vibration: '1' };
const warningConfig: Json = {
  after_sleep: 300,
  alarm_space: 600,
  car_switch: warningSwitch,
  dev_log: 0,
  language: 'zh',
  locint_val: 60,
  notice_phones: ['13912345678', '13812345678'],
  phone_alarm: phoneAlarm,
  phone_book: '',
  shake_value: 48,
  sleep_intval: 3600,
  speed_value: 90,
  vibration,
  volume_value: 5,
};

/**
 * The outer object is the whole answer, and its own config key holds deviceConfig. Two offers in
 * win_list let the round trip cover the order of a list as well as its entries.
 */
const config: Json = {
  cmd_read: [],
  cmd_type: ['e_cmd_query_location', 'e_cmd_restart', 'e_cmd_reset'],
  config: deviceConfig,
  errcode: 0,
  error_message: '',
  force_replay: 0,
  history: 1,
  mode_fun: 'e_mode_rtls',
  priority: 'GWL',
  monitor: 0,
  ontime_switch: 0,
  phone_alarm: 1,
  protocol: 1,
  record: 0,
  remoteswitch: 1,
  sms_msg: 0,
  trace: 1,
  vibration: 0,
  volume: 0,
  renew_plan: 0,
  track_add: -1,
  locat_share: 1,
  orient: -1,
  is_trial: 0,
  premium_time: 0,
  street_view: 0,
  fence: 1,
  navigation: 0,
  report: 1,
  win_list: [offer, { is_open: 0, remake: '', serial: 2, type: 14 }],
  is_open_chat: -1,
  voice_clock: -1,
  voice_disturb: -1,
  verify_zone: 0,
  open_push: 1,
  message,
  push_func: 1,
  increment: [8],
};

/**
 * Two units of time stand side by side: bind_time is in seconds and time in milliseconds,
 * 1714521600 and 1714521600000 being the same instant. param is JSON text like last_pos elsewhere,
 * but its row has no rewritten entry, so this text is expected back as it was sent.
 */
const sentCommand: Json = {
  account: 'demo',
  back_result: 'LX-G20 V2.3.1',
  bind_familyname: '张伟的家庭',
  bind_phone: '13800138000',
  bind_sfamily: '64b7e2a1c3d4e5f601000001',
  bind_time: 1714521600,
  car_number: '粤B·D12345',
  cos_time: 2,
  familyname: '张伟的家庭',
  groupname: '默认分组',
  imei: 862104052345671,
  param: '{"content":"SL VR"}',
  time: 1714521600000,
  type: 20000,
  version: 'LX-G20 V2.3.1',
};

/**
 * Flags come in two types: is_recharge and need_recharge are booleans, show_flow is the number 1.
 * The two periods are date strings, not the epoch seconds used by the device samples.
 */
const simCard: Json = {
  errcode: 0,
  error_message: '',
  balance: 0,
  bstate: 'normal',
  dstate: 'normal',
  eperiod: '2027-11-22',
  iccid: '89860421102070012345',
  imei: 862104052345671,
  is_recharge: true,
  left_flow: 280,
  need_recharge: false,
  phone: '1440412345671',
  rflow: 0,
  rsms: 0,
  rtflow: 0,
  show_flow: 1,
  sim_platform: 'lanxiu',
  speriod: '2026-06-10',
  ssms: 0,
  status: '正常',
  tflow: 1024,
  type: 'normal',
  type_name: '物联网卡',
  url: '',
};

/**
 * Turns a two-argument fromJson into the one-argument read of a row by fixing the mode. It calls
 * fromJson on the type itself, so this inside a static method is still the class; handing over the
 * bare function would lose that.
 */
const withMode = (type: { fromJson(map: unknown, mode?: unknown): unknown }) => (map: unknown) =>
  type.fromJson(map, AMAP);
/**
 * Does the same with the ready-made placer in place of the mode. Both helpers type the second
 * argument as unknown, so the compiler accepts a record in the wrong one: which helper a row uses
 * has to be checked against that record's fromJson.
 */
const withPlacer = (type: { fromJson(map: unknown, placer?: unknown): unknown }) => (map: unknown) =>
  type.fromJson(map, AMAP_PLACER);

/**
 * The figures agree with each other: stop_time 1772001860 minus start_time 1772000000 is the
 * cos_time of 1860 seconds. Coordinates are integers in millionths of a degree, while the wgs
 * strings are in degrees with the latitude first.
 */
const trip: Json = {
  bind_phone: '13912345678',
  bind_time: 1770681307,
  car_number: '粤B·D12345',
  cos_time: 1860,
  distance: 18420,
  familyname: '张伟的家庭',
  groupname: '默认分组',
  imei: 862104052345671,
  sfamily: '64b7e2a1c3d4e5f601000001',
  sgid: '',
  simei: '65c1d0f2a9e84b7c00000001',
  start_lat: 22540503,
  start_lon: 113934528,
  start_time: 1772000000,
  start_wgs: '22.543166,113.929634',
  stop_lat: 22561020,
  stop_lon: 113948810,
  stop_time: 1772001860,
  stop_wgs: '22.563680,113.943915',
  version: 'LX-GT06-BD',
};

/**
 * Continues the trip above: it starts at 1772001860, the trip's stop_time, and at the trip's
 * stopping point, with the same wgs text. The address key is left out here and added in the
 * StayItem row, so the entries of the StayModel sample do not have it.
 */
const stay: Json = {
  bind_phone: '13912345678',
  bind_time: 1770681307,
  car_number: '粤B·D12345',
  cos_time: 5400,
  distance: 0,
  familyname: '张伟的家庭',
  groupname: '默认分组',
  imei: 862104052345671,
  lat: 22561020,
  lon: 113948810,
  sfamily: '64b7e2a1c3d4e5f601000001',
  sgid: '',
  simei: '65c1d0f2a9e84b7c00000001',
  start_time: 1772001860,
  time: 1772001860,
  version: 'LX-GT06-BD',
  wgs: '22.563680,113.943915',
};

/**
 * A second device, with its own imei and simei. The family's id is under sfid here, where trip and
 * stay call it sfamily, and sgid is an empty string that must still be present as a key.
 */
const foundDevice: Json = {
  car_number: '小宝的手表',
  imei: 862104052345689,
  is_recovery: false,
  sfid: '64b7e2a1c3d4e5f601000001',
  sgid: '',
  simei: '65c1d0f2a9e84b7c00000002',
  version: 'LX-W5 V1.8.0',
};
// A fence alarm of a car in Shenzhen, as alarm/Get lists it.
const alarm: Json = {
  addr: '22.537929,113.939641',
  alarm_name: '进围栏报警',
  devspeed: 123,
  fencename: '公司',
  imei: 862104052345671,
  simei: '5f3e1a2b3c4d5e6f70000001',
  time: 1770681307,
  type: 'e_fence_in',
  car_number: '粤B·D12345',
};
const alarmType: Json = { alarm_name: '震动报警', alarm_type: 'e_alarm_shake', weight: 3 };
/**
 * ptype and type are numbers here, while the positions above send strings such as 'e_ptype_normal'
 * and 'e_gps' under the same keys. The duration of 1800 seconds is end_time 1770683107 minus
 * start_time 1770681307.
 */
const trackPoint: Json = {
  direction: 87,
  duration: 1800,
  lat: 22537750,
  lon: 113939430,
  ptype: 1,
  speed: 0,
  time: 1770681307,
  type: 4,
  wgs: '22.540503,113.934528',
  distance: 12450,
  end_time: 1770683107,
  start_time: 1770681307,
};

const notice = {
  create_time: 1770681307,
  is_modify: false,
  is_read: false,
  is_show: true,
  level: 'e_level_notice',
  message_id: 10060,
  modify_time: 1770681307,
  title: '系统维护通知',
};

/**
 * Cannot be made by spreading notice: here is_show comes before is_read, in the list entry after
 * it, and the order of keys counts. It also adds account, content, flag and status, and has
 * is_read true where the list entry has false.
 */
const noticeInFull = {
  account: 'demo',
  content: '平台将于本周六凌晨进行系统维护。',
  create_time: 1770681307,
  flag: 'e_flag_system',
  is_modify: false,
  is_show: true,
  is_read: true,
  level: 'e_level_notice',
  message_id: 10060,
  modify_time: 1770681307,
  status: 'e_status_sent',
  title: '系统维护通知',
};

/**
 * time is in milliseconds, 1770681307123, unlike the seconds of most samples here. The
 * OperationRecordModel row repeats that value as last_time, so the unit has to change in both
 * places or in neither.
 */
const logEntry = {
  car_number: '京A·12345',
  account: 'demo',
  host: 'app',
  imei: 862104052345671,
  remark: '修改报警开关',
  time: 1770681307123,
};

/**
 * param is a list written as JSON text, and the sample keeps it as a string. The mid of 5 is the
 * mode_id in the LocationModel row, so that answer's current mode is one of the modes it offers.
 */
const offeredMode: Json = {
  mid: 5,
  msg: '设备按设定的间隔上报位置，优先WIFI定位。',
  name: '常规模式',
  param: '[{"v":60,"s":"1分钟"},{"v":-1,"s":"自定义"}]',
  uid: 5,
};
/**
 * The time is '07:30' with a colon and the days are numbers. The VoiceModel row writes '0730' and
 * gives its days as strings, so the two formats must not be swapped.
 */
const loopInfo: Json = { loc_switch: true, loc_value: '07:30', loop_loc_name: '上学', rp_loop_loc: [1, 2, 3, 4, 5] };
const loopEntry: Json = { info: loopInfo, lid: '862104052345689-loop-1' };

/**
 * One row for each record type. sample is the full answer, with its keys in the order toJson
 * gives; read replaces the plain fromJson where a mode or a placer is needed; rewritten names
 * top-level keys of the sample, among them last_pos wherever a sample has it. A new record is
 * covered only once it has a row here, and list records reuse the sample of their entry, so an
 * edit to one sample can reach several rows.
 */
const table: RecordCase[] = [
  { name: 'UserInfoModel', type: UserInfoModel, sample: login },
  { name: 'Familys', type: Familys, sample: family },
  {
    name: 'SelectDeviceDetailModel',
    type: SelectDeviceDetailModel,
    sample: deviceDetail,
    rewritten: ['last_pos'],
    read: withPlacer(SelectDeviceDetailModel),
  },
  { name: 'Detail', type: Detail, sample: detail },
  { name: 'LastPos', type: LastPos, sample: detailPosition, read: withPlacer(LastPos) },
  {
    name: 'DeviceGroupListModel',
    type: DeviceGroupListModel,
    sample: {
      errcode: 0,
      error_message: '',
      familyid: '64b7e2a1c3d4e5f601000001',
      familys: [childFamily],
      familys_total: 1,
      garages: [garage],
      garages_total: 1,
      imei_count: 34,
    },
  },
  { name: 'Garages', type: Garages, sample: garage },
  { name: 'GroupListFamilys', type: GroupListFamilys, sample: childFamily },
  {
    name: 'DeviceGroupDetailListModel',
    type: DeviceGroupDetailListModel,
    sample: {
      errcode: 0,
      error_message: '',
      items: [listItem],
      total: 1,
      all_total: 34,
      line_total: 20,
      sleep_total: 9,
      online_total: 29,
      inactive_total: 2,
      down_total: 3,
    },
    rewritten: ['items'],
  },
  { name: 'DeviceGroupItem', type: DeviceGroupItem, sample: listItem, rewritten: ['last_pos'] },
  { name: 'LastPo', type: LastPo, sample: listPosition },
  {
    name: 'RunInfoModel',
    type: RunInfoModel,
    sample: { errcode: 0, error_message: '', is_all: true, items: [runItem] },
    rewritten: ['items'],
    read: withMode(RunInfoModel),
  },
  { name: 'MarkerItem', type: MarkerItem, sample: runItem, rewritten: ['last_pos'], read: withMode(MarkerItem) },
  { name: 'MarkerLastPo', type: MarkerLastPo, sample: markerPosition, read: withMode(MarkerLastPo) },
  { name: 'MoreConfigModel', type: MoreConfigModel, sample: config },
  { name: 'MoreDeviceConfig', type: MoreDeviceConfig, sample: deviceConfig },
  { name: 'MoreCarSwitch', type: MoreCarSwitch, sample: carSwitch },
  { name: 'MoreConfigMessage', type: MoreConfigMessage, sample: message },
  { name: 'WinItem', type: WinItem, sample: offer },
  { name: 'WarningConfig', type: WarningConfig, sample: warningConfig },
  { name: 'WarningCarSwitch', type: WarningCarSwitch, sample: warningSwitch },
  { name: 'Vibration', type: Vibration, sample: vibration },
  { name: 'PhoneAlarm', type: PhoneAlarm, sample: phoneAlarm },
  { name: 'SimMode', type: SimMode, sample: simCard },
  { name: 'TransmissionRecordItem', type: TransmissionRecordItem, sample: sentCommand },
  {
    name: 'UserCmdListModel',
    type: UserCmdListModel,
    sample: { errcode: 0, error_message: '', items: [sentCommand], total: 1 },
  },
  { name: 'FindDevItem', type: FindDevItem, sample: foundDevice },
  { name: 'FindevModel', type: FindevModel, sample: { errcode: 0, error_message: '', items: [foundDevice] } },
  {
    name: 'FailItem',
    type: FailItem,
    sample: { error_message: '设备服务已过期，请续费后再合并', imei: 862104052345770 },
  },
  { name: 'SucItem', type: SucItem, sample: { imei: 862104052345762, simei: '65c1d0f2a9e84b7c00000010' } },
  {
    name: 'MergePromptModel',
    type: MergePromptModel,
    sample: {
      errcode: 0,
      error_message: '',
      fail_item: [{ error_message: '设备服务已过期，请续费后再合并', imei: 862104052345770 }],
      suc_item: [{ imei: 862104052345762, simei: '65c1d0f2a9e84b7c00000010' }],
    },
  },
  {
    name: 'CheckVersionModel',
    type: CheckVersionModel,
    sample: {
      errcode: 0,
      error_message: '',
      info: '修复了一些已知问题，提升了稳定性',
      is_force: false,
      name: '1.5.5',
      type: 'e_dt_apk',
      url: 'https://download.lanxiu-iot.cn/app/lopa.apk',
      version: 155,
    },
  },
  { name: 'AlarmMsgItem', type: AlarmMsgItem, sample: alarm },
  {
    name: 'GetAlarmMessageModel',
    type: GetAlarmMessageModel,
    sample: {
      errcode: 0,
      error_message: '',
      items: [alarm],
      last_fencename: '公司',
      last_imei: 862104052345671,
      last_time: 1770681307,
      last_type: 'e_fence_in',
      total: 1200,
    },
    rewritten: ['items'],
  },
  { name: 'AlarmTypeItem', type: AlarmTypeItem, sample: alarmType },
  {
    name: 'GetAlarmTypeListModel',
    type: GetAlarmTypeListModel,
    sample: { errcode: 0, error_message: '', items: [alarmType] },
    rewritten: ['items'],
  },
  {
    name: 'SubsectionModel',
    type: SubsectionModel,
    sample: { errcode: 0, error_message: '', items: [trip], total: 23, total_cos: 41820, total_dis: 402117 },
    rewritten: ['items'],
  },
  { name: 'TripItem', type: TripItem, sample: trip },
  {
    name: 'StayModel',
    type: StayModel,
    sample: { errcode: 0, error_message: '', items: [stay], total: 21, cos_time_total: 96120 },
    rewritten: ['items'],
  },
  // The address is looked up later: written back, never read.
  { name: 'StayItem', type: StayItem, sample: { ...stay, address: '' } },
  {
    name: 'DeviceSimple',
    type: DeviceSimple,
    sample: { errcode: 0, error_message: '', distance: 402117, total_alarm: 7, speed_alarm: 2 },
  },
  {
    name: 'SosModel',
    type: SosModel,
    sample: {
      config: { phone_book: '["13912345678","13800138001"]' },
      errcode: 0,
      error_message: '',
      protocol: 1,
      is_open_chat: 1,
      call_message: { headimgurl: 'https://img.example/a.png', nickname: '张伟' },
    },
  },
  { name: 'CallMessage', type: CallMessage, sample: { headimgurl: 'https://img.example/a.png', nickname: '张伟' } },
  {
    name: 'WeChatRecordModel',
    type: WeChatRecordModel,
    sample: { file_path: 'zhangwei.svg', open_id: 'oWx_zhangwei_01', user_name: '张伟' },
  },
  {
    name: 'WeChatShareModel',
    type: WeChatShareModel,
    sample: {
      create_time: 1798329307,
      end_time: null,
      imei: 862104052345689,
      share_id: 'wxs_1004',
      state: 1,
      devicename: '小宝的手表',
    },
  },
  { name: 'ShareItems', type: ShareItems, sample: shareItem },
  {
    name: 'ShareRecordModel',
    type: ShareRecordModel,
    sample: { errcode: 0, error_message: '', items: [shareItem], total: 23 },
    rewritten: ['items'],
  },
  {
    name: 'GetUidInfoModel',
    type: GetUidInfoModel,
    sample: {
      account: 'demo',
      app_name: '澜岫物联',
      bind_time: 1770681307,
      email: 'demo@lanxiu-iot.cn',
      errcode: 0,
      error_message: '',
      nick_name: '张伟',
      phone: '13912345678',
      push_switch: true,
      send_time: '00:00:00',
      sstart_time: '00:00:00',
    },
  },
  { name: 'Data', type: Data, sample: trackPoint },
  {
    name: 'QueryTrackLocationModel',
    type: QueryTrackLocationModel,
    sample: { data: [trackPoint], errcode: 0, error_message: '', is_finish: false },
  },
  { name: 'TrackDateItem', type: TrackDateItem, sample: { date: 1770652800, distance: 12345 } },
  {
    name: 'QueryTrackDateModel',
    type: QueryTrackDateModel,
    sample: { date: [1770652800], errcode: 0, error_message: '', items: [{ date: 1770652800, distance: 12345 }] },
  },
  {
    name: 'DistanceItem',
    type: DistanceItem,
    sample: {
      bind_phone: '13912345678',
      bind_time: 1770000000,
      car_number: '粤B·D12345',
      distance: 86420,
      familyname: '张伟的家庭',
      groupname: '',
      imei: 862104052345671,
      sfamily: 'f1',
      sgid: '',
      simei: '65c1d0f2a9e84b7c00000001',
      time_begin: 1770652800,
      time_end: 1770739199,
      version: 'LX-G20 V2.3.1',
    },
  },
  { name: 'Infos', type: Infos, sample: notice },
  {
    name: 'QueryMessageModel',
    type: QueryMessageModel,
    sample: { errcode: 0, error_message: '', infos: [notice], total: 60 },
    rewritten: ['infos'],
  },
  { name: 'Info', type: Info, sample: noticeInFull },
  {
    name: 'MessageDetailModel',
    type: MessageDetailModel,
    sample: { errcode: 0, error_message: '', info: noticeInFull },
    rewritten: ['info'],
  },
  { name: 'OperationRecordItem', type: OperationRecordItem, sample: logEntry },
  {
    name: 'OperationRecordModel',
    type: OperationRecordModel,
    sample: { errcode: 0, error_message: '', items: [logEntry], last_imei: 862104052345671, last_time: 1770681307123 },
    rewritten: ['items'],
  },
  { name: 'Mode_list', type: Mode_list, sample: offeredMode },
  { name: 'Save_power', type: Save_power, sample: { name: '省电', time: 3600 } },
  {
    name: 'LocationModel',
    type: LocationModel,
    sample: {
      errcode: 0,
      error_message: '',
      mode: 'e_mode_normal',
      mode_fun: ['e_mode_loc'],
      mode_id: 5,
      mode_type: 300,
      smode_value: '',
      mode_list: [offeredMode],
      save_power: [{ name: '省电', time: 3600 }],
    },
    rewritten: ['mode_list', 'save_power'],
  },
  {
    name: 'LocModeRtlsModel',
    type: LocModeRtlsModel,
    sample: {
      errcode: 0,
      error_message: '',
      is_locspace: 0,
      is_realtimeposition: 1,
      rtls_mode: 'e_rtls_time',
      rtls_value: 60,
    },
  },
  { name: 'CycleLocationInfo', type: CycleLocationInfo, sample: loopInfo },
  { name: 'CycleLocationItem', type: CycleLocationItem, sample: loopEntry, rewritten: ['info'] },
  {
    name: 'GetCycleListModel',
    type: GetCycleListModel,
    sample: { errcode: 0, error_message: '', items: [loopEntry], total: 1 },
    rewritten: ['items'],
  },
  { name: 'VoiceModel', type: VoiceModel, sample: { text: '起床啦', time: '0730', week: ['1', '2', '3', '4', '5'] } },
  { name: 'Timer', type: Timer, sample: { close: '22:00', start: '07:30' } },
  {
    name: 'EachdayModel',
    type: EachdayModel,
    sample: {
      errcode: 0,
      error_message: '',
      loc_type: 'e_loctype_eachmonth',
      loop_days: [1, 15],
      timer: [{ close: '22:00', start: '07:30' }],
    },
    rewritten: ['timer'],
  },
];

describe('the records of the service’s JSON', () => {
  // A Set keeps one copy of each class, so a type entered twice makes its size smaller than the
  // table's length. The loop then collects the fields missing from each sample and expects an
  // empty list, which makes a failure print the missing keys, with the record's name as the
  // message.
  it('lists every record once, each sample holding every field its record reads', () => {
    expect(new Set(table.map((c) => c.type)).size).toBe(table.length);
    for (const c of table) {
      // A field counts as read unless its options say read: false outright; an option left out
      // counts too. The test below is for the key's presence, not its value, so the null end_time
      // of WeChatShareModel passes. Extra keys in a sample are not reported, which leaves room for
      // fields that are written but not read.
      const read = Object.entries(c.type.fields).filter(([, fd]) => fd.options.read !== false);
      expect(
        read.map(([k]) => k).filter((k) => !(k in c.sample)),
        c.name,
      ).toEqual([]);
    }
  });

  // Each row is an object, so it reaches the callback whole and $name in the title is filled from
  // it. The arrow returns what the check returns, so a promise would be awaited. With the two
  // lines below, a new row adds three tests.
  it.each(table)('$name: an absent field takes its default', (c) => checkAbsent(c));
  it.each(table)('$name: a mistyped field reads as its policy says', (c) => checkMistyped(c));
  // Here the order of the literals above matters: sorting or regrouping a sample's keys can fail
  // this test though no value has changed.
  it.each(table)('$name: a full answer round-trips with its keys in order', (c) => checkRoundTrip(c));
});
