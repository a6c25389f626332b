// Rows drawn only while in view, under pull-down refresh, with the next page asked for when the end of
// the list comes into view. The alarm list measures its rows the same way.
import { useVirtualizer } from '@tanstack/react-virtual';
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { getScreenHeight, getScreenWidth } from '../core/index.ts';
import { type RefreshController, RefreshFooter } from '../ui/index.ts';

/**
 * A row's height as its resize observation reports it; before that, what was measured last or the
 * estimate. Reading the height on mounting would force a layout of the whole screen for every row.
 */
function measuredHeight(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: {
    indexFromElement(el: Element): number;
    itemSizeCache: Map<unknown, number>;
    options: { getItemKey(i: number): unknown; estimateSize(i: number): number };
  },
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  const key = instance.options.getItemKey(index);
  return instance.itemSizeCache.get(key) ?? instance.options.estimateSize(index);
}

function observeListRect(
  instance: { scrollElement: Element | null },
  cb: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') return undefined;
  const observer = new ResizeObserver((entries) => {
    const rect = entries.at(-1)?.contentRect;
    if (rect) cb({ width: Math.round(rect.width), height: Math.round(rect.height) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The rows of a list in view, measured as they are drawn. Until its first resize observation the list
 * counts as tall as the screen: reading it on mounting would force a layout of the whole screen.
 */
export function useWindowedRows(count: number, estimate: number) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    overscan: 4,
    measureElement: measuredHeight,
    initialRect: { width: getScreenWidth(), height: getScreenHeight() },
    observeElementRect: observeListRect,
  });
  const rows = virtualizer.getVirtualItems();
  return { scroller, virtualizer, rows, lastShown: rows.at(-1)?.index ?? -1 };
}

export interface WindowedPullListProps {
  count: number;
  row: (index: number) => ReactNode;
  refresh: RefreshController;
  onRefresh: () => Promise<unknown>;
  /** Resolves to the number of rows the next page added. */
  onLoadMore: () => Promise<number>;
  /** Drawn in place of the rows while there are none, once a refresh has ended. */
  empty?: ReactNode;
  estimate: number;
  /** Space between rows. */
  gap?: number;
  testId?: string;
}

export const WindowedPullList = observer(function WindowedPullList({
  count,
  row,
  refresh,
  onRefresh,
  onLoadMore,
  empty,
  estimate,
  gap = 0,
  testId,
}: WindowedPullListProps) {
  const { scroller, virtualizer, rows, lastShown } = useWindowedRows(count, estimate + gap);

  // A next page that added nothing is asked for again only after the user moves the list again: the
  // end stays in view, and asking by itself would never stop.
  const armed = useRef(true);
  const loadMore = async () => {
    refresh.startLoading();
    const added = await onLoadMore();
    if (added === 0) armed.current = false;
    refresh.loadComplete();
  };
  useEffect(() => {
    if (count > 0 && lastShown >= count - 1 && armed.current && refresh.footerStatus === 'idle' && !refresh.isRefresh) {
      void loadMore();
    }
  });
  const rearm = () => {
    if (armed.current) return;
    armed.current = true;
    if (lastShown >= count - 1 && refresh.footerStatus === 'idle' && !refresh.isRefresh) void loadMore();
  };

  const pull = async () => {
    refresh.startRefresh();
    await onRefresh();
    armed.current = true;
    refresh.refreshCompleted({ resetFooterState: true });
  };

  return (
    <div className="windowed-list" ref={scroller} data-testid={testId} onWheel={rearm} onTouchMove={rearm}>
      <PullToRefresh onRefresh={pull}>
        {count === 0 ? (
          <div className="windowed-empty">{refresh.headerStatus === 'completed' && empty}</div>
        ) : (
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {rows.map((r) => (
              <div
                key={r.key}
                data-index={r.index}
                ref={virtualizer.measureElement}
                className="windowed-slot"
                style={{ transform: `translateY(${r.start}px)`, paddingBottom: gap }}
              >
                {row(r.index)}
              </div>
            ))}
          </div>
        )}
        {count > 0 && <RefreshFooter controller={refresh} onRetry={() => void loadMore()} />}
      </PullToRefresh>
    </div>
  );
});
