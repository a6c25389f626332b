// The app as the shell's tests start it: a fresh test app on a phone that lets the app use its location,
// and the preferences of an app past its first run.

import type { TestApp, TestAppOptions } from '../../app/testing/index.ts';
import { testApp } from '../../app/testing/index.ts';
import type { Platform } from '../../platform/index.ts';
import { createFakePermissions } from '../../platform/testing.ts';

/** The first-use flag and the location notice, both answered. */
export const PAST_FIRST_RUN = { isFirst: false, ApplicationPermissions: false } as const;

/** A fresh app; `platform` still takes the place of any of its fakes, the permissions among them. */
export function shellApp<P extends Partial<Platform> = Record<never, never>>(
  options: TestAppOptions<P> = {},
): Promise<TestApp<P>> {
  const phone = { permissions: createFakePermissions({ location: 'granted' }) };
  return testApp<P>({ ...options, platform: { ...phone, ...options.platform } as P });
}
