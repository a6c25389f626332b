import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../app/testing/index.ts';
import { OperationRecordPage } from './OperationRecordPage.tsx';

const WAIT = { timeout: 15_000 };

describe('the operation log page', { timeout: 20_000 }, () => {
  it.each([
    ['an account sign-in', 'account' as const, true],
    ['a device sign-in', 'device' as const, false],
  ])('for %s loads the first 20 at once; the search bar only for an account', async (_name, who, bar) => {
    const app = await testApp({ signedInAs: who });
    app.show({ name: '/OperationRecordPage', builder: () => <OperationRecordPage /> });
    await vi.waitFor(() => expect(screen.getAllByTestId('oprec-card')).toHaveLength(20), WAIT);
    expect(app.requests('GetLog')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '搜索' }) !== null).toBe(bar);
  });

  it('shows "暂无数据" when the log is empty', async () => {
    const app = await testApp({ signedInAs: 'account' });
    app.sim.script({ func: 'GetLog', fields: { items: [] } });
    app.show({ name: '/OperationRecordPage', builder: () => <OperationRecordPage /> });
    await vi.waitFor(() => expect(screen.getByText('暂无数据')).toBeTruthy(), WAIT);
  });
});
