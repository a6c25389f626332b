/*
 * Drives the whole report page against a simulated server and checks it through the DOM and the
 * registered controller. Each test signs in, selects a seeded device and holds the three overview
 * requests, so the page can be seen both before and after its answers. Releasing the holds lets
 * the overview load finish, after which the tests tap tabs and wait for the resulting requests,
 * figures or cards. The first two tests also pin the date, because the figures they expect depend
 * on the car having driven on the day asked for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, appContainer } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { ReportPage } from './ReportPage.tsx';
import { SubsectionController } from './SubsectionController.ts';

/**
 * Mounts the page for one seeded device with its overview requests still unanswered. The device
 * must be selected and the holds placed before the page is shown, since the load starts on
 * mounting. A caller that wants figures has to call `held.release()`, and one that checks the
 * loading state should first await `held.arrived`.
 */
async function open(imei: number, config?: MoreConfigModel | null) {
  const app = await testApp({ signedInAs: 'account' });
  Application.currentSimei = app.sim.state.devices.find((d) => d.imei === imei)?.simei ?? '';
  const held = app.sim.hold({ func: Funcs.PDistance });
  const stays = app.sim.hold({ func: Funcs.PPoint });
  const summary = app.sim.hold({ func: Funcs.DeviceSimple });
  app.show({ name: '/ReportPage', builder: () => <ReportPage moreConfigModel={config} /> });
  return {
    app,
    held: {
      arrived: Promise.all([held.arrived, stays.arrived, summary.arrived]),
      release: () => {
        for (const h of [held, stays, summary]) h.release();
      },
    },
  };
}

// Yesterday's noon in UTC+8: the seeded car has driven that day, whatever the phone's zone and the hour the tests run at.
const yesterdayServiceNoon = () => (Math.floor(Date.now() / 86_400_000) - 1) * 86_400_000 + 4 * 3_600_000;

/**
 * Only `Date` is faked. Timers stay real, so that `waitFor` and the page's own delays keep
 * running.
 */
function atServiceNoon(): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(yesterdayServiceNoon());
}

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the figure in the same overview cell as the label. A missing label throws, while a label
 * outside such a cell gives undefined, which also satisfies a `not.toBe('0.00')` check.
 */
const value = (label: string) =>
  screen.getByText(label).closest('.overview-cell')?.querySelector('.overview-value-number')?.textContent;

describe('the report page', () => {
  it('shows zeros while the overview loads, then the figures; keeps the given feature flags', async () => {
    atServiceNoon();
    const config = MoreConfigModel.fromJson({ errcode: 0, track_add: 1 });
    const { app, held } = await open(SEED_IMEI.szCar, config);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '数据总览',
      '里程统计',
      '停留统计',
      '行程统计',
      '日报',
      '周报',
      '月报',
    ]);
    await held.arrived;
    expect(value('里程汇总')).toBe('0.00');
    expect(value('平均速度')).toBe('0.00');
    expect(value('停留次数')).toBe('0');
    held.release();
    await waitFor(() => expect(value('里程汇总')).not.toBe('0.00'));
    // Checks identity: the controller holds the very object passed in, not a copy.
    expect(appContainer.find(SubsectionController).moreConfigModel).toBe(config);
    // The stay and distance requests must cover the same period, or the figures side by side would
    // not belong together.
    expect(app.lastRequest('PPoint').params.time_begin).toBe(app.lastRequest('PDistance').params.time_begin);
  });

  it('a period tap highlights that period and loads it', async () => {
    atServiceNoon();
    const { app, held } = await open(SEED_IMEI.szCar);
    held.release();
    // The first load has to be counted before the tap, so that the second request can only come
    // from the tapped period.
    await waitFor(() => expect(app.requests('PDistance')).toHaveLength(1));
    await waitFor(() => expect(value('里程汇总')).not.toBe('0.00'));
    fireEvent.click(screen.getByRole('tab', { name: '周报' }));
    await waitFor(() => expect(app.requests('PDistance')).toHaveLength(2));
    expect(screen.getByRole('tab', { name: '周报' })).toHaveAttribute('aria-selected', 'true');
  });

  it('lays the track-storage card over the first tabs; the trips tab lays its own', async () => {
    const { held } = await open(SEED_IMEI.twTracker);
    held.release();
    // Opened without feature flags, as the service tab opens it.
    expect(appContainer.find(SubsectionController).moreConfigModel).toBeNull();
    const card = () => document.querySelector('section[aria-label="expire-alert-high"]');
    await waitFor(() => expect(card()).not.toBeNull());
    expect(screen.getByText('轨迹存储服务未开通')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '行程统计' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: '行程统计' })).toHaveAttribute('aria-selected', 'true'));
    // The trips tab lays its own card, and the page none over it.
    await waitFor(() =>
      expect(document.querySelector('[data-testid="trip-tab"] section[aria-label="expire-alert-high"]')).not.toBeNull(),
    );
    // `card()` searches the whole document and would also find the trips tab's card, so counting
    // is what proves that the page laid no second one.
    expect(document.querySelectorAll('section[aria-label="expire-alert-high"]')).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: '里程统计' }));
    await waitFor(() => expect(card()).not.toBeNull());
    // The observable is changed outside any React event, so `act` makes the re-render finish
    // before the next check.
    act(() => {
      appContainer.find(SubsectionController).UpMoreSharePageFalse();
    });
    expect(card()).toBeNull();
  });
});
