// Test-only pages for the browser tests, reached with "?test=NAME" in a build made with VITE_TEST_PAGES=1.
import type { ComponentType } from 'react';

/**
 * The key is the NAME of "?test=NAME". Each value is a function, so a page's module is imported
 * only when that page is asked for, not when this table loads.
 */
const pages: Record<string, () => Promise<{ default: ComponentType<object> }>> = {
  core: () => import('./CoreTestPage.tsx'),
  ui: () => import('../ui/testPage/UiTestPage.tsx'),
  shell: () => import('../shell/ShellTestPage.tsx'),
  account: () => import('../account/AccountTestPage.tsx'),
  webView: () => import('../shell/webview/WebViewTestPage.tsx'),
  follow: () => import('../devices/FollowStoreTestPage.tsx'),
  mapTools: () => import('./MapToolsTestPage.tsx'),
  home: () => import('../home/HomeTestPage.tsx'),
  track: () => import('../track/TrackTestPage.tsx'),
  modes: () => import('../modes/ModesTestPage.tsx'),
  schedules: () => import('../modes/SchedulesTestPage.tsx'),
  tools: () => import('../tools/ToolsTestPage.tsx'),
  powerSwitch: () => import('../modes/PowerSwitchTestPage.tsx'),
};

/**
 * Resolves to an object with a default component, the shape that lazyPage takes in homeRoute.
 */
export async function loadTestPage(name: string): Promise<{ default: ComponentType<object> }> {
  const load = pages[name];
  // A name without an entry gets a page that prints it, so a mistyped name can be read on the
  // screen.
  if (!load) return { default: () => <div className="test-page-missing">no test page "{name}"</div> };
  return load();
}
