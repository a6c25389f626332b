/*
 * Drives the timed and the remote power page through their rendered controls, against a simulated
 * service and a clock set to a chosen day. A shared opener signs in, selects a device and shows
 * one page. The pages load in the background, so the tests wait for a request or a row before they
 * tap. Results are read from the screen, from the recorded requests or from the service's own
 * state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { remoteCommands } from '../../sim/handlers/timerswitch.ts';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application } from '../core/index.ts';
import { type Clock, systemClock } from '../platform/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { OnTimeSwitchPage } from './OnTimeSwitchPage.tsx';
import { RemoteSwitchPage } from './RemoteSwitchPage.tsx';

function clockAt(at: string): Clock {
  const shift = new Date(at).getTime() - Date.now();
  return { ...systemClock, now: () => Date.now() + shift };
}

async function open(imei: number, page: 'timed' | 'remote') {
  const app = await testApp({ signedInAs: 'account', platform: { clock: clockAt('2027-03-10T10:00:00') } });
  const device = app.sim.state.devices.find((d) => d.imei === imei);
  if (!device) throw new Error('no device');
  // Must be set before the page is shown, because the page asks for the current device's plan as
  // soon as it mounts.
  Application.currentSimei = device.simei;
  app.show(
    page === 'timed'
      ? { name: '/OnTimeSwitchPage', builder: () => <OnTimeSwitchPage /> }
      : { name: '/RemoteSwitchPage', builder: () => <RemoteSwitchPage /> },
  );
  return app;
}

/**
 * Finds the button around a label, so its text is label and value together. It throws while the
 * label is not on screen, which lets waitFor retry it.
 */
const row = (label: string) => screen.getByText(label).closest('button') as HTMLElement;

describe('OnTimeSwitchPage', () => {
  it('hides the rows and "确定" for a device without a plan', async () => {
    const app = await open(SEED_IMEI.sgTracker, 'timed');
    await waitFor(() => expect(app.requests(Funcs.GetTimerSwitch)).toHaveLength(1));
    expect(screen.getByRole('switch', { name: '定时开关' })).not.toBeChecked();
    expect(screen.queryByText('重复')).toBeNull();
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    // No plan is saved, so this tap only reveals the rows, with no confirmation. The repeat choice
    // is still every day, hence no day row.
    fireEvent.click(screen.getByRole('switch', { name: '定时开关' }));
    expect(row('开机时间')).toHaveTextContent('00:00');
    expect(screen.queryByText('每月日期')).toBeNull();
  });

  it('shows a saved monthly plan, and takes a time and a day from its dialogs', async () => {
    await open(SEED_IMEI.szWatch, 'timed');
    await waitFor(() => expect(row('每月日期')).toHaveTextContent('1,15'));
    expect(row('重复')).toHaveTextContent('每月');
    expect(row('关机时间')).toHaveTextContent('22:00');
    fireEvent.click(row('开机时间'));
    const time = await screen.findByRole('dialog', { name: '时间' });
    // The wheel is not moved, so the clock's 10:00 replaces the plan's start time.
    fireEvent.click(within(time).getByRole('button', { name: '确认' }));
    await waitFor(() => expect(row('开机时间')).toHaveTextContent('10:00'));
    fireEvent.click(row('每月日期'));
    const dates = await screen.findByRole('dialog', { name: '每月日期' });
    // The date lies in the month of the test clock, which the calendar has to be showing for this
    // cell to exist.
    const cell = dates.querySelector('[data-date="2027-03-20"]')?.closest('.adm-calendar-cell') as Element;
    act(() => fireEvent.click(cell));
    fireEvent.click(within(dates).getByRole('button', { name: '确认' }));
    // The anchors require the value to be exactly 20: the new pick replaces "1,15" and is not
    // added to it.
    await waitFor(() => expect(row('每月日期')).toHaveTextContent(/^每月日期20$/));
  });

  it('asks before closing a saved plan and hides the rows once closed', async () => {
    const app = await open(SEED_IMEI.szWatch, 'timed');
    await waitFor(() => expect(screen.getByRole('switch', { name: '定时开关' })).toBeChecked());
    fireEvent.click(screen.getByRole('switch', { name: '定时开关' }));
    const popup = await screen.findByRole('dialog', { name: '提示' });
    expect(popup).toHaveTextContent('是否关闭定时开关?');
    // The search stays inside the popup because the page has its own "确定" button while the switch
    // is on.
    fireEvent.click(within(popup).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(app.requests(Funcs.CloseTimerSwitch)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('重复')).toBeNull());
  });
});

describe('RemoteSwitchPage', () => {
  it('powers a car off after the confirmation', async () => {
    const app = await open(SEED_IMEI.szCar, 'remote');
    await waitFor(() => expect(app.requests(Funcs.GetTimerSwitch)).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '关机' }));
    const popup = await screen.findByRole('dialog', { name: '提示' });
    expect(popup).toHaveTextContent(/^提示使用这个功能后，设备会离线待机/);
    fireEvent.click(within(popup).getByRole('button', { name: '确定' }));
    // The comparison covers the whole command list, so exactly one power-off may have reached the
    // service.
    await waitFor(() => expect(remoteCommands(app.sim.state).map((c) => c.state)).toEqual(['e_remote_close']));
  });
});
