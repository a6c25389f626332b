// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_IMEI } from '../../sim/index.ts';
import { testApp } from '../app/testing/index.ts';
import * as toast from '../core/toast.ts';
import { Funcs } from '../protocol/funcs.ts';
import { OperationRecordController } from './OperationRecordController.ts';
import { OperationRecordItem } from './OperationRecordModel.ts';
import { logTimeText } from './OperationRecordPage.tsx';

// Puts the real toastShow back, so a spy set in one test does not record calls made in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Signs in before building the controller, which is used here without any page. The filter takes a
 * "simei" while the entries carry an "imei", so simeiOf looks up one by the other in the simulated
 * devices.
 */
async function start(who: 'account' | 'device' = 'account') {
  const app = await testApp({ signedInAs: who });
  const simeiOf = (imei: number) => app.sim.state.devices.find((d) => d.imei === imei)?.simei as string;
  return { app, simeiOf, controller: new OperationRecordController() };
}

describe('device/GetLog params', () => {
  it('"simeis" only with a device; the next page after the last entry', async () => {
    const { app, simeiOf, controller } = await start();
    await controller.getOperationRecord();
    expect(app.lastRequest('GetLog').params).toEqual({ is_summary: true, limit_size: 20 });
    controller.setFilter(simeiOf(SEED_IMEI.bjCar));
    await controller.getOperationRecord();
    // Taken before the next page is loaded: that page is pushed onto the same list, after which
    // at(-1) would be a different entry from the one the cursors were built from.
    const last = controller.items.at(-1) as OperationRecordItem;
    await controller.getOperationRecord(true);
    expect(app.lastRequest('GetLog').params).toEqual({
      is_summary: true,
      simeis: [simeiOf(SEED_IMEI.bjCar)],
      limit_size: 20,
      last_imei: last.imei,
      last_time: last.time,
    });
    // The set folds both pages into their distinct devices, so a single entry of another device on
    // either page would fail this.
    expect(new Set(controller.items.map((i) => i.imei))).toEqual(new Set([SEED_IMEI.bjCar]));
  });

  // Asking for more on an empty list finds no last entry, and the cursors are then sent as null
  // rather than left out.
  it('sends null cursors with nothing loaded', async () => {
    const { app, controller } = await start();
    await controller.getOperationRecord(true);
    expect(app.lastRequest('GetLog').params).toEqual({
      is_summary: true,
      limit_size: 20,
      last_imei: null,
      last_time: null,
    });
  });

  // The request names no device, so the narrowing to one comes from the sign-in on the service's
  // side.
  it('a device sign-in sends no "simeis" and sees its own device', async () => {
    const { app, controller } = await start('device');
    await controller.getOperationRecord();
    expect(app.lastRequest('GetLog').params).not.toHaveProperty('simeis');
    expect(new Set(controller.items.map((i) => i.imei))).toEqual(new Set([SEED_IMEI.szCar]));
  });

  // The two cases cover both ways takeLog changes the list, pushing onto it and replacing it; a
  // refusal has to return before either.
  it.each([true, false])('a refused page (more: %s) keeps the list and shows its message', async (more) => {
    const { app, controller } = await start();
    await controller.getOperationRecord();
    // Copies the times out, because a page pushed later would change the live list and the
    // comparison would prove nothing.
    const before = controller.items.map((i) => i.time);
    const shown = vi.spyOn(toast, 'toastShow');
    app.sim.script({ func: Funcs.GetLog, errcode: 268435458, error_message: '设备不存在' });
    await controller.getOperationRecord(more);
    expect(controller.items.map((i) => i.time)).toEqual(before);
    expect(shown).toHaveBeenCalledWith('设备不存在');
  });
});

describe('the card time', () => {
  // 1770681307999 / 1000 is 1770681307.999: cut it gives 1770681307, rounded it would give
  // 1770681308, a second too late.
  it.each([
    [1770681307999, 1770681307],
    [1770681307000, 1770681307],
    [1770681307500, 1770681307],
  ])('%i ms shows the second %i, cut not rounded', (ms, seconds) => {
    // The expected text is built from local getters, so the test holds in whatever time zone it
    // runs.
    const d = new Date(seconds * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const local = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    expect(logTimeText(ms)).toBe(local);
  });

  it('an entry without "time" shows none', () => {
    // An absent "time" has to decode to null and not 0, since only null gives the empty text.
    expect(logTimeText((OperationRecordItem.fromJson({ imei: 1 }) as OperationRecordItem).time)).toBe('');
  });
});
