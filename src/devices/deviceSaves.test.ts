// @vitest-environment node
// Every edit of the device pages: its requests sent once for a burst of taps, a failure in transport
// shown as the network error, a refusal as the service's message, and what the screen shows put back to
// what the service holds.

import { describe, expect, it } from 'vitest';
import { STOCK_IMEIS } from '../../sim/handlers/deviceAdd.ts';
import { SEED_FAMILY, SEED_GROUP, SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, type SaveGate, shownToast } from '../core/index.ts';
import { FakeClock } from '../platform/testing.ts';
import { type Func, Funcs } from '../protocol/funcs.ts';
import { AddDeviceController } from './AddDeviceController.ts';
import type { DeviceGroupItem } from './DeviceGroupListModel.ts';
import { DeviceGroupListPageController } from './DeviceGroupListPageController.ts';
import { DeviceGroupListPageState, type EditPrompts } from './DeviceGroupListPageState.ts';
import { EditDeviceDetailController, ROW, SelectDeviceDetailController } from './SelectDeviceDetailController.ts';
import { UnbindDevicePageController } from './UnbindDevicePageController.ts';

type App = Awaited<ReturnType<typeof testApp>>;

/** Runs the request queue on the fake clock, a tick at a time, until `done` holds. */
async function until(clock: FakeClock, done: () => boolean): Promise<void> {
  // At most 500 turns of 20, so 10,000 on the fake clock. The bound turns a request that never
  // finishes into a failed check below instead of an endless loop.
  for (let i = 0; i < 500 && !done(); i++) {
    clock.advance(20);
    // A real zero-delay timer lets waiting promise callbacks run between ticks. Advancing the
    // clock alone fires timers, but the code awaiting them would not get its turn.
    await new Promise((r) => setTimeout(r, 0));
  }
  expect(done()).toBe(true);
}

/** Until `p` settles, then a few more ticks for what it left queued (a reload after it). */
async function settled<T>(clock: FakeClock, p: Promise<T>): Promise<T> {
  let done = false;
  void p.finally(() => {
    done = true;
  });
  await until(clock, () => done);
  // Ten turns, 200 on the fake clock. Some reloads are not part of p: the device name edit starts
  // its detail read with void, so awaiting p would not cover it.
  for (let i = 0; i < 10; i++) {
    clock.advance(20);
    await new Promise((r) => setTimeout(r, 0));
  }
  return p;
}

/**
 * One edit: the request it sends first and the last of its chain (held: a tap meanwhile must not start
 * the chain again), a tap, whether it runs, and what the screen shows of what it edits.
 */
interface Edit {
  func: Func;
  /**
   * Left out where the edit is a single request; the test then holds func itself.
   */
  last?: Func;
  tap(): Promise<unknown>;
  busy(): boolean;
  /**
   * Read before and after a failure and compared, so it must return a plain value or a fresh
   * array. A live object changed in place would always equal itself.
   */
  shown(): unknown;
}

/**
 * Agrees to both prompts at once, so an edit runs through without a dialog.
 */
const yes: EditPrompts = { confirm: async () => true, pickGroup: async () => true };

async function deviceList(clock: FakeClock) {
  const controller = new DeviceGroupListPageController();
  const page = new DeviceGroupListPageState(controller);
  await settled(clock, page.start());
  return { controller, page };
}

/** The device list in edit mode with its first row marked. */
async function marked(clock: FakeClock) {
  const list = await deviceList(clock);
  list.controller.toggleEdit();
  list.controller.selectItem(0);
  // What a failed batch edit must leave alone: edit mode still on and the same number of rows
  // marked, so the user can try again.
  return { ...list, shown: () => [list.controller.editMode, list.controller.selectedCount] };
}

/**
 * Searches the current list at each call, because a reload may have replaced the items. A missing
 * device throws by number instead of passing undefined on to a later check.
 */
const row = (c: DeviceGroupListPageController, imei: number): DeviceGroupItem => {
  const item = c.deviceGroupDetailListModel?.items?.find((i) => i.imei === imei);
  if (!item) throw new Error(`${imei} is not listed`);
  return item;
};

const groupNames = (c: DeviceGroupListPageController) => c.groupListModel?.garages?.map((g) => g.sname);

/**
 * Each entry pairs a title with a builder. The builders run inside the tests, after start has
 * signed in, since the table itself is evaluated while the tests are still being collected.
 */
const edits: [string, (app: App, clock: FakeClock) => Promise<Edit>][] = [
  [
    'a device name',
    async (app, clock) => {
      // Neither detail controller is handed a device, so the selection has to be in place before
      // the first read.
      Application.currentSimei = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar)?.simei ?? '';
      const detail = new SelectDeviceDetailController();
      await settled(clock, detail.requestData());
      const edit = new EditDeviceDetailController();
      return {
        func: Funcs.SetDetail,
        tap: () => edit.setDetailAction(detail.carImage, { carNumber: '新车名' }, () => void detail.requestData()),
        busy: () => edit.gate.running,
        shown: () => detail.rowValues[ROW.name],
      };
    },
  ],
  ...(
    [
      ['a new group', Funcs.AddDevGroup, (c) => c.addDevGroup('新组'), (c) => c.addGroupGate],
      [
        'a group renamed',
        Funcs.SetDevGroupName,
        (c) => c.setDevGroupNameDevGroup(SEED_GROUP.demoCars, '货车'),
        (c) => c.renameGroupGate,
      ],
      ['a group deleted', Funcs.DelDevGroup, (c) => c.delGroup(SEED_GROUP.demoFamily), (c) => c.deleteGroupGate],
    ] as const satisfies readonly (readonly [
      string,
      Func,
      (c: DeviceGroupListPageController) => Promise<unknown>,
      (c: DeviceGroupListPageController) => SaveGate,
    ])[]
  ).map(([name, func, act, gate]): [string, (app: App, clock: FakeClock) => Promise<Edit>] => [
    name,
    async (_app, clock) => {
      // Shared by the three group edits. Their chain ends with GetFamilyList, and holding that
      // request shows that the gate keeps running through the reload and not just through the
      // edit.
      const { controller: c } = await deviceList(clock);
      return {
        func,
        last: Funcs.GetFamilyList,
        tap: () => act(c),
        busy: () => gate(c).running,
        shown: () => groupNames(c),
      };
    },
  ]),
  ...(
    [
      ['devices removed', Funcs.DelToParent, (p) => p._handleActionForDelete(yes)],
      ['devices moved', Funcs.MoveGarage, (p) => p._handleActionForMove(yes)],
      ['devices frozen', Funcs.DelDevice, (p) => p._handleActionForFrozen(yes)],
    ] as const satisfies readonly (readonly [string, Func, (p: DeviceGroupListPageState) => Promise<void>])[]
  ).map(([name, func, act]): [string, (app: App, clock: FakeClock) => Promise<Edit>] => [
    name,
    async (_app, clock) => {
      const { page, shown } = await marked(clock);
      // pickGroup in the shared prompts only answers true and chooses nothing, so the index is set
      // here by hand.
      page.transferIndex = 2;
      return { func, last: Funcs.GetFamilyList, tap: () => act(page), busy: () => page.editGate.running, shown };
    },
  ]),
  [
    'a device unfollowed',
    async (_app, clock) => {
      const { controller: c, page } = await deviceList(clock);
      // Takes the first listed device that has a remark. With none, the fallback 0 makes row throw
      // on the next line, so a changed seed fails loudly.
      const imei = c.deviceGroupDetailListModel?.items?.find((i) => i.remark != null)?.imei ?? 0;
      const simei = row(c, imei).simei ?? '';
      return {
        func: Funcs.CancelFollow,
        // The star goes out at once: a second tap read it as a follow and sent that.
        last: Funcs.CancelFollow,
        // The row is looked up again at each tap, so the second tap acts on the row as the first
        // one left it.
        tap: () => page.toggleFollow(row(c, imei)),
        // The guard is kept per device, as a set of simeis, where the other edits have one gate
        // each.
        busy: () => c.following.has(simei),
        shown: () => row(c, imei).remark,
      };
    },
  ],
  [
    'a device followed',
    async (_app, clock) => {
      const { controller: c, page } = await deviceList(clock);
      // The loose comparison takes both null and undefined as not followed.
      const imei = c.deviceGroupDetailListModel?.items?.find((i) => i.remark == null)?.imei ?? 0;
      const simei = row(c, imei).simei ?? '';
      return {
        func: Funcs.SetFollowDevice,
        tap: () => page.toggleFollow(row(c, imei)),
        busy: () => c.following.has(simei),
        shown: () => row(c, imei).remark,
      };
    },
  ],
  [
    'devices added',
    async (_app, clock) => {
      const add = new AddDeviceController();
      await settled(clock, add.requestGroupList());
      // A group has to be chosen before adding, and choosing needs the group list read above.
      // shown returns that choice, which a failed addition must not lose.
      add.didSelectItem(1);
      return {
        func: Funcs.AddDevice,
        tap: () => add.addDevicetoChooseGroup([STOCK_IMEIS[4]], () => {}),
        busy: () => add.addGate.running,
        shown: () => add.chosenGroup,
      };
    },
  ],
  [
    'devices unbound',
    async (_app, clock) => {
      const u = new UnbindDevicePageController();
      await settled(clock, u.start());
      // Marks one device to unbind; after a failure the selected count must be what it was.
      u.selectItem(0);
      return {
        func: Funcs.DelToParent,
        last: Funcs.GetDeviceList,
        tap: () => u.delDeviceToParent(),
        busy: () => u.gate.running,
        shown: () => u.selectedCount,
      };
    },
  ],
];

async function start() {
  const clock = new FakeClock();
  // The app gets the fake clock as its platform clock, so its timed work moves only when a test
  // advances it.
  const app = await testApp({ signedInAs: 'account', platform: { clock } });
  Application.currentFamilyId = SEED_FAMILY.demoRoot;
  return { app, clock };
}

describe.each(edits)('%s', (_name, make) => {
  it('sends its requests once for two taps while its last answer is held', async () => {
    const { app, clock } = await start();
    const edit = await make(app, clock);
    // Counted after make, so that requests sent by the setup are left out and exactly one more is
    // expected at the end.
    const sent = app.requests(edit.func).length;
    // Placed after make as well, or the setup's own loading could be the request that gets caught.
    // For a new group, AddDevGroup is answered and the GetFamilyList behind it is held.
    const held = app.sim.hold({ func: edit.last ?? edit.func });
    const first = edit.tap();
    await until(clock, () => held.waiting === 1);
    expect(edit.busy()).toBe(true);
    // Nothing waits for this second tap; it should end without sending anything.
    void edit.tap();
    // Gives a wrongly started second chain time to reach the service before the hold is lifted, so
    // that the count below would show it.
    for (let i = 0; i < 10; i++) {
      clock.advance(20);
      await new Promise((r) => setTimeout(r, 0));
    }
    held.release();
    await settled(clock, first);
    expect(edit.busy()).toBe(false);
    expect(app.requests(edit.func)).toHaveLength(sent + 1);
    // A second tap on an unfollowed device would go out under the other function, which the count
    // above does not see.
    if (edit.func === Funcs.CancelFollow) expect(app.requests(Funcs.SetFollowDevice)).toHaveLength(0);
  });

  it('shows the network error for HTTP 500, and what the service holds', async () => {
    const { app, clock } = await start();
    const edit = await make(app, clock);
    const before = edit.shown();
    // Only the edit itself fails, not the reload at the end of a chain, so what is shown
    // afterwards can still be compared with the state before.
    app.sim.script({ func: edit.func, status: 500 });
    await settled(clock, edit.tap());
    expect(shownToast()).toBe('网络错误，请稍后重试');
    expect(edit.shown()).toEqual(before);
  });

  it('shows the service’s message for a refusal, and what the service holds', async () => {
    const { app, clock } = await start();
    const edit = await make(app, clock);
    const before = edit.shown();
    app.sim.script({ func: edit.func, errcode: 40001, error_message: '服务拒绝了' });
    await settled(clock, edit.tap());
    expect(shownToast()).toBe('服务拒绝了');
    expect(edit.shown()).toEqual(before);
    // A gate left running after a refusal would block every later try.
    expect(edit.busy()).toBe(false);
  });
});
