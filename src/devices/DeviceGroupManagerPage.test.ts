// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED_FAMILY, SEED_GROUP } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { FakeClock } from '../platform/testing.ts';
import { Funcs } from '../protocol/funcs.ts';
import { DeviceGroupListPageController } from './DeviceGroupListPageController.ts';
import { DeviceGroupManagerPageState, GROUP_REFRESH_DELAY_MS } from './DeviceGroupManagerPage.tsx';

/**
 * Each test gets its own controller and page state. The clock goes to the app only when a test
 * drives time itself. The family id is set here because the add test expects it as `familyid` in
 * its request.
 */
async function manager(clock?: FakeClock) {
  const app = await testApp({ signedInAs: 'account', ...(clock ? { platform: { clock } } : {}) });
  Application.currentFamilyId = SEED_FAMILY.demoRoot;
  const controller = new DeviceGroupListPageController();
  return { app, controller, state: new DeviceGroupManagerPageState(controller) };
}

/**
 * Ten rounds of microtasks let chained awaits move on while the fake clock stands still.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The queued request starts on the queue's next tick. */
async function start(clock: FakeClock): Promise<void> {
  // The flush comes first so that code released by a timer can reach the queue; only then do the
  // 20 ms give the queue its tick.
  await flush();
  clock.advance(20);
}

describe('the group manager', () => {
  it('pulls down after a second', async () => {
    const clock = new FakeClock();
    const { app, state } = await manager(clock);
    const done = state.onRefresh();
    // 900 ms here and 20 in `start` make 920, so the delay still has 80 ms to run when the
    // requests are counted.
    clock.advance(GROUP_REFRESH_DELAY_MS - 100);
    await start(clock);
    await flush();
    // Asked at once, the request would have gone out on the first ticks of the queue.
    expect(app.requests('GetFamilyList')).toHaveLength(0);
    // 920 + 80 is exactly the 1000 ms of the delay, so the timer fires here and `start` then lets
    // the request out.
    clock.advance(80);
    await start(clock);
    await done;
    expect(app.requests('GetFamilyList')).toHaveLength(1);
    expect(state.refresher.headerStatus).toBe('completed');
    expect(state.groups.map((g) => g.sname)).toEqual(['全部设备', '默认分组', '车队', '家人']);
  });

  it('a failed pull releases the header as failed; a failed pull up returns the footer to idle', async () => {
    const clock = new FakeClock();
    const { app, state } = await manager(clock);
    app.sim.script({ func: Funcs.GetFamilyList, errcode: 40001, error_message: '家庭不存在' });
    const down = state.onRefresh();
    clock.advance(GROUP_REFRESH_DELAY_MS);
    await start(clock);
    await down;
    expect(state.refresher.headerStatus).toBe('failed');
    // No list widget is mounted, so the test begins the load by hand before it calls `onLoading`.
    state.refresher.startLoading();
    const up = state.onLoading();
    // One queue tick is enough: unlike the pull down, `onLoading` has no delay of its own. It also
    // ignores the result of the request, so the footer ends idle whether that succeeds or fails.
    await start(clock);
    await up;
    expect(state.refresher.footerStatus).toBe('idle');
  });

  it.each([
    ['adding', undefined],
    ['renaming', SEED_GROUP.demoCars],
  ])('%s with an empty name only asks for one', async (_n, gid) => {
    const { app, state } = await manager();
    state.setGroupName('');
    expect(await state.confirmName(gid)).toBe(false);
    expect(shownToast()).toBe('请输入分组名称');
    // The sum is zero only if neither request went out, so one check serves both the add and the
    // rename.
    expect(app.requests('AddDevGroup').length + app.requests('SetDevGroupName').length).toBe(0);
  });

  it('adds a name of blanks as typed, and renames a group', async () => {
    const { app, state } = await manager();
    await state.controller.requestGroupList();
    state.setGroupName('  ');
    await state.confirmName();
    // `confirmName` refuses only the exact empty string and trims nothing, so two blanks reach the
    // service unchanged.
    expect(app.lastRequest('AddDevGroup').params).toEqual({ familyid: SEED_FAMILY.demoRoot, group_name: '  ' });
    state.setGroupName('货车');
    expect(await state.confirmName(SEED_GROUP.demoCars)).toBe(true);
    expect(state.groups.map((g) => g.sname)).toContain('货车');
  });

  it('deletes a group and reloads; a refusal keeps the list', async () => {
    const { app, state } = await manager();
    await state.controller.requestGroupList();
    expect(await state.deleteGroup(SEED_GROUP.demoFamily)).toBe(true);
    expect(app.lastRequest('DelDevGroup').params).toEqual({ gid: SEED_GROUP.demoFamily });
    expect(state.groups.map((g) => g.sname)).toEqual(['全部设备', '默认分组', '车队']);
    expect(await state.deleteGroup('nope')).toBe(false);
    expect(shownToast()).toBe('分组不存在');
    // Four groups less the one deleted above leave three, and the refused delete takes none away.
    expect(state.groups).toHaveLength(3);
  });
});
