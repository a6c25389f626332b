import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { appNavigator } from '../core/navigation/AppNavigator.ts';
import { RouteNames } from '../core/navigation/index.ts';
import { pageRoute } from '../core/navigation/Route.ts';
import type { FakeBackButton } from '../platform/testing.ts';
import { runApp } from './runApp.tsx';
import { testApp } from './testing/index.ts';

// One app for the whole file: each test goes on from where the one before left the root.
let host: HTMLElement;
let back: FakeBackButton;

beforeAll(async () => {
  const app = await testApp({ prefs: { LanguageCode: 'zh' } });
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
    await act(async () => void appNavigator.pushNamedAndRemoveAll(RouteNames.IndexPage));
    expect(await screen.findByRole('tablist', {}, { timeout: 15_000 })).toBeVisible();
    await waitFor(() => expect(customerService()).not.toBeNull());
    await act(async () => void appNavigator.pushNamed(RouteNames.DeviceListPage));
    // The page's code loads when it is first opened, slowly on a busy machine.
    expect(await screen.findByRole('region', { name: '设备列表' }, { timeout: 15_000 })).toBeVisible();
    expect(customerService()).toBeNull();
    // Two lazily loaded pages: each may take seconds to load while the machine is busy.
  }, 40_000);

  it('pops on the phone’s back button', async () => {
    await act(async () => {
      back.press();
      await Promise.resolve();
    });
    expect(appNavigator.currentPage?.name).toBe(RouteNames.IndexPage);
    expect(customerService()).not.toBeNull();
  });
});
