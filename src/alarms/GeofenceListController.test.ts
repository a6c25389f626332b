// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fencesOf, type SimFence, setFences } from '../../sim/handlers/fence.ts';
import { SEED_IMEI } from '../../sim/seed.ts';
import { Funcs } from '../protocol/funcs.ts';
import { GeofenceListController, getfenceSwitchType, getfencetype } from './GeofenceListController.ts';
import { type FenceApp, fenceApp, recordToasts, runFor, settled } from './testing.ts';

/**
 * A controller whose first page has been read. The tests address fences by index, so they rely on
 * the order of the seeded list: index 0 is '科技园' and index 3 the switched-off '旧仓库'.
 */
async function loaded(app: FenceApp): Promise<GeofenceListController> {
  const c = new GeofenceListController();
  await settled(app.clock, c.getfenceList());
  return c;
}

describe('the labels', () => {
  // The last two rows share a label for different reasons: 'e_fence_close' has no entry in the
  // label table, and null is looked up as ''. Both fall through to the default.
  it.each([
    ['e_fence_in', '进围栏'],
    ['e_fence_out', '出围栏'],
    ['e_fence_in_out', '进出围栏'],
    ['e_fence_close', '关闭'],
    [null, '关闭'],
  ])('"fence_switch" %s reads %s', (v, label) => {
    expect(getfenceSwitchType(v)).toBe(label);
  });

  it.each([
    ['e_type_circle', '圆形围栏'],
    ['e_type_polygon', '多边形围栏'],
    ['e_type_city', '地理围栏'],
    [undefined, '地理围栏'],
  ])('"type" %s reads %s', (v, label) => {
    expect(getfencetype(v)).toBe(label);
  });
});

describe('GeofenceListController', () => {
  it('loads the selected device’s fences without the loading overlay', async () => {
    const app = await fenceApp();
    const c = await loaded(app);
    // No "last_sfid" is expected, because a plain load asks for the first page; the cursor is
    // added only when `more` is true.
    expect(app.lastRequest(Funcs.GetFence).params).toEqual({ simei: app.simei, limit_size: 20 });
    expect(c.fences.map((f) => f.name)).toEqual(['科技园', '香港口岸', '南山区', '旧仓库']);
    expect(c.fences.map((f) => f.isOpen)).toEqual([true, true, true, false]);
  });

  // `getfenceList` returns before it applies anything when the call fails, so the four fences from
  // the first load must still be there.
  it('leaves the list as it was after a refusal', async () => {
    const app = await fenceApp();
    const c = await loaded(app);
    app.sim.script({ func: Funcs.GetFence, errcode: 268435458 });
    expect(await settled(app.clock, c.getfenceList())).toBe(false);
    expect(c.fences).toHaveLength(4);
  });

  it('switches a fence off keeping "name", "type", "sfid" and "ofence", then reads the list again 1 s later', async () => {
    const app = await fenceApp();
    const c = await loaded(app);
    // Taken before the change, so the item sent and the fence stored later can both be compared
    // with the original, apart from "fence_switch".
    const before = c.fences[0]?.toJson();
    const shown = recordToasts();
    expect(await settled(app.clock, c.modifyFence(0, ''))).toBe(true);
    expect(app.lastRequest(Funcs.ModifyFence).params).toEqual({ item: { ...before, fence_switch: 'e_fence_close' } });
    expect(shown).toEqual(['设置成功']);
    // Still open although the service accepted the change: `modifyFence` does not patch the list,
    // and the new state appears with the delayed reload.
    expect(c.fences[0]?.isOpen).toBe(true);
    const gets = app.requests(Funcs.GetFence).length;
    // Brackets the 1000 ms delay: after 990 ms no new request may exist, and 40 ms later, at 1030
    // ms, there must be one. The further 200 ms give the answer time to arrive before the list is
    // checked.
    await runFor(app.clock, 990);
    expect(app.requests(Funcs.GetFence)).toHaveLength(gets);
    await runFor(app.clock, 40);
    await settled(app.clock, Promise.resolve());
    expect(app.requests(Funcs.GetFence)).toHaveLength(gets + 1);
    await runFor(app.clock, 200);
    expect(c.fences[0]?.isOpen).toBe(false);
    expect(fencesOf(app.sim.state, app.simei)[0]).toEqual({ ...before, fence_switch: 'e_fence_close' });
  });

  // Index 3 is the fence that is off. A non-empty value goes out as given; '' is what stands for
  // closing.
  it('switches a fence on to the chosen direction, never "e_fence_close"', async () => {
    const app = await fenceApp();
    const c = await loaded(app);
    await settled(app.clock, c.modifyFence(3, 'e_fence_out'));
    expect((app.lastRequest(Funcs.ModifyFence).params.item as Record<string, unknown>).fence_switch).toBe(
      'e_fence_out',
    );
  });

  it('deletes one fence in place, without reading the list again', async () => {
    const app = await fenceApp();
    const c = await loaded(app);
    // Counted before the delete, so an equal count afterwards shows that the fence was filtered
    // out of the held list rather than reloaded.
    const gets = app.requests(Funcs.GetFence).length;
    expect(await settled(app.clock, c.deleteItem(1))).toBe(true);
    expect(c.fences.map((f) => f.name)).toEqual(['科技园', '南山区', '旧仓库']);
    expect(app.requests(Funcs.GetFence)).toHaveLength(gets);
  });

  it('selects fences one by one into select-all, deletes them in a batch and leaves delete mode', async () => {
    const app = await fenceApp();
    const c = await loaded(app);
    c.changeDelete();
    expect(c.inDelete).toBe(true);
    // The mark is worked out again after each toggle, so it turns true at the fourth of four
    // fences. Toggling index 2 back leaves three selected and clears it.
    for (let i = 0; i < 4; i++) c.toggleSelect(i);
    expect(c.selectAll).toBe(true);
    c.toggleSelect(2);
    expect(c.selectAll).toBe(false);
    expect(c.selectedCount).toBe(3);
    // Read before the delete, because the fences at these indexes are gone or moved afterwards.
    // Index 2 is not sent and is the one that stays.
    const sent = [0, 1, 3].map((i) => c.fences[i]?.sfid);
    expect(await settled(app.clock, c.deleteBatch())).toBe(true);
    expect(app.lastRequest(Funcs.BatchDelFence).params).toEqual({ sfid: sent });
    expect(c.fences.map((f) => f.name)).toEqual(['南山区']);
    expect(c.inDelete).toBe(false);
  });

  it('after a select-all batch delete a new delete mode starts with nothing selected', async () => {
    const app = await fenceApp();
    const c = await loaded(app);
    c.changeDelete();
    c.toggleSelectAll();
    // Kept in a variable because the getter is computed from the held list and gives an empty
    // array once the batch is deleted.
    const sent = c.getselectDeviceSfid;
    expect(sent).toHaveLength(4);
    await settled(app.clock, c.deleteBatch());
    expect(app.lastRequest(Funcs.BatchDelFence).params).toEqual({ sfid: sent });
    expect(c.fences).toEqual([]);
    expect(c.inDelete).toBe(false);
    // The mark has to be cleared with the batch: `applyList` gives it to each fence it loads, so a
    // leftover true would bring the next list in already selected.
    expect(c.selectAll).toBe(false);
    await settled(app.clock, c.getfenceList());
    c.changeDelete();
    expect(c.getselectDeviceSfid).toEqual([]);
  });

  // The three changing calls, each taking a controller so that they can share one test body. The
  // batch delete sends whatever is selected, which the body arranges first.
  const changes = [
    ['a switch change', Funcs.ModifyFence, (c: GeofenceListController) => c.modifyFence(0, '')],
    ['a delete', Funcs.DelFence, (c: GeofenceListController) => c.deleteItem(0)],
    ['a batch delete', Funcs.BatchDelFence, (c: GeofenceListController) => c.deleteBatch()],
  ] as const;
  // One way the service answers with a refusal and one where no usable answer comes. The middle
  // object is spread into the simulator's script, and the last text is the toast it must lead to.
  const failures = [
    ['refused', { errcode: 268435458, error_message: '参数错误' }, '参数错误'],
    ['lost to the network', { status: 502 }, '网络错误，请稍后重试'],
  ] as const;
  // Crosses three changes with two failures into six cases, since all of them go through the same
  // refusal check and the same reload.
  it.each(
    changes.flatMap(([name, func, run]) =>
      failures.map(([how, rule, toast]) => [name, how, func, run, rule, toast] as const),
    ),
  )(
    '%s %s is told, and the list is read again to show what the service holds',
    async (_, _how, func, run, rule, toast) => {
      const app = await fenceApp();
      const c = await loaded(app);
      // Needed by the batch case, which would otherwise send an empty list; the other two cases do
      // not depend on it.
      c.changeDelete();
      c.toggleSelect(0);
      // Meanwhile another phone renamed the first fence.
      const [first, ...rest] = fencesOf(app.sim.state, app.simei);
      // Written straight into the simulator, so the controller still holds the old name. Seeing
      // '科技园二期' later can come only from a fresh read, not from the list it had.
      setFences(app.sim.state, app.simei, [{ ...(first as SimFence), name: '科技园二期' }, ...rest]);
      app.sim.script({ func, ...rule });
      const shown = recordToasts();
      const gets = app.requests(Funcs.GetFence).length;
      expect(await settled(app.clock, run(c))).toBe(false);
      expect(shown).toEqual([toast]);
      // The reload is awaited before the change returns false, so exactly one more request is
      // already counted here, without moving the clock by the 1000 ms used after a success.
      expect(app.requests(Funcs.GetFence)).toHaveLength(gets + 1);
      expect(c.fences.map((f) => f.name)).toEqual(['科技园二期', '香港口岸', '南山区', '旧仓库']);
      expect(fencesOf(app.sim.state, app.simei)[0]?.fence_switch).not.toBe('e_fence_close');
      // Delete mode ends on success only, so after a failed batch the user is still in it and can
      // try again.
      if (func === Funcs.BatchDelFence) expect(c.inDelete).toBe(true);
    },
  );

  // The call itself succeeds here, and the failure sits in "fail_imei". The list of toasts is
  // compared whole, so '设置成功' must not appear beside the device's message.
  it('shows a per-device failure of a switch change and does not take it as done', async () => {
    const app = await fenceApp({ imei: SEED_IMEI.szCar });
    const c = await loaded(app);
    app.sim.script({
      func: Funcs.ModifyFence,
      fields: { fail_imei: [{ imei: 1, message: '围栏服务未开通' }] },
    });
    const shown = recordToasts();
    expect(await settled(app.clock, c.modifyFence(0, ''))).toBe(false);
    expect(shown).toEqual(['围栏服务未开通']);
  });
});
