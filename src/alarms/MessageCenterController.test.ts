// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testApp } from '../app/testing/index.ts';
import * as toast from '../core/toast.ts';
import { FakeClock } from '../platform/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { MessageCenterController } from './MessageCenterController.ts';
import { Infos } from './MessageCenterModels.ts';
import { settled } from './testing.ts';

// Spies on the toast module are undone after each test. The failing-detail table compares the
// whole call list of toastShow, so a call left over from an earlier test would break it.
afterEach(() => vi.restoreAllMocks());

/**
 * Leaves the controller with an empty list: nothing is asked for until a test calls
 * getQueryMessage itself, so each test decides which request is the first.
 */
async function start() {
  const app = await testApp({ signedInAs: 'account' });
  return { app, controller: new MessageCenterController() };
}

describe('QueryMessage', () => {
  it('asks for 20, then for the next page after the last notice’s id and change time', async () => {
    const { app, controller } = await start();
    await controller.getQueryMessage();
    expect(app.lastRequest('QueryMessage').params).toEqual({ limit_size: 20 });
    // Read before the second call, because the next page is pushed onto this same list and at(-1)
    // would then give a notice of page two.
    const last = controller.infos.at(-1) as Infos;
    await controller.getQueryMessage(true);
    expect(app.lastRequest('QueryMessage').params).toEqual({
      limit_size: 20,
      last_message_id: last.message_id,
      last_time: last.modify_time,
    });
    expect(controller.infos).toHaveLength(40);
  });

  it.each([
    ['message_id', { modify_time: 1770681307 }, { last_message_id: null, last_time: 1770681307 }],
    ['modify_time', { message_id: 42 }, { last_message_id: 42, last_time: null }],
  ])('sends null for a last notice without "%s"', async (_key, last, cursor) => {
    const { app, controller } = await start();
    // Pushed straight into the list, so a next page can be asked for without a first one. fromJson
    // turns the missing key into null, and queryParams must send that null rather than drop the
    // key.
    controller.queryMessageModel.infos.push(Infos.fromJson(last) as Infos);
    await controller.getQueryMessage(true);
    expect(app.lastRequest('QueryMessage').params).toEqual({ limit_size: 20, ...cursor });
  });

  it('keeps 20 after an empty next page, and asks again on the next pull', async () => {
    const { app, controller } = await start();
    await controller.getQueryMessage();
    // The scripted answer serves one request only: the third one gets an ordinary page again. The
    // empty page adds nothing, so the last notice, and with it the cursor, stays the same, and 20
    // + 0 + 20 gives 40.
    app.sim.script({ func: Funcs.QueryMessage, fields: { infos: [] } });
    await controller.getQueryMessage(true);
    expect(controller.infos).toHaveLength(20);
    await controller.getQueryMessage(true);
    expect(app.requests('QueryMessage')).toHaveLength(3);
    expect(controller.infos).toHaveLength(40);
  });

  it.each([true, false])('a refused page (more: %s) keeps the list and shows its message', async (more) => {
    const { app, controller } = await start();
    await controller.getQueryMessage();
    // The ids are copied out, since infos is the live list and comparing it with itself would
    // prove nothing.
    const before = controller.infos.map((i) => i.message_id);
    const shown = vi.spyOn(toast, 'toastShow');
    app.sim.script({ func: Funcs.QueryMessage, errcode: 268435458, error_message: '查询失败' });
    await controller.getQueryMessage(more);
    // With more false this matters most: takePage has to return before it replaces the model, or a
    // refused refresh would empty the list.
    expect(controller.infos.map((i) => i.message_id)).toEqual(before);
    expect(shown).toHaveBeenCalledWith('查询失败');
  });
});

describe('a notice opened', () => {
  it('loses its dot at once, opens the detail by id, and the detail marks it read', async () => {
    const { app, controller } = await start();
    await controller.getQueryMessage();
    const unread = controller.infos.find((i) => i.is_read === false) as Infos;
    controller.openMessage(unread);
    // Checked before any await: openMessage sets is_read in the same call, without waiting for the
    // service.
    expect(unread.is_read).toBe(true);
    await controller.getmessageDetail(unread.message_id as number);
    expect(app.lastRequest('GetMessage').params).toEqual({ is_read: true, message_id: unread.message_id });
    expect(controller.messageDetailModel.info?.message_id).toBe(unread.message_id);
    expect(controller.messageDetailModel.info?.content).not.toBe('');
  });

  it('without an id does nothing', async () => {
    const { app, controller } = await start();
    const info = Infos.fromJson({ is_read: false }) as Infos;
    controller.openMessage(info);
    // openMessage returns on a null id before it touches is_read, so the dot stays.
    expect(info.is_read).toBe(false);
    expect(app.requests('GetMessage')).toHaveLength(0);
  });

  it('refused, shows the message and leaves the card empty', async () => {
    const { controller } = await start();
    const shown = vi.spyOn(toast, 'toastShow');
    await controller.getmessageDetail(1);
    expect(shown).toHaveBeenCalledWith('消息不存在');
    // A refused answer still goes through fromJson, and without an "info" key the field is null.
    expect(controller.messageDetailModel.info).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['HTTP 500', { status: 500 }, '网络错误，请稍后重试'],
    ['an empty body', { emptyBody: true }, '网络错误，请稍后重试'],
    ['a refusal', { errcode: 268435458, error_message: '查询失败' }, '查询失败'],
  ])('whose detail fails with %s is told, and its dot comes back', async (_, rule, message) => {
    const clock = new FakeClock();
    const app = await testApp({ signedInAs: 'account', platform: { clock } });
    const controller = new MessageCenterController();
    await settled(clock, controller.getQueryMessage());
    const unread = controller.infos.find((i) => i.is_read === false) as Infos;
    const shown = vi.spyOn(toast, 'toastShow');
    // Opening first records that the notice was unread; putDotBack restores that value only when
    // the failed id matches the opened one.
    controller.openMessage(unread);
    app.sim.script({ func: Funcs.GetMessage, ...rule });
    await settled(clock, controller.getmessageDetail(unread.message_id as number));
    // The whole call list is compared, so a failure told twice fails here too.
    expect(shown.mock.calls).toEqual([[message]]);
    expect(unread.is_read).toBe(false);
  });
});
