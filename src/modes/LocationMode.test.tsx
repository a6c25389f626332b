/*
 * Drives the location mode page against the simulated service and checks both what is shown and
 * which requests go out. Each test begins with open, which signs in, selects a seeded device and
 * waits until the configuration has arrived; clicking earlier would meet a page without its data.
 * Cards are then found by mode name, and dialogs by their accessible name. Queries inside a dialog
 * are scoped with within, because button names such as 取消 and 确定 may occur more than once.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, appContainer, shownToast } from '../core/index.ts';
import { LocationMode } from './LocationMode.tsx';
import { LocationModelController } from './LocationModelController.ts';

/**
 * The page takes no props, so currentSimei has to be set before it is shown. The two waits cover
 * different moments: first the GetConfig request has been sent, then its answer is stored in the
 * controller.
 */
async function open(imei: number = SEED_IMEI.szWatch) {
  const app = await testApp({ signedInAs: 'account' });
  const device = app.sim.state.devices.find((d) => d.imei === imei);
  if (!device) throw new Error('no device');
  Application.currentSimei = device.simei;
  app.show({ name: '/LocationMode', builder: () => <LocationMode /> });
  await waitFor(() => expect(app.requests('GetConfig')).toHaveLength(1), { timeout: 5000 });
  await waitFor(() => expect(appContainer.find(LocationModelController).moreConfigModel).not.toBeNull());
  return { app, device };
}

/**
 * Matches the name together with the two spaces that separate it from the value, so a mode whose
 * name merely begins with the same characters is not picked up. Throws when no card fits, which
 * names the missing mode in the failure.
 */
const title = (name: string) => {
  const found = [...document.querySelectorAll('.mode-card-title')].find((el) =>
    (el.textContent ?? '').startsWith(`${name}  `),
  );
  if (!found) throw new Error(`no card ${name}`);
  return found as HTMLElement;
};
const card = (name: string) => title(name).closest('button') as HTMLElement;

describe('the location mode page', () => {
  // The dialog counts in minutes and the request in seconds: 90 minutes is 90 × 60 = 5400. First
  // 2000 is tried, which exceeds the limit of 1080, and the dialog must stay open because the same
  // field is then used for 90.
  it('marks the active mode with its value; a custom value of 90 minutes reads 1小时30分钟 and is sent as 5400', async () => {
    const { app } = await open();
    expect(card('常规模式')).toHaveAttribute('aria-pressed', 'true');
    expect(title('常规模式').textContent).toBe('常规模式  5分钟');
    // The highlighted phrases of mid 5.
    expect(within(card('常规模式')).getByText('优先WIFI定位')).toHaveClass('mode-desc-marked');
    fireEvent.click(card('常规模式'));
    fireEvent.click(await screen.findByRole('button', { name: '自定义' }));
    const dialog = await screen.findByRole('dialog', { name: '请输入时间' });
    expect(within(dialog).getByText('提示：最多可以设置 1080 分钟')).toBeInTheDocument();
    fireEvent.input(within(dialog).getByRole('textbox'), { target: { value: '2000' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(shownToast()).toBe('不能大于1080分钟');
    fireEvent.input(within(dialog).getByRole('textbox'), { target: { value: '90' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '请输入时间' })).toBeNull());
    // The card already shows the new value here, before the last 确定 sends it.
    expect(title('常规模式').textContent).toBe('常规模式  1小时30分钟');
    // Several buttons can carry this name; the last one in document order is the one that sends.
    fireEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1) as HTMLElement);
    await waitFor(() => expect(app.requests('SetLocMode')).toHaveLength(1), { timeout: 5000 });
    expect(app.lastRequest('SetLocMode').params).toMatchObject({ mode_id: 5, mode_type: 5400 });
  });

  it('a uid-4 mode shows its hint first; cancelling sends nothing', async () => {
    const { app } = await open();
    fireEvent.click(card('待机模式'));
    fireEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1) as HTMLElement);
    const hint = await screen.findByRole('dialog', { name: '提示' });
    expect(within(hint).getByText(/立即定位/)).toBeInTheDocument();
    fireEvent.click(within(hint).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '提示' })).toBeNull());
    // Checked after the hint has gone, so the cancel has been handled by then.
    expect(app.requests('SetLocMode')).toHaveLength(0);
  });

  it('"orient" 0: the second-level mode shows the value-added card instead of its sheet', async () => {
    await open(SEED_IMEI.twTracker);
    expect(card('秒级定位模式').querySelector('img.mode-badge')).toHaveAttribute('alt', 'locate_no_vip');
    fireEvent.click(card('秒级定位模式'));
    await waitFor(() => expect(screen.getByText('秒级定位服务未开通')).toBeInTheDocument(), { timeout: 5000 });
    // The absence of the sheet proves something just because the card was awaited first; checked
    // right after the click, it would also pass if the sheet were merely late.
    expect(screen.queryByRole('dialog', { name: '请选择' })).toBeNull();
  });

  it('the week editor opens on the first loop entry; its time picker’s cancel keeps the time', async () => {
    await open();
    fireEvent.click(card('星期模式'));
    const editor = await screen.findByRole('dialog', { name: '星期模式' }, { timeout: 5000 });
    const ticked = within(editor)
      .getAllByRole('button', { pressed: true })
      .map((b) => b.textContent);
    // Five of seven days are ticked, in the order of the page, which is why the button below still
    // offers 全选.
    expect(ticked).toEqual(['星期一', '星期二', '星期三', '星期四', '星期五']);
    expect(within(editor).getByRole('button', { name: '全选' })).toBeInTheDocument();
    fireEvent.click(within(editor).getByText('07:30'));
    const picker = await screen.findByRole('dialog', { name: '选择时间' });
    fireEvent.click(within(picker).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择时间' })).toBeNull());
    // Read from the editor after the picker has closed, so the picker's own texts cannot satisfy
    // the check.
    expect(within(editor).getByText('07:30')).toBeInTheDocument();
  });
});
