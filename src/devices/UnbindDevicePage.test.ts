/*
 * Drives the unbind page's state object and controller against a simulated service, and checks the
 * toasts, the requests sent and the selection left behind. Most tests call the methods directly;
 * the one about the question also shows a page and clicks in the dialog. Signing in and setting
 * the current family come before any load, because the controller reads the family from
 * Application when it builds a request. A load fills the rows, ticks replace them, and the unbind
 * collects its devices from those ticks before loading the first page again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FLEET_SIZE, SEED_FAMILY } from '../../sim/seed.ts';
import { testApp, type Who } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { FakeClock } from '../platform/testing.ts';
import { Funcs } from '../protocol/funcs.ts';
import { UnbindDevicePageState } from './UnbindDevicePage.tsx';
import { UnbindDevicePageController } from './UnbindDevicePageController.ts';

/**
 * The family must be set before start, which reads it for both the group and the device request.
 * State and controller are one pair, so a pull made through the state shows in the controller the
 * test holds.
 */
async function opened(who: Who = 'account', family: string = SEED_FAMILY.demoRoot) {
  const app = await testApp({ signedInAs: who });
  Application.currentFamilyId = family;
  const controller = new UnbindDevicePageController();
  await controller.start();
  return { app, controller, state: new UnbindDevicePageState(controller) };
}

/** The request queue starts on its next tick. */
async function flushTicks(clock: FakeClock): Promise<void> {
  // Promise steps and clock steps alternate because a timer may be set only after an awaited step
  // has run. Five rounds move the clock by 100 ms in total.
  for (let round = 0; round < 5; round++) {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    clock.advance(20);
  }
}

/**
 * Counts from the rows' own marks, apart from selectedCount, so a test can see the two disagree.
 */
const ticked = (c: UnbindDevicePageController) => (c.deviceGroupDetailListModel?.items ?? []).filter((i) => i.selected);

describe('the unbind selection', () => {
  it('says "请选择设备" and sends nothing when no row is ticked', async () => {
    const { app, controller } = await opened();
    await controller.delDeviceToParent();
    expect(shownToast()).toBe('请选择设备');
    expect(app.requests('DelToParent')).toHaveLength(0);
  });

  it('turns "全选" on once every loaded row is ticked, and off when one is unticked', async () => {
    const { controller } = await opened();
    const count = controller.deviceGroupDetailListModel?.items?.length ?? 0;
    // An empty list would fail the next check, since allSelected needs at least one tick.
    for (let i = 0; i < count; i++) controller.selectItem(i);
    expect([controller.allSelected, controller.selectedCount]).toEqual([true, count]);
    controller.selectItem(3);
    expect([controller.allSelected, controller.selectedCount]).toEqual([false, count - 1]);
  });

  it('leaves the rows of a pull-up unticked after select-all, and keeps the count', async () => {
    const { controller, state } = await opened();
    controller.chooseAll();
    expect([controller.allSelected, controller.selectedCount]).toEqual([true, 20]);
    await state._onLoading();
    expect(controller.deviceGroupDetailListModel?.items).toHaveLength(4 + FLEET_SIZE);
    // The new rows arrive without a tick, so 20 marks remain among the longer list and allSelected
    // has to drop.
    expect(ticked(controller)).toHaveLength(20);
    expect([controller.allSelected, controller.selectedCount]).toEqual([false, 20]);
    // With allSelected already false, this call ticks the whole list instead of clearing the first
    // 20; the call after it clears them.
    controller.chooseAll();
    expect(ticked(controller)).toHaveLength(4 + FLEET_SIZE);
    controller.chooseAll();
    expect([controller.allSelected, controller.selectedCount, ticked(controller).length]).toEqual([false, 0, 0]);
  });

  it('pulls down after a second and ends the indicator without waiting for the answer', async () => {
    const clock = new FakeClock();
    const app = await testApp({ signedInAs: 'account', platform: { clock } });
    Application.currentFamilyId = SEED_FAMILY.demoRoot;
    // The controller is not started here, so the one device request counted at the end is the
    // pull's own.
    const state = new UnbindDevicePageState(new UnbindDevicePageController());
    const pulled = state._onRefresh();
    // One millisecond short of the 1000 ms delay: neither the request nor the end of the indicator
    // may have happened.
    clock.advance(999);
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(app.requests('GetDeviceList')).toHaveLength(0);
    expect(state.refresher.headerStatus).not.toBe('completed');
    clock.advance(1);
    // Checked with no await in between: the timer callback ends the indicator in the same run that
    // starts the load.
    expect(state.refresher.headerStatus).toBe('completed');
    // The request itself waits on the fake clock, so the clock has to move before the pull's
    // promise can be awaited.
    await flushTicks(clock);
    await pulled;
    expect(app.requests('GetDeviceList')).toHaveLength(1);
    expect(state.controller.deviceGroupDetailListModel?.items).toHaveLength(20);
  });
});

describe('the unbind', () => {
  it.each([
    ['a user family removes to its parent', 'account', SEED_FAMILY.demoRoot, 'e_del_to_parent', '移除成功'],
    ['a business family unbinds', 'business', SEED_FAMILY.businessRoot, 'e_del_to_root', '删除成功'],
  ] as const)('%s', async (_, who, family, type, toast) => {
    const { app, controller } = await opened(who, family);
    // Ticked in reverse on purpose: the request lists devices in row order, because unbind filters
    // the rows and keeps no tick history.
    controller.selectItem(1);
    controller.selectItem(0);
    const items = controller.deviceGroupDetailListModel?.items ?? [];
    // Read before the unbind, since the reload after it replaces the list.
    const simeis = [items[0]?.simei, items[1]?.simei];
    await controller.delDeviceToParent();
    expect(app.lastRequest('DelToParent').params).toEqual({
      del_type: type,
      is_del_gid: false,
      is_del_increment: false,
      is_del_start_time: false,
      is_recycle: false,
      is_reset_platform: false,
      simei: simeis,
    });
    expect(shownToast()).toBe(toast);
    // delDeviceToParent waits for its reload, so this is already the fresh first page.
    const after = (controller.deviceGroupDetailListModel?.items ?? []).map((i) => i.simei);
    expect(after).not.toContain(simeis[0]);
    expect([controller.selectedCount, controller.allSelected]).toEqual([0, false]);
  });

  it('asks first, naming the ticked devices; sends only on "确定"', async () => {
    const { app, controller, state } = await opened();
    // Puts an empty page on screen for the dialog to open over; the question is asked through the
    // state, not through a button.
    app.show({ name: '/UnbindDevicePage', builder: () => null });
    state.askUnbind();
    expect(shownToast()).toBe('请选择设备');
    expect(screen.queryByRole('dialog')).toBeNull();
    controller.selectItem(0);
    const item = controller.deviceGroupDetailListModel?.items?.[0];
    const name = `${item?.car_number}（${item?.imei}）`;
    act(() => state.askUnbind());
    const ask = await screen.findByRole('dialog', { name: '解除设备绑定' });
    expect(ask.textContent).toContain(name);
    expect(ask.textContent).toContain('移回上级账号');
    fireEvent.click(within(ask).getByText('取消'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.requests('DelToParent')).toHaveLength(0);
    // Cancelling leaves the tick in place, so the question opens again without another selectItem.
    act(() => state.askUnbind());
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('确定'));
    await waitFor(() => expect(app.requests('DelToParent')).toHaveLength(1));
  });

  it('shows a refusal as the service wrote it and keeps the selection', async () => {
    const { app, controller } = await opened();
    controller.selectItem(0);
    // A non-zero code makes unbind show the message and return before the callback and the reload,
    // which is why the count is still 1.
    app.sim.script({ func: Funcs.DelToParent, errcode: 4, error_message: '设备不存在' });
    await controller.delDeviceToParent();
    expect(shownToast()).toBe('设备不存在');
    expect(controller.selectedCount).toBe(1);
  });
});
