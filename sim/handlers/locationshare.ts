/** Module "locationshare": time-limited links through which others follow a device's position. */
import { randomBytes } from 'node:crypto';
import { ERR_BAD_PARAM, ERR_BAD_PASSWORD } from '../codes.ts';
import type { HandlerContext, ModuleHandlers, SimState } from '../types.ts';
import { signedIn } from './define.ts';
import { namedDevice, serviceFlags } from './device.ts';

const HOUR = 3600;
const MIN_DURATION = HOUR;
const MAX_DURATION = 7 * 24 * HOUR;

/** One share a device's owner made. */
export interface SimShare {
  sshareid: string;
  imei: number;
  /** epoch seconds */
  created: number;
  duration: number;
  /** "0" mainland, "1" elsewhere, "2" no position, as the app sent it */
  country: string;
  app_name: string;
  remark: string;
}

// Shares live as long as the state they were made in: a reset forgets them.
const sharesByState = new WeakMap<SimState, SimShare[]>();

/** The shares made on this state, oldest first. */
export function sharesOf(state: SimState): SimShare[] {
  let list = sharesByState.get(state);
  if (list === undefined) {
    list = [];
    sharesByState.set(state, list);
  }
  return list;
}

/** The sign-in's password: its account's, or the signed-in device's. */
function signInPassword(ctx: HandlerContext): string | undefined {
  return ctx.sessionUser()?.password ?? ctx.sessionDevice()?.password;
}

export const locationshareHandlers: ModuleHandlers = {
  AddLocationShare: signedIn((ctx) => {
    const passwd = ctx.text('passwd') ?? '';
    if (passwd === '') return ctx.fail(ERR_BAD_PARAM, '请输入登录密码');
    if (passwd !== signInPassword(ctx)) return ctx.fail(ERR_BAD_PASSWORD, '密码错误');
    const duration = ctx.num('duration');
    if (duration === undefined || !Number.isInteger(duration) || duration < MIN_DURATION || duration > MAX_DURATION)
      return ctx.fail(ERR_BAD_PARAM, '分享时长须在1小时到7天之间');
    const d = namedDevice(ctx, ctx.text('simei'));
    if (!d) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
    if (serviceFlags(d).locat_share === 0) return ctx.fail(ERR_BAD_PARAM, '行程分享服务未开通');
    const share: SimShare = {
      sshareid: randomBytes(12).toString('hex'),
      imei: d.imei,
      created: ctx.now(),
      duration,
      country: ctx.text('country') ?? '2',
      app_name: ctx.text('app_name') ?? '',
      remark: ctx.text('remark') ?? '',
    };
    sharesOf(ctx.state).push(share);
    return ctx.ok({ share_url: `${ctx.origin}/share/index?sshareid=${share.sshareid}`, sshareid: share.sshareid });
  }),
};
