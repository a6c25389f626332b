// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FLEET_SIZE, SEED_FAMILY } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { UnbindDevicePageController } from './UnbindDevicePageController.ts';

/**
 * Returns the controller unstarted, so each test decides which request comes first. The family is
 * set here because the controller reads it anew for each request.
 */
async function signedIn() {
  const app = await testApp({ signedInAs: 'account' });
  Application.currentFamilyId = SEED_FAMILY.demoRoot;
  return { app, controller: new UnbindDevicePageController() };
}

describe('the unbind page', () => {
  it('asks for the groups, then the first page of the whole family, parameters in order', async () => {
    const { app, controller } = await signedIn();
    await controller.start();
    expect(controller.groupListModel?.garages?.[0]?.sname).toBe('全部设备');
    // Comparing the key list makes the order count. getDeviceList adds limit_size and the two
    // after it last, so on a next page last_sgid and last_simei fall between is_get_sim and
    // limit_size.
    expect(Object.keys(app.lastRequest('GetDeviceList').params)).toEqual([
      'get_increment',
      'get_total',
      'familyid',
      'is_get_sim',
      'limit_size',
      'is_get_follow',
      'state',
    ]);
    expect(controller.deviceGroupDetailListModel?.items).toHaveLength(20);
    await controller.getDeviceList({ more: true });
    // The 20 held rows plus the received ones: a next page is appended, not put in place of the
    // first.
    expect(controller.deviceGroupDetailListModel?.items).toHaveLength(4 + FLEET_SIZE);
    expect(controller.noData).toBe(false);
  });

  it('a family without devices says "没有更多数据", clears the held list and shows the empty view', async () => {
    const { app, controller } = await signedIn();
    await controller.start();
    // Scripted after a filled start, so there is a list to clear. The controller decides by total
    // being 0, not by the empty items.
    app.sim.script({ func: Funcs.GetDeviceList, fields: { items: [], total: 0, all_total: 0 } });
    await controller.getDeviceList();
    const held = controller.deviceGroupDetailListModel;
    expect([shownToast(), held?.items, held?.all_total, held?.online_total, controller.noData]).toEqual([
      '没有更多数据',
      [],
      0,
      0,
      true,
    ]);
  });

  it('a next page that brings devices clears all-selected while the selected count stays', async () => {
    const { controller } = await signedIn();
    await controller.start();
    // Set by hand without ticking rows, so the result shows what getDeviceList alone does to the
    // two fields.
    controller.allSelected = true;
    controller.selectedCount = 20;
    await controller.getDeviceList({ more: true });
    expect([controller.allSelected, controller.selectedCount]).toEqual([false, 20]);
    // The slice from 20 on holds the appended rows. It is not empty, since allSelected is cleared
    // only when devices were received.
    expect(controller.deviceGroupDetailListModel?.items?.slice(20).every((d) => !d.selected)).toBe(true);
  });

  it('a next page with no device held sends "last_sgid" and "last_simei" null', async () => {
    const { app, controller } = await signedIn();
    // Without start no list is held, so the last row is undefined and both keys fall back to an
    // explicit null, which this match tells apart from a missing key.
    await controller.getDeviceList({ more: true });
    expect(app.lastRequest('GetDeviceList').params).toMatchObject({ last_sgid: null, last_simei: null });
  });

  it('still asks for the devices after a group answer without "garages"; a refused group answer stops there', async () => {
    const { app, controller } = await signedIn();
    app.sim.script({ func: Funcs.GetFamilyList, fields: { garages: undefined } });
    await controller.start();
    expect(app.requests('GetDeviceList')).toHaveLength(1);
    // The refusal returns before the callback that loads devices, so the count stays at the 1 from
    // the first start.
    app.sim.script({ func: Funcs.GetFamilyList, errcode: 268435458, error_message: '家庭不存在' });
    await controller.start();
    expect([app.requests('GetDeviceList').length, shownToast()]).toEqual([1, '家庭不存在']);
  });

  it('a refused device answer shows its message and the empty view, keeping the devices', async () => {
    const { app, controller } = await signedIn();
    await controller.start();
    // Unlike an empty answer, a refusal leaves the held list as it was: noData turns true while
    // the 20 devices remain.
    app.sim.script({ func: Funcs.GetDeviceList, errcode: 268435458, error_message: '家庭不存在' });
    await controller.getDeviceList();
    expect([shownToast(), controller.noData, controller.deviceGroupDetailListModel?.items?.length]).toEqual([
      '家庭不存在',
      true,
      20,
    ]);
  });
});
