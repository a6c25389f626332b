// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { schedulesOf } from '../../sim/handlers/simSchedules.ts';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { FakeClock } from '../platform/testing.ts';
import { Funcs } from '../protocol/funcs.ts';
import { AlarmItem } from './VoiceModel.ts';
import { VoicePageController } from './VoicePageController.ts';

/**
 * Starts the app with its simulated service, makes one device the current one and returns a new
 * controller. Nothing is loaded yet, so a test can script an answer or change the device before it
 * calls load. Without options it uses the account sign-in and the seeded watch.
 */
async function onWatch(opts: { who?: 'account' | 'multi'; imei?: number; clock?: FakeClock } = {}) {
  const app = await testApp({
    signedInAs: opts.who ?? 'account',
    ...(opts.clock ? { platform: { clock: opts.clock } } : {}),
  });
  const device = app.sim.state.devices.find((d) => d.imei === (opts.imei ?? SEED_IMEI.szWatch));
  if (!device) throw new Error('no device');
  // The requests carry this simei, so it must be set before the controller sends anything.
  Application.currentSimei = device.simei;
  return { app, device, c: new VoicePageController() };
}

/**
 * Describes the rows as the page shows them, with the repeat text in place of the stored weekday
 * names.
 */
const rows = (c: VoicePageController) =>
  c.alarmList.map((a) => ({ time: a.alarmTime, repeat: c.repeatText(a), content: a.content }));

describe('loading the alarms', () => {
  // Follows both conversions in one round trip: "0730" becomes 07:30 and then "0730" again, and
  // the codes "1" to "5" become weekday names and then codes again.
  it('turns the seeded alarms into rows; saving them untouched sends them back as read', async () => {
    const { c, app, device } = await onWatch();
    await c.load();
    expect(rows(c)).toEqual([
      { time: '07:30', repeat: '周一 周二 周三 周四 周五', content: '起床啦，该上学了' },
      { time: '21:00', repeat: '不重复', content: '该睡觉了，明天见' },
    ]);
    // Reading and saving share one function: a request with just the simei reads, and one that
    // also has items saves.
    expect(app.lastRequest('DeviceTts').params).toEqual({ simei: device.simei });
    expect(await c._save()).toBe(true);
    expect(app.lastRequest('DeviceTts').params.items).toEqual([
      { text: '起床啦，该上学了', time: '0730', week: ['1', '2', '3', '4', '5'] },
      { text: '该睡觉了，明天见', time: '2100', week: [] },
    ]);
    expect(shownToast()).toBe('保存成功');
  });

  it('["1", "7"] reads as 周一 and 周日 and goes back as ["1", "7"]; "8" is dropped', async () => {
    const { c, app } = await onWatch();
    // The scripted answer stands in for the seeded alarms, so the test can send a weekday code
    // that has no name.
    app.sim.script({
      func: Funcs.DeviceTts,
      fields: { items: [{ text: '吃药', time: '0905', week: ['1', '8', '7'] }] },
    });
    await c.load();
    expect(c.alarmList[0]?.repeatWeeks).toEqual(['周一', '周日']);
    expect(c.alarmList[0]?.toJson()).toEqual({ text: '吃药', time: '0905', week: ['1', '7'] });
  });

  // Both cases end with an empty alarmTime instead of a guessed one: "730" is not padded to 07:30.
  // The row itself stays, so its words are kept and the user can choose a time.
  it.each([
    ['three digits', { text: '喝水', time: '730', week: [] }],
    ['no time', { text: '喝水', week: [] }],
  ])('a "time" of %s gives a row without a time, which the save refuses', async (_name, item) => {
    const { c, app } = await onWatch();
    app.sim.script({ func: Funcs.DeviceTts, fields: { items: [item] } });
    await c.load();
    expect(rows(c)).toEqual([{ time: '', repeat: '不重复', content: '喝水' }]);
    expect(await c._save()).toBe(false);
    expect(shownToast()).toBe('请选择时间');
  });

  it.each([
    ['without "items"', {}],
    ['with an empty list', { items: [] }],
  ])('an answer %s leaves no rows', async (_name, fields) => {
    const { c, app } = await onWatch();
    app.sim.script({ func: Funcs.DeviceTts, fields });
    await c.load();
    expect(c.alarmList).toEqual([]);
    // An answer without alarms leaves an empty list here, whereas a refused read leaves null.
    expect(c.voiceList).toEqual([]);
  });

  it('a refused read shows the message and builds no rows', async () => {
    const { c } = await onWatch({ imei: SEED_IMEI.szCar });
    await c.load();
    expect(shownToast()).toBe('设备不支持该功能');
    // The null in voiceList tells a failed read from a device that has no alarms, although both
    // show no rows.
    expect([c.voiceList, c.alarmList]).toEqual([null, []]);
  });
});

describe('the rows', () => {
  it('a new alarm at five past seven shows 07:05 and goes as 0705; three rows hide the add tile', async () => {
    // Months count from 0 here, so this is 5 January 2026 at 07:05 local time; the single digits
    // check that hour and minute are padded.
    const clock = new FakeClock(new Date(2026, 0, 5, 7, 5).getTime());
    const { c } = await onWatch({ clock });
    c._addAlarm();
    expect(c.alarmList[0]?.toJson()).toEqual({ text: '', time: '0705', week: [] });
    c._addAlarm();
    c._addAlarm();
    expect(c.canAdd).toBe(false);
    // A fourth add is ignored by the controller itself, so the limit of three does not depend on
    // the page hiding its button.
    c._addAlarm();
    expect(c.alarmList).toHaveLength(3);
    c._deleteAlarm(0);
    expect(c.canAdd).toBe(true);
  });

  it('deleting the first of two leaves the second, numbered 1 in the blank-content message', async () => {
    const { c, app } = await onWatch();
    await c.load();
    c._deleteAlarm(0);
    expect(rows(c).map((r) => r.time)).toEqual(['21:00']);
    // Blanks alone count as no content in the check, although content that has words is sent
    // untrimmed.
    c.alarmList[0]?.setContent('   ');
    expect(await c._save()).toBe(false);
    expect(shownToast()).toBe('请输入定时闹钟1内容');
    // The one request is the read made by load; the refused save sent nothing.
    expect(app.requests('DeviceTts')).toHaveLength(1);
  });

  it('the check stops at the first failing alarm, by its number', async () => {
    const { c } = await onWatch();
    await c.load();
    c.alarmList[1]?.setContent(' ');
    // The third row is new and has no content either, so a message naming alarm 2 shows that the
    // check went in order and stopped there.
    c._addAlarm();
    expect(await c._save()).toBe(false);
    expect(shownToast()).toBe('请输入定时闹钟2内容');
  });

  it('content with blanks around the words is sent as typed', async () => {
    const { c, app, device } = await onWatch();
    await c.load();
    c.alarmList[0]?.setContent('  出门带伞  ');
    expect(await c._save()).toBe(true);
    expect((app.lastRequest('DeviceTts').params.items as { text: string }[])[0]?.text).toBe('  出门带伞  ');
    // Looks at what the service stored as well as at the request, so trimming on either side would
    // be noticed.
    expect(schedulesOf(app.sim.state, device).alarms[0]?.text).toBe('  出门带伞  ');
  });

  it('deleting every alarm and saving sends "is_clear" and no "items"', async () => {
    const { c, app, device } = await onWatch();
    await c.load();
    // Deleted from the end, because deleting row 0 first would move the other alarm to position 0.
    c._deleteAlarm(1);
    c._deleteAlarm(0);
    expect(await c._save()).toBe(true);
    // An empty list is not sent as empty items; the flag takes its place.
    expect(app.lastRequest('DeviceTts').params).toEqual({ simei: device.simei, is_clear: true });
    expect(schedulesOf(app.sim.state, device).alarms).toEqual([]);
  });

  it('the time sheet starts at the row time, or at now for a row without one', async () => {
    const clock = new FakeClock(new Date(2026, 0, 5, 18, 42).getTime());
    const { c } = await onWatch({ clock });
    // Rows are put in directly, without a load, because this needs one row with an empty time.
    c.updateVoiceList([new AlarmItem('07:30'), new AlarmItem('')]);
    expect([c.timeSheetStart(0), c.timeSheetStart(1)]).toEqual([
      [7, 30],
      [18, 42],
    ]);
    // Takes the hour and minute as numbers and pads both, so 6 and 5 become 06:05.
    c.setAlarmTime(1, 6, 5);
    expect(c.alarmList[1]?.alarmTime).toBe('06:05');
  });
});

describe('the repeat sheet', () => {
  // Puts in one alarm without repeat days and selects it, as the page does before it shows the
  // sheet. These tests send nothing, so they need no app or device.
  const open = (c: VoicePageController) => {
    c.updateVoiceList([new AlarmItem('08:00', { content: '上课' })]);
    c._selectWeek(0);
  };
  // Finds a day's row by its name, so the tests need not know the order of the days; row 0 is the
  // "每天" entry.
  const row = (c: VoicePageController, name: string) => c.weekRows.findIndex((r) => r.name === name);

  it('"每天" picks the seven names Sunday first and sends "7" then "1" to "6"', () => {
    const c = new VoicePageController();
    open(c);
    c.tapRepeatRow(0);
    c.confirmRepeat();
    const item = c.alarmList[0] as AlarmItem;
    expect(c.repeatText(item)).toBe('每天');
    // The codes follow the order of the names, and with Sunday picked first its code "7" leads.
    expect(item.toJson().week).toEqual(['7', '1', '2', '3', '4', '5', '6']);
  });

  it('deselecting one day after "每天" clears the all-days mark and leaves six', () => {
    const c = new VoicePageController();
    open(c);
    c.tapRepeatRow(0);
    c.tapRepeatRow(row(c, '周二'));
    // Row 0 reflects whether all seven days are picked, so losing 周二 unmarks it while the other
    // six keep their order.
    expect(c.repeatRowSelected(0)).toBe(false);
    c.confirmRepeat();
    expect(c.alarmList[0]?.repeatWeeks).toEqual(['周日', '周一', '周三', '周四', '周五', '周六']);
  });

  it('Wednesday then Monday shows "周三 周一" and sends "3", "1"', () => {
    const c = new VoicePageController();
    open(c);
    c.tapRepeatRow(row(c, '周三'));
    c.tapRepeatRow(row(c, '周一'));
    c.confirmRepeat();
    const item = c.alarmList[0] as AlarmItem;
    // Neither the text nor the codes are sorted by weekday; both keep the order of the taps.
    expect([c.repeatText(item), item.toJson().week]).toEqual(['周三 周一', ['3', '1']]);
  });

  it('"取消" leaves the alarm as it was, and the next opening starts from it', () => {
    const c = new VoicePageController();
    open(c);
    c.tapRepeatRow(row(c, '周五'));
    c.cancelRepeat();
    expect(c.alarmList[0]?.repeatWeeks).toEqual([]);
    // Selecting the alarm again reloads the working selection from its stored days, so the
    // cancelled 周五 must not reappear.
    c._selectWeek(0);
    expect(c.repeatRowSelected(row(c, '周五'))).toBe(false);
  });
});

describe('the instant text', () => {
  it('goes as typed, blanks included, and is cleared after "发送成功"', async () => {
    const { c, app, device } = await onWatch();
    c.setInstantText(' 该回家了 ');
    expect(await c.sendInstant()).toBe(true);
    // The text stands at the top level of the request, not inside items, which is how an instant
    // message differs from a save of the alarms.
    expect(app.lastRequest('DeviceTts').params).toEqual({ text: ' 该回家了 ', simei: device.simei });
    expect([shownToast(), c.instantText]).toEqual(['发送成功', '']);
    expect(schedulesOf(app.sim.state, device).spoken).toEqual([' 该回家了 ']);
  });

  it('blanks only are refused before anything is sent', async () => {
    const { c, app } = await onWatch();
    c.setInstantText('   ');
    expect(await c.sendInstant()).toBe(false);
    expect(shownToast()).toBe('请输入即时闹钟内容');
    expect(app.requests('DeviceTts')).toHaveLength(0);
  });

  it('a refusal keeps the text', async () => {
    const { c, device } = await onWatch();
    // Puts the simulated device offline, so the request is made and refused by the service, unlike
    // the blank text above, which never leaves the controller.
    device.state = 'e_line_down';
    c.setInstantText('在吗');
    expect(await c.sendInstant()).toBe(false);
    expect([shownToast(), c.instantText]).toEqual(['设备离线，无法播放语音', '在吗']);
  });
});
