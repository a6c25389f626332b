/*
 * Drives the alarm list page end to end inside the test app, with a simulated service answering
 * its requests. Each test goes through the same opener, which signs in, selects a family,
 * optionally sets how many alarms exist and shows the page. The tests then wait for the first
 * answer to be drawn and act through clicks or directly on the page's controller. They check three
 * outputs: the drawn text, the toasts caught by a spy, and the requests the simulator recorded.
 * Spies are restored after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAlarmCount } from '../../sim/handlers/alarm.ts';
import { SEED_FAMILY, SEED_IMEI } from '../../sim/index.ts';
import { testApp } from '../app/testing/index.ts';
import { appContainer, stores } from '../core/index.ts';
import * as toast from '../core/toast.ts';
import { Funcs } from '../protocol/funcs.ts';
import { AlarmMessageController } from './AlarmMessageController.ts';
import { AlarmMessagePage } from './AlarmMessagePage.tsx';

afterEach(() => vi.restoreAllMocks());

/**
 * Shorter than the 20-second limit of the suite, so a single wait that fails reports its own
 * assertion instead of a bare test timeout.
 */
const WAIT = { timeout: 15_000 };

async function open(count?: number) {
  const app = await testApp({ signedInAs: 'account' });
  // The family has to be set before the page is shown, because opening the page sends the first
  // request with it.
  stores().selection.familyId = SEED_FAMILY.demoRoot;
  if (count !== undefined) setAlarmCount(app.sim.state, count);
  const shown = vi.spyOn(toast, 'toastShow');
  app.show({ name: '/AlarmMessagePage', builder: () => <AlarmMessagePage /> });
  return { app, shown };
}

const cells = () => screen.queryAllByTestId('alarm-cell');

describe('the alarm list page', { timeout: 20_000 }, () => {
  it('shows the first page as cells with the device, the place link and the speed', async () => {
    const { app } = await open();
    await vi.waitFor(() => expect(cells().length).toBeGreaterThan(0), WAIT);
    const car = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar);
    const first = cells()[0] as HTMLElement;
    expect(first.textContent).toContain('设备号名称:');
    expect(first.textContent).toMatch(/\[\d+\.\d+,\d+\.\d+\]/);
    expect(first.textContent).toMatch(/速度:\d+\.\d\dkm\/h/);
    expect(screen.getByText(new RegExp(car?.name ?? '-'), { exact: false })).toBeTruthy();
    // The family goes out only when no device is searched or selected; otherwise the request would
    // carry simei instead.
    expect(app.lastRequest(Funcs.GetAlarm).params).toMatchObject({ sfamilyid: SEED_FAMILY.demoRoot, limit_size: 20 });
  });

  it('shows "暂无消息" for an empty list, and the delete control only tells there is nothing', async () => {
    const { shown } = await open(0);
    await vi.waitFor(() => expect(screen.getByText('暂无消息')).toBeTruthy(), WAIT);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(shown).toHaveBeenCalledWith('没有相关报警消息');
    expect(screen.queryByText('全选')).toBeNull();
  });

  it('enters edit mode, counts the ticks, and refuses a delete with none ticked', async () => {
    const { shown } = await open();
    await vi.waitFor(() => expect(cells().length).toBeGreaterThan(1), WAIT);
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0] as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: '删除(0)' }));
    expect(shown).toHaveBeenCalledWith('请选择需要删除的报警消息');
    act(() => void fireEvent.click(cells()[1] as HTMLElement));
    expect(screen.getByRole('button', { name: '删除(1)' })).toBeTruthy();
    fireEvent.click(screen.getByText('全选'));
    expect(screen.getByText('取消全选')).toBeTruthy();
  });

  it('pages a new filter again after the end of the list was reached', async () => {
    const { app } = await open(0);
    await vi.waitFor(() => expect(screen.getByText('暂无消息')).toBeTruthy(), WAIT);
    const car = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar);
    if (!car) throw new Error('no car');
    setAlarmCount(app.sim.state, 3, [car]);
    const controller = appContainer.find(AlarmMessageController);
    // Counts next-page requests only: alarmParams adds the last_time key just for those, and a
    // first page lacks it.
    const more = () => app.requests(Funcs.GetAlarm).filter((r) => 'last_time' in (r.params as object)).length;
    await act(async () => void (await controller.getAlarmAction()));
    expect(cells()).toHaveLength(3);
    // Three alarms fill no screen: the next page is asked for at once, and comes back empty.
    await vi.waitFor(() => expect(more()).toBe(1), WAIT);
    // A first page replaces the model, which clears the end-of-list state, so the second next-page
    // request can go out.
    await act(async () => void (await controller.showOnlyType(0)));
    await vi.waitFor(() => expect(more()).toBe(2), WAIT);
  });
});
