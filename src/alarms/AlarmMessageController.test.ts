// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_FAMILY, SEED_IMEI } from '../../sim/index.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, stores } from '../core/index.ts';
import * as toast from '../core/toast.ts';
import { FakeClock } from '../platform/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { AlarmMessageController, bubbleSortBetter } from './AlarmMessageController.ts';
import { AlarmMsgItem, AlarmTypeItem } from './AlarmModels.ts';
import { timeText } from './alarmRules.ts';
import { runFor, settled } from './testing.ts';

// Gives the next test real timers again, even when this one failed halfway.
afterEach(() => vi.useRealTimers());

type Who = 'account' | 'device';

/**
 * Signs in first and builds the controller afterwards, so it starts on the stores of this test's
 * app. The cast in `simeiOf` hides that an imei absent from the simulated devices gives undefined.
 */
async function start(who: Who = 'account') {
  const app = await testApp({ signedInAs: who });
  const simeiOf = (imei: number) => app.sim.state.devices.find((d) => d.imei === imei)?.simei as string;
  return { app, simeiOf, controller: new AlarmMessageController() };
}

/**
 * Writes the selection straight into the shared store. An empty `simei` means no device is
 * selected, while the family stays the demo root unless another is given; that is how most cases
 * ask for the family's alarms.
 */
function select(simei: string, family: string = SEED_FAMILY.demoRoot): void {
  stores().selection.simei = simei;
  stores().selection.familyId = family;
}

// Each row sets up one situation and names the scope the request must carry. Together they fix the
// precedence: the searched device, then the family under `all`, then the selected device.
describe('alarm/Get params', () => {
  it.each([
    {
      name: 'a searched device wins over everything',
      who: 'account' as Who,
      // All three scopes compete here: bjCar is selected, a family is set and `all` is true, yet
      // only szCar may be sent.
      set: (c: AlarmMessageController, s: (i: number) => string) => {
        select(s(SEED_IMEI.bjCar));
        c.simei = s(SEED_IMEI.szCar);
      },
      all: true,
      scope: (s: (i: number) => string) => ({ simei: [s(SEED_IMEI.szCar)] }),
    },
    {
      name: '`all` asks for the family though a device is selected',
      who: 'account' as Who,
      // The same selected device as in the next row; only `all` differs, and it turns the scope
      // from the device into the family.
      set: (_c: AlarmMessageController, s: (i: number) => string) => select(s(SEED_IMEI.bjCar)),
      all: true,
      scope: () => ({ sfamilyid: SEED_FAMILY.demoRoot }),
    },
    {
      name: 'the app-wide device',
      who: 'account' as Who,
      set: (_c: AlarmMessageController, s: (i: number) => string) => select(s(SEED_IMEI.bjCar)),
      all: false,
      scope: (s: (i: number) => string) => ({ simei: [s(SEED_IMEI.bjCar)] }),
    },
    {
      name: 'a device sign-in sends [""]',
      who: 'device' as Who,
      // A device is selected on purpose, to show that its simei is not sent under a device
      // sign-in.
      set: (_c: AlarmMessageController, s: (i: number) => string) => select(s(SEED_IMEI.szCar)),
      all: false,
      scope: () => ({ simei: [''] }),
    },
    {
      name: 'no device and no family id: neither',
      who: 'account' as Who,
      // Both ids are empty, so the request must carry neither key, not a key with an empty value.
      set: () => select('', ''),
      all: false,
      scope: () => ({}),
    },
  ])('$name', async ({ who, set, all, scope }) => {
    const { app, controller, simeiOf } = await start(who);
    set(controller, simeiOf);
    // 0 is the result for an answer that was taken in; the cases below also meet 1 for an empty
    // next page and null for a refusal.
    expect(await controller.getAlarmAction({ all })).toBe(0);
    expect(app.lastRequest(Funcs.GetAlarm)).toMatchObject({ module: 'alarm' });
    // `toEqual` compares the whole object, so a leftover filter or a second scope key with a value
    // would fail the row.
    expect(app.lastRequest(Funcs.GetAlarm).params).toEqual({ limit_size: 20, ...scope(simeiOf), is_desc: true });
  });

  it('continues from the last loaded alarm and sends the filters in force', async () => {
    const { app, controller } = await start();
    select('');
    controller.typeList = ['e_alarm_shake'];
    await controller.getAlarmAction();
    // Taken before the next call, since the list then grows and its last entry is another alarm.
    const last = controller.items.at(-1);
    expect(await controller.getAlarmAction({ more: true })).toBe(0);
    // The position is made of three fields of the last loaded alarm, and the type filter goes
    // along with it. A page of 20 added to the first 20 gives the 40 checked below.
    expect(app.lastRequest(Funcs.GetAlarm).params).toMatchObject({
      last_imei: last?.imei,
      last_time: last?.time,
      last_type: last?.type,
      type: ['e_alarm_shake'],
    });
    expect(controller.items).toHaveLength(40);
  });

  it('asks for the first page when a pull for more finds nothing loaded', async () => {
    const { app, controller } = await start();
    select('');
    // With an empty list there is no alarm to continue from, so the call must behave as a first
    // load and send no `last_time`.
    expect(await controller.getAlarmAction({ more: true })).toBe(0);
    expect(app.lastRequest(Funcs.GetAlarm).params).not.toHaveProperty('last_time');
    expect(controller.items).toHaveLength(20);
  });

  it('calls back 1 for an empty next page and keeps the list', async () => {
    const { app, controller } = await start();
    select('');
    await controller.getAlarmAction();
    // Scripts an answer without any alarms in it, which is a success with nothing further to load,
    // not a refusal.
    app.sim.script({ func: Funcs.GetAlarm, fields: {} });
    expect(await controller.getAlarmAction({ more: true })).toBe(1);
    expect(controller.items).toHaveLength(20);
  });

  it('keeps the list on a refusal and takes nothing in', async () => {
    const { app, controller } = await start();
    select('');
    await controller.getAlarmAction();
    // Held by reference: the `toBe` below shows that the refusal did not even replace the list by
    // an equal one.
    const before = controller.items;
    app.sim.script({ func: Funcs.GetAlarm, errcode: 268435458 });
    expect(await controller.getAlarmAction()).toBeNull();
    expect(controller.items).toBe(before);
  });

  it('applies each answer as the call that asked for it, when a refresh and a load-more overlap', async () => {
    const { app, controller } = await start();
    select('');
    await controller.getAlarmAction();
    // Alarms are compared by time, imei and type, because a reload may build new objects for the
    // same alarms.
    const first = controller.items.map((i) => `${i.time}/${i.imei}/${i.type}`);
    // Only a load-more carries `last_time`, so the two holds can tell the overlapping requests
    // apart whatever their order.
    const more = app.sim.hold({ func: Funcs.GetAlarm, when: (r) => 'last_time' in (r.params as object) });
    const refresh = app.sim.hold({ func: Funcs.GetAlarm, when: (r) => !('last_time' in (r.params as object)) });
    // Not awaited, so that the refresh can start while this call is open. Waiting for `arrived`
    // makes sure that the service has the first request before the second is made.
    const moreDone = controller.getAlarmAction({ more: true });
    await more.arrived;
    const refreshDone = controller.getAlarmAction();
    await refresh.arrived;
    // The older call is answered first, after the newer one was sent. It must still append, giving
    // 20 + 20 = 40; if the kind of the latest call decided, this answer would replace the list and
    // leave 20. The refresh then brings back the first 20.
    more.release();
    await moreDone;
    expect(controller.items).toHaveLength(40);
    refresh.release();
    await refreshDone;
    expect(controller.items.map((i) => `${i.time}/${i.imei}/${i.type}`)).toEqual(first);
  });
});

describe('ticks', () => {
  it('are cleared by a fetch, and arrive set on a next page under select-all', async () => {
    const { controller } = await start();
    select('');
    await controller.getAlarmAction();
    controller.isEditMode = true;
    controller.toggleItem(0);
    controller.toggleItem(1);
    expect(controller.selectedCount).toBe(2);
    // A plain fetch replaces the list, and the two ticks go with the old one.
    await controller.getAlarmAction();
    expect(controller.selectedCount).toBe(0);
    // Under select-all the next page must come in ticked, or the list would show 20 ticked and 20
    // unticked alarms. Edit mode outlasts both fetches.
    controller.toggleAll();
    await controller.getAlarmAction({ more: true });
    expect(controller.items).toHaveLength(40);
    expect(controller.items.every((i) => i.isSelected)).toBe(true);
    expect(controller.isEditMode).toBe(true);
  });

  it('make select-all true only when every loaded alarm is ticked', async () => {
    const { controller } = await start();
    select('');
    await controller.getAlarmAction();
    // Ticks indexes 0 to 18 of the 20 loaded alarms, one short of all; index 19 then completes the
    // set without any call to `toggleAll`.
    for (let i = 0; i < 19; i++) controller.toggleItem(i);
    expect(controller.isAllSelected).toBe(false);
    controller.toggleItem(19);
    expect(controller.isAllSelected).toBe(true);
  });
});

describe('deletes', () => {
  it('deletes one alarm and reloads; nothing is sent past the end', async () => {
    const { app, controller } = await start();
    select('');
    // Nothing is loaded yet, so even index 0 lies past the end. Index 25 below repeats the check
    // with 20 alarms loaded.
    await controller.delItem(0);
    expect(app.requests(Funcs.DelAlarm)).toHaveLength(0);
    await controller.getAlarmAction();
    // Kept before the delete, because the reload that follows puts another alarm at index 0.
    const first = controller.items[0];
    await controller.delItem(25);
    expect(app.requests(Funcs.DelAlarm)).toHaveLength(0);
    await controller.delItem(0);
    // The single delete sends the fence name as `fence`, while the batch delete calls it
    // `fencename`. An alarm without a fence sends null, and `toEqual` would not accept a missing
    // key in its place.
    expect(app.lastRequest(Funcs.DelAlarm).params).toEqual({
      fence: first?.fencename ?? null,
      time: first?.time,
      simei: first?.simei,
      type: first?.type,
    });
    expect(controller.items[0]).not.toMatchObject({ time: first?.time, imei: first?.imei, type: first?.type });
  });

  it('sends the ticked alarms in list order, nulls included, and ends edit mode at once', async () => {
    const { app, controller } = await start();
    select('');
    await controller.getAlarmAction();
    controller.isEditMode = true;
    // Ticked in the order 3, 1, but the request must list them as 1, 3: the list decides the
    // order, not the taps.
    controller.toggleItem(3);
    controller.toggleItem(1);
    const [a, b] = [controller.items[1], controller.items[3]];
    // Left unawaited so that the next line sees the state before any answer: edit mode has to end
    // in the same turn as the call.
    const sent = controller.confirmBatchDelete();
    expect(controller.isEditMode).toBe(false);
    await sent;
    expect(app.lastRequest(Funcs.BatchDelAlarm).params).toEqual({
      items: [a, b].map((i) => ({ type: i?.type, simei: i?.simei, time: i?.time, fencename: i?.fencename ?? null })),
    });
    // One request from the first load and one from the reload after the delete.
    expect(app.requests(Funcs.GetAlarm).length).toBe(2);
  });

  it('shows the refusal and does not reload', async () => {
    const { app, controller } = await start();
    select('');
    await controller.getAlarmAction();
    const shown = vi.spyOn(toast, 'toastShow');
    app.sim.script({ func: Funcs.DelAlarm, errcode: 268435458, error_message: '报警不存在' });
    await controller.delItem(0);
    expect(shown).toHaveBeenCalledWith('报警不存在');
    // Only the first load is counted, so the refused delete caused no reload.
    expect(app.requests(Funcs.GetAlarm)).toHaveLength(1);
  });

  // Like `start`, but with a fake clock in the platform, so a case can let time pass while an
  // answer is held. Promises are therefore awaited through `settled` with that clock.
  async function loaded() {
    const clock = new FakeClock();
    const app = await testApp({ signedInAs: 'account', platform: { clock } });
    const controller = new AlarmMessageController();
    select('');
    await settled(clock, controller.getAlarmAction());
    return { app, clock, controller };
  }

  it.each([
    ['one alarm', Funcs.DelAlarm, (c: AlarmMessageController) => c.delItem(0)],
    ['the ticked alarms', Funcs.BatchDelAlarm, (c: AlarmMessageController) => c.confirmBatchDelete()],
  ] as const)('a second tap on deleting %s while the answer is held sends nothing', async (_, func, remove) => {
    // Run once for each kind of delete as the first tap, and each time followed by a second tap of
    // both kinds.
    const { app, clock, controller } = await loaded();
    controller.isEditMode = true;
    controller.toggleItem(0);
    const held = app.sim.hold({ func });
    const first = remove(controller);
    // Gives the request time to reach the service. The `waiting` check proves that the first
    // delete is really open before the further taps are made.
    await runFor(clock, 200);
    expect(held.waiting).toBe(1);
    const second = controller.delItem(1);
    const third = controller.confirmBatchDelete();
    held.release();
    await settled(clock, Promise.all([first, second, third]));
    // The sum over both functions is 1, so a delete of either kind blocks the other kind too, not
    // just its own repeat.
    expect(app.requests(Funcs.DelAlarm).length + app.requests(Funcs.BatchDelAlarm).length).toBe(1);
  });

  // The two failures differ in their message: an HTTP error shows the general network text, while
  // a refusal shows the text sent by the service.
  it.each<[string, Record<string, unknown>, string]>([
    ['HTTP 500', { status: 500 }, '网络错误，请稍后重试'],
    ['a refusal', { errcode: 268435458, error_message: '报警不存在' }, '报警不存在'],
  ])('a batch delete answered with %s is told, and edit mode comes back with its ticks', async (_, rule, message) => {
    const { app, clock, controller } = await loaded();
    controller.isEditMode = true;
    controller.toggleItem(2);
    app.sim.script({ func: Funcs.BatchDelAlarm, ...rule });
    const shown = vi.spyOn(toast, 'toastShow');
    await settled(clock, controller.confirmBatchDelete());
    // Compares the full list of calls, so a second toast for the same failure would fail as well.
    expect(shown.mock.calls).toEqual([[message]]);
    // Edit mode ended when the delete was sent, so it has to be restored along with the tick on
    // index 2, letting the user try again without choosing anew.
    expect([controller.isEditMode, controller.selectedCount, controller.items[2]?.isSelected]).toEqual([true, 1, true]);
    expect(app.requests(Funcs.GetAlarm)).toHaveLength(1);
  });
});

describe('types', () => {
  it('sorts weights 3, 1, 2, 1 to 1, 1, 2, 3, the equal ones in the order they came', () => {
    // The names follow the input positions: t0 weighs 3, t1 weighs 1, t2 weighs 2 and t3 weighs 1.
    // Of the two with weight 1, t1 came first and must stay ahead of t3.
    const list = [3, 1, 2, 1].map((weight, i) => AlarmTypeItem.fromJson({ alarm_type: `t${i}`, weight }));
    expect(bubbleSortBetter(list).map((t) => t.alarmType)).toEqual(['t1', 't3', 't2', 't0']);
  });

  it('loads the grid sorted, and pre-ticks the filter in force at the first opening only', async () => {
    const { app, controller } = await start();
    select('');
    // Two answers are scripted because the case loads the grid twice, once for each opening of the
    // sheet.
    app.sim.script({
      func: Funcs.GetAlarmTypeList,
      times: 2,
      fields: {
        items: [3, 1, 2, 1].map((weight, i) => ({ alarm_name: `类型${i}`, alarm_type: `t${i}`, weight })),
      },
    });
    controller.typeList = ['t2', 't0'];
    expect(await controller.getAlarmTypeListAction()).toBe(true);
    expect(app.lastRequest('GetAlarmTypeList').params).toEqual({ simei: '' });
    controller.setFirstShow(controller.typeList);
    const ticked = () =>
      (controller.alarmTypeListModel?.items ?? []).filter((t) => t.isSelected).map((t) => t.alarmType);
    // Read in grid order. The sorted grid is t1, t3, t2, t0, so the two types of the filter appear
    // as t2, t0.
    expect(ticked()).toEqual(['t2', 't0']);
    // The second opening loads the types afresh, and this time `setFirstShow` must leave them
    // unticked although `typeList` is passed again.
    await controller.getAlarmTypeListAction();
    controller.setFirstShow(controller.typeList);
    expect(ticked()).toEqual([]);
  });
});

describe('the filter sheet', () => {
  const HOUR = 3600_000;

  // `start` and `end` are offsets in milliseconds from now; null leaves the controller's default
  // range. The longest accepted range runs from 169 hours ago to 1 hour ago, exactly 168 hours or
  // 7 days, and moving its start one second earlier is refused. Ending an hour ago keeps that pair
  // clear of the checks against the current time.
  it.each([
    { name: 'the default range passes', start: null, end: null, refusal: null },
    { name: 'exactly 7 days passes', start: -7 * 24 * HOUR - HOUR, end: -HOUR, refusal: null },
    {
      name: 'one second more is refused',
      start: -7 * 24 * HOUR - HOUR - 1000,
      end: -HOUR,
      refusal: '最大查询为连续7天之内',
    },
    { name: 'a future start', start: HOUR, end: 2 * HOUR, refusal: '开始时间不能大于当前时间,请正确设置!' },
    {
      name: 'a future end before an end before the start',
      start: -HOUR,
      end: HOUR,
      refusal: '结束时间不能大于当前时间,请正确设置!',
    },
    { name: 'an end before the start', start: -HOUR, end: -2 * HOUR, refusal: '开始时间不能大于结束时间,请正确设置!' },
    { name: 'the same minute', start: -HOUR, end: -HOUR, refusal: '开始时间必须小于结束时间' },
  ])('$name', async ({ start: from, end: to, refusal }) => {
    const { app, controller } = await start();
    select('');
    const now = Date.now();
    // The times go in as text, the way the sheet's pickers hand them over, so the conversion from
    // text is tested too.
    if (from !== null && to !== null) {
      controller.setStartTimeText(timeText(now + from));
      controller.setEndTimeText(timeText(now + to));
    }
    const shown = vi.spyOn(toast, 'toastShow');
    const got = await controller.applyFilter();
    if (refusal === null) {
      expect(got).toBe(0);
      expect(app.lastRequest(Funcs.GetAlarm).params).toMatchObject({
        start_time: controller.startTime,
        end_time: controller.endTime,
      });
      // No type was chosen, so the key must be absent, not present with an empty list.
      expect(app.lastRequest(Funcs.GetAlarm).params).not.toHaveProperty('type');
    } else {
      expect(got).toBeNull();
      expect(shown).toHaveBeenCalledWith(refusal);
      // The range is checked before anything is sent: a refusal shows its message, returns null
      // and makes no request.
      expect(app.requests(Funcs.GetAlarm)).toHaveLength(0);
    }
  });

  it('never sends a refused range with a later refresh', async () => {
    const { app, controller } = await start();
    select('');
    const now = Date.now();
    await controller.applyFilter();
    // The range of the accepted filter, copied before the text is changed, to compare with what
    // the later refresh sends.
    const sent = { start_time: controller.startTime, end_time: controller.endTime };
    controller.setStartTimeText(timeText(now - 10 * 24 * 3600_000));
    expect(await controller.applyFilter()).toBeNull();
    // The refused text stays in the sheet for the user to correct, while the range used for
    // requests remains the accepted one.
    expect(controller.startTimeText).toBe(timeText(now - 10 * 24 * 3600_000));
    await controller.getAlarmAction();
    expect(app.lastRequest(Funcs.GetAlarm).params).toMatchObject(sent);
  });

  it('sends the chosen types in grid order, and "只显示该类型报警" replaces them', async () => {
    const { app, controller } = await start();
    select('');
    await controller.getAlarmTypeListAction();
    const items = controller.alarmTypeListModel?.items ?? [];
    // Chosen as 2, then 0, but sent as 0, 2, because the order follows the grid.
    controller.chooseItemIndex(2);
    controller.chooseItemIndex(0);
    // Six days back stays within the limit of seven, so the filter is accepted.
    controller.setStartTimeText(timeText(Date.now() - 6 * 24 * 3600_000));
    await controller.applyFilter();
    expect(controller.items.length).toBeGreaterThan(0);
    expect(app.lastRequest(Funcs.GetAlarm).params.type).toEqual([items[0]?.alarmType, items[2]?.alarmType]);
    // Read before the call, since the narrowed answer replaces the list this index points into.
    const type = controller.items[0]?.type;
    await controller.showOnlyType(0);
    // Only the types are replaced: the single type takes the place of the two chosen ones, while
    // the start time stays in force.
    expect(app.lastRequest(Funcs.GetAlarm).params).toMatchObject({ type: [type], start_time: controller.startTime });
  });

  it('a picked device clears the time and type filters; clearing it keeps them', async () => {
    const { app, controller, simeiOf } = await start();
    select(simeiOf(SEED_IMEI.bjCar));
    await controller.applyFilter();
    // Set after the filter was applied, so that both a time range and a type are in force when the
    // device is picked; the exact comparison below shows that neither is sent.
    controller.typeList = ['e_alarm_shake'];
    await controller.pickDevice(simeiOf(SEED_IMEI.szCar), SEED_IMEI.szCar);
    expect(app.lastRequest(Funcs.GetAlarm).params).toEqual({
      limit_size: 20,
      simei: [simeiOf(SEED_IMEI.szCar)],
      is_desc: true,
    });
    // Set again because picking the device removed it; this time it has to survive.
    controller.typeList = ['e_alarm_shake'];
    // The request goes back to the family, even though a device was selected at the start of the
    // case.
    await controller.clearDevice();
    expect(controller.imei).toBe(0);
    expect(app.lastRequest(Funcs.GetAlarm).params).toEqual({
      limit_size: 20,
      sfamilyid: SEED_FAMILY.demoRoot,
      type: ['e_alarm_shake'],
      is_desc: true,
    });
  });
});

describe("an alarm's device", () => {
  // Carries just the fields these cases use: the two ids of the device and a place.
  const alarmOf = (imei: number, simei: string) => AlarmMsgItem.fromJson({ imei, simei, addr: '22.54,114.05' });

  it.each([
    ['with nothing selected yet (right after sign-in)', () => {}],
    ['with another device selected', (s: (i: number) => string) => select(s(SEED_IMEI.bjCar))],
  ])("asks the configuration of the alarm's own device, %s", async (_, before) => {
    const { app, controller, simeiOf } = await start();
    // Runs after `start`, because `simeiOf` needs the running app and the selection must be
    // written into that app's stores.
    before(simeiOf);
    const alarm = alarmOf(SEED_IMEI.szCar, simeiOf(SEED_IMEI.szCar));
    expect((await controller.getConfigAction(alarm))?.track_add).toBe(-1);
    // The simei must be the alarm's own. In the second row bjCar is selected, so a request built
    // from the selection would name the wrong device.
    expect(app.lastRequest('GetConfig').params).toEqual({ simei: alarm.simei, type: 'e_config_all' });
  });

  it("opens the alarm's map for its own device, which becomes the selected one", async () => {
    const { app, controller, simeiOf } = await start();
    const toasts = vi.spyOn(toast, 'toastShow');
    const alarm = alarmOf(SEED_IMEI.szCar, simeiOf(SEED_IMEI.szCar));
    await controller.openDetail(alarm);
    expect(app.lastRequest('GetConfig').params).toEqual({ simei: alarm.simei, type: 'e_config_all' });
    // Opening the map for an alarm that has a place must not show a message on the way.
    expect(toasts).not.toHaveBeenCalled();
    // Both ids of the selection have to move together to the alarm's device.
    expect([Application.currentSimei, Application.currentImei]).toEqual([alarm.simei, SEED_IMEI.szCar]);
  });

  it('sends null for a device sign-in', async () => {
    const device = await start('device');
    // Makes sure that the app is really in the device sign-in, as the null below applies to that
    // mode only.
    expect(Application.account_login).toBe(false);
    await device.controller.getConfigAction(alarmOf(SEED_IMEI.szCar, device.simeiOf(SEED_IMEI.szCar)));
    // Null is sent although the alarm carries a simei of its own, unlike the account cases above.
    expect(device.app.lastRequest('GetConfig').params).toEqual({ simei: null, type: 'e_config_all' });
  });
});
