/** user/WXBindUser: the WeChat account that receives a device's alarm notices, bound with an authorisation code. */
import { ERR_BAD_PARAM } from '../codes.ts';
import type { Answer, HandlerContext, ModuleHandlers } from '../types.ts';
import { signedIn } from './define.ts';
import { namedDevice } from './device.ts';
import { configRecord, hasWeChatNotices } from './deviceConfig.ts';

/** Codes the WeChat fakes hand out begin so; the rest of the code is the fake's own. */
export const WX_CODE_PREFIX = 'wxfake-';
/** A code of a WeChat user who does not follow the official account: the service cannot bind them. */
export const WX_UNSUBSCRIBED_PREFIX = 'wxfake-unsub-';

/** The picture the service hands out as the bound account's avatar. */
export const WX_AVATAR_PATH = '/wx/avatar.svg';

export const WX_AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="#4fb66a"/>' +
  '<circle cx="50" cy="38" r="18" fill="#fff"/><path d="M18 88c4-20 18-28 32-28s28 8 32 28z" fill="#fff"/></svg>';

function bindUser(ctx: HandlerContext): Answer {
  const simei = ctx.params.simei;
  const d = namedDevice(ctx, typeof simei === 'string' ? simei : undefined);
  if (!d) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
  if (!hasWeChatNotices(d) || !d.increment.includes(16)) return ctx.fail(ERR_BAD_PARAM, '微信通知服务未开通');
  const r = configRecord(d);
  if (ctx.bool('is_clear') === true) {
    r.wechat = null;
    r.openPush = false;
    return ctx.ok();
  }
  const push = ctx.num('push_switch');
  if (push === 0) {
    r.openPush = false;
    return ctx.ok();
  }
  if (push !== 1) return ctx.fail(ERR_BAD_PARAM);
  const code = ctx.text('code') ?? '';
  if (code.startsWith(WX_UNSUBSCRIBED_PREFIX)) return ctx.ok({ no_bind: 1 });
  if (!code.startsWith(WX_CODE_PREFIX) || code.length === WX_CODE_PREFIX.length)
    return ctx.fail(ERR_BAD_PARAM, '微信授权失败');
  r.wechat = { nickname: '报警小助手', headimgurl: `${ctx.origin}${WX_AVATAR_PATH}`, email: '' };
  r.openPush = true;
  return ctx.ok();
}

export const userWeChatHandlers: ModuleHandlers = {
  WXBindUser: signedIn(bindUser),
};
