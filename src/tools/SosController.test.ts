// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { settled, testApp } from '../app/testing/index.ts';
import { Application, RequestHelper, shownToast, WxService } from '../core/index.ts';
import { FakeClock } from '../platform/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { avatarUrl, numberFieldText, SosController } from './SosController.ts';
import { SosConfig, SosModel } from './SosModel.ts';

/**
 * Signs in, selects a seeded device and builds the controller on it. The selection is written to
 * Application because the controller reads the current device from there at each call. For a
 * device sign-in currentSimei is left alone, which the test of the missing "simei" relies on.
 */
async function onDevice(imei: number = SEED_IMEI.szWatch, who: 'account' | 'device' = 'account') {
  const app = await testApp({ signedInAs: who });
  const device = app.sim.state.devices.find((d) => d.imei === imei);
  if (!device) throw new Error('no device');
  if (who === 'account') Application.currentSimei = device.simei;
  Application.currentImei = device.imei;
  return { app, device, controller: new SosController() };
}

/**
 * A scripted answer for the next settings load, so a test can choose the phone book and
 * is_open_chat itself.
 */
const loadAnswer = (fields: Record<string, unknown>) => ({ func: Funcs.GetConfig, fields });

// The book arrives as JSON text inside the record. Whatever is not an array made up of texts reads
// as an empty book: '[1]' parses well but holds a number, so the whole list is dropped.
describe('the phone book text', () => {
  it.each([
    ['absent', undefined, []],
    ['the empty text', '', []],
    ['an empty list', '[]', []],
    ['two numbers', '["1","2"]', ['1', '2']],
    ['a list of numbers', '[1]', []],
    ['an object', '{"a":1}', []],
    ['no JSON', 'x', []],
  ])('%s reads as %j', (_, text, book) => {
    // The absent case leaves the key out altogether, which is different from sending an empty
    // text; both have to give an empty list.
    const config = SosConfig.fromJson(text === undefined ? {} : { phone_book: text });
    expect(config.phone_book).toEqual(book);
  });

  // The round trip must return the text form, since a real list would change what the service
  // stores. call_message is declared with write: false and so must not appear in the output.
  it('writes the book back as a JSON text inside the record', () => {
    const model = SosModel.fromJson({ config: { phone_book: '["110","120"]' }, is_open_chat: 1 });
    expect(model.toJson().config).toEqual({ phone_book: '["110","120"]' });
    expect(model.toJson()).not.toHaveProperty('call_message');
  });
});

// Each row gives is_open_chat and the two flags it leads to, then whether the bound users are
// requested. Only -1 skips that request, and an absent value counts as -1 by the field's default.
// The value 2 sets neither flag and yet fetches the users.
describe('loading the call settings', () => {
  it.each([
    [-1, false, false, false],
    [undefined, false, false, false],
    [0, true, false, true],
    [1, true, true, true],
    [2, false, false, true],
  ])('is_open_chat %s: supported %s, opened %s, users fetched %s', async (chat, supported, opened, listed) => {
    const { app, controller } = await onDevice();
    app.sim.script(
      loadAnswer({ config: { phone_book: '["110"]' }, ...(chat === undefined ? {} : { is_open_chat: chat }) }),
    );
    await controller.start();
    expect([controller.wechatSupported, controller.wechatOpened]).toEqual([supported, opened]);
    expect(app.requests('DealWxRecord').length > 0).toBe(listed);
    // One stored number still gives three fields, the rest filled with empty texts, whatever the
    // chat value is.
    expect(controller.numbers).toEqual(['110', '', '']);
  });

  // The seeded watch has two bound users. Collapsed, the controller shows one and offers more;
  // after expand() both show and the offer goes away.
  it('shows the demo watch’s users collapsed to the first, and its priority', async () => {
    const { app, controller } = await onDevice();
    await controller.start();
    expect(app.lastRequest('GetConfig').params).toEqual({ simei: Application.currentSimei, type: 'e_config_phone' });
    expect(controller.wechatRecords.map((r) => r.user_name)).toEqual(['张伟', '王芳']);
    expect(controller.shownRecords).toHaveLength(1);
    expect(controller.showMore).toBe(true);
    controller.expand();
    expect([controller.shownRecords.length, controller.showMore]).toEqual([2, false]);
  });

  // Only the first NUMBER_FIELDS entries are taken from a longer book, so entries four and five
  // never reach the fields.
  it('shows the first three of a five-number book', async () => {
    const { controller } = await onDevice(SEED_IMEI.twTracker);
    await controller.start();
    expect(controller.numbers).toEqual(['13700137000', '13600136000', '02227001234']);
  });
});

describe('saving the numbers', () => {
  // Emptying field 0 and filling field 1 sends a book of one number, because empty fields are
  // filtered out and positions are not stored. The reload after the save then puts that number in
  // field 0, giving ['13500135000', '', ''].
  it('sends only the filled fields; the reload moves them to the front', async () => {
    const { app, device, controller } = await onDevice();
    await controller.start();
    controller.setNumber(0, '');
    controller.setNumber(1, '13500135000');
    await controller.setEconfigPhone();
    expect(app.lastRequest('SetConfig').params).toEqual({
      simei: [device.simei],
      config: { phone_book: '["13500135000"]' },
    });
    expect(controller.numbers).toEqual(['13500135000', '', '']);
    expect(shownToast()).toBe('操作成功');
  });

  // Clearing every field is a valid save once a load has succeeded: the empty book goes out as the
  // text "[]" and is not skipped.
  it('sends the book "[]" when every field is empty', async () => {
    const { app, controller } = await onDevice();
    await controller.start();
    for (const i of [0, 1, 2]) controller.setNumber(i, '');
    await controller.setEconfigPhone();
    expect(app.lastRequest('SetConfig').params.config).toEqual({ phone_book: '[]' });
  });

  // With a device sign-in the simei is empty. The load sends it as it is, while the save leaves
  // the key out instead of sending a list with an empty text in it.
  it('sends no "simei" for a device sign-in, and loads with the empty one', async () => {
    const { app, controller } = await onDevice(SEED_IMEI.szCar, 'device');
    await controller.start();
    expect(app.lastRequest('GetConfig').params.simei).toBe('');
    await controller.setEconfigPhone();
    expect(app.lastRequest('SetConfig').params).not.toHaveProperty('simei');
  });

  // The two failures take different paths. An error answer still goes through takeLoad and leaves
  // three empty fields; a missing answer returns earlier, so numbers stays an empty list. every()
  // is true for both, and loaded stays false in both, which is what blocks the save.
  it.each([
    ['an error answer', { errcode: 268435457, error_message: '设备忙' }, '设备忙'],
    ['no answer', { status: 500 }, '网络错误，请稍后重试'],
  ])('after %s the load leaves empty fields and a save sends nothing', async (_, rule, toast) => {
    const { app, controller } = await onDevice();
    app.sim.script({ func: Funcs.GetConfig, ...rule });
    await controller.start();
    expect(shownToast()).toBe(toast);
    expect(controller.numbers.every((n) => n === '')).toBe(true);
    await controller.setEconfigPhone();
    expect(app.requests('SetConfig')).toEqual([]);
    expect(shownToast()).toBe('加载失败');
  });

  // A refused save returns before the reload. Reloading there would replace the typed '12345' with
  // the stored book.
  it('shows the message of a refused save and keeps what was typed', async () => {
    const { app, controller } = await onDevice();
    await controller.start();
    controller.setNumber(2, '12345');
    app.sim.script({ func: Funcs.SetConfig, errcode: 268435457, error_message: '电话本格式错误' });
    await controller.setEconfigPhone();
    expect(shownToast()).toBe('电话本格式错误');
    expect(controller.numbers[2]).toBe('12345');
  });

  // Characters outside digits and "." are removed first and the length is cut afterwards: '13a8 0'
  // loses the "a" and the space and becomes '1380', and 21 ones become 20.
  it.each([
    ['13a8 0', '1380'],
    ['0755.123', '0755.123'],
    ['1'.repeat(21), '1'.repeat(20)],
  ])('a number field takes %j as %j', (typed, kept) => {
    expect(numberFieldText(typed)).toBe(kept);
  });
});

describe('the voice priority', () => {
  it('sends a new value once and ignores the same value and a second tap while busy', async () => {
    const { app, controller } = await onDevice();
    await controller.start();
    // The watch starts at priority 0, so choosing 0 again returns before the gate and sends
    // nothing.
    await controller._handlePriorityChange(0);
    expect(app.requests('SendRoomId')).toEqual([]);
    // Holding the answer keeps the first change in flight, so the second tap surely meets a busy
    // gate.
    const held = app.sim.hold({ func: Funcs.SendRoomId });
    const first = controller._handlePriorityChange(2);
    // Checked before the answer is released: the new value is shown at once and not after the
    // service agrees.
    expect(controller.priority).toBe(2);
    await controller._handlePriorityChange(3);
    // The release waits until the request has reached the simulator, so the test does not depend
    // on timing.
    await held.arrived;
    held.release();
    await first;
    expect(app.requests('SendRoomId').map((r) => r.params)).toEqual([{ imei: SEED_IMEI.szWatch, priority: 2 }]);
    expect([controller.priority, controller.priorityBusy]).toEqual([2, false]);
  });

  // The value goes from 0 to 1 on the tap, and the refusal runs the failure callback, which
  // restores the 0 remembered before the change.
  it('puts the previous value back after a refusal', async () => {
    const { app, controller } = await onDevice();
    await controller.start();
    app.sim.script({ func: Funcs.SendRoomId, errcode: 268435457, error_message: '优先级参数错误' });
    await controller._handlePriorityChange(1);
    expect([controller.priority, controller.priorityBusy, shownToast()]).toEqual([0, false, '优先级参数错误']);
  });

  it('puts the previous value back and frees the radio when the queue drops the call', async () => {
    // The queue's clock stands still, so the call waits in the queue when the next page is pushed.
    const clock = new FakeClock();
    const app = await testApp({ signedInAs: 'account', platform: { clock } });
    Application.currentSimei = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szWatch)?.simei ?? '';
    Application.currentImei = SEED_IMEI.szWatch;
    const controller = new SosController();
    // The load has to finish while the test moves the clock; from here on nothing moves it, so the
    // next call stays queued.
    await settled(clock, controller.start());
    const change = controller._handlePriorityChange(2);
    // The call must be in the queue before dispose() runs, or there would be nothing to drop.
    // waitFor repeats the check until it holds, for up to 5 seconds.
    await vi.waitFor(() => expect(RequestHelper.instance.queuedCount).toBe(1), { timeout: 5000 });
    RequestHelper.instance.dispose();
    await change;
    expect([controller.priority, controller.priorityBusy]).toEqual([0, false]);
    // Shows that the call was dropped before it was sent, so the restored 0 came from the drop and
    // not from a refusal.
    expect(app.requests('SendRoomId')).toHaveLength(0);
  });
});

describe('unbinding and the mini program', () => {
  it('unbinds by open id without a question, then loads again', async () => {
    const { app, controller } = await onDevice();
    await controller.start();
    const loads = app.requests('GetConfig').length;
    // handleUnBind calls its callback without waiting for what it starts. The reload's promise is
    // kept here so that the test can await it before counting requests.
    let reload: Promise<void> | null = null;
    await controller.handleUnBind(() => {
      reload = controller.getEconfigPhone();
    }, 'oWx_wangfang_02');
    expect(app.lastRequest('DealWxRecord').params).toEqual({
      imei: SEED_IMEI.szWatch,
      openid: 'oWx_wangfang_02',
      unbindopenid: true,
    });
    await reload;
    expect(app.requests('GetConfig').length).toBe(loads + 1);
    expect(controller.wechatRecords.map((r) => r.user_name)).toEqual(['张伟']);
  });

  it('opens the call page with the device number, or asks for WeChat', async () => {
    const { app, controller } = await onDevice();
    // The WeChat service is initialised before the page is opened; the last recorded platform call
    // must then carry the device's imei as sn.
    await WxService.instance.init();
    await controller.openMiniProgram();
    expect(app.platform.wechat.calls.at(-1)).toMatchObject({
      method: 'openMiniProgram',
      args: { path: `pages/call/index?sn=${SEED_IMEI.szWatch}` },
    });
    // With WeChat gone the method ends at the toast, before any attempt to open the mini program.
    app.platform.wechat.installed = false;
    await controller.openMiniProgram();
    expect(shownToast()).toBe('请先安装微信');
  });

  // A slash or question mark in a file name must not split the path or start a query: 'a/b?c.png'
  // becomes 'a%2Fb%3Fc.png'. Without a file name the result is null, so the page shows its default
  // picture.
  it('builds the avatar address with the file name as one path segment', () => {
    expect(avatarUrl('a/b?c.png')).toMatch(/\/data\/wx_uploads\/a%2Fb%3Fc\.png$/);
    expect(avatarUrl(null)).toBeNull();
    expect(avatarUrl('')).toBeNull();
  });
});
