/** Module "location": the track of a span page by page, its mileage. */
import { ERR_BAD_PARAM, ERR_NO_TRACK_STORAGE } from '../codes.ts';
import { spanMileage } from '../trackDays.ts';
import { hasTrackStorage, spanPoints } from '../trackPoints.ts';
import type { Answer, HandlerContext, ModuleHandlers, SimDevice } from '../types.ts';
import { signedIn } from './define.ts';
import { namedDevice } from './device.ts';

/**
 * The most points one answer holds, and also the page size when the request names none.
 */
const MAX_PAGE = 2000;

/**
 * Gives the device or a ready refusal for the caller to return. Sign-in comes before storage, so a
 * device outside the sign-in gets the same answer whether or not it has a track.
 */
function trackDevice(ctx: HandlerContext, simei: string | undefined): SimDevice | Answer {
  const d = namedDevice(ctx, simei);
  if (!d) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
  if (!hasTrackStorage(d)) return ctx.fail(ERR_NO_TRACK_STORAGE);
  return d;
}

function isAnswer(v: SimDevice | Answer): v is Answer {
  // Works only as long as SimDevice has no field called "errcode".
  return 'errcode' in v;
}

export const locationTrackHandlers: ModuleHandlers = {
  QueryLocation: signedIn((ctx) => {
    const d = trackDevice(ctx, ctx.text('simei'));
    if (isAnswer(d)) return d;
    const begin = ctx.num('time_begin');
    const end = ctx.num('time_end');
    // Equal times are allowed and ask for a single second.
    if (begin === undefined || end === undefined || end < begin) return ctx.fail(ERR_BAD_PARAM);
    // Clamps instead of refusing: 5000 becomes 2000, 0 becomes 1 and 2.9 becomes 2.
    const limit = Math.max(1, Math.min(MAX_PAGE, Math.floor(ctx.num('limit_size') ?? MAX_PAGE)));
    const all = spanPoints(ctx.state, d, begin, end, ctx.now());
    // Compared with the uncut list, so a span of exactly "limit" points counts as finished.
    return ctx.ok({ data: all.slice(0, limit), is_finish: all.length <= limit });
  }),

  Distance: signedIn((ctx) => {
    const begin = ctx.num('time_begin');
    const end = ctx.num('time_end');
    const simeis = ctx.params.simei;
    if (begin === undefined || end === undefined || !Array.isArray(simeis)) return ctx.fail(ERR_BAD_PARAM);
    const items = [];
    for (const simei of simeis) {
      const d = trackDevice(ctx, typeof simei === 'string' ? simei : undefined);
      // One refused device refuses the whole request, and the items gathered so far are dropped.
      if (isAnswer(d)) return d;
      items.push({
        bind_phone: d.bind_phone,
        bind_time: d.activate_time,
        car_number: d.name,
        distance: spanMileage(d, begin, end, ctx.now()),
        familyname: ctx.state.families.find((f) => f.sid === d.familyid)?.sname ?? '',
        groupname: '',
        imei: d.imei,
        sfamily: d.familyid,
        sgid: d.groupid,
        simei: d.simei,
        time_begin: begin,
        time_end: end,
        version: d.model,
      });
    }
    return ctx.ok({ items });
  }),
};
