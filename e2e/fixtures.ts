// Each test gets its own simulated service, in-process on a free port; the app is pointed at it through
// the stored server address, which the request client reads when it is created.
import { test as base, expect } from '@playwright/test';
import { type SimServer, startSim } from '../sim/index.ts';

export const test = base.extend<{ sim: SimServer; prefs: Record<string, unknown> }>({
  prefs: [{}, { option: true }],
  sim: async ({ page, prefs }, use) => {
    const sim = await startSim({ quiet: true });
    const stored: Record<string, string> = { MoboileIP: JSON.stringify(sim.mapiUrl) };
    for (const [k, v] of Object.entries(prefs)) stored[k] = JSON.stringify(v);
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, stored);
    await use(sim);
    await sim.close();
  },
});

export { expect };
