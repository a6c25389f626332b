// @vitest-environment node
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { Application } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { GeofenceController, readSaveAnswer } from './GeofenceController.ts';
import { GeofenceSettingType, GeofenceType } from './GeofenceModels.ts';
import { fenceApp, recordToasts, settled } from './testing.ts';

/**
 * One circle shared by the tests. The controller passes it on as "ofence" untouched, so the
 * requests can be compared with this same object.
 */
const SHAPE = { circle: { lat: 22540000, lon: 113930000, radius: 800 } };

describe('the answer of a save', () => {
  // Each row gives a name, the raw answer, whether it counts as saved, and the toasts expected. In
  // the row with two failed devices, device 2 has no message and is passed on as '', yet one toast
  // is expected, so an empty text must not show up as a toast. The code "0" as text counts as 0,
  // while 'ok' is treated like a missing code and ends in the network message.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['no "fail_imei"', { errcode: 0 }, true, ['操作成功']],
    ['a null "fail_imei"', { errcode: 0, fail_imei: null }, true, ['操作成功']],
    ['an empty "fail_imei"', { errcode: 0, fail_imei: [] }, true, ['操作成功']],
    [
      'two failed devices, one without a message',
      { errcode: 0, fail_imei: [{ imei: 1, message: '围栏服务未开通' }, { imei: 2 }] },
      false,
      ['围栏服务未开通'],
    ],
    ['a refusal', { errcode: 1001, error_message: 'Name taken' }, false, ['Name taken']],
    ['"0" as text', { errcode: '0', fail_imei: [] }, true, ['操作成功']],
    ['no "errcode"', { status: 'success' }, false, ['网络错误，请稍后重试']],
    ['an "errcode" that is no whole number', { errcode: 'ok' }, false, ['网络错误，请稍后重试']],
  ])('%s', async (_, answer, saved, toasts) => {
    await fenceApp();
    const shown = recordToasts();
    let called = 0;
    expect(readSaveAnswer(answer, () => (called += 1))).toBe(saved);
    // The success callback runs once for a saved fence and not at all otherwise. Editors close on
    // it, so a call after a failure would lose the user's input.
    expect(called).toBe(saved ? 1 : 0);
    expect(shown).toEqual(toasts);
  });
});

describe('GeofenceController', () => {
  // `RoundType` and `outType` must reach the service as the texts 'e_type_circle' and
  // 'e_fence_out', and the single device as a list of one.
  it('adds a fence for the selected device, its id in a list', async () => {
    const app = await fenceApp({ imei: SEED_IMEI.sgTracker });
    const c = new GeofenceController();
    let done = 0;
    const saved = await settled(
      app.clock,
      c.addfence('家', GeofenceType.RoundType, GeofenceSettingType.outType, SHAPE, () => (done += 1)),
    );
    expect(saved).toBe(true);
    expect(done).toBe(1);
    expect(app.lastRequest(Funcs.AddFence).params).toEqual({
      fence_switch: 'e_fence_out',
      name: '家',
      type: 'e_type_circle',
      ofence: SHAPE,
      simei: [app.simei],
    });
  });

  it('leaves "simei" out when no device is selected', async () => {
    const app = await fenceApp();
    // `fenceApp` has selected a device by now, so the selection is cleared afterwards. `addfence`
    // tests for '' before it calls `requireDevice`.
    runInAction(() => {
      Application.currentSimei = '';
    });
    const c = new GeofenceController();
    await settled(
      app.clock,
      c.addfence('家', GeofenceType.RoundType, GeofenceSettingType.intoType, SHAPE, () => {}),
    );
    expect(app.lastRequest(Funcs.AddFence).params).not.toHaveProperty('simei');
  });

  it('shows the per-device failure and keeps the editor open for a device without the fence service', async () => {
    const app = await fenceApp({ imei: SEED_IMEI.bjPet });
    // Recording starts before the request is made, so the failure's toast is caught.
    const shown = recordToasts();
    let done = 0;
    const c = new GeofenceController();
    const add = c.addfence('家', GeofenceType.RoundType, GeofenceSettingType.intoType, SHAPE, () => (done += 1));
    expect(await settled(app.clock, add)).toBe(false);
    expect(done).toBe(0);
    expect(shown).toEqual(['围栏服务未开通']);
  });

  it('changes a fence with the record as the item, and no "simei"', async () => {
    const app = await fenceApp();
    const item = { fence_switch: 'e_fence_in', name: '新名', type: 'e_type_circle', ofence: SHAPE, sfid: 'f000001' };
    expect(
      await settled(
        app.clock,
        new GeofenceController().modifyFence(item, () => {}),
      ),
    ).toBe(true);
    // `toEqual` on the whole params object is what proves that no "simei" is sent beside the item.
    expect(app.lastRequest(Funcs.ModifyFence).params).toEqual({ item });
  });
});
