/*
 * Checks the page registry from two sides. One test calls the `load` of each entry that has one
 * and inspects the component it resolves to; the others draw pages inside a test app and look for
 * the `data-route` mark and the heading. The navigator is shared, so a test that needs the app's
 * route resolver sets it before showing the app.
 */
import { screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { appNavigator, openPage, type PageName } from '../core/index.ts';
import { pageRegistry } from './pages.tsx';
import { appRoute } from './routes.tsx';
import { testApp } from './testing/index.ts';

/**
 * `Symbol.for` returns the same symbol that React puts on lazy components, so they can be
 * recognised without drawing them.
 */
const LAZY = Symbol.for('react.lazy');

describe('the page registry', () => {
  it.each(
    Object.entries(pageRegistry).filter(([, e]) => e.load !== undefined) as [
      PageName,
      { load: () => Promise<unknown> },
    ][],
  )('%s loads to a component React can draw (never a lazy one)', async (_, entry) => {
    const page = (await entry.load()) as { $$typeof?: symbol };
    // A wrapped component, such as one from `memo`, is an object rather than a function, so
    // objects pass unless they carry the lazy mark.
    expect(typeof page === 'function' || (typeof page === 'object' && page.$$typeof !== LAZY)).toBe(true);
  });

  it('opens a page that is not built yet as its placeholder, with its title and name', async () => {
    const app = await testApp();
    app.show();
    await act(async () => void openPage('OperationRecordPage'));
    expect(await screen.findByRole('heading', { name: '操作记录' })).toBeVisible();
    expect(document.querySelector('[data-route="/OperationRecordPage"]')).not.toBeNull();
  });
});

describe('the app routes, whose registry loads when first needed', () => {
  it('draws a page of the registry, a placeholder with its props, and marks a name no page has', async () => {
    const app = await testApp();
    // With an empty table of fixed routes, names are left for `appRoute` to resolve, an unknown
    // one included.
    appNavigator.setRoutes({}, appRoute);
    app.show();
    await act(async () => void openPage('CustomerServicePage'));
    expect(await screen.findByRole('heading', { name: 'APP投诉与售后' })).toBeVisible();
    expect(document.querySelector('[data-route="/CustomerServicePage"]')).not.toBeNull();
    await act(async () => void appNavigator.pushNamed('/NoSuchPage'));
    await waitFor(() => expect(document.querySelector('.app-unknown-route[data-route="/NoSuchPage"]')).not.toBeNull());
  });
});
