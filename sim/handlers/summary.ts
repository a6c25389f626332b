/** Module "summary": a device's alarms and distance over a span. */
import { ERR_BAD_PARAM } from '../codes.ts';
import { spanMileage, spanOf } from '../trackDays.ts';
import type { ModuleHandlers } from '../types.ts';
import { signedIn } from './define.ts';
import { namedDevice } from './device.ts';

/**
 * The device is resolved before the span is checked, so a device that isn't found is reported even
 * when the times are bad too.
 */
export const summaryHandlers: ModuleHandlers = {
  DeviceSimple: signedIn((ctx) => {
    const d = namedDevice(ctx, ctx.text('simei'));
    if (!d) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
    const begin = ctx.num('time_begin');
    const end = ctx.num('time_end');
    if (begin === undefined || end === undefined) return ctx.fail(ERR_BAD_PARAM, '参数错误');
    // Equal ends pass; only an end before the begin is refused.
    if (end < begin) return ctx.fail(ERR_BAD_PARAM, '结束时间不能早于开始时间');
    // Fractions are cut off both ends, so 90.9 becomes 90, and the mileage below is asked for with
    // the same whole bounds.
    const span = spanOf(d, Math.floor(begin), Math.floor(end), ctx.now());
    return ctx.ok({
      distance: spanMileage(d, Math.floor(begin), Math.floor(end), ctx.now()),
      total_alarm: span.alarms,
      speed_alarm: span.speedAlarms,
    });
  }),
};
