/**
 * Who may call a device and how: its phone book (device/GetConfig "e_config_phone" and the "phone_book"
 * of device/SetConfig), the WeChat users bound for calls with the voice priority (device/DealWxRecord,
 * device/SendRoomId) and the WeChat shares made in the mini program (device/DealWxShare).
 */
import { ERR_BAD_PARAM } from '../codes.ts';
import { SEED_IMEI } from '../seed.ts';
import type { Answer, HandlerContext, ModuleHandlers, SimDevice } from '../types.ts';
import { signedIn } from './define.ts';

export interface WxCallUser {
  open_id: string;
  user_name: string | null;
  file_path: string | null;
  create_time: number;
}

export interface WxCallShare {
  share_id: string;
  create_time: number;
  end_time: number | null;
  /** 1 running, 0 ended by the owner, 2 ran out */
  state: number;
  devicename: string | null;
}

export interface CallSettings {
  /** The phone book as the service keeps it: a JSON text of an array of texts. */
  phoneBook: string;
  users: WxCallUser[];
  priority: number;
  shares: WxCallShare[];
}

/** Where the avatars of bound users are served. */
export const WX_UPLOADS_PATH = '/data/wx_uploads/';

const DAY = 86400;
const records = new WeakMap<SimDevice, CallSettings>();

/** WeChat calling: 1 opened on the demo watch, 0 not yet opened on the Guangzhou watch, -1 without it. */
export function openChatOf(d: SimDevice): number {
  if (d.imei === SEED_IMEI.gzWatch) return 0;
  return d.type === 'watch' ? 1 : -1;
}

function seed(d: SimDevice, now: number): CallSettings {
  if (d.imei === SEED_IMEI.szWatch) {
    return {
      phoneBook: JSON.stringify(['13912345678', '13800138001']),
      users: [
        { open_id: 'oWx_zhangwei_01', user_name: '张伟', file_path: 'zhangwei.svg', create_time: now - 30 * DAY },
        { open_id: 'oWx_wangfang_02', user_name: '王芳', file_path: 'wangfang.svg', create_time: now - 12 * DAY },
      ],
      priority: 0,
      shares: [
        { share_id: 'wxs_1004', create_time: now - 2 * 3600, end_time: null, state: 1, devicename: '小宝的手表' },
        { share_id: 'wxs_1003', create_time: now - DAY, end_time: null, state: 1, devicename: '小宝的手表' },
        { share_id: 'wxs_1002', create_time: now - 5 * DAY, end_time: now - 4 * DAY, state: 0, devicename: null },
        { share_id: 'wxs_1001', create_time: now - 9 * DAY, end_time: now - 2 * DAY, state: 2, devicename: '小宝' },
      ],
    };
  }
  const phoneBook =
    d.imei === SEED_IMEI.twTracker
      ? JSON.stringify(['13700137000', '13600136000', '02227001234', '13500135000', '13400134000'])
      : '';
  return { phoneBook, users: [], priority: 0, shares: [] };
}

/** The device's call settings, seeded from its kind on first use. */
export function callSettingsOf(d: SimDevice, now: number): CallSettings {
  let r = records.get(d);
  if (r === undefined) {
    r = seed(d, now);
    records.set(d, r);
  }
  return r;
}

/** Whether a text is the JSON text of an array of texts. */
function isBookText(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  try {
    const list: unknown = JSON.parse(v);
    return Array.isArray(list) && list.every((e) => typeof e === 'string');
  } catch {
    return false;
  }
}

/** device/GetConfig "e_config_phone" of one device. */
export function phoneConfig(ctx: HandlerContext, d: SimDevice): Answer {
  const r = callSettingsOf(d, ctx.now());
  const first = r.users[0];
  return ctx.ok({
    config: { phone_book: r.phoneBook },
    is_open_chat: openChatOf(d),
    protocol: 1,
    call_message: {
      headimgurl: first?.file_path ? `${ctx.origin}${WX_UPLOADS_PATH}${first.file_path}` : '',
      nickname: first?.user_name ?? '',
    },
  });
}

/**
 * Takes the "phone_book" out of a device/SetConfig: a refusal when it is no JSON text of an array of
 * texts, else null after keeping it on every device named; the other keys are left to the caller.
 */
export function takePhoneBook(ctx: HandlerContext, devices: SimDevice[]): Answer | null {
  const config = ctx.params.config;
  if (config === null || typeof config !== 'object' || Array.isArray(config)) return null;
  const sent = config as Record<string, unknown>;
  if (!('phone_book' in sent)) return null;
  const book = sent.phone_book;
  if (!isBookText(book)) return ctx.fail(ERR_BAD_PARAM, '电话本格式错误');
  for (const d of devices) callSettingsOf(d, ctx.now()).phoneBook = book;
  // The rest goes on as a copy: the request as it came stays on record.
  const { phone_book: _, ...rest } = sent;
  ctx.params = { ...ctx.params, config: rest };
  return null;
}

/** The sign-in's device of "imei". */
function imeiDevice(ctx: HandlerContext): SimDevice | undefined {
  const imei = ctx.num('imei');
  return imei === undefined ? undefined : ctx.sessionDevices().find((d) => d.imei === imei);
}

/** Running shares first, newest first within each state. */
function shareOrder(a: WxCallShare, b: WxCallShare): number {
  const runA = a.state === 1 ? 1 : 0;
  const runB = b.state === 1 ? 1 : 0;
  return runB - runA || b.create_time - a.create_time;
}

const WX_AVATAR_COLOURS = ['#4fb66a', '#2753a6', '#e0543a', '#f2a33a'];

/** A small generated avatar for any uploaded file name. */
export function wxUploadAnswer(method: string, path: string): { status: number; type: string; body: string } | null {
  if (method !== 'GET' || !path.startsWith(WX_UPLOADS_PATH)) return null;
  const name = decodeURIComponent(path.slice(WX_UPLOADS_PATH.length));
  if (name === '') return null;
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  const fill = WX_AVATAR_COLOURS[hash % WX_AVATAR_COLOURS.length];
  const body =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${fill}"/>` +
    '<circle cx="50" cy="38" r="18" fill="#fff"/><path d="M18 88c4-20 18-28 32-28s28 8 32 28z" fill="#fff"/></svg>';
  return { status: 200, type: 'image/svg+xml', body };
}

export const deviceCallHandlers: ModuleHandlers = {
  DealWxRecord: signedIn((ctx) => {
    const d = imeiDevice(ctx);
    if (!d) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
    const r = callSettingsOf(d, ctx.now());
    if (ctx.bool('unbindopenid') === true) {
      const openid = ctx.text('openid');
      const at = r.users.findIndex((u) => u.open_id === openid);
      if (at < 0) return ctx.fail(ERR_BAD_PARAM, '该微信用户未绑定');
      r.users.splice(at, 1);
      return ctx.ok();
    }
    const items = r.users.map((u) => ({
      create_time: u.create_time,
      file_path: u.file_path,
      flag: 1,
      idempotent: '',
      key_appid: 1,
      login_id: 0,
      modify_time: u.create_time,
      open_id: u.open_id,
      room_id: `room_${d.imei}`,
      token: '',
      user_name: u.user_name,
    }));
    return ctx.ok({ items, priority: r.priority });
  }),

  SendRoomId: signedIn((ctx) => {
    const d = imeiDevice(ctx);
    if (!d) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
    const priority = ctx.params.priority;
    if (typeof priority !== 'number' || !Number.isInteger(priority) || priority < 0 || priority > 3)
      return ctx.fail(ERR_BAD_PARAM, '优先级参数错误');
    callSettingsOf(d, ctx.now()).priority = priority;
    return ctx.ok();
  }),

  DealWxShare: signedIn((ctx) => {
    const d = imeiDevice(ctx);
    if (!d) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
    const r = callSettingsOf(d, ctx.now());
    if (ctx.bool('add_share') === true) {
      const id = ctx.text('shareid');
      const share = r.shares.find((s) => s.share_id === id);
      if (!share) return ctx.fail(ERR_BAD_PARAM, '分享不存在');
      const time = ctx.num('time');
      if (time === undefined || !Number.isInteger(time)) return ctx.fail(ERR_BAD_PARAM, '参数错误');
      if (share.state === 1) {
        share.state = 0;
        share.end_time = time;
      }
      return ctx.ok();
    }
    const limit = Math.max(1, Math.min(100, Math.trunc(ctx.num('limit_size') ?? 20)));
    const sorted = [...r.shares].sort(shareOrder);
    const lastTime = ctx.num('last_time');
    const lastState = ctx.num('last_state');
    const after =
      lastTime === undefined || lastState === undefined
        ? sorted
        : sorted.filter(
            (s) =>
              shareOrder(
                { share_id: '', create_time: lastTime, end_time: null, state: lastState, devicename: null },
                s,
              ) < 0,
          );
    const items = after.slice(0, limit).map((s) => ({
      create_time: s.create_time,
      devicename: s.devicename,
      end_time: s.end_time,
      imei: d.imei,
      key_appid: 1,
      share_id: s.share_id,
      state: s.state,
    }));
    return ctx.ok({ items });
  }),
};
