/** Module "device", the device search: the sign-in's devices whose number, name or phone holds the text. */
import { ERR_BAD_PARAM } from '../codes.ts';
import type { ModuleHandlers, SimDevice } from '../types.ts';
import { signedIn } from './define.ts';

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;

function matches(d: SimDevice, text: string): boolean {
  const t = text.toLowerCase();
  return [String(d.imei), d.name, d.bind_phone, d.sim_phone].some((v) => v !== '' && v.toLowerCase().includes(t));
}

/** One found device as the search answers it. */
export function foundDevice(d: SimDevice): Record<string, unknown> {
  return {
    car_number: d.name,
    imei: d.imei,
    is_recovery: false,
    sfid: d.familyid,
    sgid: d.groupid,
    simei: d.simei,
    version: d.model,
  };
}

export const deviceFindHandlers: ModuleHandlers = {
  FindDev: signedIn((ctx) => {
    // The text is matched as sent: a text of blanks looks for blanks.
    const text = ctx.text('imei') ?? '';
    if (text === '') return ctx.fail(ERR_BAD_PARAM, '请输入要搜索的设备');
    const limit = Math.min(MAX_LIMIT, Math.max(1, ctx.num('limit_size') ?? DEFAULT_LIMIT));
    const found = ctx.sessionDevices().filter((d) => matches(d, text));
    if (found.length === 0) return ctx.ok();
    return ctx.ok({ items: found.slice(0, limit).map(foundDevice) });
  }),
};
