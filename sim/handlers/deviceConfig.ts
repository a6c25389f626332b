/**
 * The configuration record the service keeps per device: the alarm switches ("car_switch"), the shake
 * level, the speed limit and the notice phones, set by device/SetConfig and answered by device/GetConfig;
 * and the WeChat account bound to the device's alarm notices.
 */
import { ERR_BAD_PARAM } from '../codes.ts';
import type { Answer, HandlerContext, SimDevice } from '../types.ts';

/** "-1": the device kind has no such function. */
const NONE = -1;

/** The switches per device kind; a pet locator's configuration has none at all. */
const KIND_SWITCHES: Record<string, Record<string, number> | null> = {
  car: {
    shakeswicth: 1,
    speedswitch: 0,
    dropalarm: 1,
    lowpower: 1,
    fenceswitch: 1,
    offswitch: 1,
    sosswitch: NONE,
    indicatorlight: NONE,
    closeswitch: NONE,
    openswitch: 0,
    soundswitch: NONE,
    protect: 0,
    lbsswitch: 1,
    replaystate: 0,
  },
  watch: {
    shakeswicth: NONE,
    speedswitch: NONE,
    dropalarm: 0,
    lowpower: 1,
    fenceswitch: 1,
    offswitch: 0,
    sosswitch: 1,
    indicatorlight: NONE,
    closeswitch: 1,
    openswitch: NONE,
    soundswitch: 1,
    protect: NONE,
    lbsswitch: 1,
    replaystate: NONE,
  },
  personal: {
    shakeswicth: 3,
    speedswitch: 0,
    dropalarm: 0,
    lowpower: 3,
    fenceswitch: 3,
    offswitch: 0,
    sosswitch: 3,
    indicatorlight: 1,
    closeswitch: 0,
    openswitch: NONE,
    soundswitch: 0,
    protect: 1,
    lbsswitch: 1,
    replaystate: NONE,
  },
  pet: null,
  phone: {
    shakeswicth: NONE,
    speedswitch: NONE,
    dropalarm: NONE,
    lowpower: NONE,
    fenceswitch: 1,
    offswitch: 1,
    sosswitch: NONE,
    indicatorlight: NONE,
    closeswitch: NONE,
    openswitch: NONE,
    soundswitch: NONE,
    protect: NONE,
    lbsswitch: 1,
    replaystate: NONE,
  },
};

export const ALARM_KEYS = [
  'shakeswicth',
  'speedswitch',
  'dropalarm',
  'lowpower',
  'fenceswitch',
  'offswitch',
  'sosswitch',
];
const PLAIN_KEYS = ['indicatorlight', 'closeswitch', 'openswitch', 'soundswitch', 'lbsswitch'];
const NOT_SUPPORTED: Record<string, string> = { protect: '该设备不支持设防', lbsswitch: '设备不支持基站过滤' };
const ALARM_CODES = new Set([0, 1, 3, 5, 7]);
const SHAKE_VALUES = new Set([18, 28, 48, 0]);

/** The WeChat account the fake hands out an authorisation for. */
export interface WeChatAccount {
  nickname: string;
  headimgurl: string;
  email: string;
}

export interface DeviceConfigRecord {
  config: Record<string, unknown>;
  /** The bound WeChat account, null when none. */
  wechat: WeChatAccount | null;
  /** WeChat notices on. */
  openPush: boolean;
  /** The location priority set by device/BatchCmd; undefined until one was set. */
  priority?: string | null;
}

const records = new WeakMap<SimDevice, DeviceConfigRecord>();

function seedConfig(d: SimDevice): Record<string, unknown> {
  const switches = KIND_SWITCHES[d.type] ?? null;
  const hasShake = switches !== null && switches.shakeswicth !== NONE;
  const hasSpeed = switches !== null && switches.speedswitch !== NONE;
  return {
    locint_val: 60,
    language: 'zh',
    // A tracker with the SMS service tells two people; the others nobody yet.
    notice_phones: d.type === 'personal' && d.increment.includes(7) ? ['13800138001', '13900139002'] : [],
    pdis: 600,
    shake_value: switches === null ? 28 : hasShake ? 28 : NONE,
    speed_value: switches === null ? 120 : hasSpeed ? 120 : NONE,
    ...(switches === null ? {} : { car_switch: { ...switches } }),
  };
}

/** The device's kept record, made from its kind on first use. */
export function configRecord(d: SimDevice): DeviceConfigRecord {
  let r = records.get(d);
  if (r === undefined) {
    r = { config: seedConfig(d), wechat: null, openPush: false };
    records.set(d, r);
  }
  return r;
}

/** Whether the kind has WeChat notices at all (phones report their own alarms). */
export function hasWeChatNotices(d: SimDevice): boolean {
  return d.type !== 'phone';
}

/** The keys "get_push" adds to the configuration answer. */
export function pushKeys(d: SimDevice): Record<string, unknown> {
  const r = configRecord(d);
  const out: Record<string, unknown> = {};
  if (hasWeChatNotices(d)) out.is_wxpush = d.increment.includes(16) ? 1 : 0;
  out.open_push = r.openPush && r.wechat !== null ? 1 : 0;
  if (r.wechat !== null) out.message = { ...r.wechat };
  return out;
}

function carSwitchOf(r: DeviceConfigRecord): Record<string, number> | null {
  const cs = r.config.car_switch;
  return cs !== null && typeof cs === 'object' ? (cs as Record<string, number>) : null;
}

/** Why a change cannot be taken, or null. */
function refusal(r: DeviceConfigRecord, sent: Record<string, unknown>): string | null {
  const kept = carSwitchOf(r);
  const switches = sent.car_switch;
  if (switches !== undefined) {
    if (switches === null || typeof switches !== 'object') return '参数错误';
    for (const [key, value] of Object.entries(switches as Record<string, unknown>)) {
      const have = kept?.[key];
      if (have === undefined || have === NONE) return NOT_SUPPORTED[key] ?? '设备不支持该报警';
      if (ALARM_KEYS.includes(key) && !ALARM_CODES.has(value as number)) return '报警开关参数错误';
      if ((PLAIN_KEYS.includes(key) || key === 'protect') && value !== 0 && value !== 1) return '开关参数错误';
    }
  }
  if ('speed_value' in sent) {
    const v = sent.speed_value;
    if (typeof v !== 'number' || (v !== 0 && (v < 10 || v > 190))) return '速度区间为10~190';
  }
  if ('pdis' in sent) {
    const v = sent.pdis;
    if (typeof v !== 'number' || !Number.isInteger(v) || v <= 0) return '停留时间参数错误';
  }
  if ('shake_value' in sent && !SHAKE_VALUES.has(sent.shake_value as number)) return '震动等级参数错误';
  if ('notice_phones' in sent) {
    const p = sent.notice_phones;
    if (!Array.isArray(p) || !p.every((e) => typeof e === 'string')) return '参数错误';
  }
  return null;
}

/** device/SetConfig: merges what it is sent into each named device's record. */
export function setConfig(ctx: HandlerContext, devices: SimDevice[]): Answer {
  const sent = ctx.params.config;
  if (sent === null || typeof sent !== 'object' || Array.isArray(sent)) return ctx.fail(ERR_BAD_PARAM);
  const change = sent as Record<string, unknown>;
  for (const d of devices) {
    const why = refusal(configRecord(d), change);
    if (why !== null) return ctx.fail(ERR_BAD_PARAM, why);
  }
  for (const d of devices) {
    const r = configRecord(d);
    for (const [key, value] of Object.entries(change)) {
      if (key === 'car_switch') Object.assign(carSwitchOf(r) ?? {}, value);
      else r.config[key] = Array.isArray(value) ? [...value] : value;
    }
  }
  return ctx.ok();
}
