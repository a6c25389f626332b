// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { schedulesOf } from '../../sim/handlers/simSchedules.ts';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { FakeClock } from '../platform/testing.ts';
import { Funcs } from '../protocol/funcs.ts';
import { SilentModeController } from './SilentModeController.ts';
import { sheetStartOf } from './weekDays.ts';

/**
 * Monday to Friday in Chinese, the names which the seeded codes and sheet rows 2 to 6 translate
 * to.
 */
const WORKDAYS = ['周一', '周二', '周三', '周四', '周五'];

// The request queue runs on the fake clock: move it on, a queue tick at a time, until the call is answered.
async function settled<T>(clock: FakeClock, pending: Promise<T>): Promise<T> {
  // Set when the promise settles either way, so a rejection also ends the loop and reaches the
  // caller through the returned promise.
  let done = false;
  void pending.finally(() => {
    done = true;
  });
  // At most 500 steps of 20 ms, which is ten seconds of fake time. If there is still no answer,
  // the pending promise is returned and the test ends by its own timeout.
  for (let i = 0; i < 500 && !done; i++) {
    clock.advance(20);
    // Gives real pending callbacks a turn between two steps; advancing the clock alone would not
    // let the awaiting code continue.
    await new Promise((r) => setImmediate(r));
  }
  return pending;
}

/**
 * Builds a fresh controller for the selected watch. With `at` the whole app runs on a fake clock,
 * and calls then have to go through `settled`, since nothing else moves that clock.
 */
async function onWatch(opts: { who?: 'account' | 'multi'; imei?: number; at?: Date } = {}) {
  const clock = opts.at ? new FakeClock(opts.at.getTime()) : undefined;
  const app = await testApp({ signedInAs: opts.who ?? 'account', ...(clock ? { platform: { clock } } : {}) });
  const device = app.sim.state.devices.find((d) => d.imei === (opts.imei ?? SEED_IMEI.szWatch));
  if (!device) throw new Error('no device');
  Application.currentSimei = device.simei;
  return { app, device, clock, c: new SilentModeController() };
}

/**
 * Names of the marked rows in sheet order; "每天" would be among them if it were marked.
 */
const marks = (c: SilentModeController) => c.dayItems.filter((d) => d.select).map((d) => d.name);

describe('reading the quiet window', () => {
  // `markDays` is passed as a bare callback, which works because the controller binds its methods.
  // Five of seven days are read, so the "每天" row stays unmarked.
  it('shows the seeded window and marks its days, not "每天"', async () => {
    const { c, app, device } = await onWatch();
    expect(await c.getSilent(c.markDays)).toBe(true);
    expect([c.isOpen, c.startTime, c.endTime, c.repeatText]).toEqual([true, '22:00', '07:00', WORKDAYS.join('、')]);
    expect(marks(c)).toEqual(WORKDAYS);
    // Reading and saving use the same function; `is_no_isturb` is what marks this request as a
    // read.
    expect(app.lastRequest('SetDeviceIsturb').params).toEqual({ simei: device.simei, is_no_isturb: true });
  });

  // At 23:30 the proposal adds 3,600,000 ms, giving 00:30 of the next day. The eight digits
  // "23300030" carry no date, so the end simply comes out earlier than the start.
  it('without a saved "time", proposes now to an hour later, across midnight', async () => {
    const { c, clock } = await onWatch({ who: 'multi', imei: SEED_IMEI.gzWatch, at: new Date(2026, 0, 5, 23, 30) });
    await settled(clock as FakeClock, c.getSilent(c.markDays));
    expect([c.isOpen, c.startTime, c.endTime, c.repeatText]).toEqual([false, '23:30', '00:30', '不重复']);
  });

  // "22:00-07:00" loses its separators and becomes "22000700". "930" is padded to "00000930",
  // which gives midnight to 09:30. "2215064599" is cut to "22150645", so the last two digits have
  // no effect.
  it.each([
    ['separators kept out', '22:00-07:00', '22:00', '07:00'],
    ['a short text padded on the left', '930', '00:00', '09:30'],
    ['a long text cut to eight digits', '2215064599', '22:15', '06:45'],
  ])('formatTime: %s', (_name, text, start, end) => {
    const c = new SilentModeController();
    c.formatTime(text);
    expect([c.startTime, c.endTime]).toEqual([start, end]);
  });

  // The switch starts as true, so false here proves that a missing "is_open" is read as off and
  // does not keep the former value. Eight codes come in, "8" has no weekday, and the remaining
  // seven names are what turns "每天" on.
  it('an answer without "is_open" reads off; all seven codes mark "每天" and "8" is dropped', async () => {
    const { c, app } = await onWatch();
    app.sim.script({
      func: Funcs.SetDeviceIsturb,
      fields: { time: '08001200', week: ['7', '1', '8', '2', '3', '4', '5', '6'] },
    });
    await c.getSilent(c.markDays);
    expect(c.isOpen).toBe(false);
    expect(c.weekList).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六']);
    expect(c.repeatText).toBe('每天');
    expect(c.dayItems.every((d) => d.select)).toBe(true);
  });

  // A refused read returns before any field is written, so the switch still shows its initial true
  // with empty times. The array proves that the callback was not run.
  it('a refused read keeps the start values and marks nothing', async () => {
    const { c } = await onWatch();
    Application.currentSimei = 'not-a-device';
    const marked: string[] = [];
    expect(await c.getSilent(() => marked.push('marked'))).toBe(false);
    expect(shownToast()).toBe('设备不存在');
    expect([c.isOpen, c.startTime, c.endTime, c.repeatText, marked]).toEqual([true, '', '', '不重复', []]);
  });
});

describe('the repeat sheet', () => {
  // Rows 3, 1, 7, 2, 4 and 6 leave just row 5, Thursday, open, so "每天" must still be off; the
  // seventh tap turns it on. The tap order is lost on confirm, because `confirmRepeat` goes
  // through the rows from Sunday to Saturday.
  it('the seven weekdays one by one mark "每天"; saving sends them Sunday first', async () => {
    const { c, app, device } = await onWatch({ who: 'multi', imei: SEED_IMEI.gzWatch });
    await c.getSilent(c.markDays);
    c.setOpen(true);
    for (const row of [3, 1, 7, 2, 4, 6]) c.tapDay(row);
    expect(c.dayItems[0]?.select).toBe(false);
    c.tapDay(5);
    expect(c.dayItems[0]?.select).toBe(true);
    c.confirmRepeat();
    expect(c.repeatText).toBe('每天');
    expect(await c.save()).toBe(true);
    expect(app.lastRequest('SetDeviceIsturb').params.week).toEqual(['7', '1', '2', '3', '4', '5', '6']);
    expect(schedulesOf(app.sim.state, device).quiet.week).toEqual(['7', '1', '2', '3', '4', '5', '6']);
  });

  // After everything is selected, removing Monday also clears row 0, which leaves six of eight.
  // Tapping Monday again completes the week and marks "每天" by itself, so the next tap on row 0
  // clears all eight rows.
  it('unselecting a weekday unselects "每天"; tapping a selected "每天" unselects all eight', () => {
    const c = new SilentModeController();
    c.tapDay(0);
    expect(c.dayItems.every((d) => d.select)).toBe(true);
    c.tapDay(2);
    expect(c.dayItems.filter((d) => d.select)).toHaveLength(6);
    expect(c.dayItems[0]?.select).toBe(false);
    c.tapDay(2);
    c.tapDay(0);
    expect(c.dayItems.some((d) => d.select)).toBe(false);
  });

  // Taps edit the rows in place, while `weekList` changes only on "确定". Row 1 is Sunday, so it is
  // marked beside the workdays although the repeat text does not mention it.
  it('"取消" leaves the repeat text, while the toggled marks stay for the next opening', async () => {
    const { c } = await onWatch();
    await c.getSilent(c.markDays);
    c.tapDay(1);
    // The sheet closes without "确定".
    expect(c.repeatText).toBe(WORKDAYS.join('、'));
    expect(marks(c)).toEqual(['周日', ...WORKDAYS]);
  });
});

describe('saving', () => {
  // The window and days shown on the page are left out of the request when the switch is off,
  // although the read has filled them.
  it('off sends only "simei" and "is_open"', async () => {
    const { c, app, device } = await onWatch();
    await c.getSilent(c.markDays);
    c.setOpen(false);
    expect(await c.save()).toBe(true);
    expect(app.lastRequest('SetDeviceIsturb').params).toEqual({ simei: device.simei, is_open: false });
    expect(shownToast()).toBe('保存成功');
  });

  // The two times are joined without being compared, so a window across midnight needs no special
  // form. Rows 2 to 6 are Monday to Friday and go out as codes 1 to 5.
  it('22:00 to 07:00 on workdays goes as "22000700", the end before the start', async () => {
    const { c, app, device } = await onWatch({ who: 'multi', imei: SEED_IMEI.gzWatch });
    await c.getSilent(c.markDays);
    c.setOpen(true);
    c.setStartTime('22:00');
    c.setEndTime('07:00');
    for (const row of [2, 3, 4, 5, 6]) c.tapDay(row);
    c.confirmRepeat();
    expect(await c.save()).toBe(true);
    expect(app.lastRequest('SetDeviceIsturb').params).toEqual({
      simei: device.simei,
      time: '22000700',
      week: ['1', '2', '3', '4', '5'],
      is_open: true,
    });
    // A second controller has none of the first one's state, so these values must come from what
    // the service stored.
    const again = new SilentModeController();
    await again.getSilent(again.markDays);
    expect([again.isOpen, again.startTime, again.endTime, again.repeatText]).toEqual([
      true,
      '22:00',
      '07:00',
      WORKDAYS.join('、'),
    ]);
  });

  // No read is done first: the switch is on by default, which is enough to reach the checks. The
  // start is tested before the end, and the request count of zero includes reads.
  it.each([
    ['start', '', '07:00', '请选择开始时间'],
    ['end', '22:00', '', '请选择结束时间'],
  ])('while on, an empty %s is refused before anything is sent', async (_name, start, end, message) => {
    const { c, app } = await onWatch();
    c.setStartTime(start);
    c.setEndTime(end);
    expect(await c.save()).toBe(false);
    expect(shownToast()).toBe(message);
    expect(app.requests('SetDeviceIsturb')).toHaveLength(0);
  });

  it('a refused save shows the message and keeps what the user set', async () => {
    const { c, app } = await onWatch();
    await c.getSilent(c.markDays);
    // Scripted after the read, as both use the same function and the refusal is meant for the
    // save.
    app.sim.script({ func: Funcs.SetDeviceIsturb, errcode: 10001, error_message: '设备繁忙' });
    c.setStartTime('21:15');
    expect(await c.save()).toBe(false);
    expect(shownToast()).toBe('设备繁忙');
    // The page is not reset to the last read setting: the start keeps the user's 21:15 and the end
    // the 07:00 that was read, so the save can be tried again.
    expect([c.isOpen, c.startTime, c.endTime]).toEqual([true, '21:15', '07:00']);
  });
});

// The stored time is used if it is a valid "HH:mm"; the empty text, an hour of 25 and digits
// without a colon all fall back to the given clock time, here 18:42.
describe('where the time sheet starts', () => {
  const now = new Date(2026, 0, 5, 18, 42).getTime();
  it.each([
    ['an "HH:mm" time at it', '22:05', [22, 5]],
    ['an empty time at now', '', [18, 42]],
    ['an hour past 23 at now', '25:00', [18, 42]],
    ['digits without a colon at now', '2200', [18, 42]],
  ])('%s', (_name, text, start) => {
    expect(sheetStartOf(text, now)).toEqual(start);
  });
});
