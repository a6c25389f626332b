/** device/FindDev: the sign-in's devices whose number, name or SIM phone holds the typed text. */
import { ERR_BAD_PARAM } from '../codes.ts';
import type { ModuleHandlers } from '../types.ts';
import { signedIn } from './define.ts';

/**
 * Narrows the sign-in's devices to the matches and answers a few fields of each, without telling
 * how many the limit cut off. The cap doubles as the default.
 */
const MAX_LIMIT = 20;

export const deviceSearchHandlers: ModuleHandlers = {
  FindDev: signedIn((ctx) => {
    // Trimming comes first, so a text of blanks counts as empty and is refused.
    const typed = (ctx.text('imei') ?? '').trim().toLowerCase();
    if (typed === '') return ctx.fail(ERR_BAD_PARAM);
    // A limit of 0 becomes 1, and 500 becomes 20.
    const limit = Math.min(MAX_LIMIT, Math.max(1, ctx.num('limit_size') ?? MAX_LIMIT));
    const found = ctx
      .sessionDevices()
      .filter(
        (d) => String(d.imei).includes(typed) || d.name.toLowerCase().includes(typed) || d.sim_phone.includes(typed),
      )
      .slice(0, limit);
    return ctx.ok({
      items: found.map((d) => ({
        car_number: d.name,
        imei: d.imei,
        is_recovery: false,
        sfid: d.familyid,
        sgid: d.groupid,
        simei: d.simei,
        version: d.model,
      })),
    });
  }),
};
