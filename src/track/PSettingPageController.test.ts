// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp, type Who } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { PSettingPageController } from './PSettingPageController.ts';

/**
 * A device sign-in leaves the selected simei alone, since the controller then sends null and never
 * asks for a selected device.
 */
async function setting(who: Who = 'account') {
  const app = await testApp({ signedInAs: who });
  if (who === 'account')
    Application.currentSimei = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar)?.simei ?? '';
  return { app, controller: new PSettingPageController() };
}

describe('the stay threshold', () => {
  it('offers the seven choices in seconds', async () => {
    const { controller } = await setting();
    expect(controller.stopTimeChoices.map((c) => [c.name, c.value])).toEqual([
      ['5分钟', 300],
      ['6分钟', 360],
      ['10分钟', 600],
      ['15分钟', 900],
      ['20分钟', 1200],
      ['30分钟', 1800],
      ['60分钟', 3600],
    ]);
  });

  // Seconds are cut down to whole minutes, not rounded: 599 / 60 is 9.98 and shows 9. A missing
  // "pdis" or "config" falls back to 600 s. As 10 is also the starting value, the callback count
  // is what proves that those answers were accepted.
  it.each([
    ['599 s', { config: { pdis: 599 } }, 9],
    ['1200 s', { config: { pdis: 1200 } }, 20],
    ['90 s', { config: { pdis: 90 } }, 1],
    ['no "pdis"', { config: {} }, 10],
    ['no "config"', {}, 10],
  ])('shows %s as %s minutes', async (_, fields, minutes) => {
    const { app, controller } = await setting();
    expect(controller.stayMinutes).toBe(10);
    app.sim.script({ func: Funcs.GetConfig, fields });
    let called = 0;
    await controller.getP(() => {
      called += 1;
    });
    expect([controller.stayMinutes, called]).toEqual([minutes, 1]);
  });

  it('keeps the shown value and says so when the configuration cannot be read', async () => {
    const { app, controller } = await setting();
    // Moves the shown value to 20 first, so that keeping it can be told from the default 10.
    app.sim.script({ func: Funcs.GetConfig, fields: { config: { pdis: 1200 } } });
    await controller.getP(() => {});
    // The text in "track_add" makes the strict record unreadable as a whole, so the valid 300
    // beside it is not used and the callback is not run.
    app.sim.script({ func: Funcs.GetConfig, fields: { config: { pdis: 300 }, track_add: 'x' } });
    let called = 0;
    await controller.getP(() => {
      called += 1;
    });
    expect([controller.stayMinutes, called, shownToast()]).toEqual([20, 0, '加载失败']);
  });

  it('saves 30 minutes as 1800 s and shows what the service then holds', async () => {
    const { app, controller } = await setting();
    await controller.choose(1800);
    expect(app.lastRequest('SetConfig').params).toEqual({ simei: [Application.currentSimei], config: { pdis: 1800 } });
    expect(shownToast()).toBe('保存成功');
    // choose awaits the save but not the read-back it starts, so the new value has to be polled
    // for.
    await expect.poll(() => controller.stayMinutes).toBe(30);
    expect(app.requests('GetConfig')).toHaveLength(1);
  });

  it('keeps the value and shows the message of a refusal', async () => {
    const { app, controller } = await setting();
    await controller.getP(() => {});
    app.sim.script({ func: Funcs.SetConfig, errcode: 268697630, error_message: '参数错误' });
    await controller.choose(900);
    expect(shownToast()).toBe('参数错误');
    expect(controller.stayMinutes).toBe(10);
    // The one request is the getP above: a refused save returns before its callback, so nothing is
    // read back.
    expect(app.requests('GetConfig')).toHaveLength(1);
  });

  // The save sends a plain null here, not a list holding null. setP with an empty callback reads
  // nothing back, hence the second getP, where 300 s shows as 5.
  it('sends a null "simei" on a device sign-in', async () => {
    const { app, controller } = await setting('device');
    await controller.getP(() => {});
    await controller.setP(300, () => {});
    expect(app.lastRequest('GetConfig').params.simei).toBeNull();
    expect(app.lastRequest('SetConfig').params.simei).toBeNull();
    await controller.getP(() => {});
    expect(controller.stayMinutes).toBe(5);
  });
});
