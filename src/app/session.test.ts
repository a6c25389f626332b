import { describe, expect, it, vi } from 'vitest';
import { Application, appNavigator, call, Funcs, RequestUtil, shownToast } from '../core/index.ts';
import { DBFollowManager } from '../devices/index.ts';
import { testApp } from './testing/index.ts';

describe('the end of a sign-in', () => {
  it.each([
    [269877293, '您的账号已在其他设备登录'],
    [268697631, '登录已失效，请重新登录'],
  ])('(%i) reaches the app root once: one toast, the clean-up, one login page', async (code, message) => {
    const app = await testApp({ signedInAs: 'account' });
    app.sim.script({ func: 'GetRunInfo', errcode: code, times: 2 });
    Application.currentSimei = 's-1';
    DBFollowManager.rows = [{ imei: 1 }];
    const pushes = vi.spyOn(appNavigator, 'pushReplacementNamed');
    const viaCall = await call(Funcs.GetRunInfo, {}, { toast: true });
    await RequestUtil.post(`?sid=${app.signIn?.sid}`, { module: 'family', func: 'GetRunInfo', params: {} }, () => {});
    await vi.waitFor(() => expect(DBFollowManager.rows).toEqual([]));
    expect(viaCall).toMatchObject({ ok: false, kind: 'service', code });
    expect(pushes.mock.calls).toEqual([['/LoginPage', {}]]);
    expect(shownToast()).toBe(message);
    expect(Application.getLoginStatus()).toBe(false);
    expect(Application.currentSimei).toBe('');
  });
});
