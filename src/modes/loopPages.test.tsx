/*
 * Draws the weekly loop pages and the alarm-clock page in a test app and works them as a user
 * would, through texts, roles and clicks. The requests go to a simulated service, whose seeded
 * devices supply the entries on screen. A test first sets the current device, then shows the page,
 * and waits for what appears, since answers and dialogs arrive later than the click that caused
 * them. The results are read from the screen, from the recorded requests and from the shared
 * controller.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, appContainer, shownToast } from '../core/index.ts';
import { AlarmClockLocationModelPage } from './AlarmClockLocationModelPage.tsx';
import { CycleLocationModePage } from './CycleLocationModePage.tsx';
import { Mode_list } from './LocationModel.ts';
import { LocationModelController } from './LocationModelController.ts';

/**
 * For waits that depend on an answer of the simulated service; Testing Library's own limit of one
 * second may be too short for them.
 */
const ANSWERED = { timeout: 5000 };

/**
 * Returns once the list has been requested, which is before its rows are drawn. The first look at
 * a row must therefore use a `find` query, which waits.
 */
async function openList(imei: number = SEED_IMEI.szWatch) {
  const app = await testApp({ signedInAs: 'account' });
  const device = app.sim.state.devices.find((d) => d.imei === imei);
  if (!device) throw new Error('no device');
  Application.currentSimei = device.simei;
  app.show({ name: '/CycleLocationModePage', builder: () => <CycleLocationModePage title="周期定位" /> });
  await waitFor(() => expect(app.requests('GetLoopLoc')).toHaveLength(1), ANSWERED);
  return app;
}

/**
 * Looked up again at each use, so a redrawn row is never read through an old element.
 */
const repeatRow = () => screen.getByText('重复').closest('button') as HTMLElement;

describe('the weekly loop pages', () => {
  it('list the entries with time, name, weekdays and switch; the sliding delete asks first', async () => {
    await openList();
    const row = (await screen.findByText('07:30', {}, ANSWERED)).closest('.loop-row') as HTMLElement;
    expect(within(row).getByText('上学，工作日')).toBeInTheDocument();
    expect(within(row).getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    // A plain `get` is enough here, because this row came with the same answer as the one already
    // found.
    const weekend = screen.getByText('17:30').closest('.loop-row') as HTMLElement;
    expect(within(weekend).getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    // The delete button belongs to the swipe wrapper around the row and not to the row itself, so
    // the search climbs to the wrapper first. That also picks the button of this entry among
    // several with the same name.
    fireEvent.click(within(weekend.closest('.adm-swipe-action') as HTMLElement).getByRole('button', { name: '删除' }));
    const ask = await screen.findByRole('dialog', { name: '提示' });
    expect(within(ask).getByText('确定删除这个周期定位?')).toBeInTheDocument();
    fireEvent.click(within(ask).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByText('17:30')).toBeNull(), ANSWERED);
    expect(screen.getByText('07:30')).toBeInTheDocument();
  });

  it('show the empty view without pull-down where the device has no entry; the plus still adds', async () => {
    await openList(SEED_IMEI.bjPet);
    expect(await screen.findByText('暂无数据', {}, ANSWERED)).toBeInTheDocument();
    // Without entries there is no pull-down container at all, so adding is the way on from the
    // empty view.
    expect(document.querySelector('.adm-pull-to-refresh')).toBeNull();
    fireEvent.click(screen.getByRole('img', { name: '添加' }));
    expect(await screen.findByText('添加周期定位')).toBeInTheDocument();
  });

  it('edit an entry: the dialog’s cancel keeps the days, only its image selects all, spaces never reach the name', async () => {
    await openList();
    fireEvent.click(await screen.findByText('07:30', {}, ANSWERED));
    expect(await screen.findByText('修改周期定位')).toBeInTheDocument();
    expect(within(repeatRow()).getByText('工作日')).toBeInTheDocument();

    fireEvent.click(repeatRow());
    let dialog = await screen.findByRole('dialog', { name: '重复设置' });
    // Sunday would turn the five workdays into six days. After the cancel the row must still read
    // as workdays, so the dialog's taps may not reach the page before they are confirmed.
    fireEvent.click(within(dialog).getByRole('button', { name: '周日' }));
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    // Wait until the dialog is gone, or the next search could find the closing one instead of the
    // new one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '重复设置' })).toBeNull());
    expect(within(repeatRow()).getByText('工作日')).toBeInTheDocument();

    fireEvent.click(repeatRow());
    dialog = await screen.findByRole('dialog', { name: '重复设置' });
    // The words beside the image do nothing: the five workdays stay pressed. The image button with
    // the same name selects all seven, and the label then offers to clear them.
    fireEvent.click(within(dialog).getByText('选中全部'));
    expect(within(dialog).getAllByRole('button', { pressed: true })).toHaveLength(5);
    fireEvent.click(within(dialog).getByRole('button', { name: '选中全部' }));
    expect(within(dialog).getByText('取消全选')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(within(repeatRow()).getByText('每天')).toBeInTheDocument());

    const name = screen.getByDisplayValue('上学');
    // The blanks are removed while typing, so the field itself shows the cleaned name. The
    // controller's entry keeps the old name, as nothing has been saved yet.
    fireEvent.input(name, { target: { value: '上 学 日' } });
    expect(screen.getByDisplayValue('上学日')).toBeInTheDocument();
    expect(appContainer.find(LocationModelController).cycleItem?.info?.loop_loc_name).toBe('上学');
  });
});

describe('the alarm-clock page', () => {
  it('shows a row per time; a picked time fills an empty row and the save sends them all', async () => {
    const app = await testApp({ signedInAs: 'account' });
    const device = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szWatch);
    Application.currentSimei = device?.simei ?? '';
    const mode = Mode_list.fromJson({ mid: 19, uid: 19, name: '闹钟模式' });
    app.show({
      name: '/AlarmClockLocationModelPage',
      builder: () => <AlarmClockLocationModelPage timeValue="07:30" modeItem={mode} />,
    });
    expect(await screen.findByText('闹钟1:')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '07:30' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '继续添加' }));
    // The added row has no time and shows this prompt in its place; clicking it opens the time
    // sheet.
    fireEvent.click(await screen.findByRole('button', { name: '请设置闹钟' }));
    const sheet = await screen.findByRole('dialog', { name: '请选择' });
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    // The prompt disappears once the row has its time. Saving earlier would be refused because of
    // the empty row.
    await waitFor(() => expect(screen.queryByRole('button', { name: '请设置闹钟' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(app.requests('SetLocMode')).toHaveLength(1), ANSWERED);
    // The sheet was confirmed without turning its wheel, so the second time depends on the clock
    // and is checked by its form alone.
    expect(app.lastRequest('SetLocMode').params.smode_value).toMatch(/^07:30\|\d\d:\d\d$/);
    await waitFor(() => expect(shownToast()).toBe('设置成功'), ANSWERED);
  });
});
