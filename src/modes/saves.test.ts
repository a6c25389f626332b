// @vitest-environment node
// Every save and command of the mode pages: one request for a burst of taps, a failure shown for a
// transport fault and for a refusal, and what the save changed on screen put back after a refusal.

import { when } from 'mobx';
import { describe, expect, it } from 'vitest';
import { locStateOf } from '../../sim/handlers/loc.ts';
import { SEED_IMEI } from '../../sim/seed.ts';
import type { ScriptRule } from '../../sim/types.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, type SaveGate, shownToast, tr } from '../core/index.ts';
import { FakeClock } from '../platform/testing.ts';
import { type Func, Funcs } from '../protocol/funcs.ts';
import { RefreshController } from '../ui/index.ts';
import { AlarmClockModelPageState } from './AlarmClockModelPageState.ts';
import { CycleLocationModeAddPageState, CycleModePageState, type CycleModeViews } from './CycleLocationModeState.ts';
import { type CycleLocationItem, type Mode_list, weekTextModel } from './LocationModel.ts';
import { LocationModelController } from './LocationModelController.ts';
import { OnTimeSwitchController } from './OnTimeSwitchController.ts';
import { RealTimeLocationModeState } from './RealTimeLocationModePage.tsx';
import { RemoteSwitchController } from './RemoteSwitchController.ts';
import { SilentModeController } from './SilentModeController.ts';
import { AlarmItem } from './VoiceModel.ts';
import { VoicePageController } from './VoicePageController.ts';

/**
 * Taken from what `testApp` resolves to, so the setups follow that helper with no second type to
 * keep in step.
 */
type App = Awaited<ReturnType<typeof testApp>>;

// The request queue runs on the fake clock: move it on a tick at a time until `pending` settles.
async function until<T>(clock: FakeClock, pending: Promise<T>): Promise<T> {
  // Moves the fake clock rather than just awaiting: nothing else in the loop's world would advance
  // the queue, and the promise would hang.
  let done = false;
  // Both outcomes set the flag, and the rejection handler also keeps a failure from being reported
  // as unhandled on this branch. The caller still gets the result or the error, because `pending`
  // itself is returned at the end.
  void pending.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  // The bound turns a hang into an error: 2000 turns of 20 move the clock by at most 40,000 before
  // "never settled" is thrown.
  for (let i = 0; i < 2000 && !done; i++) {
    clock.advance(20);
    // Yields to the real event loop, so callbacks woken by the advance run before the next one.
    // Without this await `done` could not change inside the loop.
    await new Promise((r) => setImmediate(r));
  }
  if (!done) throw new Error('never settled');
  return pending;
}

/**
 * Handed to the controllers where they put a question to the user; it resolves to true at once, so
 * the tap goes on without a dialog.
 */
const yes = async () => true;
/**
 * `when` resolves at once if the gate is already idle, so call this only after the save has
 * started; called earlier it would report an end that has not come.
 */
const settledGate = (gate: SaveGate) => when(() => !gate.running);

/** One save as its page drives it. */
interface Save {
  /**
   * The gate the button watches; the tests read `running` from it to tell busy from free.
   */
  gate: SaveGate;
  /** One tap on the save's button; settles when what the tap started has ended. */
  tap(): Promise<unknown>;
  /** What the screen shows of what the save changes. */
  shown(): unknown;
}

/**
 * One row of the test table. `setup` runs with the device of `imei` already current and leaves the
 * page one tap short of sending `func`, which is the request the tests hold, script and count.
 */
interface Kind {
  name: string;
  func: Func;
  imei: number;
  /**
   * Requests sent in here are not counted as the save's, because `onKind` marks the log after it
   * returns.
   */
  setup(app: App, clock: FakeClock): Promise<Save>;
}

/**
 * Loads the list through `until`, since the read goes over the queue that waits for the fake
 * clock.
 */
async function modesOf(clock: FakeClock): Promise<LocationModelController> {
  const c = new LocationModelController();
  await until(clock, c.getLocMode());
  return c;
}

/**
 * The cast hides a miss: a `mid` absent from the list gives undefined here and fails only where
 * the mode is used.
 */
const byMid = (c: LocationModelController, mid: number) => c.modes.find((m) => m.mid === mid) as Mode_list;

/**
 * Builds the loop list with views that draw nothing and collect their callbacks instead. `opened`
 * gathers the save callback of each add or edit page, `asked` the confirm callback of each delete
 * question, and the rows below call them in the user's place.
 */
async function loopList(clock: FakeClock) {
  const c = new LocationModelController();
  const opened: ((e: CycleLocationItem) => void)[] = [];
  const asked: (() => void)[] = [];
  const views: CycleModeViews = {
    addPage: (_t, _isAdd, onSave) => opened.push(onSave),
    confirmDelete: (_m, onConfirm) => asked.push(onConfirm),
  };
  const state = new CycleModePageState(c, '周期定位', new RefreshController(), views);
  await until(clock, state.initState());
  return { c, state, opened, asked };
}

const KINDS: Kind[] = [
  {
    name: 'the location mode',
    func: Funcs.SetLocMode,
    imei: SEED_IMEI.szWatch,
    // The snapshot holds the flags of the whole list, so a failed save must leave the earlier mode
    // selected and not merely clear the new one.
    async setup(_app, clock) {
      const c = await modesOf(clock);
      const mode = byMid(c, 7);
      return { gate: c.saveGate, tap: () => c.setLocMode(mode), shown: () => c.modes.map((m) => m.isSelected) };
    },
  },
  {
    name: 'the alarm-clock times',
    func: Funcs.SetLocMode,
    imei: SEED_IMEI.szWatch,
    // The time is picked before the tap so that there is something to save. `shown` reads the
    // mode's own text, not the page's rows, which the page keeps even when a save is refused.
    async setup(_app, clock) {
      const c = await modesOf(clock);
      const mode = byMid(c, 19);
      const page = new AlarmClockModelPageState(c, { timeValue: '', modeItem: mode }, () => {});
      page.initState();
      page.timePicked(0, '08:00');
      return { gate: c.saveGate, tap: () => page.save(), shown: () => mode.valueText };
    },
  },
  {
    name: 'the real-time interval',
    func: Funcs.SetRtlsMode,
    imei: SEED_IMEI.szCar,
    async setup() {
      const c = new LocationModelController();
      const page = new RealTimeLocationModeState(c);
      return { gate: c.saveGate, tap: () => page._submit(), shown: () => page.normalTime };
    },
  },
  {
    name: 'the week plan',
    func: Funcs.UpdateLoopLoc,
    imei: SEED_IMEI.szWatch,
    // The id comes straight from the simulated device's first loop, or is null when it has none.
    // The row object is passed in and read back, so whatever the call does to its mark must be
    // undone after a failure.
    async setup(app) {
      const c = new LocationModelController();
      const device = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szWatch);
      const lid = device ? (locStateOf(app.sim.state, device).loops[0]?.lid ?? null) : null;
      const rows = [new weekTextModel(1, true, tr('星期一'))];
      return { gate: c.saveGate, tap: () => c.setWeekMode('08:00', rows, lid), shown: () => rows[0]?.Selected };
    },
  },
  {
    name: 'a new loop entry',
    func: Funcs.AddLoopLoc,
    imei: SEED_IMEI.szWatch,
    // `state.add()` has to come before the page is built and saved: it makes the list hand over
    // the callback that lands in `opened[0]`. Without it the optional call would do nothing and no
    // request would go out.
    async setup(_app, clock) {
      const { c, state, opened } = await loopList(clock);
      state.add();
      const add = new CycleLocationModeAddPageState(c, '周期定位', true, (e) => opened[0]?.(e));
      add.initState();
      add.daysChosen([1]);
      add.setName('晨跑');
      return {
        gate: c.loopGate,
        // A falsy result means nothing was started, so there is nothing to wait for. That matters
        // for the second tap while the answer is held: waiting for the gate there could not end
        // before the release, and `until` would throw.
        tap: () => (add.save() ? settledGate(c.loopGate) : Promise.resolve()),
        shown: () => state.entries.map((e) => e.info?.loop_loc_name),
      };
    },
  },
  {
    name: 'an edited loop entry',
    func: Funcs.UpdateLoopLoc,
    imei: SEED_IMEI.szWatch,
    // `listed` is caught before the edit, so `shown` follows the very object the list displays and
    // would reveal a name left behind by a failed save.
    async setup(_app, clock) {
      const { c, state, opened } = await loopList(clock);
      const listed = state.entries[0] as CycleLocationItem;
      state.edit(listed);
      const edit = new CycleLocationModeAddPageState(c, '周期定位', false, (e) => opened[0]?.(e));
      edit.initState();
      edit.setName('补课');
      return {
        gate: c.loopGate,
        tap: () => (edit.save() ? settledGate(c.loopGate) : Promise.resolve()),
        shown: () => listed.info?.loop_loc_name,
      };
    },
  },
  {
    name: 'a loop entry’s switch',
    func: Funcs.UpdateLoopLoc,
    imei: SEED_IMEI.szWatch,
    // Reads the switch from the entry itself, so a flip made ahead of the answer has to be taken
    // back on the same object.
    async setup(_app, clock) {
      const { c, state } = await loopList(clock);
      const entry = state.entries[0] as CycleLocationItem;
      return { gate: c.loopGate, tap: () => state.switchEntry(entry), shown: () => entry.info?.loc_switch };
    },
  },
  {
    name: 'a deleted loop entry',
    func: Funcs.DelLoopLoc,
    imei: SEED_IMEI.szWatch,
    // The question is answered in code: `remove` only asks, and the request starts when the
    // collected callback is called.
    async setup(_app, clock) {
      const { c, state, asked } = await loopList(clock);
      const entry = state.entries[0] as CycleLocationItem;
      return {
        gate: c.loopGate,
        tap: () => {
          // The length before the call tells whether this tap raised a question. On the first tap
          // it is 0 and the callback lands in `asked[0]`; if a second tap asks nothing, `asked[1]`
          // is undefined and the tap ends at once.
          const before = asked.length;
          state.remove(entry);
          const confirm = asked[before];
          if (!confirm) return Promise.resolve();
          confirm();
          return settledGate(c.loopGate);
        },
        shown: () => state.entries.length,
      };
    },
  },
  {
    name: 'the timed power plan',
    func: Funcs.SetTimerSwitch,
    imei: SEED_IMEI.sgTracker,
    // Here `tapSwitch` is only preparation, done before the log is marked; the measured tap is
    // `submit`. `setPickingStart(true)` goes before `confirmTime`, which is given a time but not
    // which end it belongs to.
    async setup(_app, clock) {
      const c = new OnTimeSwitchController();
      await until(clock, c.gettimerswitch());
      await c.tapSwitch(yes);
      c.setPickingStart(true);
      c.confirmTime('08:00:00');
      return { gate: c.saveGate, tap: () => c.submit(yes), shown: () => [c.isTimerSet, c.isSwitchOn] };
    },
  },
  {
    name: 'closing the timed power plan',
    func: Funcs.CloseTimerSwitch,
    imei: SEED_IMEI.szWatch,
    // The same `tapSwitch` that prepares the row above is the measured tap here: on this device,
    // straight after the read, it sends the closing request.
    async setup(_app, clock) {
      const c = new OnTimeSwitchController();
      await until(clock, c.gettimerswitch());
      return { gate: c.saveGate, tap: () => c.tapSwitch(yes), shown: () => [c.isTimerSet, c.isSwitchOn] };
    },
  },
  {
    name: 'remote power-on',
    func: Funcs.RemoteSwitch,
    imei: SEED_IMEI.szCar,
    async setup() {
      const c = new RemoteSwitchController();
      // A command changes nothing the page displays, so null stands on both sides of the
      // before-and-after check, and only the toast, the gate and the request count are tested.
      return { gate: c.commandGate, tap: () => c.showAlertView(tr('设备开机？'), yes), shown: () => null };
    },
  },
  {
    name: 'the quiet window',
    func: Funcs.SetDeviceIsturb,
    imei: SEED_IMEI.szWatch,
    async setup(_app, clock) {
      const c = new SilentModeController();
      await until(clock, c.getSilent(c.markDays));
      // The edit is made before the snapshot, so a failed save must leave the window as the user
      // set it, not put back what was read.
      c.setOpen(false);
      return { gate: c.saveGate, tap: () => c.save(), shown: () => c.isOpen };
    },
  },
  {
    name: 'the instant voice',
    func: Funcs.DeviceTts,
    imei: SEED_IMEI.szWatch,
    async setup() {
      const c = new VoicePageController();
      c.setInstantText('吃饭了');
      // The words are the thing to keep: after a failure they must still be in the field, so the
      // user can send them again.
      return { gate: c.sendGate, tap: () => c.sendInstant(), shown: () => c.instantText };
    },
  },
  {
    name: 'the voice alarms',
    func: Funcs.DeviceTts,
    imei: SEED_IMEI.szWatch,
    async setup() {
      const c = new VoicePageController();
      c.updateVoiceList([new AlarmItem('07:30', { content: '起床' })]);
      // `toJson` turns the alarms into plain data, so the comparison is by content. The request
      // function is the one the instant voice uses, but the gate is a different one.
      return { gate: c.saveGate, tap: () => c._save(), shown: () => c.alarmList.map((a) => a.toJson()) };
    },
  },
];

// What a broken connection or a proxy makes of an answer.
const FAULTS: [string, Omit<ScriptRule, 'func'>][] = [
  ['HTTP 500', { status: 500 }],
  ['a 502 page', { status: 502, notJson: true, text: '<html><body>502 Bad Gateway</body></html>' }],
  ['an empty body', { emptyBody: true }],
  ['a cut-off body', { notJson: true, text: '{"errcode":0,"error_mes' }],
];

/**
 * Order matters: the setups pass no device to their controllers, so the current one must be set
 * before `setup` runs, and the log is marked after it so that the page's own reads stay out of the
 * count.
 */
async function onKind(kind: Kind) {
  // Months count from 0, so this is 10 March 2027, 10:00 local time; a fixed start keeps the runs
  // alike.
  const clock = new FakeClock(new Date(2027, 2, 10, 10, 0).getTime());
  const app = await testApp({ signedInAs: 'account', platform: { clock } });
  const device = app.sim.state.devices.find((d) => d.imei === kind.imei);
  if (!device) throw new Error('no device');
  Application.currentSimei = device.simei;
  const save = await kind.setup(app, clock);
  const since = app.requests().length;
  // Keeps this function's requests whose place in the full log is at or past the mark: with 3
  // logged during setup, the next has index 3 and counts. `indexOf` compares by identity, so both
  // lists must hold the same request objects.
  const sent = () => app.requests(kind.func).filter((r) => app.requests().indexOf(r) >= since);
  return { app, clock, save, sent, match: { func: kind.func } };
}

describe.each(KINDS)('$name', (kind) => {
  it('a second tap while the answer is held sends nothing; the button is busy until the save ended', async () => {
    const { app, clock, save, sent, match } = await onKind(kind);
    // Placed before the tap, so the request cannot be answered first.
    const held = app.sim.hold(match);
    const first = save.tap();
    // Waiting for the arrival puts the second tap squarely between request and answer.
    await until(clock, held.arrived);
    expect(save.gate.running).toBe(true);
    // This settles with the first answer still held, so the second tap must end by itself and not
    // queue behind the first.
    await until(clock, save.tap());
    expect(sent()).toHaveLength(1);
    // The ignored tap has ended by now, and its end must not have opened the gate for the first.
    expect(save.gate.running).toBe(true);
    held.release();
    await until(clock, first);
    expect(save.gate.running).toBe(false);
    // Counted again after the release, as a tap that had merely been put off would send its
    // request only now.
    expect(sent()).toHaveLength(1);
  });

  it.each(FAULTS)('%s shows the network error and opens the button again', async (_fault, rule) => {
    const { app, clock, save, sent, match } = await onKind(kind);
    const before = save.shown();
    app.sim.script({ ...match, ...rule });
    await until(clock, save.tap());
    // Exactly one request also rules out an automatic repeat after a fault, which could carry out
    // a command twice.
    expect(sent()).toHaveLength(1);
    expect(shownToast()).toBe('网络错误，请稍后重试');
    expect(save.shown()).toEqual(before);
    expect(save.gate.running).toBe(false);
  });

  it('a refusal shows the service’s message, and the screen shows what the service holds', async () => {
    const { app, clock, save, match } = await onKind(kind);
    const before = save.shown();
    // A well-formed answer with a nonzero `errcode`, unlike the faults above, so the toast must
    // carry the service's own words and not the general network error.
    app.sim.script({ ...match, errcode: 1, error_message: '设备离线' });
    await until(clock, save.tap());
    expect(shownToast()).toBe('设备离线');
    expect(save.shown()).toEqual(before);
  });
});

describe('the alarm-clock page', () => {
  it('stays shut while it closes and the list is read again; a refused save keeps its rows', async () => {
    // Borrowed for its signed-in app, device and clock; the page that setup built stays untouched,
    // and its setup sends no `SetLocMode`, so the total at the end covers this test's page alone.
    const { app, clock, match } = await onKind(KINDS.find((k) => k.name === 'the alarm-clock times') as Kind);
    const c = await modesOf(clock);
    const mode = byMid(c, 19);
    let closed = 0;
    const page = new AlarmClockModelPageState(c, { timeValue: '07:00', modeItem: mode }, () => {
      closed += 1;
    });
    page.initState();
    // The refusal is meant for one request: the next save goes through with no further script.
    app.sim.script({ ...match, errcode: 1, error_message: '设备离线' });
    expect(await until(clock, page.save())).toBe(false);
    expect([page.rows, closed]).toEqual([['07:00'], 0]);
    // Holds the read that follows the save, not the save itself, to stop in the moment when the
    // page has closed but its work has not ended.
    const reload = app.sim.hold({ func: Funcs.GetLocMode });
    const saving = page.save();
    await until(clock, reload.arrived);
    // The close callback has run while `saving` is still true, so the page is told to close before
    // the list has come back.
    expect([closed, page.saving]).toEqual([1, true]);
    // A tap in that moment is turned away with false and sends nothing.
    expect(await until(clock, page.save())).toBe(false);
    reload.release();
    expect(await until(clock, saving)).toBe(true);
    // The two requests are the refused save and the accepted one; the tap in between added none,
    // and the page closed once.
    expect([closed, page.saving, app.requests('SetLocMode').length]).toEqual([1, false, 2]);
  });
});
