import { act, render, screen } from '@testing-library/react';
import { expect, it, onTestFinished, vi } from 'vitest';
import { getScreenHeight } from '../../core/screen.ts';
import { RefreshController } from './RefreshController.ts';
import { SmartRefresherByList, type SmartRefresherByListProps } from './SmartRefresherByList.tsx';

const idle = { onRefresh: () => {}, onLoading: () => {}, enablePullUp: false };

/**
 * Entry 1 builds nothing on purpose, for the test of the empty box.
 */
function list(controller: RefreshController, itemCount: number) {
  return render(
    <div style={{ height: 600 }}>
      <SmartRefresherByList
        controller={controller}
        {...idle}
        itemCount={itemCount}
        itemBuilder={(i) => (i === 1 ? null : <span>row {i}</span>)}
      />
    </div>,
  );
}

/** 2000 rows of an estimated 110 px. */
function longList(props: Partial<SmartRefresherByListProps> = {}) {
  // `props` is spread last, so a test can override any of the defaults above it.
  return render(
    <SmartRefresherByList
      controller={new RefreshController()}
      {...idle}
      itemCount={2000}
      estimateSize={() => 110}
      itemBuilder={(i) => <span>row {i}</span>}
      {...props}
    />,
  );
}

// Each step runs after mounting, so the row also checks that the list redraws on a status change.
// Only 'completed' gives the empty view; the other states leave a blank box.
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
  // Completed before the first render: with 3 entries the count decides, and the empty view must
  // stay away even in this state.
  act(() => controller.refreshCompleted());
  const { container } = list(controller, 3);
  expect(screen.queryByText('暂无数据')).toBeNull();
  expect([...container.querySelectorAll('.ui-refresher-list > div')].map((e) => e.textContent)).toEqual([
    'row 0',
    '',
    'row 2',
  ]);
});

it('mounts only the rows a screen holds of a long list, at their place in the whole', () => {
  const { container } = longList();
  const rows = container.querySelectorAll('.ui-refresher-list > div');
  expect(rows.length).toBeGreaterThan(5);
  expect(rows.length).toBeLessThan(20);
  // 2000 rows of 110 px make 220000 px: the box has the full height though few rows are mounted,
  // and row 1 starts after one row, at 110 px.
  expect((container.querySelector('.ui-refresher-list') as HTMLElement).style.height).toBe('220000px');
  expect(rows[1]?.textContent).toBe('row 1');
  expect((rows[1] as HTMLElement).style.transform).toBe('translateY(110px)');
});

it('mounts only the rows in view until the list first moves, then a few beyond them as well', async () => {
  const { container } = longList();
  const indexes = () =>
    [...container.querySelectorAll('.ui-refresher-list > div')].map((e) => Number(e.getAttribute('data-index')));
  // A screen 768 px high, for example, would hold 768 / 110 = 6.98, so 7 rows, indexes 0 to 6.
  const inView = Math.ceil(getScreenHeight() / 110);
  expect(indexes()).toEqual([...Array(inView).keys()]);
  const scroller = container.querySelector('.ui-refresher') as HTMLElement;
  scroller.scrollTop = 110;
  await act(async () => scroller.dispatchEvent(new Event('scroll')));
  // The render that notices the first move still has no overscan; its effect asks for another,
  // which mounts 3 rows beyond the view. One row of scrolling alone would not reach past `inView +
  // 1`.
  expect(indexes().at(-1)).toBeGreaterThan(inView + 1);
});

it('draws stand-ins for rows that fly into view, and the rows once the list rests', async () => {
  // Promises are not faked, so the awaited `act` calls still finish.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  onTestFinished(() => void vi.useRealTimers());
  const { container } = longList({ exactSizes: true, placeholderBuilder: () => <i>blank</i> });
  const scroller = container.querySelector('.ui-refresher') as HTMLElement;
  const texts = () => [...container.querySelectorAll('.ui-refresher-list > div')].map((e) => e.textContent);
  expect(texts()).toContain('row 0');
  await act(async () => {
    // A jump of 165000 px in one step is far more than a screen, so the list counts as flying and
    // new rows get no full row at all.
    scroller.scrollTop = 110 * 1500;
    scroller.dispatchEvent(new Event('scroll'));
  });
  expect(texts()).toContain('blank');
  expect(texts()).not.toContain('row 1500');
  // The list rests once no scroll came for a while; the stand-ins then become rows one a frame.
  await act(async () => {
    vi.advanceTimersByTime(300);
  });
  // Every frame needs its own `act`: the effect that requests the next frame runs only after the
  // redraw, so one long advance would not step through them all.
  for (let frame = 0; frame < 20; frame++) {
    await act(async () => {
      vi.advanceTimersByTime(20);
    });
  }
  expect(texts()).toContain('row 1500');
  expect(texts()).not.toContain('blank');
});

it('a short list loads more only on a pull-up, once while the load runs, and not after the end', () => {
  const controller = new RefreshController();
  // The mock never ends the load, so the status stays 'loading' and the second downward wheel
  // finds it still running.
  const onLoading = vi.fn();
  const { container } = render(
    <SmartRefresherByList
      controller={controller}
      onRefresh={() => {}}
      onLoading={onLoading}
      enablePullUp
      itemCount={2}
      itemBuilder={(i) => <span>row {i}</span>}
    />,
  );
  const scroller = container.querySelector('.ui-refresher') as HTMLElement;
  expect(onLoading).not.toHaveBeenCalled();
  const wheel = (deltaY: number) => act(() => void scroller.dispatchEvent(new WheelEvent('wheel', { deltaY })));
  // A wheel towards the top is no pull-up, even with the footer near.
  wheel(-100);
  expect(onLoading).not.toHaveBeenCalled();
  wheel(100);
  wheel(100);
  expect(onLoading).toHaveBeenCalledTimes(1);
  // Ends the load with 'noMore', which turns `canLoad` off for the next pull.
  act(() => controller.loadNoData());
  wheel(100);
  expect(onLoading).toHaveBeenCalledTimes(1);
});

it('adds one full row a frame while the list moves, the rest as stand-ins until it rests', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  onTestFinished(() => void vi.useRealTimers());
  const { container } = longList({ exactSizes: true, placeholderBuilder: () => <i>blank</i> });
  const scroller = container.querySelector('.ui-refresher') as HTMLElement;
  const texts = () => [...container.querySelectorAll('.ui-refresher-list > div')].map((e) => e.textContent);
  // The rows drawn in full at rest, kept so that the filter below counts only texts the move
  // brought in.
  const before = new Set(texts());
  // Five rows down: less than a screen, so the list does not fly.
  await act(async () => {
    scroller.scrollTop = 110 * 5;
    scroller.dispatchEvent(new Event('scroll'));
  });
  const added = texts().filter((t) => !before.has(t));
  expect(added.filter((t) => t !== 'blank')).toHaveLength(1);
  expect(added).toContain('blank');
  for (let frame = 0; frame < 10; frame++) {
    await act(async () => {
      vi.advanceTimersByTime(20);
    });
  }
  expect(texts()).not.toContain('blank');
});
