// The app as the account tests start it: a Xiaomi phone whose push service answers with a registration
// id at once, on a fresh test app.

import { beforeEach } from 'vitest';
import type { SimIdentity } from '../../../sim/index.ts';
import type { TestApp, TestAppOptions, Who } from '../../app/testing/index.ts';
import { testApp } from '../../app/testing/index.ts';
import { Application, type UserInfoModel } from '../../core/index.ts';
import type { Platform } from '../../platform/index.ts';
import { createFakeChinaPush, createFakeDeviceInfo } from '../../platform/testing.ts';
import { LoginController, type LoginResult } from '../LoginController.ts';

export const REG_ID = 'rid-100';

export interface AccountAppOptions<P extends Partial<Platform>> extends TestAppOptions<P> {
  /** The registration id the push service answers with; '' for one that starts but yields no id. */
  pushId?: string;
}

/** A fresh app on the phone above; `platform` still takes the place of any of its fakes. */
export function accountApp<P extends Partial<Platform> = Record<never, never>>(
  options: AccountAppOptions<P> = {},
): Promise<TestApp<P>> {
  const { pushId = REG_ID, platform, ...rest } = options;
  const phone = {
    deviceInfo: createFakeDeviceInfo({
      platform: 'android',
      manufacturer: 'Xiaomi',
      model: '2211133C',
      osVersion: '14',
    }),
    push: createFakeChinaPush({
      initPush: () => ({ regId: pushId, manufacturer: pushId ? 'MI' : '' }),
      getRegId: () => pushId || null,
      getManufacturer: () => null,
    }),
  };
  return testApp<P>({ ...rest, platform: { ...phone, ...platform } as P });
}

/**
 * The "params" of every Login the service received since the app started, oldest first; with
 * `signedInAs`, the harness's own sign-in is the first.
 */
export function loginRequests(app: Pick<TestApp<Record<never, never>>, 'requests'>): Record<string, unknown>[] {
  return app.requests('Login').map((r) => r.params as Record<string, unknown>);
}

/** Another identity signs in on the running app, as the login page does it; gives the stored record. */
export async function signInAgain(who: SimIdentity): Promise<UserInfoModel> {
  const controller = new LoginController();
  const results: LoginResult[] = [];
  await controller.login(who.account, who.password, (r) => results.push(r));
  await controller.rememberedSaved;
  if (results.join() !== '0') throw new Error(`${who.account} did not sign in as one identity`);
  return Application.getLoginModel();
}

/** A controller test file's state; `restart` opens a fresh app, signed in as `signedInAs`, and a new controller. */
export interface ControllerApp<C, R> {
  app: TestApp<Record<never, never>>;
  controller: C;
  /** What the controller called back with since the last start, oldest first. */
  readonly results: R[];
  readonly collect: (result: R) => void;
  restart(signedInAs?: Who | null): Promise<void>;
}

/** Starts every test of the file on a fresh app (with the language `lang`) and a new controller. */
export function controllerApp<C, R>(make: () => C, lang: string): ControllerApp<C, R> {
  const results: R[] = [];
  const t = {
    results,
    collect: (result: R) => void results.push(result),
    async restart(signedInAs: Who | null = null): Promise<void> {
      t.app = await accountApp({ signedInAs });
      Application.setLanguage(lang);
      t.controller = make();
      results.length = 0;
    },
  } as ControllerApp<C, R>;
  beforeEach(() => t.restart());
  return t;
}
