/*
 * Drives the quiet-window and voice-alarm pages through the rendered DOM against the simulated
 * service. Each test starts with `open`, which signs in, makes the seeded watch current and shows
 * one page, then clicks as a user would. The quiet window uses `SetDeviceIsturb` both to read and
 * to save, so the request sent on opening is the first in the log and a save is the second. No
 * fake clock is passed, so the tests poll for the first read, for up to 5 seconds, before they
 * touch what depends on it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { SilentModePage } from './SilentModePage.tsx';
import { VoiceClockPage } from './VoiceClockPage.tsx';

/**
 * The device is made current before `show`, because the pages take no device as a prop.
 */
async function open(page: 'silent' | 'voice') {
  const app = await testApp({ signedInAs: 'account' });
  const device = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szWatch);
  if (!device) throw new Error('no device');
  Application.currentSimei = device.simei;
  if (page === 'silent') app.show({ name: '/SilentModePage', builder: () => <SilentModePage /> });
  else app.show({ name: '/VoiceClockPage', builder: () => <VoiceClockPage /> });
  return { app, device };
}

/**
 * Climbs from the label to the button that is the whole row, then down to its value. `getByText`
 * throws while the row is not drawn yet, and `waitFor` takes that as a reason to try again.
 */
const rowValue = (label: string) =>
  screen.getByText(label).closest('button')?.querySelector('.schedule-row-value')?.textContent;

describe('the do-not-disturb page', () => {
  it('shows the read window; the switch hides the rows and sends nothing until "保存"', async () => {
    const { app, device } = await open('silent');
    await waitFor(() => expect(rowValue('开始时间')).toBe('22:00'), { timeout: 5000 });
    expect([rowValue('结束时间'), rowValue('重复时间')]).toEqual(['07:00', '周一、周二、周三、周四、周五']);
    fireEvent.click(screen.getByRole('switch', { name: '铃声勿扰' }));
    expect(screen.queryByText('开始时间')).toBeNull();
    // The one request is the read made on opening, so the switch has sent nothing.
    expect(app.requests('SetDeviceIsturb')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(app.requests('SetDeviceIsturb')).toHaveLength(2), { timeout: 5000 });
    // `toEqual` also rules out extra fields: a closed window is sent without its times and days.
    expect(app.lastRequest('SetDeviceIsturb').params).toEqual({ simei: device.simei, is_open: false });
  });

  it('"保存" looks busy and takes no tap while its answer is held', async () => {
    const { app } = await open('silent');
    await waitFor(() => expect(rowValue('开始时间')).toBe('22:00'), { timeout: 5000 });
    const held = app.sim.hold({ func: Funcs.SetDeviceIsturb });
    const save = screen.getByRole('button', { name: '保存' });
    fireEvent.click(save);
    await held.arrived;
    // `aria-disabled` does not itself stop a click as `disabled` would, so the click that follows
    // really tests that the component ignores it.
    await waitFor(() => expect(save).toHaveAttribute('aria-disabled', 'true'));
    fireEvent.click(save);
    act(() => held.release());
    await waitFor(() => expect(save).not.toHaveAttribute('aria-disabled'));
    // One read and one save; the click made while busy added nothing.
    expect(app.requests('SetDeviceIsturb')).toHaveLength(2);
    expect(shownToast()).toBe('保存成功');
  });

  it('the repeat sheet: "确定" takes the marks, "取消" keeps the row and the marks', async () => {
    await open('silent');
    await waitFor(() => expect(rowValue('开始时间')).toBe('22:00'), { timeout: 5000 });
    fireEvent.click(screen.getByText('重复时间'));
    let sheet = await screen.findByRole('dialog', { name: '重复时间' });
    // Marks Saturday, then leaves by "取消": the row must not change, yet the mark stays in the
    // model that the sheet shows.
    fireEvent.click(within(sheet).getByRole('button', { name: '周六' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '重复时间' })).toBeNull());
    expect(rowValue('重复时间')).toBe('周一、周二、周三、周四、周五');
    fireEvent.click(screen.getByText('重复时间'));
    sheet = await screen.findByRole('dialog', { name: '重复时间' });
    // Still pressed after reopening, so the "确定" below adds Saturday to the row with no new tap.
    expect(within(sheet).getByRole('button', { name: '周六' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(rowValue('重复时间')).toBe('周一、周二、周三、周四、周五、周六'));
  });

  it('the time sheet stores the picked time with ":" over the wheel', async () => {
    await open('silent');
    await waitFor(() => expect(rowValue('开始时间')).toBe('22:00'), { timeout: 5000 });
    fireEvent.click(screen.getByText('开始时间'));
    const sheet = await screen.findByRole('dialog', { name: '开始时间' });
    expect(within(sheet).getByText(':')).toHaveClass('schedule-wheel-colon');
    // Confirmed without turning the wheel, so the row's time goes into the sheet as numbers and
    // must come back as the same text, 22:00.
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '开始时间' })).toBeNull());
    expect(rowValue('开始时间')).toBe('22:00');
  });
});

describe('the voice alarm page', () => {
  it('numbers the cards, renumbers after a delete and offers the add tile below three', async () => {
    await open('voice');
    // Waiting for the second card makes sure both stored alarms are in; the added one makes three,
    // and the tile goes.
    await screen.findByRole('region', { name: '定时语音闹钟2' }, { timeout: 5000 });
    fireEvent.click(screen.getByRole('button', { name: '添加定时闹钟' }));
    expect(screen.queryByRole('button', { name: '添加定时闹钟' })).toBeNull();
    const first = screen.getByRole('region', { name: '定时语音闹钟1' });
    fireEvent.click(within(first).getByRole('button', { name: '删除' }));
    // The three cards become two, and the numbers close up to 1 and 2 instead of leaving 2 and 3.
    expect(
      screen.getAllByRole('region', { name: /^定时语音闹钟\d$/ }).map((r) => r.getAttribute('aria-label')),
    ).toEqual(['定时语音闹钟1', '定时语音闹钟2']);
    // The time identifies the card: it shows that the first was removed and the next one took its
    // number, not that the last was dropped.
    expect(within(screen.getByRole('region', { name: '定时语音闹钟1' })).getByText('21:00')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '添加定时闹钟' })).toBeInTheDocument();
  });

  it('an emoji typed into the words leaves them unchanged; the counter counts characters', async () => {
    await open('voice');
    const card = await screen.findByRole('region', { name: '定时语音闹钟1' }, { timeout: 5000 });
    const field = within(card).getByRole('textbox');
    fireEvent.change(field, { target: { value: '起床啦，该上学了😀' } });
    expect(field).toHaveValue('起床啦，该上学了');
    // The field held eight characters before this change. Ending with the three Chinese ones shows
    // that the new text was taken and its Cyrillic part left out, not that the whole change was
    // refused.
    fireEvent.change(field, { target: { value: '起床啦Привет' } });
    expect(field).toHaveValue('起床啦');
    expect(within(card).getByText('3/100')).toBeInTheDocument();
  });

  it('the information icon shows what the device can speak', async () => {
    await open('voice');
    fireEvent.click(screen.getByRole('img', { name: '提示' }));
    expect(shownToast()).toBe('当前仅支持播报简体中文、繁体中文、英文和数字');
  });
});
