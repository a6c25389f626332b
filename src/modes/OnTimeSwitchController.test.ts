// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ERR_BAD_PARAM } from '../../sim/codes.ts';
import { timerPlanOf } from '../../sim/handlers/timerswitch.ts';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { type Clock, systemClock } from '../platform/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { OnTimeSwitchController } from './OnTimeSwitchController.ts';

/** The system's timers with a day of the test's choosing: the queue keeps running, the date is fixed. */
function clockAt(at: string): Clock {
  // The shift is taken once, so the clock starts at the given moment and then runs on in real
  // time. A text without a zone is read as local time, so '2027-03-10T10:00:00' is ten o'clock
  // whatever zone the tests run in.
  const shift = new Date(at).getTime() - Date.now();
  return { ...systemClock, now: () => Date.now() + shift };
}

/**
 * Each call builds its own app, simulated service and controller. The device has to be made
 * current before the controller is used, because its calls take their simei from the current
 * device and not from an argument.
 */
async function onDevice(imei: number, clock: Clock = clockAt('2027-03-10T10:00:00')) {
  const app = await testApp({ signedInAs: 'account', platform: { clock } });
  const device = app.sim.state.devices.find((d) => d.imei === imei);
  if (!device) throw new Error('no device');
  Application.currentSimei = device.simei;
  const controller = new OnTimeSwitchController();
  return { app, controller, device };
}

/**
 * Answers for the controller's confirmation callback, in place of the popup the page shows.
 */
const yes = async () => true;
const no = async () => false;

/**
 * Scripts the simulated service's answer to the plan's "Get". Call it before the load that should
 * receive it.
 */
function answerGet(app: Awaited<ReturnType<typeof onDevice>>['app'], fields: Record<string, unknown>, errcode = 0) {
  app.sim.script({ func: Funcs.GetTimerSwitch, errcode, fields });
}

/**
 * Gathers the visible state so one assertion also catches a field that should not have moved. In
 * "on" the first flag says a plan is saved and the second that the rows are shown; they differ
 * while a new plan is being entered.
 */
function shown(c: OnTimeSwitchController) {
  return {
    on: [c.isTimerSet, c.isSwitchOn],
    repeat: [c.repeatIndex, c.repeatText],
    times: [c.shownStartTime, c.shownCloseTime],
    days: [c.eachMonthDays, c.currentMonthDays],
  };
}

describe('loading the plan', () => {
  // A null "loc_type" only lowers the two flags, so the repeat choice and the times seen here are
  // still the controller's initial values.
  it('a device without a plan leaves the switch off and the start values', async () => {
    const { controller } = await onDevice(SEED_IMEI.sgTracker);
    await controller.gettimerswitch();
    expect(shown(controller)).toEqual({
      on: [false, false],
      repeat: [0, '每天'],
      times: ['00:00', '00:00'],
      days: ['', ''],
    });
    // The optional chain would give undefined if no answer had been kept, so null also proves that
    // the model was stored.
    expect(controller.eachdayModel?.loc_type).toBeNull();
  });

  // "e_loctype_eachmonth" stands at index 1 of LOC_TYPES, which selects both the repeat text and
  // the day text that receives the joined days.
  it('the watch’s monthly plan on the 1st and 15th from 07:30 to 22:00', async () => {
    const { app, controller } = await onDevice(SEED_IMEI.szWatch);
    await controller.gettimerswitch();
    expect(shown(controller)).toEqual({
      on: [true, true],
      repeat: [1, '每月'],
      times: ['07:30', '22:00'],
      days: ['1,15', ''],
    });
    expect(controller.eachdayModel?.dayTexts).toEqual({ e_loctype_eachmonth: '1,15', e_loctype_currentmonth: '' });
    expect(app.lastRequest(Funcs.GetTimerSwitch)).toMatchObject({
      module: 'timerswitch',
      params: { simei: expect.any(String) },
    });
  });

  // Loading joins the days as they come, so [15, 3] becomes "15,3"; sorting happens only when a
  // plan is sent. The pair 22:00 to 06:00 also shows that a power-off time earlier than the
  // power-on time is accepted.
  it('a plan of this month keeps the service’s order of days', async () => {
    const { app, controller } = await onDevice(SEED_IMEI.szWatch);
    answerGet(app, {
      loc_type: 'e_loctype_currentmonth',
      loop_days: [15, 3],
      timer: [{ close: '06:00', start: '22:00' }],
    });
    await controller.gettimerswitch();
    expect(shown(controller)).toMatchObject({ repeat: [2, '当月'], times: ['22:00', '06:00'], days: ['', '15,3'] });
  });

  it.each([
    ['no "timer"', {}],
    ['an empty "timer"', { timer: [] }],
  ])('a plan with %s shows 00:00 twice, and "确定" finds the times equal', async (_, timer) => {
    const { app, controller } = await onDevice(SEED_IMEI.szWatch);
    answerGet(app, { loc_type: 'e_loctype_eachday', loop_days: [], ...timer });
    await controller.gettimerswitch();
    expect(shown(controller).times).toEqual(['00:00', '00:00']);
    // The fields hold null and only the getters turn it into "00:00". The equality check reads the
    // getters, so two missing times count as equal and the submit stops before the confirmation.
    expect([controller.startTime, controller.closeTime]).toEqual([null, null]);
    await controller.submit(yes);
    expect(shownToast()).toBe('开始时间不能等于结束时间');
    expect(app.requests(Funcs.SetTimerSwitch)).toEqual([]);
  });

  // An unknown type has index -1, so flags, repeat choice and times are skipped. The day texts are
  // still copied from the new model, which has none, and that is why "1,15" disappears.
  it('another "loc_type" empties both day texts and leaves the rest', async () => {
    const { app, controller } = await onDevice(SEED_IMEI.szWatch);
    await controller.gettimerswitch();
    answerGet(app, { loc_type: 'e_loctype_week', loop_days: [2], timer: [{ close: '12:00', start: '11:00' }] });
    await controller.gettimerswitch();
    expect(shown(controller)).toEqual({
      on: [true, true],
      repeat: [1, '每月'],
      times: ['07:30', '22:00'],
      days: ['', ''],
    });
  });

  // Two readings of the code are covered: the text "0" counts as success, while a plan without any
  // code ends as a failed transport. In the second case no model reaches the controller and the
  // toast comes from the load function.
  it('reads the code as the client does: "0" as text is a plan, a body without a code is no answer', async () => {
    const { app, controller } = await onDevice(SEED_IMEI.sgTracker);
    const plan = { loc_type: 'e_loctype_eachday', timer: [{ close: '22:00', start: '07:00' }] };
    answerGet(app, { ...plan, errcode: '0' });
    await controller.gettimerswitch();
    expect(shown(controller)).toMatchObject({ on: [true, true], times: ['07:00', '22:00'] });
    // A second device setup is needed because the first controller is already switched on and
    // could not show that the flags stayed off.
    const other = await onDevice(SEED_IMEI.sgTracker);
    other.app.sim.script({ func: Funcs.GetTimerSwitch, notJson: true, text: JSON.stringify(plan) });
    await other.controller.gettimerswitch();
    expect(shown(other.controller).on).toEqual([false, false]);
    expect(shownToast()).toBe('网络错误，请稍后重试');
  });

  // The scripted refusal names the every-day type, so applying it by mistake would move the repeat
  // choice from 1 to 0 and the comparison would fail.
  it('a refused load changes nothing but the kept answer, and says nothing', async () => {
    const { app, controller } = await onDevice(SEED_IMEI.szWatch);
    await controller.gettimerswitch();
    const before = shown(controller);
    answerGet(app, { loc_type: 'e_loctype_eachday' }, ERR_BAD_PARAM);
    await controller.gettimerswitch();
    expect(shown(controller)).toEqual(before);
    expect(controller.eachdayModel?.errcode).toBe(ERR_BAD_PARAM);
    // A refusal by the service returns before the load function's toast, unlike a failed
    // transport.
    expect(shownToast()).toBeNull();
  });
});

describe('"确定"', () => {
  // Leaves the controller with the rows shown and no plan saved, so "on" is [false, true]. The tap
  // never asks its callback because there is nothing to close. The load here is the first "Get",
  // which the request counts below include.
  async function ready(imei = SEED_IMEI.sgTracker) {
    const d = await onDevice(imei);
    await d.controller.gettimerswitch();
    await d.controller.tapSwitch(no);
    return d;
  }

  // The order matters: confirmTime writes whichever time the last setPickingStart chose. The
  // seconds are added because the wheel hands over "HH:mm:ss"; "08:00:00" is cut back to "08:00".
  const setTime = (c: OnTimeSwitchController, start: boolean, hhmm: string) => {
    c.setPickingStart(start);
    c.confirmTime(`${hhmm}:00`);
  };

  it('refuses equal times, 08:00 and 08:00', async () => {
    const { app, controller } = await ready();
    setTime(controller, true, '08:00');
    setTime(controller, false, '08:00');
    await controller.submit(yes);
    expect(shownToast()).toBe('开始时间不能等于结束时间');
    expect(app.requests(Funcs.SetTimerSwitch)).toEqual([]);
  });

  // The start is moved to 07:00 first, since 00:00 against 00:00 would be refused by the earlier
  // check and the day check would never run.
  it.each([1, 2])('refuses repeat choice %i without days', async (index) => {
    const { app, controller } = await ready();
    setTime(controller, true, '07:00');
    controller.selectRepeat(index);
    await controller.submit(yes);
    expect(shownToast()).toBe('请选择日期');
    expect(app.requests(Funcs.SetTimerSwitch)).toEqual([]);
  });

  // The day text keeps the order of picking. On submit it is parsed back into numbers and sorted
  // by value, giving 3, 15, 20; a plain text sort would give 15, 20, 3.
  it('shows days picked 20, 3, 15 in that order and sends them sorted', async () => {
    const { app, controller, device } = await ready();
    setTime(controller, true, '07:00');
    setTime(controller, false, '23:00');
    controller.selectRepeat(1);
    // Opening the dialog clears the picks, so it has to come before daysChanged, and confirmDates
    // then turns the picks into the day text.
    controller.openDates();
    controller.daysChanged([20, 3, 15]);
    controller.confirmDates();
    expect(controller.shownDays).toBe('20,3,15');
    let asked = '';
    await controller.submit(async (message) => {
      asked = message;
      return true;
    });
    expect(asked).toBe('是否开启定时开关?');
    expect(app.lastRequest(Funcs.SetTimerSwitch).params).toEqual({
      simei: device.simei,
      loc_type: 'e_loctype_eachmonth',
      loop_days: [3, 15, 20],
      timer: [{ close: '23:00', start: '07:00' }],
    });
    expect(shownToast()).toBe('设置成功');
    // One "Get" came from the setup and one follows the save. The second load is what replaces
    // "20,3,15" with the sorted "3,15,20".
    expect(app.requests(Funcs.GetTimerSwitch)).toHaveLength(2);
    expect(shown(controller)).toMatchObject({ on: [true, true], repeat: [1, '每月'], days: ['3,15,20', ''] });
  });

  // The plan has a start but no close, so closeTime is null. The sent pair is built from the shown
  // values, which makes it "00:00" both in the request and in the plan the service stores.
  it('sends a time the plan did not give as the 00:00 it shows', async () => {
    const { app, controller } = await onDevice(SEED_IMEI.szWatch);
    answerGet(app, { loc_type: 'e_loctype_eachday', loop_days: [], timer: [{ start: '07:00' }] });
    await controller.gettimerswitch();
    await controller.submit(yes);
    expect(app.lastRequest(Funcs.SetTimerSwitch).params.timer).toEqual([{ close: '00:00', start: '07:00' }]);
    expect(timerPlanOf(app.sim.state, SEED_IMEI.szWatch)?.timer).toEqual([{ close: '00:00', start: '07:00' }]);
  });

  // Confirming the dialog leaves the pick 12 in loopDays. With repeat choice 0 the submit neither
  // checks nor rebuilds the days from a text, so the same list goes out.
  it('sends days picked under a month choice with a saved every-day plan', async () => {
    const { app, controller } = await ready();
    setTime(controller, true, '07:00');
    controller.selectRepeat(2);
    controller.openDates();
    controller.daysChanged([12]);
    controller.confirmDates();
    controller.selectRepeat(0);
    await controller.submit(yes);
    expect(app.lastRequest(Funcs.SetTimerSwitch).params).toMatchObject({
      loc_type: 'e_loctype_eachday',
      loop_days: [12],
    });
  });

  // The times must differ here, otherwise the equality check would stop the submit and the
  // cancelled confirmation would not be what is tested.
  it('sends nothing when the confirmation is cancelled', async () => {
    const { app, controller } = await ready();
    setTime(controller, true, '07:00');
    await controller.submit(no);
    expect(app.requests(Funcs.SetTimerSwitch)).toEqual([]);
  });

  // Marking the plan as saved and reading it again both wait for a successful answer, so
  // isTimerSet stays false and the "Get" count stays at the one from the setup.
  it('keeps the switch and values when the service refuses the plan', async () => {
    const { app, controller } = await ready();
    setTime(controller, true, '07:00');
    app.sim.script({ func: Funcs.SetTimerSwitch, errcode: ERR_BAD_PARAM, error_message: '设备离线' });
    await controller.submit(yes);
    expect(shownToast()).toBe('设备离线');
    expect(shown(controller)).toMatchObject({ on: [false, true], times: ['07:00', '00:00'] });
    expect(app.requests(Funcs.GetTimerSwitch)).toHaveLength(1);
  });
});

describe('the switch', () => {
  // A tap asks and calls the service only when the rows are shown and a plan is saved. Without a
  // plan two taps turn the rows on and off again, and the recorded questions stay empty.
  it('only shows and hides the rows while no plan is saved', async () => {
    const { app, controller } = await onDevice(SEED_IMEI.sgTracker);
    await controller.gettimerswitch();
    const asked: string[] = [];
    const confirm = async (m: string) => {
      asked.push(m);
      return true;
    };
    await controller.tapSwitch(confirm);
    expect(shown(controller).on).toEqual([false, true]);
    await controller.tapSwitch(confirm);
    expect(shown(controller).on).toEqual([false, false]);
    expect(asked).toEqual([]);
    expect(app.requests(Funcs.CloseTimerSwitch)).toEqual([]);
  });

  // The cancelled tap comes first to show that nothing is sent or changed. The confirmed one
  // lowers both flags, but only in the callback that runs after the service accepted the close.
  it('asks before closing a saved plan, and closes it when confirmed', async () => {
    const { app, controller } = await onDevice(SEED_IMEI.szWatch);
    await controller.gettimerswitch();
    await controller.tapSwitch(no);
    expect(shown(controller).on).toEqual([true, true]);
    expect(app.requests(Funcs.CloseTimerSwitch)).toEqual([]);
    let asked = '';
    await controller.tapSwitch(async (m) => {
      asked = m;
      return true;
    });
    expect(asked).toBe('是否关闭定时开关?');
    expect(shownToast()).toBe('关闭成功');
    expect(shown(controller).on).toEqual([false, false]);
    expect(timerPlanOf(app.sim.state, SEED_IMEI.szWatch)).toBeNull();
  });

  // The callback that lowers the flags does not run on a refusal, so the switch still matches the
  // plan the service holds.
  it('stays on when the service refuses the close', async () => {
    const { app, controller } = await onDevice(SEED_IMEI.szWatch);
    await controller.gettimerswitch();
    app.sim.script({ func: Funcs.CloseTimerSwitch, errcode: ERR_BAD_PARAM, error_message: '设备离线' });
    await controller.tapSwitch(yes);
    expect(shownToast()).toBe('设备离线');
    expect(shown(controller).on).toEqual([true, true]);
  });
});

describe('the time dialog', () => {
  it.each([
    ['untouched, writes the time now', '', true, ['10:00', '00:00']],
    ['scrolled, writes the wheel’s hour and minute', '21:45:00', false, ['00:00', '21:45']],
  ])('%s', async (_, picked, start, times) => {
    // The clock is five seconds past the minute, so an untouched wheel yields "10:00:05" and the
    // expected "10:00" proves the seconds are dropped. The second row writes the close time and
    // leaves the start at 00:00.
    const { controller } = await onDevice(SEED_IMEI.sgTracker, clockAt('2027-03-10T10:00:05'));
    controller.setPickingStart(start);
    controller.confirmTime(picked);
    expect(shown(controller).times).toEqual(times);
  });
});

describe('the date dialog', () => {
  // Confirming does nothing until the calendar has reported a pick, so "1,15" survives. After the
  // choice changes to this month, opening again empties the list, and the 5 picked for every month
  // does not carry over.
  it('"确认" without a tap keeps the day text; each opening starts with nothing picked', async () => {
    const { controller } = await onDevice(SEED_IMEI.szWatch);
    await controller.gettimerswitch();
    controller.openDates();
    controller.confirmDates();
    expect(controller.eachMonthDays).toBe('1,15');
    controller.openDates();
    controller.daysChanged([5]);
    controller.confirmDates();
    expect(controller.eachMonthDays).toBe('5');
    controller.selectRepeat(2);
    controller.openDates();
    expect(controller.loopDays).toEqual([]);
    controller.confirmDates();
    expect(controller.currentMonthDays).toBe('');
  });

  // An empty report still counts as a pick, so confirming writes an empty text. This is the
  // difference from a dialog that was never touched, which keeps "1,15".
  it('a pick taken back clears the choice’s days', async () => {
    const { controller } = await onDevice(SEED_IMEI.szWatch);
    await controller.gettimerswitch();
    controller.openDates();
    controller.daysChanged([5]);
    controller.daysChanged([]);
    controller.confirmDates();
    expect(controller.eachMonthDays).toBe('');
  });
});
