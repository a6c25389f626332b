// The services tab: its refresh and its retries, the value-added cards, the status row, the expiry card.

import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_IMEI } from '../../sim/index.ts';
import { Application, appNavigator, SelectDeviceDetailModel, shownToast } from '../core/index.ts';
import { FakeClock } from '../platform/testing.ts';
import { Funcs } from '../protocol/funcs.ts';
import { MorePageController } from './MorePageController.ts';
import { MorePageSetting, statusOf } from './MorePageSetting.tsx';
import { CONFIG_RETRIES, MorePageSettingState } from './MorePageSettingState.ts';
import { MoreToolType as T } from './MoreToolType.ts';
import { holdDetail, type Json, withDevice } from './testing.ts';

const urlShown = () => (appNavigator.currentPage?.args as { url?: string } | undefined)?.url ?? '';

const detail = (fields: Json) => SelectDeviceDetailModel.fromJson({ imei: 1, ...fields }) as SelectDeviceDetailModel;

describe('the status row', () => {
  // Missing power and power 0 must stay apart: the first is drawn as a full, charging battery, the
  // second as an empty one. At 101 the icon drops to battery1 while the text still reads 101%.
  it.each([
    ['no power', {}, 'home_icon_battery5', '100%', true],
    ['power 0', { power: 0 }, 'home_icon_battery1', '0%', false],
    ['power 86', { power: 86 }, 'home_icon_battery5', '86%', false],
    ['power 101', { power: 101 }, 'home_icon_battery1', '101%', false],
    ['power 40 charging', { power: 40, acc_power: 'e_acc_power_charge' }, 'home_icon_battery3', '40%', true],
  ])('%s', (_, fields, battery, power, charging) => {
    expect(statusOf(detail(fields))).toMatchObject({ battery, power, charging });
  });

  // The pairs sit on either side of a step: 6 to 7 moves from signal1 to signal2, 24 to 25 from
  // signal4 to signal5. A missing rate counts as 0.
  it.each([
    [undefined, 'home_icon_signal1', '0'],
    [6, 'home_icon_signal1', '6'],
    [7, 'home_icon_signal2', '7'],
    [24, 'home_icon_signal4', '24'],
    [25, 'home_icon_signal5', '25'],
  ])('signal %s', (signal_rate, icon, text) => {
    expect(statusOf(detail({ signal_rate }))).toMatchObject({ signalIcon: icon, signal: text });
  });

  it('a missing position type shows the WIFI icon', () => {
    expect(statusOf(detail({})).positionIcon).toBe('home_icon_wifi');
    expect(statusOf(detail({ last_pos: { type: 'e_lbs' } })).positionIcon).toBe('home_icon_jizhan');
  });
});

/** The tab drawn on the app for the device with these value-added codes. */
async function tab(increment: number[], fields: Json = {}) {
  const app = await withDevice(SEED_IMEI.szWatch);
  holdDetail({ increment, ...fields });
  app.show({ name: '/IndexPage', builder: () => <MorePageSetting flag /> });
  const controller = MorePageController.shared();
  // The detail is asked for after the flags were read, so by this request the value-added lists
  // are built. Its answer may still be on the way.
  await expect.poll(() => app.requests('GetDetail').length).toBe(1);
  return { app, controller };
}

const cards = () => screen.queryAllByRole('button').filter((b) => b.className.includes('tools-vip-card'));

describe('the value-added cards', () => {
  // Three cards fit in the top block and the rest go to the grid, so four codes give one big card,
  // two beside it and one in the grid.
  it.each([
    [[], 0],
    [[11], 1],
    [[11, 8], 2],
    [[11, 8, 10, 1], 4],
  ])('%j shows %i cards', async (increment, count) => {
    await tab(increment);
    expect(cards().length).toBe(count);
    if (count === 0) expect(screen.getByText('暂无数据')).toBeTruthy();
    if (count === 4) expect(document.querySelectorAll('.tools-vip-grid .tools-vip-card').length).toBe(1);
  });

  it('draws no title bar in the tab, and shows the device as its own detail reads', async () => {
    // With an empty car_number the card falls back to the imei, so the name polled for below
    // cannot come from this held detail.
    await tab([], { detail: { car_number: '', car_image: 2, mode_name: '常规模式' }, state: undefined });
    expect(screen.queryByText('更多功能')).toBeNull();
    // The refresh read the device's own detail again.
    await expect.poll(() => screen.queryByText('小宝的手表')).toBeTruthy();
  });

  it('a card opens the value-added page of its item', async () => {
    await tab([1, 2, 8, 9, 10, 11, 15]);
    await act(() => fireEvent.click(screen.getByRole('button', { name: '超低功耗开关机' })));
    expect(appNavigator.currentPage?.name).toBe('/WebViewPage');
    expect(urlShown()).toContain('&independent=1');
  });

  it('"尊享VIP" without code 11 saved says so and opens nothing', async () => {
    // No page is drawn here; the handler is called directly on a new state. Code 8 alone is saved,
    // so the tap has to end in the toast.
    await withDevice();
    holdDetail({ increment: [8] });
    new MorePageSettingState().handleActionForMoreToolType(T.SVip);
    expect(shownToast()).toBe('功能未配置');
    expect(appNavigator.currentPage?.name).not.toBe('/WebViewPage');
  });
});

describe('the expiry card', () => {
  it('covers the tab while expired; "立即开通" hides it and opens the page of the one device seen', async () => {
    const { controller } = await tab([]);
    // The selected device is szWatch and the one device seen is twTracker, so the url check below
    // tells which of the two the page was opened for.
    Application.singleDevice = true;
    Application.singleDeviceImei = SEED_IMEI.twTracker;
    Application.singleDeviceSimei = 'sole-simei';
    // The flag changes outside a React event; act flushes the redraw so that the button exists for
    // the next query.
    act(() => {
      controller.expired = true;
    });
    await act(() => fireEvent.click(screen.getByRole('button', { name: '立即开通' })));
    expect(controller.expired).toBe(false);
    const url = urlShown();
    expect(url).toContain(`/lopa-h5/pages/vas/index?&sid=`);
    expect(url).toContain(`&imei=${SEED_IMEI.twTracker}&simei=sole-simei&sfamilyid=`);
    expect(url.startsWith('https://') || url.startsWith('http://127.0.0.1')).toBe(true);
  });

  it('the device-detail link goes through the gate', async () => {
    const { app } = await tab([]);
    // The expired device is not the selected one: a non-empty list from the family check blocks,
    // whichever device it names.
    app.sim.script({ func: Funcs.GetExpireImei, fields: { expire_imeis: [SEED_IMEI.bjPet] } });
    await act(() => fireEvent.click(screen.getByRole('button', { name: '设备详情' })));
    // The click starts a request, so the flag turns true later. Still being on /IndexPage then
    // shows that the gated callback did not run.
    await expect.poll(() => MorePageController.shared().expired).toBe(true);
    expect(appNavigator.currentPage?.name).toBe('/IndexPage');
    expect(within(document.body).getByText('立即开通')).toBeTruthy();
  });
});

describe('the refresh', () => {
  const clock = new FakeClock(Date.now());

  /** Moves the fake clock in queue ticks, letting answers arrive, until `done` or the time is up. */
  async function drive(ms: number, done: () => boolean = () => false): Promise<void> {
    // The fake clock fires the retry timers while the two real waits let answers arrive. 10_000 ms
    // takes 500 steps; a single jump would be over before the answers that set those timers had
    // come.
    for (let t = 0; t < ms && !done(); t += 20) {
      clock.advance(20);
      await new Promise((r) => setImmediate(r));
      await new Promise((r) => setTimeout(r, 1));
    }
  }

  it(`asks again a second after an HTTP failure, ${CONFIG_RETRIES} times in a row at most; the next refresh starts again`, async () => {
    const app = await withDevice(SEED_IMEI.szWatch, { platform: { clock } });
    holdDetail();
    // Failing without end makes the retry limit, not a recovery, stop the requests.
    app.sim.script({ func: Funcs.GetConfig, status: 500, times: Number.POSITIVE_INFINITY });
    const state = new MorePageSettingState();
    void state._handle({ value: true });
    await drive(10_000);
    // The first request counts too: the total, not the number of repeats, equals CONFIG_RETRIES.
    expect(app.requests('GetConfig').length).toBe(CONFIG_RETRIES);
    void state._handle();
    await drive(10_000);
    expect(app.requests('GetConfig').length).toBe(2 * CONFIG_RETRIES);
  });

  it('after the flags, reads the detail; a transport failure of that is sent once more', async () => {
    const app = await withDevice(SEED_IMEI.szWatch, { platform: { clock } });
    holdDetail();
    // Only the detail fails, so the flags are read once and GetDetail is sent twice, with nothing
    // more in ten simulated seconds.
    app.sim.script({ func: Funcs.GetDetail, status: 500, times: Number.POSITIVE_INFINITY });
    void new MorePageSettingState()._handle();
    await drive(10_000);
    expect(app.requests('GetConfig').length).toBe(1);
    expect(app.requests('GetDetail').length).toBe(2);
  });
});
