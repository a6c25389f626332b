// The harness of the core with what only the whole app has: its page routes and its answers to session
// events, put in on each start.

import { appNavigator } from '../../core/index.ts';
import { testApp as coreTestApp, type TestApp, type TestAppOptions } from '../../core/testing/index.ts';
import type { Platform } from '../../platform/index.ts';
import { pageRoutes } from '../pages.tsx';
import { answerSessionEvents } from '../session.ts';

function installAppParts(): void {
  appNavigator.setRoutes(pageRoutes());
  answerSessionEvents();
}

/** A fresh app with the app's pages and its answers to session events; see `TestAppOptions`. */
export function testApp<P extends Partial<Platform> = Record<never, never>>(
  options: TestAppOptions<P> = {},
): Promise<TestApp<P>> {
  return coreTestApp({ ...options, appParts: installAppParts });
}
