/*
 * Exercises the location mode state with a real controller against a simulated service, while a
 * recorder takes the place of the sheets and dialogs, so nothing is rendered. The page helper
 * signs in, selects a device, loads its modes and hands back what a test needs; the test then
 * taps, fills fields and confirms as the page would. Results are read from the recorded openings,
 * the controller's modes, the shown toast and the requests the simulator received. The state does
 * not wait for its saves and page openings, so those checks poll with waitFor. Tests that need
 * another active mode change the simulator first and then load a fresh controller.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { locStateOf } from '../../sim/handlers/loc.ts';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, appNavigator, shownToast } from '../core/index.ts';
import { GetCycleListModel, type Mode_list } from './LocationModel.ts';
import { LocationModelController } from './LocationModelController.ts';
import { badgeOf, LocationModeState, type LocationModeViews } from './LocationModeState.ts';

/**
 * Each view only notes a short tag and never calls back: no entry is picked, no time chosen, no
 * dialog confirmed. Tests make those follow-up calls on the state themselves.
 */
function recordingViews() {
  const opened: string[] = [];
  const views: LocationModeViews = {
    sheetPop: (mode) => opened.push(`values ${mode.mid}`),
    _addAlertDialog: (entry) => opened.push(`custom ${entry.max}`),
    hintDialog: (mode) => opened.push(`hint ${mode.mid}`),
    timePicker: () => opened.push('time'),
    _buildAntiDetection: () => opened.push('anti'),
    weekEditor: () => opened.push('week'),
  };
  return { opened, views };
}

/**
 * Throws when the seed lacks the device, so a wrong IMEI fails here and not later as an empty mode
 * list.
 */
async function page(imei = SEED_IMEI.szWatch) {
  const app = await testApp({ signedInAs: 'account' });
  const device = app.sim.state.devices.find((d) => d.imei === imei);
  if (!device) throw new Error('no device');
  Application.currentSimei = device.simei;
  const controller = new LocationModelController();
  const { opened, views } = recordingViews();
  const state = new LocationModeState(controller, views);
  // Waits for both the mode list and the flags. The lookups below need the list filled, and a
  // request count taken afterwards already includes this first GetConfig.
  await state.initState();
  // The cast hides a miss: an unknown mid gives undefined here and -1 from index.
  const mode = (mid: number) => controller.modes.find((m) => m.mid === mid) as Mode_list;
  const index = (mid: number) => controller.modes.findIndex((m) => m.mid === mid);
  return { app, device, controller, state, opened, mode, index };
}

describe('a tap on a mode card', () => {
  it('marks the tapped mode at once and opens what its kind asks for', async () => {
    const { state, opened, mode, index, controller } = await page();
    state._handleItem(5, mode(5), index(5));
    state._handleItem(8, mode(8), index(8));
    // The uid is 6 while the mid is 3, which shows that the dispatch follows the uid argument and
    // the marking follows the index.
    state._handleItem(6, mode(3), index(3));
    expect(opened).toEqual(['values 5', 'anti', 'time']);
    // Three taps leave one mark, on the last mode, although its time was never picked: _handleItem
    // marks the card whatever its kind.
    expect(controller.modes.filter((m) => m.isSelected).map((m) => m.mid)).toEqual([3]);
  });

  it('a mode whose "param" is no list opens no sheet but is marked', async () => {
    const { state, opened, mode, index, controller } = await page();
    const m = mode(5);
    // Valid JSON but an object, and below it an empty string. Neither yields entries, so no sheet
    // opens, yet the marking still happens because it comes after the switch.
    m.param = '{"v": 60}';
    state._handleItem(5, m, index(5));
    m.param = '';
    state._handleItem(5, m, index(5));
    expect(opened).toEqual([]);
    expect(m.isSelected).toBe(true);
    expect(controller.modes.filter((x) => x.isSelected)).toHaveLength(1);
  });

  it('the uid-6 time becomes the mode’s value; confirming shows the hint first', async () => {
    const { state, opened, mode, index } = await page();
    state.timePicked('06:30', index(3));
    expect(mode(3).valueText).toBe('06:30');
    // timePicked has marked the mode, so confirm finds it and, by its uid, asks for the hint. The
    // save would start from the dialog's button, which the recorder never presses.
    state.confirm();
    expect(opened).toEqual(['hint 3']);
  });
});

describe('the pages and requests a tap leads to', () => {
  it('uid 2 opens the loop list titled with the mode; uid 19 the alarm-clock page with the times', async () => {
    const { state, mode, index } = await page();
    state._handleItem(2, mode(2), index(2));
    await waitFor(() => expect(appNavigator.current?.args).toEqual({ title: '周期定位' }));
    state._handleItem(19, mode(19), index(19));
    // The times are empty because the alarm-clock mode is not the device's active one.
    // toMatchObject leaves the onSaved callback out of the comparison.
    await waitFor(() => expect(appNavigator.current?.args).toMatchObject({ timeValue: '', modeItem: mode(19) }));
  });

  // In the second row 0030 is an anti-detection frequency. alarmTimesOf compares the active
  // mode_id with the tapped mid so that such a value is not passed on as alarm times.
  it.each([
    ['the alarm-clock mode active: its times', { mode_id: 19, smode_value: '07:30|12:00' }, '07:30|12:00'],
    ['anti-detection active: no times', { mode_id: 8, mode_type: 30, smode_value: '0030' }, ''],
  ])('the alarm-clock page starts from %s', async (_name, active, timeValue) => {
    const app = await testApp({ signedInAs: 'account' });
    const device = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szWatch);
    if (!device) throw new Error('no device');
    // Changed before initState, so that the new controller loads this mode as the active one.
    Object.assign(locStateOf(app.sim.state, device), active);
    Application.currentSimei = device.simei;
    const controller = new LocationModelController();
    const state = new LocationModeState(controller, recordingViews().views);
    await state.initState();
    const index = controller.modes.findIndex((m) => m.mid === 19);
    state._handleItem(19, controller.modes[index] as Mode_list, index);
    await waitFor(() => expect(appNavigator.current?.args).toMatchObject({ timeValue }));
  });

  it('uid 20 fetches the loop entries and opens the editor on the first', async () => {
    const watch = await page();
    watch.state._handleItem(20, watch.mode(20), watch.index(20));
    // The editor opens only after the loop entries arrive, so the wait is longer than waitFor's
    // default of one second.
    await waitFor(() => expect(watch.opened).toEqual(['week']), { timeout: 5000 });
    expect(watch.state.weekLid).toBe(`${SEED_IMEI.szWatch}-loop-1`);
  });

  it('uid 58 checks the fresh flags before its sheet, and again on confirming', async () => {
    const { app, state, opened, mode, index } = await page();
    // Loading the page has already fetched the flags, so the check below counts from this number
    // and not from zero.
    const configs = app.requests('GetConfig').length;
    state._handleItem(58, mode(58), index(58));
    await waitFor(() => expect(opened).toEqual(['values 58']), { timeout: 5000 });
    // Stands in for the choice on the sheet. The entry's v is 10, not -1, so it is set directly
    // without the custom dialog and goes out as mode_type 10.
    state.pickEntry(mode(58), { v: 10, s: '10秒' });
    state.confirm();
    await waitFor(() => expect(app.requests('SetLocMode')).toHaveLength(1), { timeout: 5000 });
    // One fetch came from the tap and one from confirming.
    expect(app.requests('GetConfig')).toHaveLength(configs + 2);
    expect(app.lastRequest('SetLocMode').params).toMatchObject({ mode_id: 58, mode_type: 10 });
  });
});

describe('the custom value', () => {
  it('90 units of 60 s read 1小时30分钟 and go out as 5400', async () => {
    const { app, state, mode, index, controller } = await page();
    state._handleItem(5, mode(5), index(5));
    // A v of -1 leads to the custom dialog and empties customText, so the text has to be set after
    // this call.
    state.pickEntry(mode(5), { v: -1, s: '自定义', unit: '分钟', max: 1080, min: 1, b: 60 });
    state.setCustomText('90');
    // This entry has no unit and no min, so customBounds supplies 分钟 and 1. 90 lies within 1 to
    // 1080, and 90 times 60 makes 5400 seconds, shown as 1小时30分钟.
    expect(state.confirmCustom({ v: -1, max: 1080, b: 60 }, 5)).toBe(true);
    expect(mode(5).valueText).toBe('1小时30分钟');
    expect(controller.selectModeType).toBe(5400);
    // Awaited directly, so the request can be read without polling.
    await controller.setLocMode(mode(5));
    expect(app.lastRequest('SetLocMode').params.mode_type).toBe(5400);
  });

  it.each([
    ['', '请输入时间'],
    ['2000', '不能大于1080分钟'],
    ['0', '不能小于1分钟'],
  ])('refuses %j with %s', async (text, toast) => {
    const { state } = await page();
    state.setCustomText(text);
    // The entry carries no bounds, so the toasts show the defaults: 2000 is above 1080 and 0 is
    // below 1. The empty text is refused before it is parsed.
    expect(state.confirmCustom({ v: -1 }, 5)).toBe(false);
    expect(shownToast()).toBe(toast);
  });
});

describe('the anti-detection pair', () => {
  // Both ends of each range are accepted and their outer neighbours refused: 9 and 121 for the
  // frequency, 4 and 101 for the threshold. A null threshold means its field was never opened.
  it.each([
    ['9', null, false, '定位频率范围10~120'],
    ['10', null, true, null],
    ['120', null, true, null],
    ['121', null, false, '定位频率范围10~120'],
    ['60', '4', false, '阈值范围5~100'],
    ['60', '5', true, null],
    ['60', '100', true, null],
    ['60', '101', false, '阈值范围5~100'],
  ])('frequency %s, threshold %s', async (freq, threshold, ok, toast) => {
    const { app, state, mode, index } = await page();
    state._handleItem(8, mode(8), index(8));
    state.setFrequencyText(freq);
    // Without editThreshold the threshold is not range-checked, but the preset 10 is still sent,
    // hence the fallback in the expected mode_type.
    if (threshold !== null) {
      state.editThreshold();
      state.setThresholdText(threshold);
    }
    expect(state.confirmAntiDetection(mode(8))).toBe(ok);
    if (toast) expect(shownToast()).toBe(toast);
    else {
      await waitFor(() => expect(app.requests('SetLocMode')).toHaveLength(1), { timeout: 5000 });
      // The frequency travels as four digits, so 60 is sent as 0060, and the threshold travels as
      // the number in mode_type.
      expect(app.lastRequest('SetLocMode').params).toMatchObject({
        smode_value: freq.padStart(4, '0'),
        mode_type: Number(threshold ?? 10),
      });
    }
  });

  it('the fields start from the device’s pair; a closed sheet closes the threshold', async () => {
    // Used for the signed-in app and the device. Its own controller loaded before the change
    // below, so a second one is made to read the new pair.
    const { app, device } = await page();
    Object.assign(locStateOf(app.sim.state, device), { mode_id: 8, mode_type: 30, smode_value: '0060' });
    const controller = new LocationModelController();
    const state = new LocationModeState(controller, recordingViews().views);
    await state.initState();
    const m = controller.modes.find((x) => x.mid === 8) as Mode_list;
    state.openAntiDetection(m);
    // 0060 loses its leading zeros on the way through Number, and the threshold 30 comes from
    // mode_type.
    expect([state.frequencyText, state.thresholdText]).toEqual(['60', '30']);
    state.editThreshold();
    // Called by hand, because with the recorder there is no popup whose closing would trigger it.
    state.antiDetectionClosed();
    expect(controller.isThresholdEdit).toBe(false);
  });
});

describe('the week editor', () => {
  // Builds the model from raw JSON, so absent fields pass through the real parsing; null stands
  // for an empty list.
  const loops = (entry: unknown) => GetCycleListModel.fromJson({ errcode: 0, items: entry === null ? [] : [entry] });

  it('[0, 6] ticks Saturday and Sunday; the button reads 全选', async () => {
    const { state, opened } = await page();
    // Day 0 is Sunday, which sits in the last row, so the ticked rows read Saturday then Sunday
    // although 0 comes first in the data.
    state._buildWeekWidget(loops({ lid: 'a', info: { loc_value: '07:30', rp_loop_loc: [0, 6] } }));
    expect(opened).toEqual(['week']);
    expect(state.weekList.filter((r) => r.Selected).map((r) => r.text)).toEqual(['星期六', '星期日']);
    expect(state.isAllWeek).toBe(false);
    // With two of seven ticked the first toggle selects the whole week, and the next one clears
    // it.
    state.toggleAllWeek();
    expect(state.isAllWeek).toBe(true);
    state.toggleAllWeek();
    expect(state.weekList.some((r) => r.Selected)).toBe(false);
  });

  it.each([
    [8, 5, '08:05'],
    [17, 30, '17:30'],
  ])('Sunday and Monday at %i:%i send [1, 0] and %s', async (h, m, time) => {
    const { app, state, controller } = await page();
    const model = await controller.getWeekMode();
    state._buildWeekWidget(model as GetCycleListModel);
    // Clears whatever days the loaded plan had, so the refusal below and the days sent later do
    // not depend on the seed.
    for (let i = 0; i < 7; i++) if (state.weekList[i]?.Selected) state.toggleWeekRow(i);
    expect(state.confirmWeek()).toBe(false);
    expect(shownToast()).toBe('请选择定位周期');
    // Sunday's row is ticked before Monday's, yet the request carries [1, 0]: the days follow the
    // order of the rows, not of the taps.
    state.toggleWeekRow(6);
    state.toggleWeekRow(0);
    state.setWeekTime(h, m);
    expect(state.confirmWeek()).toBe(true);
    await waitFor(() => expect(app.requests('UpdateLoopLoc')).toHaveLength(1), { timeout: 5000 });
    expect(app.lastRequest('UpdateLoopLoc').params).toEqual({
      item: { loc_switch: true, loc_value: time, rp_loop_loc: [1, 0], loop_loc_name: '默认配置' },
      lid: model?.items[0]?.lid,
    });
  });

  // Each case ends in the same early return of _buildWeekWidget, before the view is opened. 25:99
  // and 12:60 have the shape of a time but lie outside the clock, so they count as no time.
  it.each([
    ['no entry', null],
    ['an entry without its time', { lid: 'a', info: { rp_loop_loc: [1] } }],
    ['an entry without its days', { lid: 'a', info: { loc_value: '08:00' } }],
    ['an entry at 25:99', { lid: 'a', info: { loc_value: '25:99', rp_loop_loc: [1] } }],
    ['an entry at 12:60', { lid: 'a', info: { loc_value: '12:60', rp_loop_loc: [1] } }],
  ])('%s opens no editor and says there is no data', async (_name, entry) => {
    const { state, opened } = await page();
    state._buildWeekWidget(loops(entry));
    expect(opened).toEqual([]);
    expect(shownToast()).toBe('暂无数据');
  });
});

describe('the second-level badge', () => {
  // Only 1 gives locate_vip; 0 and 2 both give locate_no_vip. The last row shows that flags not
  // yet loaded outweigh even an orient of 1.
  it.each([
    [null, true, null],
    [-1, true, null],
    [0, true, 'locate_no_vip'],
    [1, true, 'locate_vip'],
    [2, true, 'locate_no_vip'],
    [1, false, null],
  ])('"orient" %s, flags loaded %s: %s', (orient, loaded, badge) => {
    expect(badgeOf(orient, loaded)).toBe(badge);
  });
});
