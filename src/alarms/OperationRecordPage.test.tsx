/*
 * Mounts the operation log page in a test app and checks what its own first load brings. Loaded
 * entries are counted in the controller and drawn cards in the document, because the windowed list
 * draws only part of what is loaded. An answer scripted into the simulated service stands for an
 * empty log.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../app/testing/index.ts';
import { appContainer } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { OperationRecordController } from './OperationRecordController.ts';
import { OperationRecordPage } from './OperationRecordPage.tsx';

const WAIT = { timeout: 15_000 };

describe('the operation log page', { timeout: 20_000 }, () => {
  // The last value of each row says whether the search button is expected.
  it.each([
    ['an account sign-in', 'account' as const, true],
    ['a device sign-in', 'device' as const, false],
  ])(
    'for %s loads the first 20 at once, drawing those in view; the search bar only for an account',
    async (_name, who, bar) => {
      const app = await testApp({ signedInAs: who });
      app.show({ name: '/OperationRecordPage', builder: () => <OperationRecordPage /> });
      await vi.waitFor(() => expect(appContainer.find(OperationRecordController).items).toHaveLength(20), WAIT);
      await vi.waitFor(() => expect(screen.getAllByTestId('oprec-card').length).toBeGreaterThan(1), WAIT);
      expect(screen.getAllByTestId('oprec-card').length).toBeLessThan(20);
      // One request shows that opening the page loads the log once.
      expect(app.requests('GetLog')).toHaveLength(1);
      expect(screen.queryByRole('button', { name: '搜索' }) !== null).toBe(bar);
    },
  );

  it('shows "暂无数据" when the log is empty', async () => {
    const app = await testApp({ signedInAs: 'account' });
    // Scripted before the page is shown, because the page asks for the log as soon as it opens.
    app.sim.script({ func: Funcs.GetLog, fields: { items: [] } });
    app.show({ name: '/OperationRecordPage', builder: () => <OperationRecordPage /> });
    await vi.waitFor(() => expect(screen.getByText('暂无数据')).toBeTruthy(), WAIT);
  });
});
