/*
 * Drives the relay page through the DOM against the simulated service. Each test opens the page
 * for a seeded device with show(), taps a row, answers the dialog, and then reads the toast, the
 * recorded SetRelaySwitch requests and whether the page is still there. The selected device sits
 * in the shared Application, so it has to be set before the page is built. The secretFree flag
 * picks the branch: a plain question that leaves the page open, or a password whose acceptance
 * closes it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { md5Hex } from '../../sim/util.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, appNavigator, PageRoute, SelectDeviceDetailModel, shownToast } from '../core/index.ts';
import { OilCircuitContol } from './OilCircuitContol.tsx';

async function show(imei: number, secretFree: boolean, detail: Record<string, unknown> = {}) {
  const app = await testApp({ signedInAs: 'account' });
  const device = app.sim.state.devices.find((d) => d.imei === imei);
  Application.currentSimei = device?.simei ?? '';
  // The caller's detail is spread last, so a given detail object replaces the default one whole,
  // car_number included.
  Application.saveSelectDeviceModel(
    SelectDeviceDetailModel.fromJson({
      imei,
      detail: { car_number: device?.name ?? '' },
      ...detail,
    }) as SelectDeviceDetailModel,
  );
  // A plain page lies underneath, so a route remains when the relay page removes itself.
  app.show({ name: '/IndexPage', builder: () => <div /> });
  act(
    () =>
      void appNavigator.push(
        new PageRoute({ name: '/OilCircuitContol', builder: () => <OilCircuitContol secretFree={secretFree} /> }),
      ),
  );
  return app;
}

/**
 * Looked up afresh on each call, because every opening of the dialog mounts its own input; without
 * an open dialog it is null despite the cast.
 */
const field = () => document.querySelector('input[type="password"]') as HTMLInputElement;
function type(text: string) {
  fireEvent.input(field(), { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
}
/**
 * Matches the heading by part of its text. The password-free dialog repeats that text, and
 * queryByText throws on two matches, so call this only after that dialog has closed.
 */
const onRelayPage = () => screen.queryByText('目标名称：', { exact: false }) !== null;

describe('the relay page', () => {
  it('asks a password-free car first, naming it; sends only on "确定", without a password, and stays', async () => {
    const app = await show(SEED_IMEI.bjCar, true);
    const name = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.bjCar)?.name ?? '';
    fireEvent.click(screen.getByText('断开油电'));
    const ask = screen.getByRole('dialog', { name: '断开油电' });
    expect(ask.textContent).toContain(`目标名称：${name}`);
    expect(ask.textContent).toContain('断油断电');
    // Cancelling first shows that opening the dialog sends nothing by itself.
    fireEvent.click(screen.getByText('取消'));
    expect(app.requests('SetRelaySwitch')).toHaveLength(0);
    fireEvent.click(screen.getByText('断开油电'));
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(shownToast()).toBe('断开油电成功'));
    expect(app.requests('SetRelaySwitch')).toHaveLength(1);
    // toEqual also fails on an extra key, so this proves that no pwd_md5 goes along.
    expect(app.lastRequest('SetRelaySwitch').params).toEqual({
      replay_switch: false,
      simei: Application.currentSimei,
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onRelayPage()).toBe(true);
  });

  it('asks any other device for the password and sends its MD5, then closes the page', async () => {
    const app = await show(SEED_IMEI.szCar, false);
    fireEvent.click(screen.getByText('恢复油电'));
    expect(screen.getByRole('dialog', { name: '恢复油电' })).toBeTruthy();
    type('123456');
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(shownToast()).toBe('恢复油电成功'));
    expect(app.lastRequest('SetRelaySwitch').params).toEqual({
      pwd_md5: md5Hex('123456'),
      replay_switch: true,
      simei: Application.currentSimei,
    });
    // Pins the helper to the well-known MD5 of "123456"; otherwise a wrong md5Hex could go
    // unnoticed in the comparison above.
    expect(md5Hex('123456')).toBe('e10adc3949ba59abbe56e057f20f883e');
    // The page closes in the then() after the command resolves, which is later than the toast,
    // hence the wait.
    await waitFor(() => expect(onRelayPage()).toBe(false));
  });

  it('a wrong password is refused by the service and the page stays for another try', async () => {
    await show(SEED_IMEI.szCar, false);
    fireEvent.click(screen.getByText('断开油电'));
    type('654321');
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(shownToast()).toBe('密码错误'));
    expect(onRelayPage()).toBe(true);
  });

  it('drops blanks, refuses a 21st character, and empties the field each time', async () => {
    await show(SEED_IMEI.szCar, false);
    fireEvent.click(screen.getByText('断开油电'));
    type('12 34');
    await act(() => Promise.resolve());
    // The page hands the field only a length rule and setPassword stores what it gets, so the
    // blank is dropped inside the text field.
    expect(field().value).toBe('1234');
    type('a'.repeat(21));
    await act(() => Promise.resolve());
    expect(field().value.length).toBeLessThanOrEqual(20);
    fireEvent.click(screen.getByText('取消'));
    fireEvent.click(screen.getByText('断开油电'));
    // Cancelling leaves the password in the state; it is the next opening that empties it, before
    // the field is drawn.
    expect(field().value).toBe('');
  });

  it('an empty password shows "请输入密码", sends nothing and keeps the page', async () => {
    const app = await show(SEED_IMEI.szCar, false);
    fireEvent.click(screen.getByText('断开油电'));
    fireEvent.click(screen.getByText('确定'));
    // No wait is needed: confirm() shows this toast and returns before anything asynchronous
    // starts.
    expect(shownToast()).toBe('请输入密码');
    expect(app.requests('SetRelaySwitch')).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onRelayPage()).toBe(true);
  });

  it('keeps neither the password nor its digest in the log', async () => {
    const app = await show(SEED_IMEI.szCar, false);
    fireEvent.click(screen.getByText('断开油电'));
    type('s3cretPw');
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(app.requests('SetRelaySwitch')).toHaveLength(1));
    await waitFor(() => expect(shownToast()).toBe('密码错误'));
    const written = [...app.platform.files.files.values()].join('\n');
    // Shows first that the request was logged at all; with an empty log the two absence checks
    // below would pass without proving anything.
    expect(written).toContain('SetRelaySwitch');
    expect(written).not.toContain('s3cretPw');
    expect(written).not.toContain(md5Hex('s3cretPw'));
  });

  it('names the device by its number when its name is empty', async () => {
    await show(SEED_IMEI.szCar, false, { detail: { car_number: '' } });
    expect(screen.getByText(`目标名称：${SEED_IMEI.szCar}`)).toBeTruthy();
  });
});
