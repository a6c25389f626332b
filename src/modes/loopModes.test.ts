// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { locStateOf, setLoopPageSize } from '../../sim/handlers/loc.ts';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { RefreshController } from '../ui/index.ts';
import { AlarmClockModelPageState } from './AlarmClockModelPageState.ts';
import {
  CycleLocationModeAddDialogState,
  CycleLocationModeAddPageState,
  CycleModePageState,
  type CycleModeViews,
  rowTexts,
} from './CycleLocationModeState.ts';
import { CycleLocationItem, Mode_list } from './LocationModel.ts';
import { LocationModelController } from './LocationModelController.ts';
import { hhmm } from './LocationModeState.ts';

/**
 * Signs in, finds the simulated device by its imei and makes it the current one before the
 * controller is built, so that requests carry its simei. `loops` is a function and not a value: it
 * looks up the simulator's own entries at the moment of the call, so a test can compare them with
 * the page's list or push more into them.
 */
async function onWatch(imei: number = SEED_IMEI.szWatch) {
  const app = await testApp({ signedInAs: 'account' });
  const device = app.sim.state.devices.find((d) => d.imei === imei);
  if (!device) throw new Error('no device');
  Application.currentSimei = device.simei;
  const controller = new LocationModelController();
  return { app, controller, device, loops: () => locStateOf(app.sim.state, device).loops };
}

/** The list page's state with what it opened recorded; the add page's save is handed over by the test. */
function listState(controller: LocationModelController, title = '周期定位') {
  // Stands in for the pages. What the state asks to open or confirm is kept here with its
  // callback, and nothing happens until the test calls `onSave` or `onConfirm` itself.
  const opened: { title: string; isAdd: boolean; onSave: (e: CycleLocationItem) => void }[] = [];
  const asked: { message: string; onConfirm: () => void }[] = [];
  const views: CycleModeViews = {
    addPage: (t, isAdd, onSave) => opened.push({ title: t, isAdd, onSave }),
    confirmDelete: (message, onConfirm) => asked.push({ message, onConfirm }),
  };
  // The state gets the same refresh controller that is returned, so a test can read the header and
  // footer status the state leaves behind.
  const refresh = new RefreshController();
  return { state: new CycleModePageState(controller, title, refresh, views), opened, asked, refresh };
}

const clockMode = () => Mode_list.fromJson({ mid: 19, uid: 19, name: '闹钟模式' });

describe('the alarm-clock page', () => {
  // The opening value is cut at "|": "08:00||" holds two separators and gives three rows, two of
  // them empty. Null and an empty text both give a single empty row, so the page has something to
  // fill in.
  it.each([
    ['08:00|12:30', ['08:00', '12:30']],
    ['08:00||', ['08:00', '', '']],
    [null, ['']],
    ['', ['']],
  ])('opened with %j shows the rows %j', async (value, rows) => {
    const { controller } = await onWatch();
    // The controller already holds three other times. None of them appears in the expected rows,
    // so the opening value alone decides them.
    controller.numTimeList = ['07:00', '09:00', '10:00'];
    const state = new AlarmClockModelPageState(controller, { timeValue: value, modeItem: clockMode() }, () => {});
    state.initState();
    expect(state.rows).toEqual(rows);
  });

  it('takes its title from the mode, keeping its own for a mode named with an empty text', async () => {
    const { controller } = await onWatch();
    const named = new AlarmClockModelPageState(controller, { timeValue: null, modeItem: clockMode() }, () => {});
    named.initState();
    expect(named.pageTitle).toBe('闹钟模式');
    const mode = Mode_list.fromJson({ mid: 19, uid: 19, name: '' });
    const unnamed = new AlarmClockModelPageState(controller, { timeValue: null, modeItem: mode }, () => {});
    unnamed.initState();
    expect(unnamed.pageTitle).toBe('闹钟模式');
  });

  it('keeps between one and four rows', async () => {
    const { controller } = await onWatch();
    const state = new AlarmClockModelPageState(controller, { timeValue: '08:00', modeItem: clockMode() }, () => {});
    state.initState();
    // The list is never left without a row: removing the last one is refused with a toast and its
    // time stays.
    state.remove(0);
    expect(shownToast()).toBe('至少要保留一个闹钟');
    expect(state.rows).toEqual(['08:00']);
    // One row is there already, so three of the four calls add an empty row and the fourth meets
    // the limit and leaves the toast.
    for (let i = 0; i < 4; i++) state.add();
    expect(shownToast()).toBe('最多设置4个闹钟');
    expect(state.rows).toEqual(['08:00', '', '', '']);
    // The rows are now "08:00", "", "18:00" and "". Removing index 1 moves the picked time up to
    // index 1, so a row's index holds only until the next removal.
    state.timePicked(2, '18:00');
    state.remove(1);
    expect(state.rows).toEqual(['08:00', '18:00', '']);
  });

  it('saves every row joined by "|", then reloads the list, closes and says so', async () => {
    const { app, controller } = await onWatch();
    const events: string[] = [];
    // Both callbacks write into one array, which lets the test check their order: `onSaved` has to
    // run before the page closes.
    const state = new AlarmClockModelPageState(
      controller,
      { timeValue: '', modeItem: clockMode(), onSaved: () => events.push('saved') },
      () => events.push('closed'),
    );
    state.initState();
    state.timePicked(0, '08:00');
    state.add();
    state.timePicked(1, '18:30');
    expect(await state.save()).toBe(true);
    expect(app.lastRequest('SetLocMode').params).toEqual({
      simei: Application.currentSimei,
      mode_id: 19,
      smode_value: '08:00|18:30',
    });
    expect(events).toEqual(['saved', 'closed']);
    expect(shownToast()).toBe('设置成功');
    // No polling is needed: by the time `save` resolves, the controller's model already holds the
    // new value.
    expect(controller.locationModel?.smode_value).toBe('08:00|18:30');
  });

  // One row without a time is enough to refuse the whole save. Null opens as one empty row, "|" as
  // two, and "08:00|" as a filled row followed by an empty one.
  it.each([
    ['a single empty row', null],
    ['two empty rows', '|'],
    ['a time and an empty row', '08:00|'],
  ])('refuses %s before sending and stays open', async (_name, value) => {
    const { app, controller } = await onWatch();
    let closed = false;
    const state = new AlarmClockModelPageState(controller, { timeValue: value, modeItem: clockMode() }, () => {
      closed = true;
    });
    state.initState();
    expect(await state.save()).toBe(false);
    expect(shownToast()).toBe('请设置闹钟');
    expect(closed).toBe(false);
    expect(app.requests('SetLocMode')).toHaveLength(0);
  });

  it('refuses a mode it was not given', async () => {
    const { app, controller } = await onWatch();
    // The time is valid here, so the missing mode is the sole reason for the refusal. It is told
    // with the same toast as an empty row.
    const none = new AlarmClockModelPageState(controller, { timeValue: '08:00', modeItem: null }, () => {});
    none.initState();
    expect(await none.save()).toBe(false);
    expect(shownToast()).toBe('请设置闹钟');
    expect(app.requests('SetLocMode')).toHaveLength(0);
  });

  it('a refused save keeps the page open with its rows', async () => {
    const { app, controller } = await onWatch();
    // The simulator answers this save with an error. The service's own message is what the user
    // sees, and the rows stay as they were, so the save can be tried again.
    app.sim.script({ func: Funcs.SetLocMode, errcode: 1, error_message: '设备离线' });
    let closed = false;
    const state = new AlarmClockModelPageState(controller, { timeValue: '07:30|12:00', modeItem: clockMode() }, () => {
      closed = true;
    });
    state.initState();
    expect(await state.save()).toBe(false);
    expect(shownToast()).toBe('设备离线');
    expect(closed).toBe(false);
    expect(state.rows).toEqual(['07:30', '12:00']);
  });
});

describe('the weekday text of a row', () => {
  // Days are numbered from 0 for Sunday to 6 for Saturday, so [0, 6] is the weekend. Days without
  // a common name are listed in week order and not in the order given: [3, 1] reads Monday, then
  // Wednesday.
  it.each([
    [[0, 6], '周末'],
    [[1, 2, 3, 4, 5], '工作日'],
    [[0, 1, 2, 3, 4, 5, 6], '每天'],
    [[3, 1], '周一,周三'],
  ])('%j reads %s', (days, text) => {
    const entry = CycleLocationItem.fromJson({ lid: 'a', info: { loc_value: '07:00', rp_loop_loc: days } });
    expect(rowTexts(entry).days).toBe(text);
  });

  it('an entry without "info" shows empty texts and the switch off', () => {
    expect(rowTexts(CycleLocationItem.fromJson({ lid: 'a' }))).toEqual({ time: '', name: '', days: '', on: false });
  });
});

describe('the weekly loop list', () => {
  it('loads the entries; load-more sends "last_slid" and appends what follows', async () => {
    const { app, controller } = await onWatch();
    // With one entry to a page, the two entries of this device need two reads, which is what makes
    // the load-more visible.
    setLoopPageSize(app.sim.state, 1);
    const { state, refresh } = listState(controller);
    await state.initState();
    // The first read carries no `last_slid`. The next one names the `lid` of the last entry held,
    // and the service goes on after it.
    expect(app.lastRequest('GetLoopLoc').params).toEqual({ simei: Application.currentSimei });
    expect(state.entries.map((e) => e.info?.loop_loc_name)).toEqual(['上学']);
    await state.onLoading();
    expect(app.lastRequest('GetLoopLoc').params).toEqual({
      simei: Application.currentSimei,
      last_slid: state.entries[0]?.lid,
    });
    expect(state.entries.map((e) => e.info?.loop_loc_name)).toEqual(['上学', '周末']);
    expect(refresh.footerStatus).toBe('idle');
    // A refresh starts again from the first page and replaces the list, so two entries become one
    // and the second has to be loaded again.
    await state.onRefresh();
    expect(state.entries).toHaveLength(1);
    expect(refresh.headerStatus).toBe('completed');
  });

  it('ends the indicators on a refusal too, keeping the list', async () => {
    const { app, controller } = await onWatch();
    const { state, refresh } = listState(controller);
    await state.initState();
    // The rule covers two answers, the first for the refresh and the second for the load-more.
    // Both must end their indicator as failed and leave the two loaded entries alone.
    app.sim.script({ func: Funcs.GetLoopLoc, errcode: 1, error_message: '服务繁忙', times: 2 });
    refresh.startRefresh();
    await state.onRefresh();
    expect(refresh.headerStatus).toBe('failed');
    refresh.startLoading();
    await state.onLoading();
    expect(refresh.footerStatus).toBe('failed');
    expect(state.entries).toHaveLength(2);
    expect(shownToast()).toBe('服务繁忙');
  });

  it('a load-more answered with nothing new stops asking until the next refresh', async () => {
    const { controller } = await onWatch();
    const { state, refresh } = listState(controller);
    await state.initState();
    // Both entries came with the first read, so this load-more brings nothing. The footer then
    // says there is no more, and the refresh below puts it back to idle.
    await state.onLoading();
    expect(state.entries).toHaveLength(2);
    expect(refresh.footerStatus).toBe('noMore');
    await state.onRefresh();
    expect(refresh.footerStatus).toBe('idle');
  });

  it('a load-more answered with entries it already holds adds no copies and ends the list', async () => {
    const { app, controller, loops } = await onWatch();
    const { state, refresh } = listState(controller);
    await state.initState();
    // Copies of what the list already shows, with the same `lid` values. If they were appended as
    // they come, each row would appear twice. With nothing new among them, the answer must count
    // as the end of the list.
    const repeated = loops().map((e) => ({ lid: e.lid, info: { ...e.info } }));
    app.sim.script({ func: Funcs.GetLoopLoc, fields: { items: repeated, total: 2 } });
    await state.onLoading();
    expect(state.entries.map((e) => e.lid)).toEqual(loops().map((e) => e.lid));
    expect(refresh.footerStatus).toBe('noMore');
  });

  it('with four entries loaded the add button only says so; with three it opens the add page', async () => {
    const { controller, loops } = await onWatch();
    const { state, opened } = listState(controller, '周期定位');
    const extra = (n: number) => ({
      lid: `x${n}`,
      info: { loc_switch: true, loc_value: '09:00', loop_loc_name: 'x', rp_loop_loc: [1] },
    });
    // Two entries exist from the start, so this makes three, one below the limit, and the add page
    // may open.
    loops().push(extra(3));
    await state.initState();
    state.add();
    expect(opened).toEqual([expect.objectContaining({ title: '周期定位', isAdd: true })]);
    loops().push(extra(4));
    // The new entry exists in the simulator alone until the list is read again. After this read
    // four are loaded, so `add` shows the toast and `opened` keeps its single record.
    await state.initState();
    state.add();
    expect(shownToast()).toBe('最多只能设置四组周期定位');
    expect(opened).toHaveLength(1);
  });

  it('adds an entry from the add page and shows it after the reload', async () => {
    const { app, controller } = await onWatch();
    const { state, opened, refresh } = listState(controller);
    await state.initState();
    // Brings the footer to "no more" first; otherwise the idle status at the end of the test would
    // prove nothing.
    await state.onLoading();
    expect(refresh.footerStatus).toBe('noMore');
    state.add();
    // Joins the two states as the real pages do: the callback the list handed over when it opened
    // the add page receives the finished entry.
    const add = new CycleLocationModeAddPageState(controller, '周期定位', true, opened[0]?.onSave ?? (() => {}));
    add.initState();
    add.wheelMoved(7, 45);
    add.daysChosen([3, 1]);
    add.setName('早 班');
    // True means that the form was complete and the entry was handed on. The requests run after
    // that, so the rest of the test has to wait for them.
    expect(add.save()).toBe(true);
    // The third read is the reload after the add; the first came from `initState` and the second
    // from `onLoading`.
    await waitForRequest(app, 'GetLoopLoc', 3);
    // The name goes out without its blank and the days in ascending order. No `lid` is sent for a
    // new entry.
    expect(app.lastRequest('AddLoopLoc').params).toEqual({
      item: { loc_switch: true, loc_value: '07:45', loop_loc_name: '早班', rp_loop_loc: [1, 3] },
      simei: Application.currentSimei,
    });
    await expect.poll(() => state.entries.map((e) => e.info?.loop_loc_name)).toEqual(['上学', '周末', '早班']);
    expect(shownToast()).toBe('添加成功');
    // The list was read anew, so what may follow it can be asked for again.
    expect(refresh.footerStatus).toBe('idle');
  });

  it('a refused edit leaves the listed entry as it was', async () => {
    const { app, controller } = await onWatch();
    const { state, opened } = listState(controller);
    await state.initState();
    const listed = state.entries[0] as CycleLocationItem;
    state.edit(listed);
    const edit = new CycleLocationModeAddPageState(controller, '周期定位', false, opened[0]?.onSave ?? (() => {}));
    edit.initState();
    expect(edit.pageTitle).toBe('修改周期定位');
    expect([edit.timeText, edit.repeatText, edit.nameText]).toEqual(['07:30', '工作日', '上学']);
    app.sim.script({ func: Funcs.UpdateLoopLoc, errcode: 1, error_message: '设备离线' });
    edit.setName('补课');
    // The form is valid, so this is true even though the service is about to refuse the change.
    expect(edit.save()).toBe(true);
    await waitForRequest(app, 'UpdateLoopLoc', 1);
    await expect.poll(() => shownToast()).toBe('设备离线');
    // The edit must work on its own copy. Were the listed entry changed directly, the list would
    // show a name the service never took. A refusal also causes no reload, so the count of reads
    // stays at one.
    expect(listed.info?.loop_loc_name).toBe('上学');
    expect(app.requests('GetLoopLoc')).toHaveLength(1);
  });

  it('a confirmed edit puts the new settings into the listed entry', async () => {
    const { app, controller, loops } = await onWatch();
    const { state, opened } = listState(controller);
    await state.initState();
    const listed = state.entries[1] as CycleLocationItem;
    state.edit(listed);
    const edit = new CycleLocationModeAddPageState(controller, '周期定位', false, opened[0]?.onSave ?? (() => {}));
    edit.initState();
    edit.wheelMoved(18, 0);
    expect(edit.save()).toBe(true);
    await waitForRequest(app, 'GetLoopLoc', 2);
    // The wheel alone was moved, so the time changes from the hour and minute to "18:00", while
    // the switch and the name go back to the service unchanged.
    expect(loops()[1]?.info).toMatchObject({ loc_value: '18:00', loc_switch: false, loop_loc_name: '周末' });
    await expect.poll(() => state.entries[1]?.info?.loc_value).toBe('18:00');
  });

  // Covers both ways to fail: an answer that carries an error code, and an HTTP error without a
  // usable answer. The switch must return to its old position after either.
  it.each([
    ['refused', { errcode: 1, error_message: '设备离线' }],
    ['unanswered', { status: 502 }],
  ])('a %s switch goes back; a confirmed one stays', async (_name, rule) => {
    const { app, controller, loops } = await onWatch();
    const { state } = listState(controller);
    await state.initState();
    const entry = state.entries[0] as CycleLocationItem;
    app.sim.script({ func: Funcs.UpdateLoopLoc, ...rule });
    expect(await state.switchEntry(entry)).toBe(false);
    expect(entry.info?.loc_switch).toBe(true);
    // The request carried the flipped value although the entry shows the old one again, so the
    // restoring came after the sending.
    expect(app.lastRequest('UpdateLoopLoc').params).toMatchObject({ lid: entry.lid, item: { loc_switch: false } });
    // The scripted rule was used up by the first call, so this one reaches the normal handler and
    // the new position stays.
    expect(await state.switchEntry(entry)).toBe(true);
    expect(entry.info?.loc_switch).toBe(false);
    expect(loops()[0]?.info.loc_switch).toBe(false);
  });

  it('deletes after the question; a refused delete keeps the row', async () => {
    const { app, controller } = await onWatch();
    const { state, asked } = listState(controller, '周期定位');
    await state.initState();
    const first = state.entries[0] as CycleLocationItem;
    // `remove` merely asks. The request goes out when the recorded `onConfirm` is called, and as
    // that call is not awaited, the results are polled for.
    state.remove(first);
    expect(asked[0]?.message).toBe('确定删除这个周期定位?');
    app.sim.script({ func: Funcs.DelLoopLoc, errcode: 1, error_message: '设备离线' });
    asked[0]?.onConfirm();
    await expect.poll(() => shownToast()).toBe('设备离线');
    expect(state.entries).toHaveLength(2);
    // A new attempt asks anew, which is why the second answer is found at index 1.
    state.remove(first);
    asked[1]?.onConfirm();
    await expect.poll(() => state.entries.map((e) => e.info?.loop_loc_name)).toEqual(['周末']);
    expect(app.lastRequest('DelLoopLoc').params).toEqual({ lid: first.lid });
    expect(shownToast()).toBe('删除成功');
  });
});

describe('the add page', () => {
  it('a new entry starts on, at the time of opening, and saves that time when the wheel is not moved', async () => {
    const { controller } = await onWatch();
    const saved: CycleLocationItem[] = [];
    const add = new CycleLocationModeAddPageState(controller, '周期定位', true, (e) => saved.push(e));
    const opened = opening(() => add.initState());
    expect(add.pageTitle).toBe('添加周期定位');
    expect(opened).toContain(add.timeText);
    // `wheelStart` holds the hour and minute as numbers. Padded and joined, they must equal the
    // time text, or an untouched wheel would show one time and save another.
    expect(add.wheelStart.map(two).join(':')).toBe(add.timeText);
    // The checks run in a fixed order: days first, then the name. With both missing, the toast
    // speaks of the days.
    expect(add.save()).toBe(false);
    expect(shownToast()).toBe('请设置重复');
    add.daysChosen([0]);
    // Blanks are taken out of a name, so one made of blanks alone counts as missing. The tab in
    // the name further down disappears in the same way.
    add.setName('   ');
    expect(add.save()).toBe(false);
    expect(shownToast()).toBe('请输入名称');
    add.setName('晨 跑\t');
    expect(add.save()).toBe(true);
    expect(saved[0]?.toJson()).toEqual({
      info: { loc_switch: true, loc_value: add.timeText, loop_loc_name: '晨跑', rp_loop_loc: [0] },
      lid: null,
    });
  });

  it('an edited entry without a time saves the time its wheel showed', async () => {
    const { controller } = await onWatch();
    // An edit takes its entry from the controller, so it is placed there by hand. It has no
    // `loc_value`, and the page falls back to the current time for the wheel and for the save.
    controller.cycleItem = CycleLocationItem.fromJson({ lid: 'a', info: { loc_switch: false, rp_loop_loc: [2] } });
    const saved: CycleLocationItem[] = [];
    const edit = new CycleLocationModeAddPageState(controller, '周期定位', false, (e) => saved.push(e));
    const opened = opening(() => edit.initState());
    expect(opened).toContain(edit.timeText);
    edit.setName('x');
    expect(edit.save()).toBe(true);
    expect(saved[0]?.info?.toJson()).toEqual({
      loc_switch: false,
      loc_value: edit.timeText,
      loop_loc_name: 'x',
      rp_loop_loc: [2],
    });
  });

  // Columns: the taps, the days saved, the text. The mixed pair is saved in ascending order, while
  // the workday and weekend sets keep the order of the taps; the text is the same whatever the
  // order.
  it.each([
    ['Wednesday then Monday', [3, 1], [1, 3], '周一,周三'],
    ['Friday, then Monday to Thursday', [5, 1, 2, 3, 4], [5, 1, 2, 3, 4], '工作日'],
    ['Saturday then Sunday', [6, 0], [6, 0], '周末'],
  ])('days chosen %s save %j and read %s', async (_name, taps, saved, text) => {
    const { controller } = await onWatch();
    const add = new CycleLocationModeAddPageState(controller, '周期定位', true, () => {});
    add.initState();
    // The dialog starts from the page's days and changes its own selection. The page learns of it
    // when `daysChosen` hands the result back.
    const dialog = new CycleLocationModeAddDialogState(add.chosen);
    for (const d of taps) dialog.tapRow(d);
    add.daysChosen(dialog.chosen);
    add.setName('x');
    add.save();
    expect(controller.cycleItem?.info?.rp_loop_loc).toEqual(saved);
    expect(add.repeatText).toBe(text);
  });
});

describe('the weekday dialog', () => {
  it('seven days given show "取消全选"; one tap clears it', () => {
    // The days are given Monday first, yet the rows run from Sunday, so a row's index is its day
    // number. Tapping row 3 removes day 3 and leaves the others in their given order.
    const dialog = new CycleLocationModeAddDialogState([1, 2, 3, 4, 5, 6, 0]);
    expect(dialog.isAll).toBe(true);
    dialog.tapRow(3);
    expect(dialog.isAll).toBe(false);
    expect(dialog.chosen).toEqual([1, 2, 4, 5, 6, 0]);
    expect(dialog.rows.map((r) => r.select)).toEqual([true, true, true, false, true, true, true]);
  });

  it('toggling all gives Sunday to Saturday in order, and again none', () => {
    const dialog = new CycleLocationModeAddDialogState([4]);
    // Selecting all replaces the single picked day with a fresh ordered list and does not append
    // to it, so day 4 appears once and in its place.
    dialog.toggleAll();
    expect(dialog.chosen).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(dialog.rows.every((r) => r.select)).toBe(true);
    dialog.toggleAll();
    expect(dialog.chosen).toEqual([]);
    expect(dialog.rows.some((r) => r.select)).toBe(false);
  });

  it('ignores given days outside 0..6', () => {
    const dialog = new CycleLocationModeAddDialogState([7, 2]);
    expect(dialog.chosen).toEqual([2]);
    expect(dialog.rows.map((r) => r.name)).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六']);
  });
});

/**
 * Waits for exactly `n` requests of one kind, so one too many fails as well. A request is counted
 * when it is sent, not when its answer has been applied; callers therefore poll separately for
 * changes in the list.
 */
async function waitForRequest(app: { requests(func: string): unknown[] }, func: string, n: number) {
  await expect.poll(() => app.requests(func).length).toBe(n);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The times "HH:mm" around a step: the minute may turn while it runs. */
function opening(step: () => void): string[] {
  // Reads the platform's clock, the same source the page uses. A step that starts at 09:59 and
  // ends at 10:00 gives both texts, and either is accepted. The step has to be synchronous, as a
  // promise from it would not be awaited.
  const now = () => hhmm(new Date(platform().clock.now()));
  const before = now();
  step();
  return [before, now()];
}
