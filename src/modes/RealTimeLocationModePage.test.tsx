/*
 * Exercises the choice of a real-time reporting interval against the simulated service, first on
 * the state class alone and then on the rendered page. A helper signs in, selects a seeded device
 * through the global `Application.currentSimei` and replaces the two popup callbacks with
 * recording arrays, so a test can tell which sheet would have opened. Tests then drive load, card
 * tap, pick and submit in the order a user would. They check the resulting fields, the toast and
 * the requests that reached the service.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { locStateOf } from '../../sim/handlers/loc.ts';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { LocationEnum, type TimeModeModel } from './LocationModel.ts';
import { LocationModelController } from './LocationModelController.ts';
import { RealTimeLocationModePage, RealTimeLocationModeState } from './RealTimeLocationModePage.tsx';

/**
 * Selects the device before the state is built and leaves loading to the test, so a test that
 * skips `_loadData` starts from the class defaults: ordinary mode, 5 s and 40 s.
 */
async function onDevice(imei: number, rtls?: { rtls_mode?: string; rtls_value?: number }) {
  const app = await testApp({ signedInAs: 'account' });
  const device = app.sim.state.devices.find((d) => d.imei === imei);
  if (!device) throw new Error('no device');
  Application.currentSimei = device.simei;
  // Both fields are cleared before `rtls` is spread over them, so a field the test leaves out is
  // truly absent and not the seeded one. The fallback to 60 depends on this.
  if (rtls) Object.assign(locStateOf(app.sim.state, device), { rtls_mode: undefined, rtls_value: undefined, ...rtls });
  const sheets: { presets: readonly TimeModeModel[]; vip: boolean }[] = [];
  const customs: boolean[] = [];
  const state = new RealTimeLocationModeState(
    new LocationModelController(),
    (presets, vip) => sheets.push({ presets, vip }),
    (vip) => customs.push(vip),
  );
  return { app, state, sheets, customs };
}

/**
 * The cast hides a miss: a list without that number of seconds gives undefined, and `pickPreset`
 * then throws on reading `time`.
 */
const preset = (list: readonly TimeModeModel[], seconds: number) =>
  list.find((p) => p.time === seconds) as TimeModeModel;

describe('the real-time page state', () => {
  // The answer names the mode but no value, so `_loadData` falls back to 60 and writes it to
  // `vipTime` alone. `normalTime` keeps its initial 40.
  it('"e_rtls_space" without a value selects the second-level card at 60 s; the ordinary keeps 40', async () => {
    const { state, app } = await onDevice(SEED_IMEI.szCar, { rtls_mode: 'e_rtls_space' });
    await state._loadData();
    expect([state.locationEnum, state.vipTime, state.normalTime, state.isLoad]).toEqual([
      LocationEnum.vip,
      60,
      40,
      true,
    ]);
    // Loading asks for the flags once, after the mode was read.
    expect(app.requests('GetConfig')).toHaveLength(1);
  });

  it('a refused "GetRtlsMode" keeps the start values and asks no "GetConfig"', async () => {
    const { state, app } = await onDevice(SEED_IMEI.szCar);
    // Overrides the selection made by the helper, so that the service refuses the very first read.
    Application.currentSimei = 'not-a-device';
    await state._loadData();
    expect([state.locationEnum, state.vipTime, state.normalTime, state.isLoad]).toEqual([
      LocationEnum.normal,
      5,
      40,
      false,
    ]);
    expect(shownToast()).toBe('设备不存在');
    expect(app.requests('GetConfig')).toHaveLength(0);
  });

  // '007' passes the digit test and becomes 7, inside 5 to 30. '35' is refused in both modes,
  // being above 30 and below 40, and the empty text counts as 0. 120 shows that the upper limit
  // itself is accepted. After a refusal the interval is still the default, 5 or 40.
  it.each([
    [true, '007', true, 7],
    [true, '35', false, 5],
    [false, '35', false, 40],
    [false, '', false, 40],
    [false, '120', true, 120],
  ])('second-level %s, custom %j accepted %s', async (vip, text, ok, seconds) => {
    const { state } = await onDevice(SEED_IMEI.szCar);
    state.setCustomText(text);
    expect(state.confirmCustom(vip)).toBe(ok);
    expect(vip ? state.vipTime : state.normalTime).toBe(seconds);
    if (!ok) expect(shownToast()).toBe(vip ? '请输入时间5~30秒' : '请输入时间40~120秒');
  });

  // Switching cards back and forth must not carry an interval over: 20 stays with the second-level
  // mode and 80 with the ordinary one. The recorded flags also show that each of the three taps
  // opened the list of its own mode.
  it('keeps the two intervals apart', async () => {
    const { state, sheets } = await onDevice(SEED_IMEI.szCar);
    await state._handleItem(LocationEnum.vip);
    state.pickPreset(preset(state.controller.vipTimeList, 20), true);
    await state._handleItem(LocationEnum.normal);
    state.pickPreset(preset(state.controller.normalTimeList, 80), false);
    await state._handleItem(LocationEnum.vip);
    expect([state.locationEnum, state.vipTime, state.normalTime]).toEqual([LocationEnum.vip, 20, 80]);
    expect(sheets.map((s) => s.vip)).toEqual([true, false, true]);
  });

  // The preset with -1 seconds is the custom entry. It must not be stored as an interval; it opens
  // the custom dialog with the mode flag passed on unchanged.
  it('the custom entry asks for a value of the same mode', async () => {
    const { state, customs } = await onDevice(SEED_IMEI.szCar);
    state.pickPreset(preset(state.controller.normalTimeList, -1), false);
    expect(customs).toEqual([false]);
  });

  // The refused check happens before the mode is switched, so the ordinary card stays selected and
  // no sheet opens. The submit therefore takes the ordinary branch, which carries no check, and
  // sends the 60 s that were loaded.
  it('"orient" 0: the second-level card shows the overlay and the ordinary mode stays; its submit asks no "GetConfig"', async () => {
    const { state, app, sheets } = await onDevice(SEED_IMEI.twTracker, { rtls_mode: 'e_rtls_time', rtls_value: 60 });
    await state._loadData();
    await state._handleItem(LocationEnum.vip);
    expect(state.controller.isShowIncrement).toBe(true);
    expect([state.locationEnum, sheets.length]).toEqual([LocationEnum.normal, 0]);
    // Loading and the card tap have already asked for the flags, so the count is taken here and
    // compared after the submit instead of expecting zero.
    const configs = app.requests('GetConfig').length;
    await state._submit();
    expect(app.requests('GetConfig')).toHaveLength(configs);
    expect(app.lastRequest('SetRtlsMode').params).toMatchObject({ rtls_mode: 'e_rtls_time', rtls_value: 60 });
  });

  it('"orient" 2 stops the second-level path with 功能异常', async () => {
    const { state } = await onDevice(SEED_IMEI.sgTracker);
    await state._handleItem(LocationEnum.vip);
    expect(shownToast()).toBe('功能异常');
    expect(state.locationEnum).toBe(LocationEnum.normal);
  });

  // With this value the check passes, so the tap selects the mode. The submit then runs the check
  // again inside the save before 10 s goes out as "e_rtls_space".
  it('"orient" -1: the second-level interval is chosen and sent', async () => {
    const { state, app } = await onDevice(SEED_IMEI.szCar);
    await state._handleItem(LocationEnum.vip);
    state.pickPreset(preset(state.controller.vipTimeList, 10), true);
    await state._submit();
    expect(app.lastRequest('SetRtlsMode').params).toMatchObject({ rtls_mode: 'e_rtls_space', rtls_value: 10 });
    expect(shownToast()).toBe('设置成功');
  });
});

describe('the real-time page', () => {
  it('shows the interval on the selected card and the badge only once the flags are loaded', async () => {
    const app = await testApp({ signedInAs: 'account' });
    const watch = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szWatch);
    if (!watch) throw new Error('no device');
    Application.currentSimei = watch.simei;
    Object.assign(locStateOf(app.sim.state, watch), { rtls_mode: 'e_rtls_time', rtls_value: 100 });
    // The hold is placed before the page is shown, because mounting starts the load. It freezes
    // the page between the mode answer and the flags answer, the moment at which the badge must
    // still be absent.
    const config = app.sim.hold({ func: Funcs.GetConfig });
    app.show({ name: '/RealTimeLocationModePage', builder: () => <RealTimeLocationModePage /> });
    await config.arrived;
    // The title has two spaces before the number; Testing Library collapses whitespace by default,
    // so the text with one space matches.
    await waitFor(() => expect(screen.getByText('常用模式 100秒')).toBeInTheDocument());
    expect(screen.getByText('秒级定位模式')).toBeInTheDocument();
    expect(document.querySelector('img.mode-badge')).toBeNull();
    // Releasing the answer changes observable state that the page renders, hence the `act`.
    act(() => config.release());
    await waitFor(() => expect(document.querySelector('img.mode-badge')).toHaveAttribute('alt', 'locate_vip'));
    fireEvent.click(screen.getByText('常用模式 100秒'));
    await waitFor(() => expect(screen.getByRole('dialog', { name: '请选择' })).toBeInTheDocument());
    // Picking a preset changes the card title at once, without "确定" having been tapped.
    fireEvent.click(screen.getByRole('button', { name: '80秒' }));
    await waitFor(() => expect(screen.getByText('常用模式 80秒')).toBeInTheDocument());
  });
});
