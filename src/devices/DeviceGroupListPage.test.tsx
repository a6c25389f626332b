/*
 * Renders the device list page over the simulated service and checks what a user sees and what the
 * page sends. A case signs in, sets the current family and only then renders, because the page
 * starts loading as soon as it is mounted. The total of 34 devices is the sign that the first
 * device answer has arrived, so cases wait for it before they touch tabs or edit mode. The last
 * case opens the page twice in one session to show what a second open keeps and what it resets.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_FAMILY } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, UserInfoModel } from '../core/index.ts';
import { DeviceGroupListPage } from './DeviceGroupListPage.tsx';

/**
 * Half the 20 seconds given to a case, so a wait that fails reports its own missing element before
 * the whole case times out.
 */
const LOADED = { timeout: 10_000 };

async function shown(auth?: string[]) {
  await testApp({ signedInAs: 'account' });
  if (auth) {
    // Works on the JSON form of the login record and replaces "auth" in the first family alone. It
    // is saved before the render because the edit panel asks for the freeze right while it draws.
    // Without an argument the rights of the seeded account stay.
    const record = Application.getLoginModel().toJson() as { familys: Record<string, unknown>[] };
    record.familys = record.familys.map((f, i) => (i === 0 ? { ...f, auth } : f));
    Application.saveLoginModel(UserInfoModel.fromJson(record) as UserInfoModel);
  }
  Application.currentFamilyId = SEED_FAMILY.demoRoot;
  render(<DeviceGroupListPage />);
  expect(await screen.findByText('全部设备:34', {}, LOADED)).toBeVisible();
}

describe('the device list page', { timeout: 20_000 }, () => {
  it('shows the group, the tab count and the family’s first cards', async () => {
    await shown();
    expect(screen.getByRole('button', { name: '切换分组' })).toHaveTextContent('全部设备');
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('全部');
    expect(screen.getAllByTestId('device-card').length).toBeGreaterThan(3);
    expect(screen.getByText('按步骤将设备添加到APP')).toBeVisible();
  });

  it('brings the followed-devices bubble only after the first cards', async () => {
    await testApp({ signedInAs: 'account' });
    Application.currentFamilyId = SEED_FAMILY.demoRoot;
    render(<DeviceGroupListPage />);
    // Checked in the same tick as the render: the bubble waits for the end of the first load and
    // one more frame, so it cannot be there yet.
    expect(screen.queryByAltText('重点关注')).toBeNull();
    expect(await screen.findByText('全部设备:34', {}, LOADED)).toBeVisible();
    expect(screen.getAllByTestId('device-card').length).toBeGreaterThan(3);
    expect(await screen.findByAltText('重点关注', {}, LOADED)).toBeVisible();
  });

  it.each([
    ['with the right to delete devices', undefined, ['冻结', '转移', '移除']],
    ['without it', ['e_ua_add_dev'], ['转移', '移除']],
  ])('in edit mode %s offers %o', async (_n, auth, buttons) => {
    await shown(auth);
    await act(async () => screen.getByRole('button', { name: '编辑' }).click());
    // The search for buttons is limited to the panel, found through its counter. The exact list of
    // labels then proves their order and that no further button is offered.
    const panel = screen.getByText('已选0').closest('.device-edit-panel') as HTMLElement;
    expect(
      within(panel)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['全选', ...buttons]);
    expect(screen.queryByText('按步骤将设备添加到APP')).toBeNull();
    await act(async () => within(panel).getByRole('button', { name: '全选' }).click());
    // The counter shows the 34 devices of the family, although one page brings 20.
    expect(screen.getByText('已选34')).toBeVisible();
    expect(within(panel).getByRole('button', { name: '取消全选' })).toBeVisible();
  });
});

describe('a second open of the device list', { timeout: 20_000 }, () => {
  it('sends the group list, then the first page of the whole family, and nothing else', async () => {
    const { sim } = await testApp({ signedInAs: 'account' });
    Application.currentFamilyId = SEED_FAMILY.demoRoot;
    const first = render(<DeviceGroupListPage />);
    expect(await screen.findByText('全部设备:34', {}, LOADED)).toBeVisible();
    // Leaves the first visit on a filtered tab, so that the second one has a selection it must not
    // take over.
    await act(async () => screen.getByRole('tab', { name: '在线' }).click());
    await waitFor(() => expect(sim.requests.at(-1)?.params).toHaveProperty('is_online', true), LOADED);
    // Lets the updates of the last answer settle before the page is unmounted.
    await act(async () => {});
    first.unmount();

    // Marks the end of the first visit in the request log; the slice taken from here holds the
    // requests of the second open alone.
    const since = sim.requests.length;
    render(<DeviceGroupListPage />);
    // The rows of the last answer stand until the fresh one replaces them.
    expect(screen.getAllByTestId('device-card').length).toBeGreaterThan(3);
    expect(await screen.findByText('全部设备:34', {}, LOADED)).toBeVisible();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('全部');
    const sent = sim.requests.slice(since);
    // Comparing the complete list of names checks the order and rules out a repeated or additional
    // request.
    expect(sent.map((r) => r.func)).toEqual(['GetFamilyList', 'GetDeviceList']);
    expect(sent[1]?.params).toMatchObject({ familyid: SEED_FAMILY.demoRoot, limit_size: 20 });
    expect(sent[1]?.params).not.toHaveProperty('is_online');
  });
});
