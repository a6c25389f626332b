/*
 * Drives the device list tab and the followed-devices page against a simulated service and checks
 * the requests sent, the toasts shown and the state the controller is left in. A test first awaits
 * `listed`, which signs in, sets the current family and loads the first page. It may then script
 * the next answer through `app.sim`, and calls the page's actions as the controls would.
 * Controller and page are built per test, while `Application`, `stores()` and the event bus are
 * shared objects that the page writes and the assertions read back. Tests that touch the map put a
 * recording fake in place after `listed`.
 */
import { describe, expect, it } from 'vitest';
import { SEED_FAMILY, SEED_GROUP, SEED_IMEI } from '../../sim/seed.ts';
import { testApp, type Who } from '../app/testing/index.ts';
import { Application, appContainer, DeviceContainInList, eventBus, shownToast, stores } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { DeviceGroupListPageController } from './DeviceGroupListPageController.ts';
import { DeviceGroupListPageState, type EditPrompts } from './DeviceGroupListPageState.ts';
import { type DeviceListHome, DeviceListHomeLink } from './DeviceListHome.ts';
import { GroupDeviceListPageState } from './GroupDeviceListPageState.ts';
import { SelectedDevice } from './SelectedDevice.ts';

/**
 * The family id is set before the page starts because the group request and the whole-family
 * device request read `Application.currentFamilyId` when they are sent. A sign-in other than the
 * default needs its own root family passed along. Once this resolves, the first device page is
 * held, so tests read rows straight away.
 */
async function listed(who: Who = 'account', familyId: string = SEED_FAMILY.demoRoot) {
  const app = await testApp({ signedInAs: who });
  Application.currentFamilyId = familyId;
  const controller = new DeviceGroupListPageController();
  const page = new DeviceGroupListPageState(controller);
  await page.start();
  return { app, controller, page };
}

/** The live map as the lists see it, recording what was asked of it; `simeis` are the devices it drew. */
function fakeHome(simeis: string[]) {
  // Tests compare this whole array, so an extra entry, a missing one or a different order fails
  // them.
  const calls: string[] = [];
  // The order of `simeis` is the order of the devices on the map, and the card index expected
  // later is a position in it: ['other', 'it'] puts 'it' at 1.
  const items = simeis.map((simei, i) => ({ simei, imei: 1000 + i }));
  stores().selection.showOnMap(items);
  const home: DeviceListHome = {
    device: new SelectedDevice(),
    runInfoModel: { items },
    detail: {
      // The callback runs before the promise resolves, so code waiting for either one can go on.
      // The two expiry actions also call back but leave no entry in `calls`, which keeps the exact
      // comparisons to the detail and the tab change.
      getNewDetailAction: async (cb) => {
        calls.push('detail');
        cb();
      },
      getExpireImeiAction: async (cb) => cb(),
      getDeviceExpiration: async (cb) => cb(),
    },
  };
  appContainer.put(new DeviceListHomeLink(home));
  eventBus.onType('showLocationTab', () => void calls.push('location tab'));
  return { home, calls };
}

/** The bus delivers after the code that fired has returned. */
const delivered = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** Dialogs answered yes, remembering what they asked. */
function yes(): EditPrompts & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    // Title and text are joined with ": ", the form in which the remove test spells out its
    // expected prompts.
    confirm: async (title, text) => {
      asked.push(`${title}: ${text}`);
      return true;
    },
    // Answers yes without marking a group, so a test of a move has to mark the target through
    // `_requestChangeItem` beforehand.
    pickGroup: async () => true,
  };
}

/**
 * The last of n rows is s(n−1), so 20 rows end at 's19'. Two calls give overlapping simeis, which
 * does no harm here because the controller appends a further page without comparing devices.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ imei: 100 + i, simei: `s${i}`, sgid: 'g' }));
/**
 * `is_get_follow` is split off and put back by each expectation; `toEqual` ignores key order, so
 * the sum is the same object. The page size is written out as 20, so a change of
 * `DEVICE_PAGE_SIZE` shows up here.
 */
const { is_get_follow, ...fixed } = {
  get_increment: true,
  get_total: true,
  is_get_sim: false,
  is_get_follow: true,
  limit_size: 20,
};

describe('the device pages the controls ask for', () => {
  // Written out instead of taken from `tabParams`, so a changed mapping fails. Tabs 2 and 3 share
  // the same `state` and differ in `is_start_dev` alone.
  const tabs: [number, Record<string, unknown>][] = [
    [0, {}],
    [1, { is_online: true }],
    [2, { is_start_dev: true, state: 'e_line_down' }],
    [3, { is_start_dev: false, state: 'e_line_down' }],
  ];
  // Index 0 is the "全部设备" entry, which has no group of its own, so its request names the family;
  // index 3 names a group. `toEqual` also fails if both scope keys are sent.
  const groups: [number, Record<string, unknown>][] = [
    [0, { familyid: SEED_FAMILY.demoRoot }],
    [3, { groupid: SEED_GROUP.demoFamily }],
  ];
  it.each(groups.flatMap(([g, scope]) => tabs.map(([t, added]) => [g, t, scope, added] as const)))(
    'group %i, tab %i: the first page and the next',
    async (group, tab, scope, added) => {
      const { app, controller, page } = await listed();
      await page.pickGroup(group);
      await page.switchTab(tab);
      expect(app.lastRequest('GetDeviceList').params).toEqual({ ...fixed, is_get_follow, ...scope, ...added });
      // Read before the next page is asked for, since that answer extends the list and `at(-1)`
      // would then be a later row. With no rows held, both cursor fields are expected as null, not
      // left out.
      const last = controller.deviceGroupDetailListModel?.items?.at(-1);
      await page.onLoading();
      expect(app.lastRequest('GetDeviceList').params).toEqual({
        ...fixed,
        is_get_follow,
        ...scope,
        ...added,
        last_sgid: last?.sgid ?? null,
        last_simei: last?.simei ?? null,
      });
    },
  );

  it('shows all − online − inactive on "离线": 50, 20 and 5 give 25', async () => {
    const { app, controller, page } = await listed();
    // Three rows come with the scripted totals, so a total counted from the rows would give 3 and
    // fail.
    app.sim.script({
      func: Funcs.GetDeviceList,
      fields: { items: rows(3), all_total: 50, online_total: 20, inactive_total: 5 },
    });
    await page.switchTab(2);
    expect(controller.tabTotal).toBe(25);
  });

  it.each([
    [20, 'noMore', false],
    [21, 'idle', true],
  ])('20 rows of a tab counting %i: the footer is %s, and a pull up asks after row 20', async (count, footer, more) => {
    // A further page may exist while fewer rows are held than the tab counts. With a count of 20,
    // 20 < 20 is false and the footer ends. With 21, 20 < 21 holds, and the one extra row then
    // makes 21 < 21 false.
    const { app, controller, page } = await listed();
    app.sim.script({ func: Funcs.GetDeviceList, fields: { items: rows(20), all_total: count }, times: 1 });
    await page.onRefresh();
    expect(controller.hasMore).toBe(more);
    expect(page.refresher.footerStatus).toBe(footer);
    if (!more) return;
    app.sim.script({ func: Funcs.GetDeviceList, fields: { items: rows(1), all_total: count }, times: 1 });
    await page.onLoading();
    expect(app.lastRequest('GetDeviceList').params).toMatchObject({ last_sgid: 'g', last_simei: 's19' });
    expect(page.refresher.footerStatus).toBe('noMore');
  });

  it('a tap on the current tab sends nothing; in edit mode another tab is refused', async () => {
    const { app, controller, page } = await listed();
    // Counted once the first page has loaded, so the final comparison covers both taps: the one on
    // the tab already chosen and the one refused in edit mode.
    const sent = app.requests('GetDeviceList').length;
    await page.switchTab(0);
    controller.toggleEdit();
    await page.switchTab(1);
    expect(shownToast()).toBe('当前是设备管理编辑状态,不可切换');
    expect(app.requests('GetDeviceList')).toHaveLength(sent);
    expect(controller.statusTab).toBe(0);
  });

  it('a reloaded group list shorter than the chosen index reads as group 0', async () => {
    const { app, controller, page } = await listed();
    await page.pickGroup(3);
    // After this answer the list holds just the "全部设备" entry, so index 3 points past its end. The
    // stored index stays 3 while `currentGroup` falls back to entry 0, so code that needs the
    // group has to go through `currentGroup`, not the raw index.
    app.sim.script({ func: Funcs.GetFamilyList, fields: { garages: [] } });
    await page.reload();
    expect(page.currentGroup?.sname).toBe('全部设备');
    expect(app.lastRequest('GetDeviceList').params).toMatchObject({ familyid: SEED_FAMILY.demoRoot });
    expect(controller.selectedGroupIndex).toBe(3);
  });
});

describe('edit mode', () => {
  const flags = ['is_del_gid', 'is_del_increment', 'is_del_start_time', 'is_recycle', 'is_reset_platform'];
  // The family or group scope is right only for select-all on tab 0, where it covers rows not
  // loaded yet. On "在线" it would also take devices outside the tab, so the loaded rows are named
  // one by one. Unmarking one row makes `refreshSelectCount` drop select-all, which leads to the
  // same simei list.
  it.each([
    ['select-all on 全部 in 全部设备', 0, 0, false, 'sfamilyid'],
    ['select-all on 全部 in 车队', 2, 0, false, 'sgid'],
    ['select-all on 在线', 0, 1, false, 'simei'],
    ['select-all, then one row unmarked', 0, 0, true, 'simei'],
  ])('%s removes by "%s", after the kind and five false flags', async (_n, group, tab, unmark, key) => {
    const { app, controller, page } = await listed();
    await page.pickGroup(group);
    // The order matters: a tab change is refused in edit mode, and `toggleEdit` clears all marks,
    // so `chooseAll` has to come after it.
    await page.switchTab(tab);
    controller.toggleEdit();
    controller.chooseAll();
    if (unmark) controller.selectItem(0);
    const marked = controller.deviceGroupDetailListModel?.items?.filter((i) => i.selected).map((i) => i.simei);
    await page._handleActionForDelete(yes());
    const params = app.lastRequest('DelToParent').params;
    // Comparing arrays makes the key order count. `delDeviceToParent` writes the kind, then the
    // flags, then the scope, and swapping those spreads fails here.
    expect(Object.keys(params)).toEqual(['del_type', ...flags, key]);
    expect(flags.map((f) => params[f])).toEqual([false, false, false, false, false]);
    const value = { sfamilyid: SEED_FAMILY.demoRoot, sgid: SEED_GROUP.demoCars, simei: marked }[key];
    expect(params[key]).toEqual(value);
  });

  // The kind follows from the sign-in's first family: type 'e_type_user' removes to the parent,
  // any other type unbinds. Prompt and toast have to match the kind, because the second one warns
  // of erased data.
  it.each([
    ['account', SEED_FAMILY.demoRoot, 'e_del_to_parent', '提示: 确定移除该设备', '移除成功'],
    [
      'business',
      SEED_FAMILY.businessRoot,
      'e_del_to_root',
      '提示: 删除设备将会删除轨迹，报警等数据，并且设备恢复出厂设置，需重新添加设备才能正常使用',
      '删除成功',
    ],
  ] as const)('a %s sign-in removes with %s', async (who, family, type, asked, told) => {
    const { app, controller, page } = await listed(who, family);
    expect(controller.del_type).toBe(type);
    controller.toggleEdit();
    controller.selectItem(0);
    const prompts = yes();
    await page._handleActionForDelete(prompts);
    expect(prompts.asked).toEqual([asked]);
    expect(app.lastRequest('DelToParent').params.del_type).toBe(type);
    expect(shownToast()).toBe(told);
  });

  it.each(['_handleActionForDelete', '_handleActionForMove', '_handleActionForFrozen'] as const)(
    '%s with nothing marked only asks to choose',
    async (action) => {
      const { controller, page } = await listed();
      controller.toggleEdit();
      const prompts = yes();
      await page[action](prompts);
      expect(shownToast()).toBe('请选择设备');
      // No confirmation was asked, so the check for marked rows comes before the dialog. Without
      // it, `scopeParams` would give an empty `simei` list.
      expect(prompts.asked).toEqual([]);
    },
  );

  it('a dialog closed over the page reloads it with the same rows marked', async () => {
    const { controller, page } = await listed();
    controller.toggleEdit();
    controller.selectItem(1);
    controller.selectItem(2);
    const marked = controller.deviceGroupDetailListModel?.items?.filter((i) => i.selected).map((i) => i.simei);
    // The reload brings new row objects. In edit mode `getDeviceList` carries the marks over by
    // simei and counts them again, so both the marked rows and the count of 2 survive.
    await page.reload();
    expect(controller.deviceGroupDetailListModel?.items?.filter((i) => i.selected).map((i) => i.simei)).toEqual(marked);
    expect(controller.selectedCount).toBe(2);
  });

  it('a refusal shows its message and keeps edit mode and the marks', async () => {
    const { app, controller, page } = await listed();
    controller.toggleEdit();
    controller.selectItem(0);
    controller.selectItem(1);
    // The non-zero code makes `edit` return false before `deldjDeviceList` sets `selectedCount` to
    // 0, so the user can try again with the same two rows.
    app.sim.script({ func: Funcs.DelDevice, errcode: 40001, error_message: '没有冻结设备的权限' });
    await page._handleActionForFrozen(yes());
    expect(shownToast()).toBe('没有冻结设备的权限');
    expect([controller.editMode, controller.selectedCount]).toEqual([true, 2]);
  });

  it('a move sends the marked group, then resets and reloads the same group and tab', async () => {
    const { app, controller, page } = await listed();
    await page.switchTab(1);
    controller.toggleEdit();
    controller.selectItem(0);
    // Entry 0 stands for all devices and is not a group to move into, so it is turned down with a
    // toast; entry 3 is then accepted as the target.
    page._requestChangeItem(0);
    expect(shownToast()).toBe('请选择其他分组');
    page._requestChangeItem(3);
    // Read before the move, because the list is loaded again afterwards and its first row may be
    // another device.
    const moved = controller.deviceGroupDetailListModel?.items?.[0]?.simei;
    const before = app.requests('GetFamilyList').length;
    await page._handleActionForMove(yes());
    expect(app.lastRequest('MoveGarage').params).toEqual({ sgid_new: SEED_GROUP.demoFamily, simei: [moved] });
    expect(shownToast()).toBe('转移成功');
    expect([controller.editMode, controller.selectAll, controller.selectedCount]).toEqual([false, false, 0]);
    expect(app.requests('GetFamilyList')).toHaveLength(before + 1);
    expect(app.lastRequest('GetDeviceList').params).toMatchObject({ familyid: SEED_FAMILY.demoRoot, is_online: true });
    // No group stays marked as the target, so the next move starts without a choice.
    expect(page.tempGroupListModel?.garages?.some((g) => g.choosed)).toBe(false);
  });

  it('with select-all on, "已选" counts the page total, also after the next page', async () => {
    const { controller, page } = await listed();
    controller.toggleEdit();
    controller.chooseAll();
    expect(controller.chosenCount).toBe(34);
    // The first page holds 20 of the 34 devices, and the remaining 14 arrive marked because
    // `selectAll` is set. Unmarking one turns select-all off, and the count changes from the
    // page's "total" to the marked rows: 34 − 1 = 33. Had the new rows arrived unmarked, it would
    // be 19.
    await page.onLoading();
    expect(controller.deviceGroupDetailListModel?.items?.every((i) => i.selected)).toBe(true);
    controller.selectItem(0);
    expect([controller.selectAll, controller.chosenCount]).toEqual([false, 33]);
  });
});

describe('the cards', () => {
  it('a GetConfig refusal says "获取配置失败" and the card stays collapsed', async () => {
    const { app, controller, page } = await listed();
    fakeHome([]);
    // No message is scripted: `getConfigAction` shows its own fixed text for a refusal instead of
    // the service's.
    app.sim.script({ func: Funcs.GetConfig, errcode: 40001 });
    const item = controller.deviceGroupDetailListModel?.items?.[0];
    if (!item) throw new Error('no device');
    await page.toggleExpand(item);
    expect(shownToast()).toBe('获取配置失败');
    expect(page.isExpanded(item)).toBe(false);
  });

  it('expands after the detail, one card at a time; its own arrow collapses it without a request', async () => {
    const { app, controller, page } = await listed();
    const { calls } = fakeHome([]);
    const [a, b] = controller.deviceGroupDetailListModel?.items ?? [];
    if (!a || !b) throw new Error('no devices');
    await page.toggleExpand(a);
    await page.toggleExpand(b);
    expect([page.isExpanded(a), page.isExpanded(b)]).toEqual([false, true]);
    expect(calls).toEqual(['detail', 'detail']);
    // Taken after both cards were opened, so the comparison below shows that collapsing asks for
    // no configuration. The device stays the current one although its card is closed.
    const sent = app.requests('GetConfig').length;
    await page.toggleExpand(b);
    expect(page.isExpanded(b)).toBe(false);
    expect(app.requests('GetConfig')).toHaveLength(sent);
    expect(Application.currentSimei).toBe(b.simei);
  });

  it('follows and unfollows; a refused unfollow puts the star back and says why', async () => {
    const { app, controller, page } = await listed();
    // Looked up afresh each time because `replaceItem` puts a copy in the row's place, and an item
    // kept from before would show the old `remark`. An empty text means followed, null means not
    // followed.
    const at = () => controller.deviceGroupDetailListModel?.items?.find((i) => i.imei === SEED_IMEI.twTracker);
    await page.toggleFollow(at() as never);
    expect([at()?.remark, shownToast()]).toEqual(['', '关注成功']);
    // The unfollow sets `remark` to null before it asks, so the '' expected after this refusal
    // shows that the former value was put back.
    app.sim.script({ func: Funcs.CancelFollow, errcode: 40001, error_message: '设备未关注' });
    await page.toggleFollow(at() as never);
    expect([at()?.remark, shownToast()]).toEqual(['', '设备未关注']);
    await page.toggleFollow(at() as never);
    expect([at()?.remark, shownToast()]).toEqual([null, '取消关注成功']);
  });

  it('a follow refused for one device shows the first "fail_items" message', async () => {
    const { app, controller, page } = await listed();
    // The answer as a whole succeeds, with code 0, and the refusal sits in `fail_items`.
    // `setFollowDeviceAction` has to return before it changes the row, which is why `remark` is
    // still null at the end.
    app.sim.script({ func: Funcs.SetFollowDevice, fields: { fail_items: [{ error_message: '设备不存在' }] } });
    const item = controller.deviceGroupDetailListModel?.items?.find((i) => i.remark == null);
    await page.toggleFollow(item as never);
    expect(shownToast()).toBe('设备不存在');
    expect(controller.deviceGroupDetailListModel?.items?.find((i) => i.simei === item?.simei)?.remark).toBeNull();
  });

  it.each([
    ['second on the map', ['other', 'it'], DeviceContainInList.Contain, 1, true],
    ['not on the map', ['other'], DeviceContainInList.None, 0, false],
  ])(
    'a card tap on a device %s: selected, its card chosen, the live map asked for',
    async (_n, drawn, contain, card, line) => {
      const { controller, page } = await listed();
      const index = controller.deviceGroupDetailListModel?.items?.findIndex((i) => i.last_pos) ?? -1;
      const item = controller.deviceGroupDetailListModel?.items?.[index];
      // 'it' is replaced by the tapped device's simei, which is known only once the list has
      // loaded.
      const { calls } = fakeHome(drawn.map((d) => (d === 'it' ? (item?.simei ?? '') : d)));
      // Switched on first so that the two cases can differ: the distance line stays for a device
      // on the map and goes out for one that is not.
      stores().positions.showDistance = true;
      page.cardTap(index);
      // The location tab event arrives in a later microtask, so reading `calls` without this wait
      // would find it empty.
      await delivered();
      expect([Application.currentSimei, Application.currentImei]).toEqual([item?.simei, item?.imei]);
      expect([Application.deviceContainInList, stores().selection.cardIndex]).toEqual([contain, card]);
      expect(stores().positions.showDistance).toBe(line);
      expect(calls).toEqual(['location tab']);
    },
  );

  it('a card without a position says "无定位数据"; in edit mode a tap marks it', async () => {
    const { controller, page } = await listed();
    const index = controller.deviceGroupDetailListModel?.items?.findIndex((i) => !i.last_pos) ?? -1;
    page.cardTap(index);
    expect(shownToast()).toBe('无定位数据');
    controller.toggleEdit();
    // The same row without a position is tapped again. Edit mode is handled ahead of the position
    // check, so such a device can still be marked.
    page.cardTap(index);
    expect(controller.selectedCount).toBe(1);
  });

  it.each([
    [0, '行程报表服务未开通'],
    [1, null],
  ])('the report tool with "report" %i raises the card: %s', async (report, content) => {
    const { app, controller, page } = await listed();
    fakeHome([]);
    // A `report` of 0 raises the card with its text, while 1 leaves it down; null in the table
    // stands for no card.
    app.sim.script({ func: Funcs.GetConfig, fields: { report } });
    await page.reportCheck();
    expect(controller.showReportAlert).toBe(content !== null);
    if (content) expect(controller.reportAlertContent).toBe(content);
  });
});

describe('the search result', () => {
  it.each([
    ['the live map holds', true, DeviceContainInList.Contain, 1],
    ['the live map lacks', false, DeviceContainInList.None, 0],
  ])('selects a device %s and shows the location tab', async (_n, held, contain, card) => {
    await listed();
    const simei = 'found-simei';
    const { calls } = fakeHome(held ? ['other', simei] : ['other']);
    const controller = new DeviceGroupListPageController();
    // This page is never started and holds no rows, so the selection has to come from the search
    // result and the map alone. The imei arrives as text and is stored as a number; its 15 digits
    // lie below 2^53, so no digit is lost.
    new DeviceGroupListPageState(controller).searchResult({ car_number: '粤B', imei: '862104052345671', simei });
    await delivered();
    expect([Application.currentSimei, Application.currentImei]).toEqual([simei, 862104052345671]);
    expect(Application.recenterPending).toBe(true);
    expect([Application.deviceContainInList, stores().selection.cardIndex]).toEqual([contain, card]);
    expect(Application.getSelectDeviceModel().detail?.car_number).toBe('粤B');
    expect(calls).toEqual(['location tab']);
  });
});

describe('the followed page over the list', () => {
  /** The followed page opened over the list, as its floating button opens it, with its sync done. */
  async function followedOver(controller: DeviceGroupListPageController) {
    const followed = new GroupDeviceListPageState(controller);
    // Awaiting `start` covers the rows shown, and awaiting `stored` covers their copy into the
    // store, which runs on behind the page. A sync that failed gives null, hence the optional
    // access.
    await (await followed.start())?.stored;
    return followed;
  }

  const marked = (c: DeviceGroupListPageController) =>
    c.deviceGroupDetailListModel?.items?.filter((i) => i.selected).map((i) => i.simei);

  it('in edit mode a followed card opens its device and leaves the marks of the list to its remove', async () => {
    const { app, controller, page } = await listed();
    const { calls } = fakeHome([]);
    controller.toggleEdit();
    controller.selectItem(0);
    controller.selectItem(1);
    const mine = marked(controller);
    const followed = await followedOver(controller);
    // Picks a followed device that is not marked on the list, so a tap that wrongly marked it
    // would change the marks or the count compared below.
    const index = controller.followList.findIndex((i) => i.simei !== null && !mine?.includes(i.simei));
    const tapped = controller.followList[index];
    followed.cards.cardTap(index);
    await delivered();
    expect(Application.currentSimei).toBe(tapped?.simei);
    expect(calls).toEqual(['location tab']);
    expect([marked(controller), controller.selectedCount, controller.editMode]).toEqual([mine, 2, true]);
    await page.reload();
    expect(marked(controller)).toEqual(mine);
    await page._handleActionForDelete(yes());
    expect(app.lastRequest('DelToParent').params.simei).toEqual(mine);
  });

  // The two pages stand on different tabs in each case, so the key shows whose tab decides. The
  // list's tab 1 gives the loaded simeis although the followed page is on 0, and the list's tab 0
  // gives the family although the followed page is on 1.
  it.each([
    ['在线 on the list, 全部 on the followed page', 'simei', 1, 0],
    ['全部 on the list, 运动 on the followed page', 'sfamilyid', 0, 1],
  ])('select-all with %s freezes by "%s"', async (_n, key, listTab, followedTab) => {
    const { app, controller, page } = await listed();
    await page.switchTab(listTab);
    const followed = await followedOver(controller);
    await followed.changgeTabIndex(followedTab);
    await page.reload();
    controller.toggleEdit();
    controller.chooseAll();
    // Rows and count are read before the freeze, since a successful edit clears the selection they
    // depend on.
    const loaded = controller.deviceGroupDetailListModel?.items?.map((i) => i.simei);
    const shown = controller.chosenCount;
    await page._handleActionForFrozen(yes());
    const params = app.lastRequest(Funcs.DelDevice).params;
    // A freeze sends nothing besides its scope, so a single key also proves that the other kinds
    // of scope are absent.
    expect(Object.keys(params)).toEqual([key]);
    if (key === 'simei') expect(params.simei).toEqual(loaded);
    else expect([params.sfamilyid, shown]).toEqual([SEED_FAMILY.demoRoot, 34]);
  });
});
