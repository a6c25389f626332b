/**
 * Module "user", the merge of the devices registered with the account's phone number: they move from the
 * families they were added to into a group of the account.
 */
import { ERR_BAD_PARAM } from '../codes.ts';
import { PHONE_REGISTERED } from '../seed.ts';
import type { HandlerContext, ModuleHandlers, SimDevice } from '../types.ts';
import { signedIn } from './define.ts';
import { isExpired } from './device.ts';
import { groupsOfSignIn } from './family.ts';

/** The request key the app's build sends as "key" (its build setting `requestKey`). */
export const SIM_REQUEST_KEY = 'sim-request-key';

function boundToPhone(d: SimDevice, phone: string): boolean {
  return d.bind_phone === phone || PHONE_REGISTERED[d.imei] === phone;
}

function addBindPhoneDev(ctx: HandlerContext) {
  if (ctx.text('key') !== SIM_REQUEST_KEY) return ctx.fail(ERR_BAD_PARAM, '请求密钥无效');
  const user = ctx.sessionUser();
  if (!user) return ctx.fail(ERR_BAD_PARAM, '设备账号不能合并设备');
  if (!user.is_check_phone || user.phone === '') return ctx.fail(ERR_BAD_PARAM, '账号未绑定手机号');
  const group = groupsOfSignIn(ctx).find((g) => g.sid === ctx.text('sgid'));
  if (!group) return ctx.fail(ERR_BAD_PARAM, '分组不存在');
  const own = new Set(user.family_ids);
  const now = ctx.now();
  const suc: Record<string, unknown>[] = [];
  const fail: Record<string, unknown>[] = [];
  for (const d of ctx.state.devices) {
    if (own.has(d.familyid) || !boundToPhone(d, user.phone)) continue;
    if (isExpired(d, now)) {
      fail.push({ error_message: '设备服务已过期，请续费后再合并', imei: d.imei });
      continue;
    }
    d.familyid = group.familyid;
    d.groupid = group.sid;
    suc.push({ imei: d.imei, simei: d.simei });
  }
  return ctx.ok({ fail_item: fail, suc_item: suc });
}

export const userMergeHandlers: ModuleHandlers = {
  AddBindPhoneDev: signedIn(addBindPhoneDev),
};
