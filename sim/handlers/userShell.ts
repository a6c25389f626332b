/** Module "user": the version check, log-out and closing an account. */
import { ERR_BAD_PARAM, ERR_BAD_PASSWORD, ERR_NOT_AN_ACCOUNT } from '../codes.ts';
import type { Answer, HandlerContext, ModuleHandlers } from '../types.ts';
import { open, signedIn } from './define.ts';

/** The newest version the service knows; the app's built-in version is the same, so no update is offered. */
export const LATEST_VERSION = 155;
export const LATEST_VERSION_NAME = '1.5.5';
/** Where the newest package would be downloaded from. */
export const LATEST_PACKAGE_URL = 'https://download.lanxiu-iot.cn/app/lopa.apk';

export { ERR_NOT_AN_ACCOUNT };

function checkVersion(ctx: HandlerContext): Answer {
  const version = ctx.num('version');
  if (version === undefined || !(ctx.text('app_type') ?? '').trim()) return ctx.fail(ERR_BAD_PARAM);
  if (version >= LATEST_VERSION) return ctx.ok();
  return ctx.ok({
    version: LATEST_VERSION,
    name: LATEST_VERSION_NAME,
    info: '修复了一些已知问题，提升了稳定性',
    is_force: false,
    type: 'e_dt_apk',
    url: LATEST_PACKAGE_URL,
  });
}

function loginOut(ctx: HandlerContext): Answer {
  if (ctx.sid) ctx.state.sessions.delete(ctx.sid);
  return ctx.ok();
}

/** Closes the signed-in account: its sign-ins end and it can no longer sign in. */
function cancel(ctx: HandlerContext): Answer {
  const user = ctx.sessionUser();
  if (!user) return ctx.fail(ERR_NOT_AN_ACCOUNT, '设备账号不能注销');
  const passwd = ctx.text('passwd') ?? '';
  if (passwd === '') return ctx.fail(ERR_BAD_PARAM, '密码不能为空');
  if (passwd !== user.password) return ctx.fail(ERR_BAD_PASSWORD, '密码错误');
  ctx.state.users = ctx.state.users.filter((u) => u !== user);
  for (const [sid, session] of ctx.state.sessions) if (session.uid === user.uid) ctx.state.sessions.delete(sid);
  return ctx.ok();
}

export const userShellHandlers: ModuleHandlers = {
  CheckVersion: open(checkVersion),
  LoginOut: signedIn(loginOut),
  Cancel: signedIn(cancel),
};
