/*
 * Runs the detail page's controllers against a simulated service and checks what they send, show
 * and keep. `detailOf` prepares the app, the selected device and a controller, and replaces the
 * address lookup with a recorder, so a test decides when an address arrives. Most tests then run
 * `requestData` and read the row values, the toast, the loading indicator or the logged requests.
 * Others hold or script an answer before the chain needs it, to reach overlaps, refusals and a
 * page closed midway.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NO_ICCID_IMEI, NO_POSITION_IMEI, SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, call, Funcs, isLoadingShown, linkLoadingShow, shownToast } from '../core/index.ts';
import { MapUtilTool } from '../map/index.ts';
import { editorStart, TextFieldWidget } from './DeviceSelectDetail.tsx';
import { FieldText } from './FieldText.ts';
import {
  EditDeviceDetailController,
  LOADING_LIMIT_MS,
  ROW,
  SelectDeviceDetailController,
  STATE_COLOURS,
} from './SelectDeviceDetailController.ts';

/**
 * One recorded address lookup. `answer` is the controller's own callback: calling it plays the
 * part of an address coming in, leaving it alone plays one that never does.
 */
type Looked = { lat: number; lon: number; mode: number | null; answer: (text: string) => void };

/**
 * `change` edits the simulated device in place, before anything is requested, so the service's
 * later answer carries the edit. `currentSimei` is set here too, since the requests are made for
 * the selected device.
 */
async function detailOf(imei: number, change: (d: Record<string, unknown>) => void = () => {}) {
  const app = await testApp({ signedInAs: 'account' });
  const device = app.sim.state.devices.find((d) => d.imei === imei);
  if (!device) throw new Error(`no device ${imei}`);
  change(device as unknown as Record<string, unknown>);
  Application.currentSimei = device.simei;
  const looked: Looked[] = [];
  vi.spyOn(MapUtilTool, 'getAddress').mockImplementation(async (lat, lon, answer, mode) => {
    looked.push({ lat, lon, mode, answer });
  });
  const controller = new SelectDeviceDetailController();
  return { app, device, controller, looked };
}

describe('the load chain', () => {
  // The order matters: the lookup needs the position from the detail and `track_add` from the
  // configuration, so it can only come last.
  it('asks for the configuration, then the detail, fills the twelve rows and then the address', async () => {
    const { app, controller, device, looked } = await detailOf(SEED_IMEI.szWatch);
    await controller.requestData();
    expect(app.requests().map((r) => r.func)).toEqual(['GetConfig', 'GetDetail']);
    expect(app.lastRequest('GetConfig').params).toEqual({ simei: device.simei, type: 'e_config_all' });
    expect(app.lastRequest('GetDetail').params).toEqual({
      get_additional: false,
      get_increment: true,
      get_user: false,
      simei: device.simei,
    });
    const rows = controller.rowValues;
    expect(rows).toHaveLength(12);
    expect(rows[ROW.number]).toBe(String(SEED_IMEI.szWatch));
    expect(rows[ROW.name]).toBe(device.name);
    expect(rows[ROW.contact]).toBe('未编辑');
    // `handleDeviceInfo` puts this placeholder in row 11; the lookup's callback overwrites that
    // one row and leaves the others alone.
    expect(rows[ROW.address]).toBe('无定位信息');
    expect(Application.getSelectDeviceModel()?.imei).toBe(SEED_IMEI.szWatch);
    expect(looked).toHaveLength(1);
    act(() => looked[0]?.answer('广东省深圳市福田区'));
    expect(controller.rowValues[ROW.address]).toBe('广东省深圳市福田区');
  });

  // The chain must wait for the pending equal request and then send its own. If it were dropped
  // instead, `getConfigAction` would return false and the page would stay empty.
  it('still fills the rows when the same configuration was being read elsewhere as the page opened', async () => {
    const { app, controller } = await detailOf(SEED_IMEI.szWatch);
    const held = app.sim.hold({ func: Funcs.GetConfig });
    const elsewhere = call(Funcs.GetConfig, { simei: Application.currentSimei, type: 'e_config_all' });
    // Waiting until the first request has arrived guarantees the overlap. The chain is started but
    // not awaited before `release`, because it can't finish while the answer is held.
    await held.arrived;
    const chain = controller.requestData();
    held.release();
    await elsewhere;
    await chain;
    // One request from elsewhere and one from the chain.
    expect(app.requests('GetConfig')).toHaveLength(2);
    expect(controller.rowValues).toHaveLength(12);
  });

  // A code other than 0 makes `getConfigAction` return false, which short-circuits the rest of the
  // chain and takes the indicator away.
  it('stops at a refused configuration, without the detail', async () => {
    const { app, controller } = await detailOf(SEED_IMEI.szWatch);
    app.sim.script({ func: Funcs.GetConfig, errcode: 40001, error_message: '配置读取失败' });
    await controller.requestData();
    expect(app.requests('GetDetail')).toHaveLength(0);
    expect(shownToast()).toBe('配置读取失败');
    expect(controller.rowValues).toEqual([]);
    expect(isLoadingShown()).toBe(false);
  });

  // `requestData` looks at `closed` between the two requests, so the page is closed while the
  // configuration is still held and its answer is released only after that.
  it('stops after the configuration when the page has gone meanwhile', async () => {
    const { app, controller } = await detailOf(SEED_IMEI.szWatch);
    const held = app.sim.hold({ func: Funcs.GetConfig });
    const chain = controller.requestData();
    await held.arrived;
    controller.close();
    held.release();
    await chain;
    expect(app.requests('GetDetail')).toHaveLength(0);
    expect(isLoadingShown()).toBe(false);
  });

  it('keeps the rows of a refused detail', async () => {
    const { app, controller } = await detailOf(SEED_IMEI.szWatch);
    await controller.requestData();
    // A copy, so that the comparison below can't be made against the same array the controller
    // holds.
    const before = [...controller.rowValues];
    app.sim.script({ func: Funcs.GetDetail, errcode: 40001, error_message: '设备不存在' });
    await controller.requestData();
    expect(shownToast()).toBe('设备不存在');
    expect(controller.rowValues).toEqual(before);
  });

  // Only the timer with the limit's delay is caught; others pass on to the clock, so the simulated
  // app keeps running. The test fires the caught one by hand instead of waiting ten seconds.
  it('lets the indicator go 10 s after the rows when the address never comes', async () => {
    const { app, controller } = await detailOf(SEED_IMEI.szWatch);
    const clock = app.platform.clock;
    const timers: [() => void, number][] = [];
    // Taken before the spy is installed; otherwise the pass-through would call the mock again
    // without end.
    const setTimer = clock.setTimeout.bind(clock);
    vi.spyOn(clock, 'setTimeout').mockImplementation((fn, ms) => {
      if (ms !== LOADING_LIMIT_MS) return setTimer(fn, ms);
      timers.push([fn, ms]);
      return 0;
    });
    await controller.requestData();
    expect(timers).toHaveLength(1);
    // Drawing the rows has already dismissed the indicator, so it is shown again. Without this the
    // last check would pass even if the timer did nothing.
    act(() => linkLoadingShow());
    act(() => timers[0]?.[0]());
    expect(isLoadingShown()).toBe(false);
  });
});

describe('the rows', () => {
  // The label follows the row's text: an "@" in it selects the e-mail label. An empty binding is
  // shown as "未编辑", which has no "@", and so keeps the phone label.
  it.each([
    ['an e-mail address', 'owner@lanxiu-iot.cn', '绑定邮箱'],
    ['a phone number', '13700137000', '绑定手机号'],
    ['nothing', '', '绑定手机号'],
  ])('label row 9 for %s', async (_label, bound, label) => {
    const { controller } = await detailOf(SEED_IMEI.szWatch, (d) => {
      d.bind_phone = bound;
    });
    await controller.requestData();
    expect(controller.label(ROW.bindPhone)).toBe(label);
    expect(controller.rowValues[ROW.bindPhone]).toBe(bound === '' ? '未编辑' : bound);
  });

  // Text and colour are chosen separately. The last case has the text "运动" from its state but
  // colour 0, because `getDeviceState` tests expiry before the state. Offline and unknown states
  // share colour 1 and differ only in text.
  it.each([
    ['moving', 'e_line_on', false, '运动', STATE_COLOURS[3]],
    ['still', 'e_line_sleep', false, '静止', STATE_COLOURS[2]],
    ['offline', 'e_line_down', false, '离线', STATE_COLOURS[1]],
    ['in an unknown state', 'e_line_odd', false, '未知', STATE_COLOURS[1]],
    ['expired while moving', 'e_line_on', true, '运动', STATE_COLOURS[0]],
  ])('shows a device %s in its colour', async (_label, state, expired, text, colour) => {
    const { controller } = await detailOf(SEED_IMEI.szCar, (d) => {
      d.state = state;
      if (expired) d.expire_time = 1;
    });
    await controller.requestData();
    expect(controller.rowValues[ROW.state]).toBe(text);
    expect(controller.stateColour).toBe(colour);
  });

  // A missing position counts as 0 for both coordinates, and the lookup still runs. The row prints
  // longitude first, while the lookup takes latitude first.
  it('shows [0.0,0.0] for a device without position and looks up the address of 0, 0', async () => {
    const { controller, looked } = await detailOf(NO_POSITION_IMEI);
    await controller.requestData();
    expect(controller.rowValues[ROW.position]).toBe('[0.0,0.0]');
    expect(looked.map(({ lat, lon }) => [lat, lon])).toEqual([[0, 0]]);
  });

  // Only 0 shows the badge, so -1 (absent) and 1 both hide it. The same number is handed to the
  // address lookup as its last argument, which the second check follows.
  it.each([
    [-1, false],
    [1, false],
    [0, true],
  ])('with "track_add" %i shows the high-precision badge: %s', async (trackAdd, shown) => {
    const { app, controller, looked } = await detailOf(SEED_IMEI.szWatch);
    app.sim.script({ func: Funcs.GetConfig, fields: { track_add: trackAdd, win_list: [] } });
    await controller.requestData();
    expect(controller.showsHighPrecisionBadge).toBe(shown);
    expect(looked[0]?.mode).toBe(trackAdd);
  });
});

describe('copying', () => {
  it('puts the device number on the clipboard', async () => {
    const { app, controller } = await detailOf(SEED_IMEI.szWatch);
    await controller.requestData();
    expect(await controller.copyRow(ROW.number)).toBe(true);
    expect(app.platform.clipboard.written).toEqual([String(SEED_IMEI.szWatch)]);
    expect(shownToast()).toBe('复制成功');
  });

  // `copyRow` compares the value with the translated placeholder and returns before it reaches the
  // clipboard, hence neither a write nor a toast.
  it('does nothing for an ICCID shown as "未添加"', async () => {
    const { app, controller } = await detailOf(NO_ICCID_IMEI);
    await controller.requestData();
    expect(controller.rowValues[ROW.iccid]).toBe('未添加');
    expect(await controller.copyRow(ROW.iccid)).toBe(false);
    expect(app.platform.clipboard.written).toEqual([]);
    expect(shownToast()).toBeNull();
  });
});

describe('the editors', () => {
  // The placeholder is a display text and must not become the value a user edits and saves.
  it('start empty where the row says "未编辑", else with the row value', () => {
    const field = new FieldText();
    editorStart(field, '未编辑');
    expect(field.text).toBe('');
    editorStart(field, '13500001111');
    expect(field.text).toBe('13500001111');
  });

  it('the standby field takes digits only', async () => {
    await testApp();
    const field = new FieldText();
    render(<TextFieldWidget field={field} hint="请输入备用手机号码" keyboardType="number" />);
    const input = screen.getByPlaceholderText('请输入备用手机号码');
    // Each event replaces the whole input text and puts the caret at its end, so the steps below
    // don't add to one another.
    const type = (text: string) =>
      fireEvent.input(input, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
    type('135');
    type('135a');
    // Letters, the dash and the space are removed wherever they stand: "135a-0 0" leaves "13500".
    type('135a-0 0');
    expect(field.text).toBe('13500');
    type('abc');
    expect(field.text).toBe('');
  });

  // The icon travels with every edit, so it is taken from the loaded detail; without one
  // `carImage` would be 0. Fields not given, such as the name, are left out of the request rather
  // than sent empty. The second `requestData` shows the new number comes back from the service.
  it('sends the loaded icon with the edit; "修改成功" and the service keeps it', async () => {
    const { app, controller, device } = await detailOf(SEED_IMEI.szWatch);
    await controller.requestData();
    const edit = new EditDeviceDetailController();
    expect(await edit.setDetailAction(controller.carImage, { userPhone: '13500001111' })).toBe(true);
    expect(app.lastRequest('SetDetail').params).toEqual({
      car_image: device.car_image,
      simei: device.simei,
      user_phone: '13500001111',
    });
    expect(shownToast()).toBe('修改成功');
    await controller.requestData();
    expect(controller.rowValues[ROW.standbyPhone]).toBe('13500001111');
  });

  // False means the service refused or the request failed; null is kept for an edit that got no
  // answer or was not sent.
  it('a refused edit shows the service word', async () => {
    const { app } = await detailOf(SEED_IMEI.szWatch);
    app.sim.script({ func: Funcs.SetDetail, errcode: 40001, error_message: '号码格式错误' });
    expect(await new EditDeviceDetailController().setDetailAction(0, { userPhone: '1' })).toBe(false);
    expect(shownToast()).toBe('号码格式错误');
  });
});
