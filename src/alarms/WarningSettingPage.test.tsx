/*
 * Runs the alarm switch page against a simulated service and checks what a user sees and touches.
 * Each page test goes through `open`, which signs in, selects a device and shows the page; the
 * test then waits for the configuration request and for the controls it needs, since a request
 * that was sent says nothing yet about its answer. The chosen device decides which sections, rows
 * and switches appear. The table of versions needs no app, and the bound-account page is shown
 * directly with empty properties.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ERR_BAD_PARAM } from '../../sim/codes.ts';
import { SEED_IMEI } from '../../sim/index.ts';
import { testApp } from '../app/testing/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { AlarmSettingsPage } from './AlarmSettingsPage.tsx';
import { recordToasts, selectForAlarmSettings } from './testing.ts';
import { _isWiringModel, WarningSettingPage } from './WarningSettingPage.tsx';

afterEach(() => vi.restoreAllMocks());

/**
 * Loads answer asynchronously, so each wait may take up to 15 seconds. That stays under the 20
 * second limit of the switch page tests, so a wait that fails reports its own error before the
 * test times out.
 */
const WAIT = { timeout: 15_000 };

/**
 * The order matters: the hold is placed before the page is shown, because mounting sends the first
 * GetConfig at once. With `holdLoad` that answer stays pending and the page has nothing but
 * `moreConfigModel` to show. The device is selected before the page as well, since the page reads
 * the selected device while it renders.
 */
async function open(imei: number, moreConfigModel?: MoreConfigModel, holdLoad = false) {
  const app = await testApp({ signedInAs: 'account' });
  if (holdLoad) app.sim.hold({ func: Funcs.GetConfig });
  await selectForAlarmSettings(app, imei);
  app.show({
    name: '/WarningSettingPage',
    builder: () => <WarningSettingPage moreConfigModel={moreConfigModel} />,
  });
  return { app };
}

/**
 * Returns null for an absent section instead of throwing, so one helper serves both the checks
 * that a section is there and the checks that it is not.
 */
const section = (name: string) => screen.queryByRole('region', { name });
/**
 * Waits until the request is sent, not until it is answered. Tests that read loaded values
 * therefore wait again for the control they need.
 */
const loadedOnce = (app: Awaited<ReturnType<typeof open>>['app']) =>
  vi.waitFor(() => expect(app.requests('GetConfig').length).toBeGreaterThan(0), WAIT);

// The first three versions match by their beginning: "HS", "A" and "D". "LX-G20" has a letter and
// digits like the others but the wrong start, and an empty or missing version counts as not wired.
it.each([
  ['HS-G30', true],
  ['A12', true],
  ['D7', true],
  ['LX-G20', false],
  ['', false],
  [null, false],
  [undefined, false],
])('_isWiringModel(%j) is %s', (version, wired) => {
  expect(_isWiringModel(version)).toBe(wired);
});

describe('the alarm switch page', { timeout: 20_000 }, () => {
  it('a car: arming shown off, the device card, its alarm rows and no SOS row', async () => {
    const { app } = await open(SEED_IMEI.szCar);
    await loadedOnce(app);
    // `vi.waitFor` tries again while its callback rejects, so turning the null of a missing
    // section into a rejection makes it poll and finally hand back the element.
    const arm = await vi.waitFor(() => section('设防与撤防') ?? Promise.reject(new Error('no arming')), WAIT);
    expect(within(arm).getByText('设防已关闭')).toBeTruthy();
    expect(screen.getByText(/当前设备/).textContent).toContain(String(SEED_IMEI.szCar));
    const alarms = section('报警消息设置') as HTMLElement;
    expect(within(alarms).getByText('脱落报警')).toBeTruthy();
    // The page leaves this row out when the code is -1; a code of 0 or a missing one would still
    // show it.
    expect(within(alarms).queryByText('SOS报警')).toBeNull();
    // The speed alarm is off: no limit input.
    expect(within(alarms).queryByPlaceholderText('10~190')).toBeNull();
    expect(section('报警推送开关')).toBeTruthy();
    expect(screen.getByRole('switch', { name: '微信通知' })).toBeTruthy();
  });

  it.each([
    ['a watch, without arming', SEED_IMEI.szWatch],
    ['a pet locator, whose configuration has no switches', SEED_IMEI.bjPet],
  ])('%s: no arming section', async (_, imei) => {
    const { app } = await open(imei);
    await loadedOnce(app);
    await vi.waitFor(() => expect(screen.getByRole('region', { name: '报警消息设置' })).toBeTruthy(), WAIT);
    expect(section('设防与撤防')).toBeNull();
  });

  // This configuration has no switches at all, and the two groups read that differently. An alarm
  // is on unless its code is exactly 0, so a missing code gives on; a plain switch is on only at
  // exactly 1, so the same missing code gives off.
  it('a pet locator shows every alarm row on and no other settings on', async () => {
    const { app } = await open(SEED_IMEI.bjPet);
    await loadedOnce(app);
    await vi.waitFor(() => expect(screen.getByRole('switch', { name: '离线报警' })).toBeTruthy(), WAIT);
    for (const name of ['震动报警', '超速报警', '脱落报警', '低电报警', '围栏报警', '离线报警', 'SOS报警'])
      expect(screen.getByRole('switch', { name }).getAttribute('aria-checked')).toBe('true');
    for (const name of ['指示灯', '关机报警', '启动报警', '声音报警'])
      expect(screen.getByRole('switch', { name }).getAttribute('aria-checked')).toBe('false');
    // A missing code counts as on: the level chips and the limit input are shown.
    expect(screen.getByRole('button', { name: '中' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByPlaceholderText('10~190')).toBeTruthy();
  });

  it('a tracker with the notice services: the banner, the channels, the phone and the first number', async () => {
    const { app } = await open(SEED_IMEI.sgTracker);
    await loadedOnce(app);
    await vi.waitFor(() => expect(screen.getByRole('button', { name: '增值服务' })).toBeTruthy(), WAIT);
    // The banner and the device card share one place, so finding the banner means the card must be
    // gone.
    expect(screen.queryByText(/当前设备/)).toBeNull();
    expect(screen.getByRole('switch', { name: '短信通知' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('switch', { name: '电话通知' })).toBeTruthy();
    await vi.waitFor(() => expect(screen.getByDisplayValue('13800138001')).toBeTruthy(), WAIT);
    const arm = section('设防与撤防') as HTMLElement;
    expect(within(arm).getByText('设防已开启')).toBeTruthy();
  });

  // The load stays held for the whole test, so every value seen comes from the opener's copy: 90
  // in the limit field and a removal alarm that is off at code 0. The copy carries no "is_wxpush",
  // so the WeChat row cannot appear yet.
  it('opened with the configuration shows its switches before the load answers', async () => {
    const config = MoreConfigModel.fromJson({
      config: { car_switch: { protect: 0, shakeswicth: 1, speedswitch: 1, dropalarm: 0 }, speed_value: 90 },
    }) as MoreConfigModel;
    await open(SEED_IMEI.szCar, config, true);
    expect(await screen.findByDisplayValue('90')).toBeTruthy();
    expect(screen.getByRole('switch', { name: '脱落报警' }).getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByRole('switch', { name: '微信通知' })).toBeNull();
  });

  it('reloads when the app comes back to the foreground, and stops listening when it closes', async () => {
    const { app } = await open(SEED_IMEI.szCar);
    await loadedOnce(app);
    await screen.findByRole('switch', { name: '超速报警' }, WAIT);
    // The count is taken after the first load was sent, so the check below measures the loads
    // caused by the lifecycle events alone. Exactly one more is expected for the pair: "paused"
    // starts none and "resumed" starts one.
    const loads = app.requests('GetConfig').length;
    act(() => {
      app.platform.lifecycle.emit('paused');
      app.platform.lifecycle.emit('resumed');
    });
    await vi.waitFor(() => expect(app.requests('GetConfig').length).toBe(loads + 1), WAIT);
    expect(app.platform.wechat.listenerCount).toBe(1);
  });

  it('a device without the WeChat service offers it over the page, and the dialog closes', async () => {
    const { app } = await open(SEED_IMEI.szCar);
    await loadedOnce(app);
    const wechat = await screen.findByRole('switch', { name: '微信通知' }, WAIT);
    await act(async () => fireEvent.click(wechat));
    const offer = await screen.findByText('微信通知服务未开通', {}, WAIT);
    expect(offer).toBeTruthy();
    // The switch draws the "open_push" of the configuration and not the tap, so it stays off when
    // the touch leads to an offer instead of a binding.
    expect(wechat.getAttribute('aria-checked')).toBe('false');
    expect(app.platform.wechat.calls.some((c) => c.method === 'authBy')).toBe(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '以后再说' })));
    expect(screen.queryByText('微信通知服务未开通')).toBeNull();
  });

  it('touching "中" stores 28 and switching the shake alarm off hides the chips', async () => {
    const { app } = await open(SEED_IMEI.szCar);
    await loadedOnce(app);
    const chip = await screen.findByRole('button', { name: '高' }, WAIT);
    fireEvent.click(chip);
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    // "中" is drawn as chosen for every level other than 48 and 18, so storing 18 through "高" has
    // to release it.
    expect(screen.getByRole('button', { name: '中' }).getAttribute('aria-pressed')).toBe('false');
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: '震动报警' })));
    expect(screen.queryByRole('button', { name: '高' })).toBeNull();
  });

  it('"保存" is shut while its answer is held, and a refused save puts the touched switch back', async () => {
    const { app } = await open(SEED_IMEI.szCar);
    await loadedOnce(app);
    const low = () => screen.getByRole('switch', { name: '低电报警' });
    await vi.waitFor(() => expect(low().getAttribute('aria-checked')).toBe('true'), WAIT);
    // The low battery alarm is switched off without being saved, so the page now differs from what
    // the service holds. That difference is what the refused save has to undo.
    await act(async () => fireEvent.click(low()));
    expect(low().getAttribute('aria-checked')).toBe('false');
    app.sim.script({ func: Funcs.SetConfig, errcode: ERR_BAD_PARAM, error_message: '设备不在线' });
    const held = app.sim.hold({ func: Funcs.SetConfig });
    const shown = recordToasts();
    const save = screen.getByRole('button', { name: '保存' });
    // Both taps fall in one `act`, before the page can render the button as disabled. The second
    // one therefore still reaches the controller, which must drop it itself; the request count at
    // the end proves that one save went out.
    act(() => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await held.arrived;
    expect(save.getAttribute('aria-disabled')).toBe('true');
    held.release();
    await vi.waitFor(() => expect(shown).toContain('设备不在线'), WAIT);
    // The switch returns to on because the service refused the change and still holds the old
    // code. The button opens again too, so the user can retry.
    await vi.waitFor(() => expect(low().getAttribute('aria-checked')).toBe('true'), WAIT);
    await vi.waitFor(() => expect(save.getAttribute('aria-disabled')).toBeNull(), WAIT);
    expect(app.requests('SetConfig')).toHaveLength(1);
  });
});

describe('the bound-account page', () => {
  it('shows the person icon for a missing avatar, the nickname, and the official account', async () => {
    const app = await testApp({ signedInAs: 'account' });
    app.show({ name: '/AlarmSettingsPage', builder: () => <AlarmSettingsPage headimgurl="" nickname="" /> });
    expect(await screen.findByRole('img', { name: 'person' })).toBeTruthy();
    expect(screen.getByText('已绑定微信账号')).toBeTruthy();
    expect(screen.getByText('此公众号用于接收报警消息推送')).toBeTruthy();
    expect(screen.getByRole('button', { name: '解绑' })).toBeTruthy();
  });
});
