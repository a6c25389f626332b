import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { RefreshController } from './RefreshController.ts';
import { SmartRefresherByList } from './SmartRefresherByList.tsx';

function list(controller: RefreshController, itemCount: number) {
  return render(
    <div style={{ height: 600 }}>
      <SmartRefresherByList
        controller={controller}
        onRefresh={() => {}}
        onLoading={() => {}}
        enablePullUp={false}
        itemCount={itemCount}
        itemBuilder={(i) => (i === 1 ? null : <span>row {i}</span>)}
      />
    </div>,
  );
}

it.each([
  ['before any refresh', (_c: RefreshController) => {}, false],
  ['while refreshing', (c: RefreshController) => c.startRefresh(), false],
  ['after a failed refresh', (c: RefreshController) => c.refreshFailed(), false],
  ['after a completed refresh', (c: RefreshController) => c.refreshCompleted(), true],
])('an empty list %s shows the empty view: %s', (_n, step, shown) => {
  const controller = new RefreshController();
  list(controller, 0);
  act(() => step(controller));
  expect(screen.queryByText('暂无数据') !== null).toBe(shown);
});

it('draws each entry, an empty box for an entry that gives nothing', () => {
  const controller = new RefreshController();
  act(() => controller.refreshCompleted());
  const { container } = list(controller, 3);
  expect(screen.queryByText('暂无数据')).toBeNull();
  expect([...container.querySelectorAll('.ui-refresher-list > div')].map((e) => e.textContent)).toEqual([
    'row 0',
    '',
    'row 2',
  ]);
});
