/*
 * Tests the command page at three depths: the page state and controller without a DOM, the
 * commandText function alone, and the rendered page. onDevice() signs in to the simulated service,
 * selects a seeded device and builds the controller and state on it. Tests then script the
 * service's next answer where they need a refusal or a certain total, and check the toast, the
 * recorded SimCmd and UserCmdList requests and what is left in the text box or the list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, SelectDeviceDetailModel, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { PassthroughPage, PassthroughPageState } from './PassthroughPage.tsx';
import { TransimissionController } from './TransimissionController.ts';
import { commandText } from './UserCmdListModel.ts';

/**
 * The state is built last because its constructor reads the device's protocol once; a model saved
 * afterwards would not change which commands it offers.
 */
async function onDevice(imei: number, detail: Record<string, unknown> = { protocol: 1 }) {
  const app = await testApp({ signedInAs: 'account' });
  Application.currentSimei = app.sim.state.devices.find((d) => d.imei === imei)?.simei ?? '';
  Application.saveSelectDeviceModel(SelectDeviceDetailModel.fromJson({ imei, ...detail }) as SelectDeviceDetailModel);
  const controller = new TransimissionController();
  const state = new PassthroughPageState(controller);
  return { app, controller, state };
}

/**
 * The time falls by one millisecond per index, so the records run from newest to oldest and record
 * 19 is the last of a page of 20.
 */
const record = (i: number) => ({ type: 20000, param: `{"content":"C${i}"}`, time: 1_700_000_000_000 - i, imei: 7 });

describe('sending', () => {
  // The limit is inclusive and counts UTF-16 units. This emoji takes two, so 35 of them make 70
  // and pass, while 36 make 72 and are refused, although both are far below 70 visible characters.
  it.each([
    ['empty', '', '输入需要下发的指令，限定70个字符', false],
    ['70 units', 'a'.repeat(70), '发送成功', true],
    ['71 units', 'a'.repeat(71), '限定70个字符', false],
    ['35 emoji (70 units)', '😀'.repeat(35), '发送成功', true],
    ['36 emoji (72 units)', '😀'.repeat(36), '限定70个字符', false],
  ])('%s', async (_, text, toast, sent) => {
    const { app, state } = await onDevice(SEED_IMEI.szCar);
    state.setText(text);
    await state._sendCmdText();
    expect(shownToast()).toBe(toast);
    expect(app.requests('SimCmd')).toHaveLength(sent ? 1 : 0);
    expect(state.text).toBe(sent ? '' : text);
  });

  it.each([
    ['a car, 0', SEED_IMEI.szCar],
    ['a watch, 200', SEED_IMEI.szWatch],
  ])('%s is a success that reloads the history', async (_, imei) => {
    const { app, state } = await onDevice(imei);
    state.setText('SL VR');
    await state._sendCmdText();
    expect(shownToast()).toBe('发送成功');
    // The reload may still be on its way when _sendCmdText resolves, so its request is waited for.
    await waitFor(() => expect(app.requests('UserCmdList')).toHaveLength(1));
    expect(app.lastRequest('SimCmd').params).toEqual({ content: 'SL VR', simei: Application.currentSimei });
  });

  it('a refused command keeps its text and reloads nothing', async () => {
    const { app, state } = await onDevice(SEED_IMEI.szCar);
    app.sim.script({ func: Funcs.SimCmd, errcode: 268435458, error_message: '设备不在线' });
    // The outer blanks must survive both ways: in the content sent and in the box afterwards,
    // since nothing trims the text.
    state.setText('  SL VR ');
    await state._sendCmdText();
    expect([shownToast(), state.text]).toEqual(['设备不在线', '  SL VR ']);
    expect(app.lastRequest('SimCmd').params.content).toBe('  SL VR ');
    expect(app.requests('UserCmdList')).toHaveLength(0);
  });

  it('a ready-made command replaces the text; the label stays when the text changes', async () => {
    const { state, controller } = await onDevice(SEED_IMEI.szCar);
    state.setText('x');
    // Position 1 is the second entry of PRESETS. The text lives in the page state and the label in
    // the controller, which is why later edits and clear() leave the label alone.
    state.choose(1);
    expect([state.text, controller.chosenLabel]).toEqual(['SL FT', '恢复出厂设置']);
    state.setText('SL FT 1');
    state.clear();
    expect(controller.chosenLabel).toBe('恢复出厂设置');
    state.choose(undefined);
    expect(state.text).toBe('');
  });

  // A detail without a protocol counts as protocol 1 and so gets the ready-made commands; 5 is not
  // among the listed protocols.
  it.each([
    [{ protocol: 5 }, false],
    [{}, true],
    [{ protocol: 7 }, true],
  ])('ready-made commands for %j: %s', async (detail, offered) => {
    const { state } = await onDevice(SEED_IMEI.szCar, detail);
    expect(state.offersPresets).toBe(offered);
  });
});

describe('the command of a record', () => {
  // Only type 20000 is unwrapped, and only when its JSON holds a string as content. Type 1089
  // stays raw even if it looks like JSON. Broken JSON, a numeric content and a JSON null fall back
  // to the raw text, and a null param gives an empty string.
  it.each([
    [20000, '{"content":"SL VR"}', 'SL VR'],
    [1089, 'SL CX', 'SL CX'],
    [1089, '{"content":"x"}', '{"content":"x"}'],
    [20000, 'not json', 'not json'],
    [20000, '{"content":5}', '{"content":5}'],
    [20000, 'null', 'null'],
    [20000, null, ''],
  ])('type %s, param %j', (type, param, shown) => {
    expect(commandText(type, param)).toBe(shown);
  });
});

describe('the history', () => {
  // A full page alone does not promise more: 20 records of 20 end the list, 20 of 21 leave one to
  // fetch.
  it.each([
    [20, false],
    [21, true],
  ])('a first page of 20 with total %s offers a next page: %s', async (total, more) => {
    const { app, controller } = await onDevice(SEED_IMEI.szCar);
    const items = Array.from({ length: 20 }, (_, i) => record(i));
    app.sim.script({ func: Funcs.UserCmdList, fields: { items, total } });
    await controller.onRefresh();
    expect(controller.canLoadMore).toBe(more);
    await controller.onLoading();
    if (more) {
      // The next page is asked for by the type, time and imei of the last record held, here
      // items[19], not by a page number.
      expect(app.lastRequest('UserCmdList').params).toMatchObject({
        last_type: 20000,
        last_time: items[19]?.time,
        last_imei: 7,
      });
    } else expect(app.requests('UserCmdList')).toHaveLength(1);
  });

  it("pages the demo car's 25 records and sends its device key", async () => {
    const { app, controller } = await onDevice(SEED_IMEI.szCar);
    await controller.onRefresh();
    // The exact match also shows that a first page carries no last_type, last_time or last_imei.
    expect(app.lastRequest('UserCmdList').params).toEqual({
      limit_size: 20,
      type: [20000, 1089],
      simeis: [Application.currentSimei],
    });
    await controller.onLoading();
    // 20 records from the refresh and 5 from the second page, appended rather than replacing the
    // first.
    expect([controller.items.length, controller.total]).toEqual([25, 25]);
    expect(controller.refreshController.footerStatus).toBe('idle');
  });

  it('a refused list shows its message and keeps the records', async () => {
    const { app, controller } = await onDevice(SEED_IMEI.szCar);
    await controller.onRefresh();
    app.sim.script({ func: Funcs.UserCmdList, errcode: 268435458, error_message: '查询失败' });
    // The second refresh is the refused one. The 20 records of the first stay, and the header
    // still reaches "completed", so the pull-down does not hang.
    await controller.onRefresh();
    expect([shownToast(), controller.items.length, controller.refreshController.headerStatus]).toEqual([
      '查询失败',
      20,
      'completed',
    ]);
  });

  it('a business family asks by "simei_all"', async () => {
    const app = await testApp({ signedInAs: 'business' });
    // Takes a device of the first family in the sign-in, so that the query concerns a device this
    // account holds.
    Application.currentSimei =
      app.sim.state.devices.find((d) => d.familyid === app.signIn?.familys?.[0]?.sid)?.simei ?? '';
    const controller = new TransimissionController();
    await controller.onRefresh();
    expect(app.lastRequest('UserCmdList').params).toMatchObject({ simei_all: Application.currentSimei });
    expect(shownToast()).not.toBe('无权查询');
  });
});

describe('the page', () => {
  it('sends markup and quotes as typed and lists them as text on top', async () => {
    const { app } = await onDevice(SEED_IMEI.szCar);
    app.show({ name: '/PassthroughPage', builder: () => <PassthroughPage /> });
    const command = `<b>"SL"</b> & 'VR'`;
    fireEvent.change(screen.getByLabelText('指令'), { target: { value: command } });
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => expect(screen.getAllByText(`指令：${command}`)).toHaveLength(1));
    expect(app.lastRequest('SimCmd').params.content).toBe(command);
    // Had the command been inserted as markup, a b element would exist inside the record.
    expect(document.querySelector('.cmd-record b')).toBeNull();
    expect((screen.getByLabelText('指令') as HTMLTextAreaElement).value).toBe('');
  });
});
