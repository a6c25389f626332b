// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testApp } from '../app/testing/index.ts';
import * as toast from '../core/toast.ts';
import { FakeClock } from '../platform/testing.ts';
import { Funcs } from '../protocol/funcs.ts';
import { MessagePushSettingController } from './MessagePushSettingController.ts';
import { runFor, settled } from './testing.ts';

// Each test spies on toastShow anew, and the failure table compares its whole call list, so no spy
// may outlive its test.
afterEach(() => vi.restoreAllMocks());

/**
 * Writes the saved settings into the simulated user before loading, so GetUidInfo answers with
 * them. The toast spy is set only after the load, so shown holds nothing but what the test's own
 * steps cause.
 */
async function start(saved?: { sstart_time?: string; send_time?: string; push_switch?: boolean }) {
  const app = await testApp({ signedInAs: 'account' });
  const user = app.sim.state.users.find((u) => u.account === 'demo');
  if (user && saved) Object.assign(user, saved);
  const controller = new MessagePushSettingController();
  await controller.getUidInfo();
  const shown = vi.spyOn(toast, 'toastShow');
  return { app, controller, shown };
}

describe('loading', () => {
  it('sends GetUidInfo without a "params" key', async () => {
    const { app } = await start();
    const sent = app.requests('GetUidInfo').at(-1);
    // The key has to be absent altogether; an empty object would fail here.
    expect(sent?.params).toBeUndefined();
  });

  // The period is off only for the pairs that mean nothing was chosen: both midnight or both
  // empty. Midnight as the start alone is a real choice, so 00:00:00 to 07:00:00 loads as on.
  it.each([
    ['both "00:00:00"', '00:00:00', '00:00:00', false],
    ['both empty', '', '', false],
    ['"00:00:00" and "07:00:00"', '00:00:00', '07:00:00', true],
    ['22:00:00 to 07:00:00', '22:00:00', '07:00:00', true],
  ])('with %s the quiet period loads %s', async (_name, start_, end, on) => {
    const { controller } = await start({ sstart_time: start_, send_time: end });
    expect(controller.quietSwitch).toBe(on);
  });

  // Here the answer is scripted whole, so a key can be truly missing rather than empty. A missing
  // "push_switch" loads as off, and missing times load the quiet period as off, each without
  // affecting the other.
  it.each([
    ['both times absent', { errcode: 0, push_switch: true }, true, false],
    ['"push_switch" absent', { errcode: 0, sstart_time: '22:00:00', send_time: '07:00:00' }, false, true],
  ])('with %s', async (_name, fields, push, quiet) => {
    const app = await testApp({ signedInAs: 'account' });
    app.sim.script({ func: Funcs.GetUidInfo, fields });
    const controller = new MessagePushSettingController();
    await controller.getUidInfo();
    expect([controller.pushSwitch, controller.quietSwitch]).toEqual([push, quiet]);
  });
});

describe('saving the quiet period', () => {
  it.each([
    ['an empty start', '', '07:00:00', '请选择开始时间'],
    ['an empty end', '22:00:00', '', '请选择结束时间'],
    ['both empty: the start first', '', '', '请选择开始时间'],
    ['equal times', '08:00:00', '08:00:00', '开始时间不能等于结束时间'],
  ])('refuses %s and sends nothing', async (_name, start_, end, message) => {
    // Valid times are loaded first so that the quiet switch is on. Loading the empty pair directly
    // would leave it off, and a switched-off period is saved without these checks.
    const { app, controller, shown } = await start({ sstart_time: '22:00:00', send_time: '07:00:00' });
    const model = controller.uidInfoModel;
    // Written past the dialog, straight into the loaded record, to reach combinations such as an
    // empty start with a set end.
    if (model) Object.assign(model, { sstart_time: start_, send_time: end });
    // A refusal gives null at once instead of a promise, so callers that want to await the save
    // must allow for null.
    expect(controller.setAccountTime()).toBeNull();
    expect(shown).toHaveBeenCalledWith(message);
    expect(app.requests('SetAccount')).toHaveLength(0);
  });

  it('switched off sends two empty times, whatever the record holds', async () => {
    const { app, controller, shown } = await start({ sstart_time: '22:00:00', send_time: '07:00:00' });
    // Loading 22:00:00 to 07:00:00 turned the switch on, so this one toggle turns it off.
    controller.toggleQuietSwitch();
    await controller.setAccountTime();
    // The times travel inside "info", while the push switch is sent as a key at the top level.
    expect(app.lastRequest('SetAccount').params).toEqual({ info: { send_time: '', sstart_time: '' } });
    expect(shown).toHaveBeenCalledWith('设置成功');
  });

  it('sends 22:00:00 to 07:00:00 unchanged', async () => {
    const { app, controller } = await start();
    // No times were given to start, and the period begins switched off; without this toggle the
    // save would send two empty times.
    controller.toggleQuietSwitch();
    // The flag picks the side that the next confirmTime fills: true for the start, false for the
    // end. Each choice must therefore be followed by its own confirmation.
    controller.chooseTime(true);
    controller.confirmTime('22:00:00');
    controller.chooseTime(false);
    controller.confirmTime('07:00:00');
    await controller.setAccountTime();
    expect(app.lastRequest('SetAccount').params).toEqual({ info: { send_time: '07:00:00', sstart_time: '22:00:00' } });
  });

  it('the dialog confirmed untouched stores the current hour and minute with ":00"', async () => {
    // Built from local date parts, so the clock reads 9:07:42 in whatever time zone the test runs.
    // The result below keeps hour and minute, padded to two digits, and sets the seconds to 00.
    const clock = new FakeClock(new Date(2026, 0, 5, 9, 7, 42).getTime());
    await testApp({ signedInAs: 'account', platform: { clock } });
    const controller = new MessagePushSettingController();
    // The answer is handed over directly, so no request has to be driven along on the fake clock.
    controller.takeUidInfo({ errcode: 0, sstart_time: '22:00:00', send_time: '07:00:00' });
    controller.chooseTime(false);
    // An empty string stands for a dialog whose wheels were not moved; the stored 07:00:00 gives
    // way to the current time.
    controller.confirmTime('');
    expect(controller.endTime).toBe('09:07:00');
  });

  it('after a refused GetUidInfo drops the chosen times and ends at equal times', async () => {
    const app = await testApp({ signedInAs: 'account' });
    app.sim.script({ func: Funcs.GetUidInfo, errcode: 268435458, error_message: '查询失败' });
    const controller = new MessagePushSettingController();
    // Set before the load, unlike in start, because the load's own refusal is one of the messages
    // checked.
    const shown = vi.spyOn(toast, 'toastShow');
    await controller.getUidInfo();
    expect(shown).toHaveBeenCalledWith('查询失败');
    controller.toggleQuietSwitch();
    controller.chooseTime(true);
    // With no record loaded there is nowhere to keep this time. The save then complains of equal
    // times, although a start was confirmed and no end was.
    controller.confirmTime('22:00:00');
    expect(controller.setAccountTime()).toBeNull();
    // Last call only, since the refused load has already shown its message through the same spy.
    expect(shown).toHaveBeenLastCalledWith('开始时间不能等于结束时间');
  });
});

describe('the push switch', () => {
  it('is sent at once', async () => {
    const { app, controller } = await start({ push_switch: true });
    await controller.setPushSwitch(false);
    expect(app.lastRequest('SetAccount').params).toEqual({ push_switch: false });
    expect(controller.pushSwitch).toBe(false);
  });

  it('refused, goes back to where it was and shows the message', async () => {
    const { app, controller, shown } = await start({ push_switch: true });
    app.sim.script({ func: Funcs.SetAccount, errcode: 268435458, error_message: '设置失败' });
    // Not awaited yet, so the next line sees the switch while the request is still under way: it
    // moves first and is taken back only by the refusal.
    const sent = controller.setPushSwitch(false);
    expect(controller.pushSwitch).toBe(false);
    await sent;
    expect(controller.pushSwitch).toBe(true);
    expect(shown).toHaveBeenCalledWith('设置失败');
  });
});

describe('one save at a time, every failure told', () => {
  // Like start, but on a fake clock, so the calls are awaited through settled. The push switch and
  // the quiet period both begin switched on, the state that the tests below compare with.
  async function opened() {
    const clock = new FakeClock();
    const app = await testApp({ signedInAs: 'account', platform: { clock } });
    const user = app.sim.state.users.find((u) => u.account === 'demo');
    if (user) Object.assign(user, { push_switch: true, sstart_time: '22:00:00', send_time: '07:00:00' });
    const controller = new MessagePushSettingController();
    await settled(clock, controller.getUidInfo());
    const shown = vi.spyOn(toast, 'toastShow');
    return { app, clock, controller, shown };
  }

  const kinds = {
    'the push switch': (c: MessagePushSettingController) => c.setPushSwitch(false),
    'the quiet period': (c: MessagePushSettingController) => c.setAccountTime() ?? Promise.resolve(),
  };
  /** A second tap with something else to send: the switch turned back, or the quiet period switched off. */
  const again = {
    'the push switch': (c: MessagePushSettingController) => c.setPushSwitch(true),
    'the quiet period': (c: MessagePushSettingController) => {
      // Changes what would be sent, so that a dropped second save cannot be put down to its being
      // equal to the first.
      c.toggleQuietSwitch();
      return c.setAccountTime() ?? Promise.resolve();
    },
  };

  it.each(Object.keys(kinds) as (keyof typeof kinds)[])(
    '%s: a second tap while the answer is held sends nothing',
    async (name) => {
      const { app, clock, controller } = await opened();
      const held = app.sim.hold({ func: Funcs.SetAccount });
      const first = kinds[name](controller);
      await runFor(clock, 200);
      // Makes sure the first request has reached the service and is waiting there; otherwise the
      // second tap would not fall within a running save.
      expect(held.waiting).toBe(1);
      const second = again[name](controller);
      await runFor(clock, 200);
      // Both promises are awaited only after the release, as the first cannot finish while its
      // answer is held. The further 200 on the clock gives a postponed second request time to
      // appear before the count.
      held.release();
      await settled(clock, Promise.all([first, second]));
      await runFor(clock, 200);
      expect(app.requests('SetAccount')).toHaveLength(1);
      // Saved: the push switch shows what was sent.
      expect(controller.pushSwitch).toBe(name !== 'the push switch');
    },
  );

  // Two kinds of save times three failures make six cases. The first two failures expect the
  // general network message, the refusal its own text.
  it.each(
    Object.keys(kinds).flatMap((name) => [
      [name, 'HTTP 500', { status: 500 }, '网络错误，请稍后重试'],
      [name, 'an empty body', { emptyBody: true }, '网络错误，请稍后重试'],
      [name, 'a refusal', { errcode: 268435458, error_message: '设置失败' }, '设置失败'],
    ]) as [keyof typeof kinds, string, Record<string, unknown>, string][],
  )('%s answered with %s is told; the switch goes back, the chosen times stay', async (name, _, rule, message) => {
    const { app, clock, controller, shown } = await opened();
    app.sim.script({ func: Funcs.SetAccount, ...rule });
    await settled(clock, kinds[name](controller));
    // Exactly one message per failure: the whole call list is compared, so a second toast would
    // fail.
    expect(shown.mock.calls).toEqual([[message]]);
    // These are the values set in opened. For the push switch that means it was turned back to
    // true; for the quiet period, that the failed save left the switch and both times alone.
    expect([controller.pushSwitch, controller.quietSwitch, controller.startTime, controller.endTime]).toEqual([
      true,
      true,
      '22:00:00',
      '07:00:00',
    ]);
    // Both kinds must be free again after a failure, since a save still marked as running would
    // make the next tap send nothing.
    expect([controller.pushing.running, controller.saving.running]).toEqual([false, false]);
  });
});
