/*
 * Drives the add-device page through its state and controller, with the camera, the clock and the
 * service replaced by fakes. `page()` builds a signed-in app and records what the page hands
 * outward: the numbers for the group page, the result messages and the selected devices. The tests
 * follow a number from a typed or scanned line, through the check in `add`, to the chosen numbers,
 * and then a result back through `handleResult` into the text field. The group tests use the
 * controller directly and compare its list and mark with the requests the simulated service
 * received.
 */
import { describe, expect, it, vi } from 'vitest';
import { STOCK_IMEIS } from '../../sim/handlers/deviceAdd.ts';
import { SEED_FAMILY, SEED_GROUP, SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { createFakePermissions } from '../platform/testing.ts';
import { Funcs } from '../protocol/funcs.ts';
import {
  AddDeviceController,
  type AddDevicePageDeps,
  AddDevicePageState,
  deviceNumberValue,
} from './AddDeviceController.ts';

/**
 * A number the service accepts as a new device. The cast only drops the `undefined` of an indexed
 * read: a list with fewer than four entries would still give `undefined` at run time.
 */
const stock15 = STOCK_IMEIS[3] as number;

/**
 * Each call makes a new app, controller and page state, with recorders of its own. `deps` is
 * spread after the defaults, so an override replaces the recorder of that name; with its own
 * `chooseGroup`, for instance, `chosen` stays empty.
 */
async function page(deps: Partial<AddDevicePageDeps> = {}, camera: 'granted' | 'denied' = 'granted') {
  const app = await testApp({
    signedInAs: 'account',
    platform: { permissions: createFakePermissions({ camera }) },
  });
  // The group requests carry this as `familyid`, so it must be set before a test asks for the
  // list.
  Application.currentFamilyId = SEED_FAMILY.demoRoot;
  const controller = new AddDeviceController();
  let time = 0;
  const chosen: unknown[][] = [];
  const shown: string[] = [];
  const selected: string[] = [];
  const state = new AddDevicePageState(controller, {
    monotonicNow: () => time,
    // Records the numbers and resolves with no result, as when the user leaves the group page
    // without adding.
    chooseGroup: async (numbers) => {
      chosen.push(numbers);
      return undefined;
    },
    showResult: (m) => void shown.push(m),
    selectDevice: (s) => void selected.push(s),
    ...deps,
  });
  return {
    app,
    controller,
    state,
    chosen,
    shown,
    selected,
    // Sets the page's clock to an absolute time; it does not add to the time before.
    at: (ms: number) => {
      time = ms;
    },
  };
}

/**
 * What the scanner emits for one read: a list of codes, here with a single entry.
 */
const read = (rawValue: string | null) => [{ rawValue }];

describe('the typed lines', () => {
  it('counts the non-empty lines and sends each as a number', async () => {
    const { state, chosen } = await page();
    state.setText('20240000001\n\n862104070000001');
    expect(state.barcodeCount).toBe(2);
    await state.add();
    // One batch in typed order, the blank line skipped. Both values lie below 2^53, so plain
    // numbers hold them exactly.
    expect(chosen).toEqual([[20240000001, 862104070000001]]);
  });

  // One bad line refuses the whole input: in the second case the valid 862104052345671 is not sent
  // either. Input with nothing but line breaks gets a message of its own, asking for a number.
  it.each([
    ['only line breaks', '\n\n', '请输入设备号'],
    ['a line with a letter among good ones', '862104052345671\n12a', '请按正确的格式输入,设备号只能是数字'],
    ['a signed number', '-12', '请按正确的格式输入,设备号只能是数字'],
    ['a number too short for a device', '20240000001\n123', '请按正确的格式输入,设备号只能是数字'],
    ['12 digits, neither 11 nor 15', '202400000011', '请按正确的格式输入,设备号只能是数字'],
    ['one past the largest 64-bit number', '9223372036854775808', '请按正确的格式输入,设备号只能是数字'],
  ])('refuses %s with a toast and opens no group page', async (_label, text, toast) => {
    const { state, chosen } = await page();
    state.setText(text);
    await state.add();
    expect(shownToast()).toBe(toast);
    expect(chosen).toEqual([]);
  });

  // 9223372036854775807 is 2^63 - 1, far above 2^53, and as a plain number it would round to
  // 9223372036854775808. So it goes through the `raw` wrapper with its digits as text, while a
  // 15-digit number stays a plain number.
  it('writes the largest 64-bit number with every digit', () => {
    const raw = (t: string) => ({ raw: t });
    expect(deviceNumberValue('9223372036854775807', raw)).toEqual({ raw: '9223372036854775807' });
    expect(deviceNumberValue('9223372036854775808', raw)).toBeNull();
    expect(deviceNumberValue('862104052345671', raw)).toBe(862104052345671);
  });

  // Typed duplicates are sent as they stand; a scanned code equal to a line, by contrast, is
  // refused with a toast.
  it('sends a number typed twice twice, and clearing empties the field', async () => {
    const { state, chosen } = await page();
    state.setText('20240000001\n20240000001');
    await state.add();
    expect(chosen[0]).toEqual([20240000001, 20240000001]);
    state.clear();
    expect([state.numberText, state.barcodeCount]).toEqual(['', 0]);
  });
});

describe('the scanner', () => {
  // A page whose scanner already runs. The scan is asked for first and the video element attached
  // after; the wait is needed because the scanner may start some time after `attachView` returns,
  // and a test should not emit codes before that.
  async function scanning(camera: 'granted' | 'denied' = 'granted') {
    const p = await page({}, camera);
    await p.state.startScan();
    p.state.attachView(document.createElement('video'));
    await vi.waitFor(() => expect(p.app.platform.scanner.last()?.running).toBe(true));
    return p;
  }

  it('shows the explanation layer while it holds, and takes a code without its symbology prefix', async () => {
    const { state, app } = await scanning();
    expect(state.showsCameraInformation).toBe(true);
    state.dismissCameraInformation();
    expect(state.showsCameraInformation).toBe(false);
    // Dismissing also clears the flag on `Application`, not just the layer of this page.
    expect(Application.IscameraInformation).toBe(false);
    // The leading `]C1` is cut off, which leaves the 15 digits of a valid device number.
    app.platform.scanner.last()?.emit(read(']C1862104052345671'));
    expect(state.numberText).toBe('862104052345671');
  });

  it('makes no scanner when the camera is refused', async () => {
    const { state, app } = await page({}, 'denied');
    // A refusal does not reject: the call resolves with no scanner made, and the explanation layer
    // stays up.
    await state.startScan();
    expect(state.scanner).toBeNull();
    expect(app.platform.scanner.controllers).toHaveLength(0);
    expect(state.showsCameraInformation).toBe(true);
  });

  // The gap is measured with `monotonicNow`, so the test sets it without waiting. With the first
  // read at 10 000, a read at 11 500 is dropped and one at 12 000 is taken.
  it.each([
    [1500, false],
    [2000, true],
  ])('after %i ms a second read of another code is taken: %s', async (ms, taken) => {
    const p = await scanning();
    const scanner = p.app.platform.scanner.last();
    p.at(10_000);
    scanner?.emit(read('20240000001'));
    p.at(10_000 + ms);
    scanner?.emit(read('20240000002'));
    expect(p.state.barcodeCount).toBe(taken ? 2 : 1);
  });

  // Duplicates are compared by whole lines. 12345678901 occurs inside 412345678901234 yet is
  // appended as a new line, while an equal line gives the already-scanned toast. A code that is no
  // number gets a toast too; digits of a wrong length are dropped without a word.
  it.each([
    ['a code inside a longer line', '412345678901234', '12345678901', '412345678901234\n12345678901', null],
    ['a code equal to a line', '12345678901', '12345678901', '12345678901', '已扫描，请添加设备'],
    ['a code that is no number', '', 'ABC-1', '', '请扫描设备条码/二维码'],
    ['a code of another length', '', '1234567890', '', null],
  ])('handles %s', async (_label, before, code, after, toast) => {
    const p = await scanning();
    p.state.setText(before);
    p.app.platform.scanner.last()?.emit(read(code));
    expect(p.state.numberText).toBe(after);
    expect(shownToast()).toBe(toast);
  });

  it('stops while the group page is open, starts again after, and lets the camera go on close', async () => {
    let runningWhileOpen: boolean | undefined;
    const p = await page({
      chooseGroup: async () => {
        // Read while the group page is open, since afterwards the scanner runs again. The callback
        // may use `p` because it is first called from `add`, when `p` has long been assigned.
        runningWhileOpen = p.app.platform.scanner.last()?.running;
        return undefined;
      },
    });
    await p.state.startScan();
    p.state.attachView(document.createElement('video'));
    const scanner = p.app.platform.scanner.last();
    await vi.waitFor(() => expect(scanner?.running).toBe(true));
    p.state.setText('20240000001');
    await p.state.add();
    expect(runningWhileOpen).toBe(false);
    expect(scanner?.running).toBe(true);
    // Closing the page stops the running scanner and also takes back the scan request kept on the
    // controller.
    p.state.dispose();
    expect(scanner?.running).toBe(false);
    expect(p.controller.scanRequested).toBe(false);
  });
});

describe('the result', () => {
  // Lines are removed by whole number, not by matching text: cutting 12345678901 out of
  // 412345678901234 would leave 4234, a number nobody typed.
  it('empties only the lines of added numbers, keeps the refused ones and selects the first added device', async () => {
    const { state, shown, selected } = await page();
    state.setText('12345678901\n412345678901234\n20240000009');
    state.handleResult({
      suc_items: [{ imei: 12345678901, simei: 'sa' }],
      fail_items: [
        { imei: 412345678901234, error_message: '设备号不存在' },
        { imei: 20240000009, error_message: '设备已被其他账号绑定' },
      ],
    });
    expect(state.numberText).toBe('412345678901234\n20240000009');
    expect(state.barcodeCount).toBe(2);
    expect(selected).toEqual(['sa']);
    // Added numbers come first, then a separator of spaced line breaks, then each refused number
    // followed directly by the service's reason.
    expect(shown).toEqual(['12345678901添加成功 \n \n 412345678901234设备号不存在\n20240000009设备已被其他账号绑定']);
  });

  // The blank lines go as well once no number is left, so the count returns to 0. The second
  // result adds nothing, so `selected` still holds just the `a` of the first.
  it('with every number added leaves nothing, blank lines included; with none added the selection stays', async () => {
    const { state, shown, selected } = await page();
    state.setText('1\n\n2\n');
    state.handleResult({
      suc_items: [
        { imei: 1, simei: 'a' },
        { imei: 2, simei: 'b' },
      ],
      fail_items: [],
    });
    expect([state.numberText, state.barcodeCount]).toEqual(['', 0]);
    state.setText('3');
    state.handleResult({ suc_items: [], fail_items: [{ imei: 3, error_message: '设备号不存在' }] });
    expect(selected).toEqual(['a']);
    expect(shown).toEqual(['1添加成功\n2添加成功', '3设备号不存在']);
  });

  it('shows nothing when the group page was left without a result', async () => {
    const { state, shown } = await page();
    state.setText('1');
    await state.add();
    expect(shown).toEqual([]);
    expect(state.numberText).toBe('1');
  });
});

describe('the groups', () => {
  // Paging goes by the last group held: the first request sends empty `last_gid` and `last_fid`,
  // the next sends the last group's id and leaves `last_fid` out. No group follows here, so the
  // list keeps its three.
  it('asks for 20 groups a page and the next after the last one', async () => {
    const { app, controller } = await page();
    await controller.requestGroupList();
    expect(app.lastRequest('GetFamilyList').params).toEqual({
      f_limit_size: 0,
      familyid: SEED_FAMILY.demoRoot,
      g_limit_size: 20,
      get_all: true,
      last_fid: '',
      last_gid: '',
    });
    expect(controller.groups.map((g) => g.sname)).toEqual(['默认分组', '车队', '家人']);
    await controller.requestGroupList(() => {}, { isMore: true });
    expect(app.lastRequest('GetFamilyList').params).toMatchObject({ last_gid: SEED_GROUP.demoFamily });
    expect(app.lastRequest('GetFamilyList').params).not.toHaveProperty('last_fid');
    expect(controller.groups).toHaveLength(3);
  });

  it('pull-down waits a second, then asks for the first page and unmarks', async () => {
    const { app, controller } = await page();
    await controller.requestGroupList();
    controller.didSelectItem(1);
    const timers: [() => void, number][] = [];
    // Captures the callback instead of scheduling it, so the test can check the delay of 1000 ms
    // and then run the callback by hand.
    vi.spyOn(app.platform.clock, 'setTimeout').mockImplementation((fn, ms) => {
      timers.push([fn, ms]);
      return 0;
    });
    const ended = vi.fn();
    // Counted beforehand because the first load already sent a request; one more than this shows
    // the refresh sent its own.
    const sent = app.requests('GetFamilyList').length;
    controller.refreshGroups(ended);
    expect(timers.map(([, ms]) => ms)).toEqual([1000]);
    expect(ended).not.toHaveBeenCalled();
    timers[0]?.[0]();
    // `ended` has run by the time the timer callback returns, without waiting for the service; the
    // request and the unmarking are awaited below.
    expect(ended).toHaveBeenCalled();
    await vi.waitFor(() => expect(app.requests('GetFamilyList')).toHaveLength(sent + 1));
    await vi.waitFor(() => expect(controller.chosenGroup).toBe(-1));
    expect(app.lastRequest('GetFamilyList').params).toMatchObject({ last_gid: '' });
  });

  // Three outcomes: an empty page gives `none`, a page with a new group gives `more`, an error
  // gives `failed`. The error leaves the list as it was, so it still has the three first groups
  // and the new one.
  it('pull-up tells whether the list grew', async () => {
    const { app, controller } = await page();
    await controller.requestGroupList();
    expect(await controller.loadMoreGroups()).toBe('none');
    app.sim.script({ func: Funcs.GetFamilyList, fields: { garages: [{ sid: 'g9', sname: '新组' }] } });
    expect(await controller.loadMoreGroups()).toBe('more');
    expect(controller.groups.at(-1)?.sname).toBe('新组');
    app.sim.script({ func: Funcs.GetFamilyList, errcode: 40001, error_message: '家庭不存在' });
    expect(await controller.loadMoreGroups()).toBe('failed');
    expect(controller.groups).toHaveLength(4);
  });

  it('with no groups OK asks for a group and sends nothing', async () => {
    const { app, controller } = await page();
    app.sim.script({ func: Funcs.GetFamilyList, fields: { garages: [] } });
    await controller.requestGroupList();
    expect(controller.groups).toEqual([]);
    // Nothing can be marked in an empty list, so the add is refused before any request is made.
    expect(await controller.addDevicetoChooseGroup([1], () => {})).toBe(false);
    expect(shownToast()).toBe('请选择分组');
    expect(app.requests(Funcs.AddDevice)).toHaveLength(0);
  });

  it('keeps one mark: group 2 then 0 leaves 0 marked, and OK adds to group 0', async () => {
    const { app, controller } = await page();
    await controller.requestGroupList();
    controller.didSelectItem(2);
    controller.didSelectItem(0);
    // Choosing group 0 unmarks group 2, so the marks on the groups agree with the single choice
    // that OK uses.
    expect(controller.groups.map((g) => g.choosed)).toEqual([true, false, false]);
    const results: unknown[] = [];
    await controller.addDevicetoChooseGroup([stock15, SEED_IMEI.gzWatch], (r) => void results.push(r));
    expect(app.lastRequest(Funcs.AddDevice).params).toEqual({
      info: [{ imei: stock15 }, { imei: SEED_IMEI.gzWatch }],
      sgid: controller.groups[0]?.sid,
    });
    // A partly refused batch still reaches the callback, with both lists: the stock number was
    // added, while the other belongs to another account.
    expect(results).toEqual([
      {
        suc_items: [{ imei: stock15, simei: expect.any(String) }],
        fail_items: [{ imei: SEED_IMEI.gzWatch, error_message: '设备已被其他账号绑定' }],
      },
    ]);
  });

  // The choice is an index, so after a reload it could point at a different group. Both the index
  // and the marks are reset, and an add needs a new choice first.
  it('a reload unmarks every group and resets the choice', async () => {
    const { controller } = await page();
    await controller.requestGroupList();
    controller.didSelectItem(1);
    await controller.requestGroupList();
    expect(controller.chosenGroup).toBe(-1);
    expect(controller.groups.every((g) => !g.choosed)).toBe(true);
    expect(await controller.addDevicetoChooseGroup([1], () => {})).toBe(false);
    expect(shownToast()).toBe('请选择分组');
  });

  // When the service refuses the request as a whole there is no result to pass on, so the caller
  // learns of it from the false return and the toast.
  it('a refused add shows the service word and calls nothing back', async () => {
    const { app, controller } = await page();
    await controller.requestGroupList();
    controller.didSelectItem(0);
    app.sim.script({ func: Funcs.AddDevice, errcode: 40001, error_message: '没有添加设备的权限' });
    const results: unknown[] = [];
    expect(await controller.addDevicetoChooseGroup([1], (r) => void results.push(r))).toBe(false);
    expect(shownToast()).toBe('没有添加设备的权限');
    expect(results).toEqual([]);
  });

  it('a new group reloads the list, unmarked, before its callback runs', async () => {
    const { app, controller } = await page();
    await controller.requestGroupList();
    controller.didSelectItem(0);
    let namesAtCallback: (string | null)[] = [];
    const callback = () => {
      // The names are taken inside the callback; checking them after `addDevGroup` resolves would
      // not show that the reload came first.
      namesAtCallback = controller.groups.map((g) => g.sname);
    };
    expect(await controller.addDevGroup('新分组', callback)).toBe(true);
    expect(app.lastRequest('AddDevGroup').params).toEqual({ familyid: SEED_FAMILY.demoRoot, group_name: '新分组' });
    expect(namesAtCallback).toEqual(['默认分组', '车队', '家人', '新分组']);
    expect(controller.chosenGroup).toBe(-1);
  });

  it('a refused new group keeps the list and calls nothing back', async () => {
    const { controller } = await page();
    await controller.requestGroupList();
    const callback = vi.fn();
    expect(await controller.addDevGroup('车队', callback)).toBe(false);
    expect(shownToast()).toBe('分组名称已存在');
    expect(callback).not.toHaveBeenCalled();
  });
});
