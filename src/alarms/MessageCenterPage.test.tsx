/*
 * Renders the notice list inside the simulated app and checks what a user sees: dots, times, the
 * empty text and the paging at the end of the list. Answers are scripted or held before the step
 * that triggers the request, then the tests wait for cells or requests to appear. Cells and dots
 * are found by test id and looked up anew on each call, so counts taken before and after a tap can
 * be compared.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testApp } from '../app/testing/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { MessageCenterPage } from './MessageCenterPage.tsx';

afterEach(() => vi.restoreAllMocks());

/**
 * One wait ends before the 20 seconds given to each test, so a lone wait that fails reports its
 * own expectation instead of a bare test timeout.
 */
const WAIT = { timeout: 15_000 };
const cells = () => screen.queryAllByTestId('notice-cell');
const dots = () => screen.queryAllByTestId('notice-dot');

async function open() {
  const app = await testApp({ signedInAs: 'account' });
  app.show({ name: '/MessageCenterPage', builder: () => <MessageCenterPage /> });
  return app;
}

describe('the notice list', { timeout: 20_000 }, () => {
  it('draws a dot only where "is_read" is false', async () => {
    const app = await testApp({ signedInAs: 'account' });
    app.sim.script({
      func: Funcs.QueryMessage,
      fields: {
        infos: [
          { message_id: 3, title: '未读', is_read: false, create_time: 1770681307 },
          { message_id: 2, title: '已读', is_read: true },
          { message_id: 1, title: '不明' },
        ],
      },
    });
    app.show({ name: '/MessageCenterPage', builder: () => <MessageCenterPage /> });
    await vi.waitFor(() => expect(cells()).toHaveLength(3), WAIT);
    // The second notice is read and the third has no "is_read", which loads as null: neither may
    // show a dot.
    expect(dots()).toHaveLength(1);
    expect(cells()[0]?.contains(dots()[0] as HTMLElement)).toBe(true);
    // This notice has no create_time, so nothing follows the label.
    expect(cells()[2]?.textContent).toMatch(/推送时间:$/);
  });

  it('a tap takes the dot away before the detail has loaded', async () => {
    const app = await open();
    await vi.waitFor(() => expect(cells().length).toBeGreaterThan(0), WAIT);
    const before = dots().length;
    expect(before).toBeGreaterThan(0);
    // With the detail's answer held back, the dot can only have gone through openMessage itself.
    app.sim.hold({ func: Funcs.GetMessage });
    const unread = dots()[0]?.closest('[data-testid="notice-cell"]') as HTMLElement;
    await act(async () => void fireEvent.click(unread));
    expect(dots()).toHaveLength(before - 1);
  });

  it('shows "暂无数据" outside any pull list when there are no notices', async () => {
    const app = await testApp({ signedInAs: 'device' });
    app.show({ name: '/MessageCenterPage', builder: () => <MessageCenterPage /> });
    await vi.waitFor(() => expect(app.requests('QueryMessage')).toHaveLength(1), WAIT);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // The class belongs to the pull-to-refresh of antd-mobile; finding none shows that the empty
    // text is not wrapped in a pull list.
    expect(document.querySelector('.adm-pull-to-refresh')).toBeNull();
  });

  it('asks for the next page at the end of the list, and after an empty one only once the list is moved again', async () => {
    const app = await testApp({ signedInAs: 'account' });
    // Three short rows leave the end of the list in view, so the second request comes without any
    // scrolling. They carry no modify_time, hence the null last_time expected below.
    const few = [3, 2, 1].map((id) => ({ message_id: id, title: `通知${id}`, is_read: true }));
    app.sim.script({ func: Funcs.QueryMessage, fields: { infos: few } });
    app.show({ name: '/MessageCenterPage', builder: () => <MessageCenterPage /> });
    await vi.waitFor(() => expect(app.requests('QueryMessage')).toHaveLength(2), WAIT);
    expect(app.lastRequest('QueryMessage').params).toEqual({ limit_size: 20, last_message_id: 1, last_time: null });
    await vi.waitFor(() => expect(screen.getByText('上拉加载')).toBeTruthy(), WAIT);
    // Each empty act lets pending promises and effects run. Were the list to ask again by itself
    // after the empty page, the third request would show up here.
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(app.requests('QueryMessage')).toHaveLength(2);
    expect(cells()).toHaveLength(3);
    // A wheel event counts as moving the list, which allows one more request.
    await act(async () => void fireEvent.wheel(document.querySelector('.windowed-list') as Element));
    await vi.waitFor(() => expect(app.requests('QueryMessage')).toHaveLength(3), WAIT);
  });
});
