// Each test gets its own simulated service, in-process on a free port; the app is pointed at it through
// the stored server address, which the request client reads when it is created.
import { test as base, expect } from '@playwright/test';
import { type SimIdentity, type SimServer, signInOnSim, startSim } from '../sim/index.ts';

export interface SimFixtures {
  sim: SimServer;
  /** preferences stored before the app starts, by key */
  prefs: Record<string, unknown>;
  /** a demo user (`DEMO_USERS`) signed in before the app starts, as a finished sign-in leaves it; null: signed out */
  signedInAs: SimIdentity | null;
}

/** Past the consent and the permission notice: where a signed-in user starts, unless the test says otherwise. */
const RETURNING_USER: Record<string, unknown> = { isFirst: false, agreePrivacy: true, ApplicationPermissions: false };

/** The stored sign-in: the record as a finished sign-in leaves it, and the remembered form. */
async function signInPrefs(sim: SimServer, who: SimIdentity): Promise<Record<string, unknown>> {
  const record = await signInOnSim(sim.mapiUrl, who);
  return {
    ISLOGIN: true,
    // A record is stored as its JSON text.
    userInfoModel: JSON.stringify(record),
    passWord: JSON.stringify({ userName: who.account }),
  };
}

export const test = base.extend<SimFixtures>({
  prefs: [{}, { option: true }],
  signedInAs: [null, { option: true }],
  sim: async ({ page, prefs, signedInAs }, use) => {
    const sim = await startSim({ quiet: true });
    try {
      const all = signedInAs ? { ...RETURNING_USER, ...prefs, ...(await signInPrefs(sim, signedInAs)) } : prefs;
      const stored: Record<string, string> = { MoboileIP: JSON.stringify(sim.mapiUrl) };
      for (const [k, v] of Object.entries(all)) stored[k] = JSON.stringify(v);
      await page.addInitScript((entries) => {
        if (sessionStorage.getItem('__e2e_seeded')) return;
        sessionStorage.setItem('__e2e_seeded', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      }, stored);
      await use(sim);
    } finally {
      await sim.close();
    }
  },
});

export { expect };
