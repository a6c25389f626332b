// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Application, appNavigator, call, Funcs, RequestUtil, shownToast } from '../core/index.ts';
import { DBFollowManager, DeviceGroupItem } from '../devices/index.ts';
import { answerSessionEvents } from './session.ts';
import { testApp } from './testing/index.ts';

describe('the end of a sign-in', () => {
  it.each([
    [269877293, '您的账号已在其他设备登录'],
    [268697631, '登录已失效，请重新登录'],
  ])('(%i) reaches the app root once: one toast, the clean-up, one login page', async (code, message) => {
    const app = await testApp({ signedInAs: 'account' });
    // Scripted for two requests because the test sends two, one through call and one through
    // RequestUtil.post. Both learn of the same ended sign-in, so a single push afterwards shows
    // that the second failure was not answered again.
    app.sim.script({ func: Funcs.GetRunInfo, errcode: code, times: 2 });
    Application.currentSimei = 's-1';
    // A stored row has to exist first, or the empty table awaited below would prove nothing about
    // the clean-up.
    await DBFollowManager.db.insertMessage(DeviceGroupItem.fromJson({ imei: 1, state: 'e_line_on' }));
    const pushes = vi.spyOn(appNavigator, 'pushReplacementNamed');
    const viaCall = await call(Funcs.GetRunInfo, {}, { toast: true });
    await RequestUtil.post(`?sid=${app.signIn?.sid}`, Funcs.GetRunInfo, {}, () => {});
    // The followed devices' store is reached through a module loaded on demand.
    await vi.waitFor(async () => expect(await DBFollowManager.db.rawRows()).toEqual([]), { timeout: 5000 });
    expect(viaCall).toMatchObject({ ok: false, kind: 'service', code });
    expect(pushes.mock.calls).toEqual([['/LoginPage', {}]]);
    expect(shownToast()).toBe(message);
    expect(Application.getLoginStatus()).toBe(false);
    expect(Application.currentSimei).toBe('');
  });

  it('is answered once when the root installs its answer in an app that has it already', async () => {
    const app = await testApp({ signedInAs: 'account' });
    // testApp has already installed the answer for this scope, so this call finds answeredIn equal
    // to the current scope and returns without subscribing again.
    answerSessionEvents();
    app.sim.script({ func: Funcs.GetRunInfo, errcode: 268697631 });
    const pushes = vi.spyOn(appNavigator, 'pushReplacementNamed');
    const cleanUps = vi.spyOn(Application, 'loginOutremoveCache');
    await call(Funcs.GetRunInfo);
    await vi.waitFor(() => expect(pushes).toHaveBeenCalled());
    // waitFor returns at the first push; one more microtask turn lets a second one show before the
    // calls are compared.
    await Promise.resolve();
    expect(pushes.mock.calls).toEqual([['/LoginPage', {}]]);
    expect(cleanUps).toHaveBeenCalledOnce();
  });
});
