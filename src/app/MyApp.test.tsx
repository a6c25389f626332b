import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { appNavigator } from '../core/navigation/AppNavigator.ts';
import type { LazyPage } from '../core/navigation/index.ts';
import { RouteNames } from '../core/navigation/index.ts';
import { pageRoute } from '../core/navigation/Route.ts';
import type { FakeBackButton } from '../platform/testing.ts';
import { IndexPage } from '../shell/index.ts';
import { appRoute } from './routes.tsx';
import { runApp } from './runApp.tsx';
import { testApp } from './testing/index.ts';

// One app for the whole file: each test goes on from where the one before left the root.
let host: HTMLElement;
let back: FakeBackButton;

beforeAll(async () => {
  // Signed in, so that the tab bar's own requests are answered rather than ending the sign-in; on a
  // first use the splash still goes to the login form.
  const app = await testApp({ signedInAs: 'account', prefs: { LanguageCode: 'zh' } });
  back = app.platform.backButton;
  host = document.createElement('div');
  document.body.appendChild(host);
  act(() => runApp(host));
});

const customerService = () => document.querySelector('.app-customer-service');

describe('the app root', { timeout: 20_000 }, () => {
  it('opens the splash page under the translated title, which goes on to the login page on first use', async () => {
    expect(document.title).toBe('澜岫物联');
    await act(async () => {});
    expect(appNavigator.currentPage?.name).toBe(RouteNames.LoginPage);
    expect(customerService()).toBeNull();
  });

  // Before the tab bar opens: its start-up work (a sign-in check) could move the stack meanwhile.
  it('keeps the running app when the root is started a second time', async () => {
    await act(async () => void appNavigator.push(pageRoute('Form', () => <input aria-label="field" />)));
    const typed = screen.getByRole('textbox', { name: 'field' }) as HTMLInputElement;
    typed.value = 'kept';
    act(() => runApp(host));
    expect(screen.getByRole('textbox', { name: 'field' })).toBe(typed);
    expect(typed.value).toBe('kept');
    expect(document.querySelectorAll('.app-navigator')).toHaveLength(1);
  });

  it('shows the customer-service button on the tab bar and hides it on other pages', async () => {
    // The tab bar's code, the button's and the next page's load after the first page: a busy machine
    // takes seconds over them, so the test waits for the loads themselves rather than for a time.
    await act(async () => {
      await Promise.all([
        IndexPage.preload(),
        import('./CustomerServiceButton.tsx'),
        (appRoute(RouteNames.DeviceListPage).page as LazyPage<object>).preload(),
      ]);
    });
    await act(async () => void appNavigator.pushNamedAndRemoveAll(RouteNames.IndexPage));
    expect(screen.getByRole('tablist')).toBeVisible();
    await waitFor(() => expect(customerService()).not.toBeNull());
    await act(async () => void appNavigator.pushNamed(RouteNames.DeviceListPage));
    expect(await screen.findByRole('region', { name: '设备列表' })).toBeVisible();
    expect(customerService()).toBeNull();
  });

  it('pops on the phone’s back button', async () => {
    await act(async () => {
      back.press();
      await Promise.resolve();
    });
    expect(appNavigator.currentPage?.name).toBe(RouteNames.IndexPage);
    expect(customerService()).not.toBeNull();
  });
});
