/** The location shares a device's owner lists and manages: ListLocationShare and ModifyLocationShare. */
import { ERR_BAD_PARAM } from '../codes.ts';
import { SEED_IMEI } from '../seed.ts';
import type { HandlerContext, ModuleHandlers, SimDevice, SimState } from '../types.ts';
import { signedIn } from './define.ts';
import { namedDevice } from './device.ts';
import { type SimShare, sharesOf } from './locationshare.ts';

const HOUR = 3600;
const REMARK_MAX = 20;
/** How many shares the demo car has from before: more than one page. */
export const SEEDED_CAR_SHARES = 23;

// When a share was ended before its planned end.
const stoppedAt = new WeakMap<SimShare, number>();
/**
 * States whose demo shares are already in the list. Holding them weakly lets a dropped state take
 * its mark with it.
 */
const seeded = new WeakSet<SimState>();

const REMARKS = ['', '接孩子', '司机位置', '家人查看', '物流跟踪'];

/** The demo car's past shares, oldest first: the newest six still run. */
function seedShares(state: SimState, now: number): void {
  // Both handlers call this first, so without the mark each request would add the 23 demo shares
  // again.
  if (seeded.has(state)) return;
  seeded.add(state);
  const list = sharesOf(state);
  const past: SimShare[] = [];
  for (let i = SEEDED_CAR_SHARES; i >= 1; i--) {
    const running = i <= 6;
    // Counting down from 23 puts the oldest first. Share 6 began six hours ago and lasts 24, so 18
    // hours remain. Share 7 began seven days ago and lasted six hours, so it is over.
    const created = running ? now - i * HOUR : now - i * 86400;
    past.push({
      sshareid: `seed${String(i).padStart(4, '0')}`,
      imei: SEED_IMEI.szCar,
      created,
      duration: running ? 24 * HOUR : 6 * HOUR,
      country: '0',
      app_name: '澜岫物联',
      remark: REMARKS[i % REMARKS.length] ?? '',
    });
  }
  // Shares made before the first listing are already in the array, so the seeded ones go in front
  // of them. ListLocationShare relies on this order when it reverses the list.
  list.unshift(...past);
}

function isWorking(s: SimShare, now: number): boolean {
  // A recorded stop wins over any time left, and at the exact second of its planned end a share no
  // longer counts as working.
  return !stoppedAt.has(s) && s.created + s.duration > now;
}

/** The end of a share: when it was ended, else its planned end. */
function endOf(s: SimShare): number {
  return stoppedAt.get(s) ?? s.created + s.duration;
}

function itemOf(ctx: HandlerContext, s: SimShare, d: SimDevice): Record<string, unknown> {
  return {
    car_image: d.car_image,
    car_number: d.name,
    imei: s.imei,
    is_working: isWorking(s, ctx.now()),
    pageid: s.sshareid,
    remark: s.remark,
    share_url: `${ctx.origin}/share/index?sshareid=${s.sshareid}`,
    sshareid: s.sshareid,
    start_time: s.created,
    stop_time: endOf(s),
  };
}

export const shareRecordHandlers: ModuleHandlers = {
  ListLocationShare: signedIn((ctx) => {
    seedShares(ctx.state, ctx.now());
    const simei = ctx.params.simei;
    const d = namedDevice(ctx, typeof simei === 'string' ? simei : undefined);
    if (!d) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
    // Newest first.
    const mine = sharesOf(ctx.state)
      .filter((s) => s.imei === d.imei)
      .reverse();
    // A missing size gives 20, 0 gives 1, 500 gives 100, and a fraction is cut off.
    const limit = Math.max(1, Math.min(100, Math.trunc(ctx.num('limit_size') ?? 20)));
    const last = ctx.text('last_pageid');
    // The cursor names the last share already shown, so an id at index 19 starts the page at 20.
    // An unknown id gives -1 + 1 = 0, which the next line refuses rather than starting over.
    const from = last === undefined ? 0 : mine.findIndex((s) => s.sshareid === last) + 1;
    if (last !== undefined && from === 0) return ctx.fail(ERR_BAD_PARAM, '分页参数错误');
    return ctx.ok({ items: mine.slice(from, from + limit).map((s) => itemOf(ctx, s, d)), total: mine.length });
  }),

  ModifyLocationShare: signedIn((ctx) => {
    seedShares(ctx.state, ctx.now());
    const id = ctx.text('sshareid');
    const share = sharesOf(ctx.state).find((s) => s.sshareid === id);
    // A share of a device outside this sign-in gets the same answer as an id that does not exist.
    if (!share || !ctx.sessionDevices().some((d) => d.imei === share.imei))
      return ctx.fail(ERR_BAD_PARAM, '分享不存在');
    const remark = ctx.params.remark;
    // Spreading the string counts code points, so an emoji stored as a surrogate pair takes one of
    // the 20 places, not two.
    if (remark !== undefined && (typeof remark !== 'string' || [...remark].length > REMARK_MAX))
      return ctx.fail(ERR_BAD_PARAM, '备注最多20个字符');
    const add = ctx.params.add_duration;
    if (add !== undefined) {
      if (typeof add !== 'number' || !Number.isInteger(add) || add <= 0) return ctx.fail(ERR_BAD_PARAM, '参数错误');
      // An ended share cannot be revived by adding time. The checks stand before the writes below,
      // so a refused request changes nothing.
      if (!isWorking(share, ctx.now())) return ctx.fail(ERR_BAD_PARAM, '分享已结束');
    }
    if (typeof remark === 'string') share.remark = remark;
    if (typeof add === 'number') share.duration += add;
    // Tested after any extension is applied. A share that has already ended keeps its earlier end
    // instead of being moved to now.
    if (ctx.bool('stop') === true && isWorking(share, ctx.now())) stoppedAt.set(share, ctx.now());
    return ctx.ok();
  }),
};
