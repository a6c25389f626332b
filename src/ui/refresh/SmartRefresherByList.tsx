// A list with pull-down refresh and load-more at its end, bound to the page's RefreshController. Only
// the rows in and near the view are mounted: a list may hold thousands.
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { PullToRefresh, type PullToRefreshProps, SpinLoading, useConfig } from 'antd-mobile';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
} from 'react';
import { tr } from '../../core/i18n/tr.ts';
import { getScreenHeight } from '../../core/screen.ts';
import { NoDataPage } from '../NoDataPage.tsx';
import type { RefreshController } from './RefreshController.ts';
import { RefreshFooter } from './RefreshFooter.tsx';
import '../ui.css';

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

const HEADER_HEIGHT = 80;
const TRIGGER_DISTANCE = 60;
const COMPLETE_MS = 500;
const LOADED_PAUSE_MS = 300;

/** What a page may ask of its list's scrolling. */
export interface RefresherHandle {
  scrollToTop(): void;
  scrollToOffset(top: number): void;
  scrollToIndex(index: number): void;
  /** The first row in view. */
  firstVisibleIndex(): number;
}

export interface SmartRefresherByListProps {
  controller: RefreshController;
  onRefresh: () => void;
  onLoading: () => void;
  itemBuilder: (index: number) => ReactNode | null;
  enablePullUp: boolean;
  itemCount: number;
  /** A row's height as far as it is known, gaps included; a row is measured once drawn. */
  estimateSize?: (index: number) => number;
  /** The heights given are exact: rows are not measured (a measure costs a layout per row). */
  exactSizes?: boolean;
  /** Changes when `estimateSize` gives other heights: the rows are placed anew. */
  sizeVersion?: unknown;
  /**
   * A light stand-in for a row that comes into view while the list flies by (more than a screen a
   * frame): nobody can read it then, and building full rows would hold up the frames.
   */
  placeholderBuilder?: (index: number) => ReactNode;
  /** A row's identity, so that a row keeps its element when rows before it come or go; keep it the same
   * function while the rows are the same (a new one places every row anew). */
  itemKey?: (index: number) => string | number;
  handle?: RefObject<RefresherHandle | null>;
}

const DEFAULT_ROW_HEIGHT = 60;
const OVERSCAN = 3;
// Full rows a frame may add while the list moves or settles; the rest come as stand-ins. Each full row
// adds its own layout and style work to the frame, and a slow phone has little to spare.
const FULL_ROWS_PER_FRAME = 1;

const WaterDropHeader = observer(function WaterDropHeader({
  status,
  controller,
}: {
  status: PullStatus;
  controller: RefreshController;
}) {
  const { locale } = useConfig();
  if (status === 'refreshing') return <SpinLoading color="#FFFFFF" style={{ '--size': '24px' }} />;
  if (status === 'complete') {
    return controller.headerStatus === 'completed' ? (
      <span className="ui-water-drop-text">{locale.PullToRefresh.complete}</span>
    ) : null;
  }
  return <span className="ui-water-drop" data-release={status === 'canRelease'} />;
});

// How near the list's end the footer must be for a pull-up to load.
const LOAD_THRESHOLD = 250;

/**
 * The footer loads on a pull-up only (a scroll, wheel or swipe towards the end while it is near): a list
 * shorter than the screen, or one whose answer brings nothing, must not keep asking by itself.
 */
const LoadMoreFooter = memo(function LoadMoreFooter({
  controller,
  canLoad,
  loadMore,
  scrollRef,
}: {
  controller: RefreshController;
  canLoad: boolean;
  loadMore: () => Promise<void>;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const footer = useRef<HTMLDivElement>(null);
  const allowed = useRef(canLoad);
  allowed.current = canLoad;
  const running = useRef(false);
  const load = useCallback(() => {
    if (running.current) return;
    running.current = true;
    void loadMore().finally(() => {
      running.current = false;
    });
  }, [loadMore]);
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const pulledUp = () => {
      const el = footer.current;
      if (!allowed.current || !el) return;
      if (el.getBoundingClientRect().top - LOAD_THRESHOLD > scroller.getBoundingClientRect().bottom) return;
      load();
    };
    let lastTop = scroller.scrollTop;
    let touchY: number | null = null;
    const onScroll = () => {
      const top = scroller.scrollTop;
      if (top > lastTop) pulledUp();
      lastTop = top;
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0) pulledUp();
    };
    const onTouchStart = (e: TouchEvent) => {
      touchY = e.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (touchY !== null && y !== undefined && y < touchY) pulledUp();
    };
    const passive = { passive: true };
    scroller.addEventListener('scroll', onScroll, passive);
    scroller.addEventListener('wheel', onWheel, passive);
    scroller.addEventListener('touchstart', onTouchStart, passive);
    scroller.addEventListener('touchmove', onTouchMove, passive);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
    };
  }, [scrollRef, load]);
  return (
    <div ref={footer} className="ui-refresher-footer">
      <RefreshFooter controller={controller} onRetry={load} />
    </div>
  );
});

export const SmartRefresherByList = observer(function SmartRefresherByList({
  controller,
  onRefresh,
  onLoading,
  itemBuilder,
  enablePullUp,
  itemCount,
  estimateSize,
  exactSizes = false,
  sizeVersion,
  placeholderBuilder,
  itemKey,
  handle,
}: SmartRefresherByListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Until the list first moves only the rows in view are mounted: the rows below are not seen yet and
  // would hold up the first frame that shows the list.
  const moved = useRef(false);
  const virtualizer = useVirtualizer({
    count: itemCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => estimateSize?.(i) ?? DEFAULT_ROW_HEIGHT,
    getItemKey: itemKey,
    overscan: moved.current ? OVERSCAN : 0,
    // The element is new, so it is at the top: reading its offset at mount would force a layout.
    initialOffset: 0,
    // A row without a layout keeps its estimate.
    measureElement: (element) => {
      const height = element.getBoundingClientRect().height;
      if (height > 0) return height;
      const index = Number(element.getAttribute('data-index'));
      return estimateSize?.(index) ?? DEFAULT_ROW_HEIGHT;
    },
    // Without a layout (a list not laid out yet) it draws as many rows as a screen holds.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: rect.width, height: getScreenHeight() }),
      ),
  });
  // Rows drawn in full last time stay in full; new ones are stand-ins while the list flies.
  const drawn = useRef(new Set<unknown>());
  // Stand-ins left when a fling ends become rows a few a frame: a whole screen at once is a long task.
  const standIns = useRef(new Set<unknown>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const lastOffset = useRef(0);
  const offset = virtualizer.scrollOffset ?? 0;
  const firstMove = !moved.current && (virtualizer.isScrolling || offset > 0);
  if (firstMove) moved.current = true;
  useEffect(() => {
    if (firstMove) redraw();
  }, [firstMove]);
  const flying =
    placeholderBuilder !== undefined &&
    virtualizer.isScrolling &&
    Math.abs(offset - lastOffset.current) > (scrollRef.current?.clientHeight || getScreenHeight());
  lastOffset.current = offset;
  const placed = useRef(sizeVersion);
  useEffect(() => {
    if (placed.current === sizeVersion) return;
    placed.current = sizeVersion;
    virtualizer.measure();
  }, [sizeVersion, virtualizer]);
  useImperativeHandle(
    handle,
    () => ({
      scrollToTop: () => scrollRef.current?.scrollTo({ top: 0 }),
      scrollToOffset: (top: number) => scrollRef.current?.scrollTo({ top }),
      scrollToIndex: (index: number) => virtualizer.scrollToIndex(index, { align: 'start' }),
      firstVisibleIndex: () => {
        const top = scrollRef.current?.scrollTop ?? 0;
        return virtualizer.getVirtualItems().find((v) => v.end > top)?.index ?? 0;
      },
    }),
    [virtualizer],
  );
  const refresh = async () => {
    controller.startRefresh();
    onRefresh();
    // A failed refresh settles quietly: the header just goes back.
    await when(() => controller.headerStatus !== 'refreshing');
  };
  const latestOnLoading = useRef(onLoading);
  latestOnLoading.current = onLoading;
  // The same function while the list lives, so that new rows leave the footer as it is.
  const loadMore = useCallback(async () => {
    controller.startLoading();
    latestOnLoading.current();
    await when(() => controller.footerStatus !== 'loading');
    if (controller.footerStatus === 'failed') return;
    // The momentum of the pull that loaded must not load the next page as well.
    await new Promise((r) => setTimeout(r, LOADED_PAUSE_MS));
  }, [controller]);

  let content: ReactNode;
  const drawnBefore = drawn.current;
  const drawnNow = new Set<unknown>();
  drawn.current = drawnNow;
  const settling = standIns.current.size > 0;
  const standInsNow = new Set<unknown>();
  standIns.current = standInsNow;
  const sliced = placeholderBuilder !== undefined && (virtualizer.isScrolling || settling);
  let budget = FULL_ROWS_PER_FRAME;
  if (itemCount > 0) {
    content = (
      <div className="ui-refresher-list" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const known = drawnBefore.has(row.key);
          const full = known || (!flying && (!sliced || budget-- > 0));
          if (full) drawnNow.add(row.key);
          else standInsNow.add(row.key);
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={exactSizes ? undefined : virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
            >
              {full ? (itemBuilder(row.index) ?? null) : placeholderBuilder?.(row.index)}
            </div>
          );
        })}
      </div>
    );
  } else if (controller.headerStatus === 'completed') {
    content = <NoDataPage imageName="fence_icon_nofence" text={tr('暂无数据')} />;
  } else {
    content = <div className="ui-refresher-blank" />;
  }

  const pendingStandIns = standInsNow.size > 0 && !flying;
  useEffect(() => {
    if (!pendingStandIns) return;
    const id = requestAnimationFrame(redraw);
    return () => cancelAnimationFrame(id);
  });

  const canLoad =
    enablePullUp && itemCount > 0 && controller.footerStatus !== 'noMore' && controller.headerStatus !== 'refreshing';
  return (
    <div className="ui-refresher" ref={scrollRef}>
      <PullToRefresh
        onRefresh={refresh}
        headHeight={HEADER_HEIGHT}
        threshold={TRIGGER_DISTANCE}
        completeDelay={COMPLETE_MS}
        renderText={(status) => <WaterDropHeader status={status} controller={controller} />}
      >
        {content}
        {enablePullUp && (
          <LoadMoreFooter controller={controller} canLoad={canLoad} loadMore={loadMore} scrollRef={scrollRef} />
        )}
      </PullToRefresh>
    </div>
  );
});
