/*
 * Drives the device detail page through its rows and edit dialogs against the simulated service,
 * and checks both the parameters sent and the text a row shows afterwards. detailPage signs in,
 * sets the selected device before the page is built and waits for its number to appear, so a test
 * starts from a loaded page. The edit tests count the GetDetail requests around the confirm
 * button, which tells when the page reads its data back.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { DeviceSelectDetail } from './DeviceSelectDetail.tsx';

const WAIT = { timeout: 4000 };

function type(el: HTMLElement, text: string) {
  fireEvent.input(el, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
}

async function detailPage() {
  const app = await testApp({ signedInAs: 'account' });
  const device = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar);
  Application.currentSimei = device?.simei ?? '';
  app.show({ name: '/DeviceSelectDetail', builder: () => <DeviceSelectDetail /> });
  await screen.findByText(String(SEED_IMEI.szCar), {}, WAIT);
  const row = (n: number) => document.querySelector(`[data-row="${n}"]`) as HTMLElement;
  return { app, device, row };
}

describe('the name and contact dialogs', () => {
  // Columns: title, row index, the dialog's hint, the typed text, the edited field as sent, and
  // the text the row then shows. The emptied name travels as '' instead of being left out, and its
  // row falls back to 未编辑.
  it.each([
    ['the name', 0, '请输入设备名称', '新车名', { car_number: '新车名' }, '新车名'],
    ['the contact', 8, '请输入联系人', '李四', { user_name: '李四' }, '李四'],
    ['an emptied name', 0, '请输入设备名称', '', { car_number: '' }, '未编辑'],
  ])('%s: sent with the loaded icon, read back once answered', async (_, index, hint, text, sent, shown) => {
    const { app, device, row } = await detailPage();
    fireEvent.click(row(index));
    const field = await screen.findByPlaceholderText(hint);
    type(field, text);
    // The hold goes in before the click; otherwise the answer could arrive before the test has
    // looked at the state in between.
    const held = app.sim.hold({ func: Funcs.SetDetail });
    const details = app.requests('GetDetail').length;
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await held.arrived;
    expect(app.lastRequest('SetDetail').params).toEqual({
      car_image: device?.car_image,
      simei: device?.simei,
      ...sent,
    });
    // With SetDetail unanswered the count must not move: a read sent now could still return the
    // old value.
    expect(app.requests('GetDetail')).toHaveLength(details);
    held.release();
    await waitFor(() => expect(within(row(index)).getByText(shown)).toBeInTheDocument(), WAIT);
    expect(app.requests('GetDetail')).toHaveLength(details + 1);
    expect(shownToast()).toBe('修改成功');
  });

  it('reads the stored value back after a refusal', async () => {
    const { app, device, row } = await detailPage();
    const before = device?.name ?? '';
    expect(within(row(0)).getByText(before)).toBeInTheDocument();
    fireEvent.click(row(0));
    type(await screen.findByPlaceholderText('请输入设备名称'), '拒绝的名字');
    app.sim.script({ func: Funcs.SetDetail, errcode: 40001, error_message: '名称不合法' });
    const details = app.requests('GetDetail').length;
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(app.requests('GetDetail')).toHaveLength(details + 1), WAIT);
    expect(shownToast()).toBe('名称不合法');
    // The rejected text must not stay in the row; the extra GetDetail brings back the name the
    // service kept.
    await waitFor(() => expect(within(row(0)).getByText(before)).toBeInTheDocument(), WAIT);
  });

  it('sends nothing when cancelled', async () => {
    const { app, row } = await detailPage();
    fireEvent.click(row(8));
    await screen.findByPlaceholderText('请输入联系人');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(app.requests('SetDetail')).toHaveLength(0);
  });
});
