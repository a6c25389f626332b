// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, appContainer, SelectDeviceDetailModel, shownToast } from '../core/index.ts';
import { type DeviceListHome, DeviceListHomeLink } from '../devices/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { DeviceSimple } from '../protocol/records/DeviceSimple.ts';
import { ChangeImagePageController } from './ChangeImagePageController.ts';

const imei = SEED_IMEI.szWatch;

/** The home map's copies of the devices: a run-info item of the watch and of the car, and its detail. */
function homeWith(detail: SelectDeviceDetailModel | null) {
  // Two items, so a test can see that only the one with the matching `imei` changes.
  const items = [
    { simei: null, imei, car_image: 5 },
    { simei: null, imei: SEED_IMEI.szCar, car_image: 1 },
  ];
  // Holds just the fields that `copyIcon` reads, hence the cast through `unknown`.
  const home = { runInfoModel: { items }, device: { detailModel: detail } } as unknown as DeviceListHome;
  appContainer.put(new DeviceListHomeLink(home));
  return items;
}

/**
 * Signs in, selects the watch and starts a controller. `current` sets only `currentImei`;
 * `currentSimei` stays the watch's, so a save can still be sent with a `current` of 0.
 */
async function start(stored: Record<string, unknown> | null, current: number | null = imei) {
  const app = await testApp({ signedInAs: 'account' });
  const device = app.sim.state.devices.find((d) => d.imei === imei);
  if (!device) throw new Error('no device');
  Application.currentSimei = device.simei;
  Application.currentImei = current;
  // With null nothing is stored, and `start` has to fall back to code 0.
  if (stored) Application.saveSelectDeviceModel(SelectDeviceDetailModel.fromJson(stored));
  const controller = new ChangeImagePageController();
  controller.start();
  return { app, controller, device };
}

describe('the device icon', () => {
  // The valid codes are 0 to 9: 9 is kept as the upper edge, while 12 falls back to 0.
  it.each([
    ['a code outside the table', { imei, detail: { car_image: 12 } }, 0],
    ['no detail', { imei }, 0],
    ['no stored device', null, 0],
    ['the drone', { imei, detail: { car_image: 9 } }, 9],
  ])('%s starts at %i', async (_, stored, code) => {
    const { controller } = await start(stored);
    expect(controller.selectedCode).toBe(code);
    // Exactly one mark, also after a fallback.
    expect(Application.deviceImageArr.filter((c) => c.didSelect)).toHaveLength(1);
  });

  // `save` doesn't compare the selection with the stored icon, so code 9 is sent although nothing
  // changed.
  it('saves the unchanged drone again', async () => {
    const { app, controller, device } = await start({ imei, detail: { car_image: 9 } });
    await controller.save();
    expect(app.lastRequest('SetDetail').params).toEqual({ car_image: 9, simei: device.simei });
  });

  it('copies the new code into the home items, the home detail and the stored device', async () => {
    const { controller } = await start({ imei, detail: { car_image: 5 } });
    // A separate object from the stored device with the same `imei`, so the home detail and the
    // stored copy are checked independently.
    const detail = SelectDeviceDetailModel.fromJson({ imei, detail: { car_image: 5 } });
    const items = homeWith(detail);
    controller.select(2);
    await controller.save();
    // The watch goes from 5 to 2; the car keeps its 1.
    expect(items.map((i) => i.car_image)).toEqual([2, 1]);
    expect(detail.detail?.car_image).toBe(2);
    expect(Application.getSelectDeviceModel().detail?.car_image).toBe(2);
    expect(shownToast()).toBe('修改成功');
  });

  // A refusal never reaches `onSuccess`, so `copyIcon` doesn't run and both copies stay at 5.
  it('changes no copy on a refusal', async () => {
    const { app, controller } = await start({ imei, detail: { car_image: 5 } });
    const items = homeWith(null);
    app.sim.script({ func: Funcs.SetDetail, errcode: 268435457, error_message: '图标参数错误' });
    controller.select(2);
    await controller.save();
    expect([items[0]?.car_image, Application.getSelectDeviceModel().detail?.car_image]).toEqual([5, 5]);
    expect(shownToast()).toBe('图标参数错误');
    // The mark stays on the tapped icon, so another save would send 2 again.
    expect(controller.selectedCode).toBe(2);
  });

  // `copyIcon` returns at once for `imei` 0, but the success toast follows it regardless.
  it('still saves with no current device, but changes no copy', async () => {
    const { app, controller } = await start({ imei, detail: { car_image: 5 } }, 0);
    const items = homeWith(null);
    controller.select(7);
    await controller.save();
    expect(app.requests('SetDetail')).toHaveLength(1);
    expect([items[0]?.car_image, Application.getSelectDeviceModel().detail?.car_image]).toEqual([5, 5]);
    expect(shownToast()).toBe('修改成功');
  });
});

describe('the device summary record', () => {
  // Absent fields come back as null in `toJson`, not left out.
  it('reads an answer of only "errcode" with the other fields absent', () => {
    expect(DeviceSimple.fromJson({ errcode: 0 })?.toJson()).toEqual({
      errcode: 0,
      error_message: null,
      distance: null,
      total_alarm: null,
      speed_alarm: null,
    });
  });

  // One string where a number belongs rejects the whole record; the valid `errcode` beside it
  // doesn't save it.
  it('makes no record of an answer with a value of the wrong type', () => {
    expect(DeviceSimple.fromJson({ errcode: 0, distance: '12' })).toBeNull();
  });
});
