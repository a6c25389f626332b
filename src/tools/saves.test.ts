// @vitest-environment node
// Every save and command of the tools: one request per tap burst, each failure shown, and what the
// control shows afterwards is what the service holds. The clock is fake; answers are held and released.

import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, type RecordedRequest, type ScriptRule, SEED_IMEI } from '../../sim/index.ts';
import type { TestApp } from '../app/testing/index.ts';
import { Application } from '../core/index.ts';
import { FakeClock } from '../platform/testing.ts';
import { type Func, Funcs } from '../protocol/funcs.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { ChangeImagePageController } from './ChangeImagePageController.ts';
import { MorePageController } from './MorePageController.ts';
import { OilCircuitControlController } from './OilCircuitControlController.ts';
import { PassthroughPageState } from './PassthroughPage.tsx';
import { SearchDeviceController } from './SearchDeviceController.ts';
import { ShareRecordController } from './ShareRecordController.ts';
import { SosController } from './SosController.ts';
import { SysSetCtrl } from './SysSetCtrl.ts';
import { TransimissionController } from './TransimissionController.ts';
import { holdDetail, type Json, recordToasts, settled, withDevice } from './testing.ts';
import { WeChatSharingRecordController } from './WeChatSharingRecordController.ts';

/**
 * The one toast expected for each body in NOT_ANSWERS.
 */
const NETWORK = '网络错误，请稍后重试';

/** A tool as the user finds it: loaded, ready for the tap. */
interface Opened {
  /**
   * Settles when the save is over, whether it was taken, failed or ignored because another one
   * runs.
   */
  tap(): Promise<unknown>;
  /** The control shows that a save is under way (and takes no tap). */
  busy(): boolean;
  /** What the save's control shows; after a failure the same as before the tap. */
  shown(): unknown;
}

/**
 * One row of the table below. The shared tests know a tool only through this and Opened, so a new
 * save is covered by adding a row.
 */
interface SaveKind {
  name: string;
  func: Func;
  imei: number;
  /** Picks the save's request among others of the same func. */
  when?: (r: RecordedRequest) => boolean;
  /**
   * The toast of a save the service took; it differs between tools.
   */
  success: string;
  /**
   * Brings the tool to the point just before the tap. Loading goes through `run`, which waits with
   * the fake clock.
   */
  open(run: <T>(p: Promise<T>) => Promise<T>): Promise<Opened>;
}

const paramsOf = (r: RecordedRequest) => (r.params ?? {}) as Json;

/**
 * Each of these 12 rows runs through the four shared tests, 48 in all. Where `shown` gives null
 * there is no value to compare, and only the toasts, the requests and the busy state count.
 */
const KINDS: SaveKind[] = [
  {
    name: 'a one-key command',
    func: Funcs.Cmd,
    imei: SEED_IMEI.szWatch,
    success: '操作成功',
    async open() {
      const m = new MorePageController();
      return { tap: () => m.setCmdAction('e_cmd_restart'), busy: () => m.commandGate.running, shown: () => null };
    },
  },
  {
    name: 'the base-station filter switch',
    func: Funcs.SetConfig,
    imei: SEED_IMEI.szCar,
    success: '操作成功',
    async open(run) {
      // The configuration handed in holds nothing but its errcode; the state of the switch comes
      // from the getConfigAction call that follows, which has to finish before the tap.
      const ctrl = new SysSetCtrl(MoreConfigModel.fromJson({ errcode: 0 }) as MoreConfigModel);
      const m = ctrl.morePageController;
      await run(m.getConfigAction(() => {}));
      return { tap: () => ctrl.tapFilter(), busy: () => m.filterGate.running, shown: () => m.lbsFilter };
    },
  },
  {
    name: 'the location priority switch',
    func: Funcs.BatchCmd,
    imei: SEED_IMEI.szWatch,
    success: '操作成功',
    async open(run) {
      const ctrl = new SysSetCtrl(MoreConfigModel.fromJson({ errcode: 0 }) as MoreConfigModel);
      const m = ctrl.morePageController;
      await run(m.getConfigAction(() => {}));
      // The opposite of the present value is worked out at the tap, so each tap asks for a real
      // change, also after a failed one left the switch where it was.
      return { tap: () => ctrl.tapPriority(!m.gpsFirst), busy: () => m.filterGate.running, shown: () => m.gpsFirst };
    },
  },
  {
    name: 'the call numbers',
    func: Funcs.SetConfig,
    imei: SEED_IMEI.szWatch,
    success: '操作成功',
    async open(run) {
      const c = new SosController();
      await run(c.start());
      // The number is typed before the first look at `shown`, so a failed save has to leave the
      // typed number in place and not go back to the loaded ones.
      c.setNumber(2, '13800138000');
      return { tap: () => c.setEconfigPhone(), busy: () => c.saveGate.running, shown: () => [...c.numbers] };
    },
  },
  {
    name: 'the voice priority',
    func: Funcs.SendRoomId,
    imei: SEED_IMEI.szWatch,
    success: '操作成功',
    async open(run) {
      const c = new SosController();
      await run(c.start());
      // Gives 3 for 2 and 2 for anything else, so the priority asked for is never the one now
      // shown.
      const other = (p: number) => (p === 2 ? 3 : 2);
      return {
        tap: () => c._handlePriorityChange(other(c.priority)),
        busy: () => c.priorityBusy,
        shown: () => c.priority,
      };
    },
  },
  {
    name: 'unbinding a WeChat user',
    func: Funcs.DealWxRecord,
    imei: SEED_IMEI.szWatch,
    // The same func also serves requests that do not unbind, so only those with this flag are
    // held, scripted and counted.
    when: (r) => paramsOf(r).unbindopenid === true,
    success: '操作成功',
    async open(run) {
      const c = new SosController();
      await run(c.start());
      return {
        tap: () => c.handleUnBind(() => {}, 'oWx_wangfang_02'),
        busy: () => c.unbindGate.running,
        // The names still listed: a user whose unbinding failed has to stay among them.
        shown: () => c.wechatRecords.map((r) => r.user_name),
      };
    },
  },
  {
    name: 'a free-text command',
    func: Funcs.SimCmd,
    imei: SEED_IMEI.szCar,
    success: '发送成功',
    async open() {
      const c = new TransimissionController();
      // The text belongs to the page's state and the gate to the controller, so the test reads
      // `shown` from one and `busy` from the other. A failed send keeps "SL VR" for another try.
      const state = new PassthroughPageState(c);
      state.setText('SL VR');
      return { tap: () => state._sendCmdText(), busy: () => c.sendGate.running, shown: () => state.text };
    },
  },
  {
    name: 'the relay',
    func: Funcs.SetRelaySwitch,
    imei: SEED_IMEI.szCar,
    success: '断开油电成功',
    async open() {
      const c = new OilCircuitControlController();
      return {
        // False cuts the relay, which is why the success text of this row speaks of cutting oil
        // and power.
        tap: () => c.setRelaySwitchAction(false, { psw: DEMO_PASSWORD }),
        busy: () => c.gate.running,
        shown: () => null,
      };
    },
  },
  {
    name: 'the find signal',
    func: Funcs.SetConfig,
    imei: SEED_IMEI.szWatch,
    success: '操作成功',
    async open(run) {
      const c = new SearchDeviceController();
      // The detail is asked for from the callback of the configuration request, so `run` covers
      // the start of both.
      await run(c.getConfigAction(() => c.getDetailAction(() => {})));
      // Countdown and button colour are compared together: a failed signal may start neither.
      return { tap: () => c.getConfirm(), busy: () => c.gate.running, shown: () => [c.countdown, c.buttonColor] };
    },
  },
  {
    name: 'the device icon',
    func: Funcs.SetDetail,
    imei: SEED_IMEI.szWatch,
    success: '修改成功',
    async open() {
      // The held detail has car_image 3 and the test picks 9, so an icon applied in spite of a
      // failure would show as 9. The detail must be there before the controller starts.
      holdDetail();
      const c = new ChangeImagePageController();
      c.start();
      c.select(9);
      return {
        tap: () => c.save(),
        busy: () => c.gate.running,
        shown: () => Application.getSelectDeviceModel().detail?.car_image,
      };
    },
  },
  {
    name: 'a share’s remark',
    func: Funcs.ModifyLocationShare,
    imei: SEED_IMEI.szCar,
    success: '修改成功',
    async open(run) {
      const c = new ShareRecordController();
      await run(
        c.getShareRecord(
          () => {},
          0,
          () => {},
        ),
      );
      // Changes the first share of the list just loaded; without that load there would be no item
      // 0 to compare.
      return { tap: () => c.changeRemark(0, '新备注'), busy: () => c.gate.running, shown: () => c.items[0]?.remark };
    },
  },
  {
    name: 'ending a WeChat share',
    func: Funcs.DealWxShare,
    imei: SEED_IMEI.szWatch,
    // Listing the shares uses the same func without add_share. Without this filter the first page
    // read in `open` would count as a save.
    when: (r) => paramsOf(r).add_share === true,
    success: '操作成功',
    async open(run) {
      const c = new WeChatSharingRecordController();
      await run(c.wechatShareList(() => {}, false));
      // finishShare calls back only after a success, so this count must stay at 0 through every
      // failure.
      let reloads = 0;
      return {
        tap: () =>
          c.finishShare('wxs_1004', () => {
            reloads += 1;
          }),
        busy: () => c.gate.running,
        shown: () => reloads,
      };
    },
  },
];

/** The app on the kind's device with a fake clock, the tool opened on it. */
async function opened(kind: SaveKind) {
  const clock = new FakeClock(Date.now());
  // The device is selected before the tool is built, because the controllers take the IMEI from
  // the selection.
  const app: TestApp<{ clock: FakeClock }> = await withDevice(kind.imei, { platform: { clock } });
  const run = <T>(p: Promise<T>) => settled(clock, p);
  const tool = await kind.open(run);
  // Kinds without a `when` count every request of their func.
  const sent = () => app.requests(kind.func).filter((r) => kind.when?.(r) ?? true);
  // Limits a scripted answer to the save itself, so that other requests of the same func get their
  // normal one.
  const rule = (r: Omit<ScriptRule, 'func'>): ScriptRule => ({ func: kind.func, when: kind.when, ...r });
  return { app, clock, run, tool, sent, rule };
}

// The bodies a proxy or a broken service gives instead of an answer: all of them the network error.
const NOT_ANSWERS: [string, Omit<ScriptRule, 'func'>][] = [
  ['HTTP 500', { status: 500 }],
  ['HTTP 502 with an HTML page', { status: 502, text: '<html><body>Bad Gateway</body></html>' }],
  ['an empty body', { emptyBody: true }],
  ['a cut-off body', { text: '{"errcode":0,"data":{' }],
  ['a doubled body', { text: '{"errcode":0}{"errcode":0}' }],
  ['an answer without "errcode"', { fields: { errcode: undefined, status: 'success' } }],
];

describe.each(KINDS)('$name', (kind) => {
  it('sends once for two taps while the answer is held, and shows that it runs', async () => {
    const { app, run, tool, sent } = await opened(kind);
    const toasts = recordToasts();
    // The hold is set before the tap; otherwise the answer could come before the second tap.
    const held = app.sim.hold({ func: kind.func, when: kind.when });
    const first = tool.tap();
    // Waits until the request has reached the service, the point from which the control has to
    // show that it runs.
    await run(held.arrived);
    expect(tool.busy()).toBe(true);
    // The second tap has to settle while the first answer is still held, so it must neither send
    // nor wait for it.
    await run(tool.tap());
    held.release();
    await run(first);
    expect(sent()).toHaveLength(1);
    expect(tool.busy()).toBe(false);
    expect(toasts).toContain(kind.success);
  });

  it('shows the network error for every body that is not the service’s answer, and changes nothing', async () => {
    const { app, run, tool, sent, rule } = await opened(kind);
    const before = tool.shown();
    for (const [shape, r] of NOT_ANSWERS) {
      // A fresh record for each body, so the toasts of the one before do not count here.
      const toasts = recordToasts();
      app.sim.script(rule(r));
      await run(tool.tap());
      // The shape is part of the comparison only so that a failed run names the body it failed on.
      expect([shape, toasts]).toEqual([shape, [NETWORK]]);
      expect(tool.shown()).toEqual(before);
      expect(tool.busy()).toBe(false);
    }
    // Six bodies and six taps make six requests: a failed save is not repeated by itself, and it
    // leaves the gate open for the next tap.
    expect(sent()).toHaveLength(NOT_ANSWERS.length);
  });

  it('shows the service’s refusal, and the control shows what the service holds', async () => {
    const { app, run, tool, rule } = await opened(kind);
    const before = tool.shown();
    const toasts = recordToasts();
    app.sim.script(rule({ errcode: 268435457, error_message: '设备忙，请稍后再试' }));
    await run(tool.tap());
    // Exactly one toast with the service's own words; the network message must not appear with it.
    expect(toasts).toEqual(['设备忙，请稍后再试']);
    expect(tool.shown()).toEqual(before);
  });

  it('takes an errcode "0" sent as text for the success it is', async () => {
    const { app, run, tool, rule } = await opened(kind);
    const toasts = recordToasts();
    // Only errcode is replaced, by the text "0" in place of the number.
    app.sim.script(rule({ fields: { errcode: '0' } }));
    await run(tool.tap());
    expect(toasts).toContain(kind.success);
  });
});

it('a free-text command answered with errcode 200, as watches confirm, is sent', async () => {
  // Taken from the table for its opened page; the cast is needed because find may return
  // undefined.
  const { app, run, tool } = await opened(KINDS.find((k) => k.func === Funcs.SimCmd) as SaveKind);
  const toasts = recordToasts();
  app.sim.script({ func: Funcs.SimCmd, fields: { errcode: '200' } });
  await run(tool.tap());
  expect(toasts).toContain('发送成功');
  // The field is emptied once the command is sent, whereas the shared tests expect the text to
  // stay after a failure.
  expect(tool.shown()).toBe('');
});
