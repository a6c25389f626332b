// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED_FAMILY, SEED_GROUP } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { DeviceGroupListPageController, type DeviceListResult } from './DeviceGroupListPageController.ts';
import { DeviceGroupListPageState } from './DeviceGroupListPageState.ts';

/**
 * Signs in and chooses the family before the controller and its page state are built. Nothing is
 * loaded yet: a case calls start for groups and devices, or requestGroupList for the groups alone.
 */
async function signedIn() {
  const app = await testApp({ signedInAs: 'account' });
  Application.currentFamilyId = SEED_FAMILY.demoRoot;
  const controller = new DeviceGroupListPageController();
  return { app, controller, page: new DeviceGroupListPageState(controller) };
}

/**
 * Rows with distinct simei values and one common group: devices(2) gives s0 and s1. They only need
 * to be countable.
 */
const devices = (n: number) => Array.from({ length: n }, (_, i) => ({ imei: 100 + i, simei: `s${i}`, sgid: 'g' }));

describe('the group list', () => {
  it('puts "全部设备" first, counting the whole family, and the first device page follows for group 0', async () => {
    const { app, controller, page } = await signedIn();
    await page.start();
    const groups = controller.groupListModel?.garages ?? [];
    // The first entry is put in by the controller. It has no sid of its own and takes its count
    // from the answer's "imei_count", which is why group 0 stands for the whole family.
    expect(groups.map((g) => g.sname)).toEqual(['全部设备', '默认分组', '车队', '家人']);
    expect(groups[0]).toMatchObject({
      imei_count: controller.groupListModel?.imei_count,
      familyid: SEED_FAMILY.demoRoot,
      sid: null,
    });
    expect(app.lastRequest('GetFamilyList').params).toEqual({
      f_limit_size: 0,
      familyid: SEED_FAMILY.demoRoot,
      g_limit_size: 100,
      get_all: true,
      last_fid: '',
      last_gid: '',
    });
    // The family has 34 devices and a page holds 20, so more can follow and the footer stays ready
    // to load.
    expect(controller.deviceGroupDetailListModel?.items).toHaveLength(20);
    expect(controller.hasMore).toBe(true);
    expect(page.refresher.footerStatus).toBe('idle');
  });

  it('holds "全部设备" alone for an empty "garages", counting the answer "imei_count"', async () => {
    const { app, controller } = await signedIn();
    app.sim.script({ func: Funcs.GetFamilyList, fields: { garages: [], imei_count: 7 } });
    await controller.requestGroupList();
    expect(controller.groupListModel?.garages?.map((g) => [g.sname, g.imei_count])).toEqual([['全部设备', 7]]);
  });

  it('asks for the next page after the last group held, "last_gid" null with none held, and appends', async () => {
    const { app, controller } = await signedIn();
    // A next page asked for before any group is held: "last_gid" is null instead of the empty text
    // of a first page, and "last_fid" is not sent at all.
    await controller.requestGroupList(() => {}, { isMore: true });
    expect(app.lastRequest('GetFamilyList').params).toEqual({
      f_limit_size: 0,
      familyid: SEED_FAMILY.demoRoot,
      g_limit_size: 100,
      get_all: true,
      last_gid: null,
    });
    await controller.requestGroupList();
    app.sim.script({ func: Funcs.GetFamilyList, fields: { garages: [{ sid: 'g9', sname: '新组' }] } });
    await controller.requestGroupList(() => {}, { isMore: true });
    // The id sent is that of "家人", the last group held before the call. The new group then lands
    // behind it, and "全部设备" is not added a second time.
    expect(app.lastRequest('GetFamilyList').params.last_gid).toBe(SEED_GROUP.demoFamily);
    expect(controller.groupListModel?.garages?.map((g) => g.sname)).toEqual([
      '全部设备',
      '默认分组',
      '车队',
      '家人',
      '新组',
    ]);
  });

  it('shows a refusal, keeps the held list and runs no callback', async () => {
    const { app, controller } = await signedIn();
    await controller.requestGroupList();
    const held = controller.groupListModel;
    app.sim.script({ func: Funcs.GetFamilyList, errcode: 268435458, error_message: '家庭不存在' });
    let called = false;
    // The refusal comes back as false instead of an exception, so a caller has to look at the
    // result.
    expect(await controller.requestGroupList(() => (called = true))).toBe(false);
    expect([called, controller.groupListModel, shownToast()]).toEqual([false, held, '家庭不存在']);
  });
});

describe('the device pages', () => {
  it('sends "familyid" for group 0 and "groupid" for any other, with the parameters in order', async () => {
    const { app, controller, page } = await signedIn();
    await page.start();
    // Compared as entries because toEqual ignores the order of keys in an object but not the order
    // of a list.
    expect(Object.entries(app.lastRequest('GetDeviceList').params)).toEqual([
      ['get_increment', true],
      ['get_total', true],
      ['is_get_sim', false],
      ['is_get_follow', true],
      ['limit_size', 20],
      ['familyid', SEED_FAMILY.demoRoot],
    ]);
    // Index 2 is "车队": "全部设备" takes 0 and "默认分组" takes 1, so an index counts the added entry too.
    await page.loadData(() => {}, 2);
    expect(app.lastRequest('GetDeviceList').params).not.toHaveProperty('familyid');
    expect(app.lastRequest('GetDeviceList').params.groupid).toBe(SEED_GROUP.demoCars);
    expect(controller.deviceGroupDetailListModel?.items?.every((d) => d.sgid === SEED_GROUP.demoCars)).toBe(true);
  });

  // Tabs 2 and 3 ask for the same state and differ only in is_start_dev. Tab 9 does not exist and
  // adds no filter, just like tab 0.
  it.each([
    [0, {}],
    [1, { is_online: true }],
    [2, { is_start_dev: true, state: 'e_line_down' }],
    [3, { is_start_dev: false, state: 'e_line_down' }],
    [9, {}],
  ])('tab %i adds %o', async (tab, added) => {
    const { app, page } = await signedIn();
    await page.start();
    await page.loadData(() => {}, 0, { type: tab });
    // Takes out the parameters common to these requests, so that rest holds exactly what the tab
    // added and a stray parameter would show up.
    const { get_increment, get_total, is_get_sim, is_get_follow, limit_size, familyid, ...rest } =
      app.lastRequest('GetDeviceList').params;
    expect(rest).toEqual(added);
  });

  it.each([
    [3, false],
    [2, true],
  ])('tab 2 totals all − online − inactive: %i devices held of 3 → has-more %s', async (count, more) => {
    const { app, controller, page } = await signedIn();
    await page.start();
    controller.statusTab = 2;
    // 10 − 6 − 1 = 3 is the total of this tab. With 3 devices held the list is complete; with 2
    // held one is still to come.
    const totals = { all_total: 10, online_total: 6, inactive_total: 1 };
    app.sim.script({ func: Funcs.GetDeviceList, fields: { items: devices(count), total: 3, ...totals } });
    await page.loadData(() => {}, 0);
    expect(controller.tabTotal).toBe(3);
    expect(controller.hasMore).toBe(more);
  });

  it('an empty next page ends the list whatever the totals, and the refresher says so', async () => {
    const { app, controller, page } = await signedIn();
    await page.start();
    // The totals claim 99 devices while the page is empty. The empty page has to win, or the list
    // would go on asking for a page that brings nothing. The 20 devices already held stay.
    app.sim.script({ func: Funcs.GetDeviceList, fields: { items: [], total: 99, all_total: 99 } });
    await page.loadData(() => {}, 0, { more: true });
    expect(controller.hasMore).toBe(false);
    expect(controller.deviceGroupDetailListModel?.items).toHaveLength(20);
    // Carries the controller's has-more flag over to the refresher, whose footer is what the user
    // sees.
    page._syncDeviceListNoMoreState();
    expect(page.refresher.footerStatus).toBe('noMore');
  });

  it('pages on from the last device held, to the end of the family', async () => {
    const { app, controller, page } = await signedIn();
    await page.start();
    // Taken before the next page is loaded, because afterwards the last device is a different one.
    // The new page adds the remaining 14 to the 20 held.
    const last = controller.deviceGroupDetailListModel?.items?.at(-1);
    await page.loadData(() => {}, 0, { more: true });
    expect(app.lastRequest('GetDeviceList').params).toMatchObject({ last_sgid: last?.sgid, last_simei: last?.simei });
    expect(controller.deviceGroupDetailListModel?.items).toHaveLength(34);
    expect(controller.hasMore).toBe(false);
  });

  it('marks every device that arrives while select-all is set, first page and next', async () => {
    const { controller, page } = await signedIn();
    await page.start();
    // Set between two loads: the first page is fetched anew and arrives marked, then the next page
    // brings 14 more, which makes 34 marked devices.
    controller.setSelectAll(true);
    await page.loadData(() => {}, 0);
    expect(controller.deviceGroupDetailListModel?.items?.every((d) => d.selected)).toBe(true);
    await page.loadData(() => {}, 0, { more: true });
    expect(controller.deviceGroupDetailListModel?.items?.filter((d) => d.selected)).toHaveLength(34);
  });

  it('asks for the whole family for an index the held group list lacks', async () => {
    const { app, controller, page } = await signedIn();
    // Takes the list out of the answer, so "garages" is null and not even "全部设备" is there. Index 0
    // and the far too high index 7 both have to fall back to the family.
    app.sim.script({ func: Funcs.GetFamilyList, fields: { garages: undefined } });
    await page.start();
    expect(controller.groupListModel?.garages).toBeNull();
    expect(app.lastRequest('GetDeviceList').params.familyid).toBe(SEED_FAMILY.demoRoot);
    await page.loadData(() => {}, 7);
    expect(app.lastRequest('GetDeviceList').params).toMatchObject({ familyid: SEED_FAMILY.demoRoot });
  });

  it('drops a late next page of a tab no longer selected', async () => {
    const { app, controller, page } = await signedIn();
    await page.start();
    // Keeps back the answer to one request, so that the tab can change while that request is under
    // way. The load for tab 3 further down is answered normally.
    const held = app.sim.hold({ func: Funcs.GetDeviceList });
    const results: DeviceListResult[] = [];
    const late = controller.getDeviceList('', (r) => results.push(r), SEED_FAMILY.demoRoot, true, false, 0);
    // The held request has to reach the service first; otherwise the load for tab 3 could be the
    // one kept back.
    await held.arrived;
    await page.loadData(() => {}, 0, { type: 3 });
    held.release();
    await late;
    const items = controller.deviceGroupDetailListModel?.items ?? [];
    expect(items.length).toBeGreaterThan(0);
    // The devices of tab 3 have no position, so a single row with one would reveal that the late
    // page was mixed in. The late request's callback must not run either.
    expect(items.every((d) => d.last_pos === null)).toBe(true);
    expect(results).toEqual([]);
  });

  it('a refusal sets load-failed, shows its message and keeps the devices', async () => {
    const { app, controller, page } = await signedIn();
    await page.start();
    app.sim.script({ func: Funcs.GetDeviceList, errcode: 268435458, error_message: '分组不存在' });
    // Failed loads report false and set loadFailed, so the page can go on showing the 20 devices
    // of the last good answer.
    expect(await page.loadData(() => {}, 0)).toBe(false);
    expect([controller.loadFailed, shownToast(), controller.deviceGroupDetailListModel?.items?.length]).toEqual([
      true,
      '分组不存在',
      20,
    ]);
  });

  it('a network failure sets load-failed', async () => {
    const { app, controller, page } = await signedIn();
    await page.start();
    // Here the request itself fails, with no refusal from the service to read; callers see the
    // same false and the same flag.
    app.sim.script({ func: Funcs.GetDeviceList, status: 500 });
    expect(await page.loadData(() => {}, 0)).toBe(false);
    expect(controller.loadFailed).toBe(true);
  });
});

describe('the group edits', () => {
  it('adding a group shows "添加成功", reloads the groups and then calls back', async () => {
    const { controller } = await signedIn();
    await controller.requestGroupList();
    // Filled inside the callback from the list held at that moment. The new name can only be in it
    // if the groups were reloaded before the callback ran.
    let names: string[] = [];
    expect(
      await controller.addDevGroup(
        '公司',
        () => (names = controller.groupListModel?.garages?.map((g) => g.sname ?? '') ?? []),
      ),
    ).toBe(true);
    expect(shownToast()).toBe('添加成功');
    expect(names).toEqual(['全部设备', '默认分组', '车队', '家人', '公司']);
  });

  it('renaming sends "gid" and "group_name"; a refusal keeps the groups', async () => {
    const { app, controller } = await signedIn();
    await controller.requestGroupList();
    expect(await controller.setDevGroupNameDevGroup(SEED_GROUP.demoCars, '车辆')).toBe(true);
    expect(app.lastRequest('SetDevGroupName').params).toEqual({ gid: SEED_GROUP.demoCars, group_name: '车辆' });
    // The new name appears at the group's old place, index 2, without the test asking for the
    // groups again.
    expect(controller.groupListModel?.garages?.[2]?.sname).toBe('车辆');
    const held = controller.groupListModel;
    // "家人" is already the name of another group, so the service refuses. The comparison with the
    // held list shows that the earlier rename is still in place.
    expect(await controller.setDevGroupNameDevGroup(SEED_GROUP.demoCars, '家人')).toBe(false);
    expect([shownToast(), controller.groupListModel]).toEqual(['分组名称已存在', held]);
  });
});
