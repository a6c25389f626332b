// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ERR_BAD_PARAM } from '../../sim/codes.ts';
import { configRecord } from '../../sim/handlers/deviceConfig.ts';
import { WX_CODE_PREFIX, WX_UNSUBSCRIBED_PREFIX } from '../../sim/handlers/userWeChat.ts';
import { SEED_IMEI } from '../../sim/index.ts';
import { testApp } from '../app/testing/index.ts';
import { WxService } from '../core/index.ts';
import * as toast from '../core/toast.ts';
import { FakeClock } from '../platform/index.ts';
import { type Func, Funcs } from '../protocol/funcs.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { runFor, selectForAlarmSettings, settled } from './testing.ts';
import { CHANNEL_ALARMS, WarningSettingConfigModel } from './WarningSettingModels.ts';
import { WarningSettingPageController } from './WarningSettingPageController.ts';

type Json = Record<string, unknown>;
/**
 * The kind of sign-in changes the requests: an account names the device in "simei", a device
 * sign-in sends null there.
 */
type Who = 'account' | 'device';

let toasts: string[];
// Replaces the toast with a recorder, so tests can check the exact texts and their number. The
// array is new for each test, so no message carries over from the one before.
beforeEach(() => {
  toasts = [];
  vi.spyOn(toast, 'toastShow').mockImplementation((text: string) => void toasts.push(text));
});

/**
 * Returns a controller that has loaded nothing yet; tests that need the service's values call
 * `initDate` themselves. Passing a clock puts the app on fake time, which then moves only when the
 * test moves it.
 */
async function start(imei: number = SEED_IMEI.szCar, who: Who = 'account', clock?: FakeClock) {
  const app = await testApp({ signedInAs: who, platform: clock ? { clock } : {} });
  const simei = await selectForAlarmSettings(app, imei, who);
  const controller = new WarningSettingPageController();
  return { app, controller, simei };
}

/** A controller whose copies come from `map`, as after a load. */
function loaded(map: Json): WarningSettingPageController {
  // The two models are built separately from the same map. The observed one takes the edits and
  // the plain one stays as the baseline, so a save can tell what was touched. The texts are filled
  // last because they are read from the model. The notice channels are not derived here, so a test
  // sets them or calls `getEnable`.
  const c = new WarningSettingPageController();
  c.configModel = WarningSettingConfigModel.observed(map);
  c.loadedConfigModel = WarningSettingConfigModel.fromJson(map);
  c.fillTexts();
  return c;
}

/**
 * Wraps the codes in the shape the service sends. `config` is for the fields beside them, such as
 * "notice_phones".
 */
const withSwitches = (car_switch: Json, config: Json = {}) => ({ config: { car_switch, ...config } });

describe('the configuration record', () => {
  it('writes every field back in order, "street_view" as "streetView" and "is_wxpush" after "open_push"', () => {
    const model = WarningSettingConfigModel.fromJson({
      street_view: 1,
      is_wxpush: 0,
      open_push: 1,
      attendance: 2,
      config: { car_switch: { rechage_sim: 1 }, vibration: { fence_delay: 3 }, phone_alarm: { acc: 'x' } },
    });
    // The input has a single switch code and no levels, yet the output has every code plus a shake
    // level of 28 and a speed of 120. Writing back therefore fills in what was missing, and a save
    // that sent this whole record would send values the service never gave.
    const json = model.toJson();
    const keys = Object.keys(json);
    expect(json.streetView).toBe(1);
    expect(keys).not.toContain('street_view');
    expect(keys.indexOf('is_wxpush')).toBe(keys.indexOf('open_push') + 1);
    expect(json.attendance).toBe(2);
    const config = json.config as Json;
    expect(config).toMatchObject({
      vibration: { fence_delay: 3 },
      phone_alarm: { acc: 'x' },
      shake_value: 28,
      speed_value: 120,
    });
    expect(Object.keys(config.car_switch as Json)).toHaveLength(22);
  });
});

describe('the composed code', () => {
  // Six codes with four channel pairs give 24 cases. Codes above 0 all lead to the same results,
  // which shows that the old channels inside a code are dropped and the current flags alone
  // decide.
  it.each(
    [0, -1, 1, 3, 5, 7].flatMap((code) =>
      [
        [false, false],
        [true, false],
        [false, true],
        [true, true],
      ].map(([sms, phone]) => ({ code, sms, phone })),
    ),
  )('code $code with SMS $sms and call $phone', ({ code, sms, phone }) => {
    const c = loaded(withSwitches({ lowpower: code }));
    c.smsNotice = sms as boolean;
    c.phoneNotice = phone as boolean;
    // An alarm that is on starts at 1, SMS adds 2 and a call adds 4. With both channels a code of
    // 3 becomes 7, and with neither it becomes 1. Off and unsupported alarms both compose to 0,
    // whatever the flags are.
    const expected = code === 0 || code === -1 ? 0 : 1 + (sms ? 2 : 0) + (phone ? 4 : 0);
    expect(c.composedCode('lowpower')).toBe(expected);
  });

  it('counts a missing code as off', () => {
    expect(loaded({}).composedCode('sosswitch')).toBe(0);
  });
});

describe('getEnable', () => {
  // The codes change the flags rather than replace them: 3 turns SMS on and leaves the call flag,
  // 5 does the reverse, 7 sets both and 1 clears both. In the first case -1 and 0 are passed over,
  // 3 decides, and the later 1 is not read, since it would clear both. An unknown 2 also ends the
  // search: the 7 after it would have turned SMS on.
  it.each([
    [
      'the first alarm that is on decides: 3 keeps the call channel on',
      { phone: true, sms: false },
      { shakeswicth: -1, speedswitch: 0, dropalarm: 3, lowpower: 1 },
      { phone: true, sms: true },
    ],
    ['1 clears both', { phone: true, sms: true }, { fenceswitch: 1 }, { phone: false, sms: false }],
    ['5 keeps SMS', { phone: false, sms: true }, { offswitch: 5 }, { phone: true, sms: true }],
    ['7 sets both', { phone: false, sms: false }, { sosswitch: 7 }, { phone: true, sms: true }],
    [
      'keys other than the alarms are skipped',
      { phone: false, sms: false },
      { protect: 7, lowpower: 3 },
      { phone: false, sms: true },
    ],
    [
      'an unknown code keeps both',
      { phone: true, sms: false },
      { lowpower: 2, fenceswitch: 7 },
      { phone: true, sms: false },
    ],
    ['an empty map keeps both', { phone: true, sms: true }, {}, { phone: true, sms: true }],
  ])('%s', (_, before, map, after) => {
    const c = new WarningSettingPageController();
    c.phoneNotice = before.phone;
    c.smsNotice = before.sms;
    c.getEnable(map);
    expect({ phone: c.phoneNotice, sms: c.smsNotice }).toEqual(after);
  });

  // Code 3 by itself leaves the call flag alone, so a flag that was true would survive. It ends up
  // false because `initializeWithMoreConfig` clears both channels before it reads the codes.
  it('a copy from the opener starts from both channels off', () => {
    const c = new WarningSettingPageController();
    c.phoneNotice = true;
    c.smsNotice = true;
    c.initializeWithMoreConfig(MoreConfigModel.fromJson(withSwitches({ dropalarm: 3 })) as MoreConfigModel);
    expect({ phone: c.phoneNotice, sms: c.smsNotice }).toEqual({ phone: false, sms: true });
  });
});

describe('the load', () => {
  it('asks with "get_push" and fills both copies apart, and the texts', async () => {
    const { app, controller, simei } = await start(SEED_IMEI.sgTracker);
    await controller.initDate();
    expect(app.lastRequest('GetConfig').params).toEqual({ type: 'e_config_all', get_push: true, simei });
    expect(controller.phoneController).toBe('13800138001');
    expect(controller.speedController).toBe('120');
    expect(controller.smsNotice).toBe(true);
    // An edit must reach the screen copy alone. If the two copies shared their switches, the
    // loaded 3 would change as well and the controller would lose its record of what the service
    // sent.
    controller.setSwitch('lowpower', false);
    expect(controller.loadedConfigModel.code('lowpower')).toBe(3);
    expect(controller.configModel.is_wxpush).toBe(1);
  });

  it('a device whose configuration has no switches loads without them', async () => {
    const { controller } = await start(SEED_IMEI.bjPet);
    await controller.initDate();
    expect(controller.configModel.config).not.toBeNull();
    expect(controller.configModel.carSwitch).toBeNull();
    // With no switches loaded there is nowhere to store the touch, and `setSwitch` must not create
    // a set of its own. The configuration stays without switches, just as the service described
    // it.
    controller.setSwitch('fenceswitch', false);
    expect(controller.configModel.carSwitch).toBeNull();
  });
});

describe('the save', () => {
  // Returns the "config" that was sent, or null when the save was stopped before any request. The
  // count is compared because a test may save several times: looking at the last request alone
  // would mistake an earlier save for this one.
  async function saved(c: WarningSettingPageController, app: Awaited<ReturnType<typeof start>>['app']) {
    const before = app.requests('SetConfig').length;
    await c.onSave();
    const sent = app.requests('SetConfig');
    return sent.length === before ? null : (((sent.at(-1)?.params ?? {}) as Json).config as Json);
  }

  // The range includes both ends: 10 and 190 are sent, while 9 and 191 are refused with their own
  // messages. An empty field is told apart from a number that is too small.
  it.each([
    ['9', '速度区间不得小于10', null],
    ['10', null, 10],
    ['190', null, 190],
    ['191', '速度区间不得大于190', null],
    ['', '请输入数字', null],
  ])('a speed of "%s"', async (text, refusal, sentSpeed) => {
    const { app, controller } = await start();
    await controller.initDate();
    // The limit is checked only for an alarm that is on. Left off, as this car is loaded, the save
    // would send 0 and never judge the text.
    controller.setSwitch('speedswitch', true);
    controller.setSpeedText(text);
    const config = await saved(controller, app);
    if (refusal !== null) {
      expect(config).toBeNull();
      expect(toasts).toContain(refusal);
      // A number out of range stays in the field so the user can correct it, while an empty field
      // is filled with "120" again.
      expect(controller.speedController).toBe(text === '' ? '120' : text);
    } else {
      expect(config?.speed_value).toBe(sentSpeed);
      expect(toasts).toContain('保存成功');
    }
  });

  // The first save stores 80, so the second can show that the old limit is not kept. Off means 0
  // is sent, but 0 is no usable limit, and after the answer the field shows "120" rather than 0 or
  // 80.
  it('switching the speed alarm off sends "speed_value" 0 and shows "120" after the answer', async () => {
    const { app, controller } = await start();
    await controller.initDate();
    controller.setSwitch('speedswitch', true);
    controller.setSpeedText('80');
    await saved(controller, app);
    controller.setSwitch('speedswitch', false);
    const config = await saved(controller, app);
    expect(config).toMatchObject({ car_switch: { speedswitch: 0 }, speed_value: 0 });
    expect(controller.speedController).toBe('120');
  });

  // Three saves cover three rules. Untouched, the level is left out. A level of 0 differs from the
  // loaded one, so it is sent, but as the middle level 28. In the last save the level was changed
  // to 48, yet the alarm is off, and off wins with 0.
  it('sends the shake level only when changed, 0 as 28, and 0 when the shake alarm is off', async () => {
    const { app, controller } = await start();
    await controller.initDate();
    expect(await saved(controller, app)).not.toHaveProperty('shake_value');
    controller.setShakeValue(0);
    expect((await saved(controller, app))?.shake_value).toBe(28);
    controller.setShakeValue(48);
    controller.setSwitch('shakeswicth', false);
    expect((await saved(controller, app))?.shake_value).toBe(0);
  });

  it('a save without changes sends the supported alarm codes and the notice phones, and no plain switch', async () => {
    const { app, controller } = await start();
    await controller.initDate();
    // The alarm codes go out even when untouched, because each is composed again from the current
    // channels: with SMS and call off, an alarm that is on gives 1. The plain switches have no
    // channels to apply, so they wait for a change. The phone list holds one empty entry because
    // this device has no number.
    const config = await saved(controller, app);
    // The speed alarm is off: its limit goes out as 0.
    expect(config).toEqual({
      car_switch: { shakeswicth: 1, speedswitch: 0, dropalarm: 1, lowpower: 1, fenceswitch: 1, offswitch: 1 },
      speed_value: 0,
      notice_phones: [''],
    });
    // Once changed, a plain switch joins the request with its bare value 1.
    controller.setSwitch('openswitch', true);
    expect(((await saved(controller, app))?.car_switch as Json | undefined)?.openswitch).toBe(1);
  });

  // The page edits one number but the list is sent whole, so "b" and "c" have to travel along.
  // Sending just the edited entry would hand the service a shorter list.
  it('sends the edited first notice phone with the other numbers unchanged', async () => {
    const c = loaded(withSwitches({ lowpower: 1 }, { notice_phones: ['a', 'b', 'c'] }));
    const { app } = await start();
    c.phoneController = 'x';
    const sent = await saved(c, app);
    expect(sent?.notice_phones).toEqual(['x', 'b', 'c']);
  });

  it('leaves out a code the service did not send, until its switch is touched', async () => {
    const { app } = await start();
    // One code is on, one is unsupported and the rest are missing. Only the first goes out: -1 is
    // never offered to the user, and a missing code must not turn into an off that nobody chose.
    const switches = { lowpower: 1, fenceswitch: -1 };
    const config = (await saved(loaded(withSwitches(switches)), app)) as Json;
    expect(config.car_switch).toEqual({ lowpower: 1 });
    // A saved page shows what the service holds after: the next save starts from the same copies anew.
    const touched = loaded(withSwitches(switches));
    // Touching the switch gives the missing code a value, so off is now the user's choice and goes
    // out as 0. The unsupported code still stays out.
    touched.setSwitch('offswitch', false);
    expect(((await saved(touched, app)) as Json).car_switch).toEqual({ lowpower: 1, offswitch: 0 });
  });

  // A notice channel needs a number to reach and an alarm to report. Each case breaks one of these
  // and meets the other, so exactly one message is expected and no request leaves.
  it.each([
    ['the phone is empty', '', { lowpower: 1 }, '手机号不能为空'],
    ['no alarm is on', '138', { lowpower: 0 }, '请至少打开一项报警消息设置'],
  ])('a channel on but %s sends nothing', async (_, phone, switches, message) => {
    // This device's services show the SMS and phone rows and the phone field.
    const { app } = await start(SEED_IMEI.sgTracker);
    const c = loaded(withSwitches(switches));
    c.smsNotice = true;
    c.phoneController = phone;
    expect(await saved(c, app)).toBeNull();
    expect(toasts).toEqual([message]);
  });

  it("a channel on that the device's services hide is not checked for a phone: the save goes out", async () => {
    // 台北办事处 offers neither SMS nor phone notices; its loaded shake code 3 turns the SMS flag on.
    const { app } = await start(SEED_IMEI.twTracker);
    const c = loaded(withSwitches({ shakeswicth: 3, lowpower: 0 }));
    // `loaded` does not derive the channels, so this call does it as a load would. Code 3 turns
    // SMS on although the device shows no SMS row, which is the state the test needs.
    c.getEnable({ shakeswicth: 3 });
    expect([c.smsNotice, c.channelsShown()]).toEqual([true, { sms: false, phone: false }]);
    c.phoneController = '';
    const config = (await saved(c, app)) as Json;
    expect(toasts).toEqual(['保存成功']);
    // The hidden flag still takes part in composing: 1 plus 2 gives 3 again. The channel the
    // service had stored is thus kept, though the user cannot see it.
    expect(config.car_switch).toMatchObject({ shakeswicth: 3, lowpower: 0 });
  });

  it('saves every alarm that is on with the chosen channels', async () => {
    const { app } = await start();
    // Every alarm starts at 1 except "offswitch" at 0. With both channels on, 1 + 2 + 4 gives 7
    // for those that are on, while the one that is off stays 0 and is not woken by the channels.
    const c = loaded(withSwitches(Object.fromEntries(CHANNEL_ALARMS.map((k) => [k, k === 'offswitch' ? 0 : 1]))));
    c.smsNotice = true;
    c.phoneNotice = true;
    c.phoneController = '138';
    const config = (await saved(c, app)) as Json;
    expect(config.car_switch).toMatchObject({ shakeswicth: 7, dropalarm: 7, sosswitch: 7, offswitch: 0 });
  });
});

describe('arming', () => {
  it.each([
    ['account', 'a list of the one id'],
    ['device', 'null'],
  ] as const)('a %s sign-in sends "simei" as %s and reloads after "操作成功"', async (who, _) => {
    const { app, controller, simei } = await start(SEED_IMEI.szCar, who);
    // Arming sends the opposite of the loaded code, so the load has to come first. The car is
    // loaded disarmed, and the request therefore carries "protect" 1 and nothing else: other edits
    // on the page are not saved along with it.
    await controller.initDate();
    await controller.toggleProtect();
    expect(app.lastRequest('SetConfig').params).toEqual({
      simei: who === 'account' ? [simei] : null,
      config: { car_switch: { protect: 1 } },
    });
    expect(toasts).toContain('操作成功');
    await vi.waitFor(() => expect(controller.configModel.code('protect')).toBe(1));
  });
});

describe('the WeChat account', () => {
  // Gives the state of the latest authorisation the controller asked for, or null when it asked
  // for none. The controller accepts an answer only with this value, so tests copy it into the
  // answers they emit.
  const authState = (app: Awaited<ReturnType<typeof start>>['app']) =>
    (app.platform.wechat.calls.filter((c) => c.method === 'authBy').at(-1)?.args as { state: string } | undefined)
      ?.state ?? null;

  // Stands in for what the page does when it opens: it adds the listener, then loads. Without the
  // listener an emitted WeChat answer would not reach the controller, and without the load
  // "is_wxpush" would not be known when the switch is touched.
  async function bindFlow(imei: number = SEED_IMEI.sgTracker, who: Who = 'account') {
    const s = await start(imei, who);
    WxService.instance.addAuthListener((r) => void s.controller.onWxAuth(r));
    await s.controller.initDate();
    return s;
  }

  it('binds with the code of the answer to its own authorisation, and ignores one with another state', async () => {
    const { app, controller } = await bindFlow();
    await controller.wechatSwitchTouched(true);
    // This answer has success and a code like a real one; its state alone is different. It belongs
    // to another authorisation, such as a sign-in, so its code must not bind an account here.
    app.platform.wechat.emit({ type: 'auth', errCode: 0, code: `${WX_CODE_PREFIX}forged`, state: 'wx_login' });
    expect(app.requests('WXBindUser')).toHaveLength(0);
    app.platform.wechat.emit({ type: 'auth', errCode: 0, code: `${WX_CODE_PREFIX}1`, state: authState(app) });
    await vi.waitFor(() => expect(controller.configModel.open_push).toBe(1));
    expect(app.lastRequest('WXBindUser').params).toMatchObject({ code: `${WX_CODE_PREFIX}1`, push_switch: 1 });
    expect(toasts).toContain('开启推送成功');
    expect(controller.configModel.message?.nickname).toBe('报警小助手');
  });

  // With the service not bought, a binding could not succeed, so the touch ends in the offer and
  // WeChat is left alone. The call to `registerApi` is filtered out below because it belongs to
  // the start of the app and not to the touch.
  it('"is_wxpush" 0 offers the service in the dialog and never calls WeChat', async () => {
    const { app, controller } = await bindFlow(SEED_IMEI.szCar);
    expect(controller.configModel.is_wxpush).toBe(0);
    await controller.wechatSwitchTouched(true);
    expect(controller.showServiceDialog).toBe(true);
    expect(controller.serviceDialogTitle).toBe('微信通知服务未开通');
    expect(controller.serviceUrl).toContain('independent=16');
    expect(app.platform.wechat.calls.filter((c) => c.method !== 'registerApi')).toEqual([]);
  });

  // The authorisation itself succeeded, so this is no failure to report: the user still has a step
  // to do in WeChat. The controller opens the mini program for the selected device and shows no
  // toast.
  it('"no_bind" opens the mini program at the device number, with no toast', async () => {
    const { app, controller } = await bindFlow();
    await controller.wechatSwitchTouched(true);
    app.platform.wechat.emit({ type: 'auth', errCode: 0, code: `${WX_UNSUBSCRIBED_PREFIX}1`, state: authState(app) });
    await vi.waitFor(() =>
      expect(app.platform.wechat.calls.at(-1)).toMatchObject({
        method: 'openMiniProgram',
        args: { path: `pages/wxNotice/index?imei=${SEED_IMEI.sgTracker}` },
      }),
    );
    expect(toasts).toEqual([]);
  });

  it('a cancelled authorisation reads the configuration again and shows nothing', async () => {
    const { app, controller } = await bindFlow();
    await controller.wechatSwitchTouched(true);
    const loads = app.requests('GetConfig').length;
    // WeChat reports a cancel by the user as -2, with no code. There is nothing to bind, so the
    // controller only loads again, and the switch shows the state the service holds.
    app.platform.wechat.emit({ type: 'auth', errCode: -2, code: null, state: authState(app) });
    await vi.waitFor(() => expect(app.requests('GetConfig').length).toBe(loads + 1));
    expect(app.requests('WXBindUser')).toHaveLength(0);
    expect(controller.configModel.open_push).toBe(0);
  });

  // The check for WeChat comes before the authorisation, so no call is made that could never be
  // answered. The reload still follows, just as after a cancel.
  it('without WeChat installed says so and reads the configuration again', async () => {
    const { app, controller } = await bindFlow();
    app.platform.wechat.installed = false;
    const loads = app.requests('GetConfig').length;
    await controller.wechatSwitchTouched(true);
    expect(toasts).toEqual(['请先安装微信']);
    expect(app.requests('GetConfig').length).toBe(loads + 1);
    expect(app.platform.wechat.calls.some((c) => c.method === 'authBy')).toBe(false);
  });

  it('turns the notices off and unbinds; a device sign-in sends "simei" null', async () => {
    const { app, controller } = await bindFlow(SEED_IMEI.szCar, 'device');
    // The simulated service refuses these requests for a device without service 16, as the refused
    // unbinding below shows. It is added here so that both requests succeed.
    app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar)?.increment.push(16);
    await controller.closeBinding(() => {});
    expect(app.lastRequest('WXBindUser').params).toEqual({ push_switch: 0, simei: null });
    expect(toasts).toEqual(['关闭推送成功']);
    const done = vi.fn();
    // Turning the notices off and unbinding use the same function with different fields:
    // "push_switch" 0 stops the notices, "is_clear" removes the account. The callback runs once,
    // after the success.
    await controller.unBinding(done);
    expect(app.lastRequest('WXBindUser').params).toEqual({ is_clear: true, simei: null });
    expect(done).toHaveBeenCalledOnce();
  });

  // This car lacks the WeChat service, so the request is refused. The callback stands for what
  // follows an unbinding, such as closing the page, and must not run while the account is still
  // bound.
  it('a refused unbinding shows the service message and runs nothing', async () => {
    const { controller } = await bindFlow(SEED_IMEI.szCar);
    const done = vi.fn();
    await controller.unBinding(done);
    expect(done).not.toHaveBeenCalled();
    expect(toasts).toEqual(['微信通知服务未开通']);
  });
});

describe('one request per action, every failure told, the page as the service holds it', () => {
  type Started = Awaited<ReturnType<typeof start>>;
  // Describes one action so that the same two tests can run for all of them: which request it
  // sends, on which device, what the user edited before it, and which values on the page prove its
  // effect.
  interface Kind {
    func: Func;
    imei: number;
    /** What the user changed on screen before the action; the action itself may change nothing. */
    change?: (c: WarningSettingPageController) => void;
    act: (c: WarningSettingPageController) => Promise<unknown>;
    /** What the page shows of the action. */
    shown: (c: WarningSettingPageController) => unknown;
  }
  // Puts the tracker into the bound state directly in the simulated service, so that switching off
  // and unbinding have something to change. It must run before the load, or the page would still
  // show the device as unbound. For the kinds that use the car it has no effect on what they read.
  const wechatBound = (s: Started) => {
    const device = s.app.sim.state.devices.find((d) => d.imei === SEED_IMEI.sgTracker);
    if (!device) throw new Error('no device');
    const r = configRecord(device);
    r.wechat = { nickname: '报警小助手', headimgurl: '', email: '' };
    r.openPush = true;
  };
  const kinds: Record<string, Kind> = {
    保存: {
      func: Funcs.SetConfig,
      imei: SEED_IMEI.szCar,
      // Three edits let a refused save show that everything goes back: a switch turned off, a
      // switch turned on and a typed limit. 150 lies inside the allowed range, so the save reaches
      // the service instead of stopping at its own check.
      change: (c) => {
        c.setSwitch('lowpower', false);
        c.setSwitch('speedswitch', true);
        c.setSpeedText('150');
      },
      act: (c) => c.onSave(),
      shown: (c) => [c.configModel.code('lowpower'), c.configModel.code('speedswitch'), c.speedController],
    },
    arming: {
      func: Funcs.SetConfig,
      imei: SEED_IMEI.szCar,
      act: (c) => c.toggleProtect(),
      shown: (c) => c.configModel.code('protect'),
    },
    'the WeChat switch turned off': {
      func: Funcs.WXBindUser,
      imei: SEED_IMEI.sgTracker,
      act: (c) => c.wechatSwitchTouched(false),
      shown: (c) => c.configModel.open_push,
    },
    unbinding: {
      func: Funcs.WXBindUser,
      imei: SEED_IMEI.sgTracker,
      act: (c) => c.unBinding(() => {}),
      shown: (c) => [c.configModel.open_push, c.configModel.message?.nickname],
    },
  };

  // `held` is read after the load and before the edits, so it is the state of the service and not
  // the edited page. The failure test later compares the page with it. The load runs on the fake
  // clock, so it has to be driven to its end here.
  async function opened(kind: Kind) {
    const clock = new FakeClock();
    const s = await start(kind.imei, 'account', clock);
    wechatBound(s);
    await settled(clock, s.controller.initDate());
    const held = kind.shown(s.controller);
    kind.change?.(s.controller);
    return { ...s, clock, held };
  }

  it.each(Object.keys(kinds))(
    '%s: taps while the answer, or the reload after it, is held send nothing',
    async (name) => {
      const kind = kinds[name] as Kind;
      const { app, controller, clock } = await opened(kind);
      // Two holds split the action into two stretches: waiting for its own answer, then waiting
      // for the reload. A tap is tried in each one, since a guard that ended with the first answer
      // would let a second request out during the reload.
      const hold = app.sim.hold({ func: kind.func });
      const reload = app.sim.hold({ func: Funcs.GetConfig });
      const taps = [kind.act(controller)];
      await runFor(clock, 200);
      expect(hold.waiting).toBe(1);
      // The edits are made again so that the second tap of a save has something to send. It is
      // then the running action that stops it and not the lack of a change.
      kind.change?.(controller);
      taps.push(kind.act(controller));
      hold.release();
      await runFor(clock, 200);
      // Unbinding closes its page instead of reading the configuration again.
      if (name !== 'unbinding') {
        expect(reload.waiting).toBe(1);
        taps.push(kind.act(controller));
        await runFor(clock, 200);
      }
      reload.release();
      await settled(clock, Promise.all(taps));
      await runFor(clock, 200);
      // Up to three taps were made and one request may exist. The flags are checked as well,
      // because a guard left on after the answer would lock the control for good.
      expect(app.requests(kind.func)).toHaveLength(1);
      expect([controller.saving.running, controller.arming.running, controller.binding.running]).toEqual([
        false,
        false,
        false,
      ]);
    },
  );

  // Every action meets both ways to fail. A bare HTTP 500 has no text of its own, so the general
  // network message is shown; a refusal brings the service's text, and the user sees exactly that.
  it.each(
    Object.keys(kinds).flatMap((name) => [
      [name, 'HTTP 500', { status: 500 }, '网络错误，请稍后重试'],
      [name, 'a refusal', { errcode: ERR_BAD_PARAM, error_message: '设备不在线' }, '设备不在线'],
    ]) as [string, string, Record<string, unknown>, string][],
  )('%s answered with %s is told, and the page shows what the service holds', async (name, _, rule, message) => {
    const kind = kinds[name] as Kind;
    const { app, controller, clock, held } = await opened(kind);
    app.sim.script({ func: kind.func, ...rule });
    // Clears whatever opening the page may have shown, so the list below holds the messages of the
    // action alone and proves that a failure is told once.
    toasts.length = 0;
    await settled(clock, kind.act(controller));
    await runFor(clock, 200);
    expect(toasts).toEqual([message]);
    // The edits made before the action must be gone: a save that tried to switch the low battery
    // alarm off and set 150 shows the loaded codes and limit again. For the actions without edits,
    // it shows that nothing was changed ahead of the answer and left standing.
    expect(kind.shown(controller)).toEqual(held);
  });
});
