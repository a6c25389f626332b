// The page of the device-list benchmark: 2,000 devices decoded from the simulator's pages of 20, drawn
// as the list's cards by the windowed list and by the same list mounting every row (the peer).
import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { setFamilyDeviceCount } from '../sim/handlers/family.ts';
import { deviceListItem, totalsOf } from '../sim/handlers/familyGroups.ts';
import { createSeedState, SEED_FAMILY } from '../sim/seed.ts';
import { tr } from '../src/core/index.ts';
import { cardExtent, DeviceCard, DeviceCardBlank } from '../src/devices/DeviceCard.tsx';
import { DeviceGroupDetailListModel, type DeviceGroupItem } from '../src/devices/DeviceGroupListModel.ts';
import { DeviceGroupListPageController } from '../src/devices/DeviceGroupListPageController.ts';
import { DeviceGroupListPageState } from '../src/devices/DeviceGroupListPageState.ts';
import type { RefreshController } from '../src/ui/refresh/RefreshController.ts';
import { RefreshFooter } from '../src/ui/refresh/RefreshFooter.tsx';
import { type RefresherHandle, SmartRefresherByList } from '../src/ui/refresh/SmartRefresherByList.tsx';
import '../src/devices/devices.css';

/**
 * A multiple of PAGE, because rowsUpTo cuts by whole pages: 2,000 devices make 100 pages of 20.
 */
const COUNT = 2000;
const PAGE = 20;

/** The simulator's pages of the family's devices, each decoded as the list decodes an answer. */
function decodedPages(): DeviceGroupDetailListModel[] {
  const state = createSeedState(1_798_000_000);
  setFamilyDeviceCount(state, SEED_FAMILY.demoRoot, COUNT);
  const devices = state.devices.filter((d) => d.familyid === SEED_FAMILY.demoRoot);
  const totals = totalsOf(devices);
  const pages: DeviceGroupDetailListModel[] = [];
  // Each page goes through JSON text and back, so fromJson gets plain parsed data in which
  // undefined fields are gone. total is the whole device count on each page, not the page's 20.
  for (let i = 0; i < devices.length; i += PAGE) {
    const items = devices.slice(i, i + PAGE).map((d) => deviceListItem(state, d, state.seededAt));
    const text = JSON.stringify({ errcode: 0, items, total: devices.length, ...totals });
    pages.push(DeviceGroupDetailListModel.fromJson(JSON.parse(text)));
  }
  return pages;
}

/**
 * Decoded once at load and shared by both kinds and by each mount, so decoding is in no measured
 * time. The item objects outlive a mount, and whatever is set on them stays.
 */
const pages = decodedPages();
/**
 * n has to be a multiple of PAGE, as slice drops a fraction: 1,980 gives 99 pages, but 1,990 gives
 * 99.5 and so still 1,980 rows. The array is new at each call while the items in it are the same
 * objects.
 */
const rowsUpTo = (n: number): DeviceGroupItem[] => pages.slice(0, n / PAGE).flatMap((p) => p.items ?? []);

/** The list as it was: every row mounted. */
const EveryRowList = observer(function EveryRowList(props: {
  controller: RefreshController;
  itemCount: number;
  itemBuilder: (i: number) => ReactNode;
}) {
  return (
    <div className="ui-refresher">
      <PullToRefresh onRefresh={async () => {}}>
        <div className="ui-refresher-list">
          {Array.from({ length: props.itemCount }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries are drawn by position
            <div key={i}>{props.itemBuilder(i)}</div>
          ))}
        </div>
        <InfiniteScroll hasMore={false} loadMore={async () => {}}>
          {() => <RefreshFooter controller={props.controller} />}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  );
});

/**
 * Both kinds get the same state, refresher and card builder, so the difference measured comes from
 * the list component around the cards.
 */
const Screen = observer(function Screen({
  kind,
  state,
  handle,
}: {
  kind: 'ours' | 'peer';
  state: DeviceGroupListPageState;
  handle: { current: RefresherHandle | null };
}) {
  const c = state.controller;
  const items = c.deviceGroupDetailListModel?.items ?? [];
  // Keyed by simei, with the position as fallback, so the rows already there keep their keys when
  // a page is added. The callback changes only with the items array; while there is no model, that
  // is a new empty array at each render.
  const itemKey = useCallback((i: number) => items[i]?.simei ?? i, [items]);
  // No card is expanded on this page, so one collapsed height is right for each row. It is what
  // lets exactSizes be set, and topAfterScroll counts on it to turn a row number into an offset.
  const collapsed = cardExtent(false);
  const estimateSize = useCallback(() => collapsed, [collapsed]);
  const build = (i: number) => {
    const item = items[i];
    if (!item) return null;
    return (
      <DeviceCard
        item={item}
        index={i}
        selected={item.selected}
        editMode={c.editMode}
        flags={undefined}
        state={state}
      />
    );
  };
  return (
    <div className="device-list-page" style={{ width: 375, height: 812 }}>
      <div className="device-list-panel" id="panel">
        {kind === 'ours' ? (
          <SmartRefresherByList
            controller={state.refresher}
            onRefresh={() => {}}
            onLoading={() => {}}
            enablePullUp
            itemCount={items.length}
            handle={handle}
            itemKey={itemKey}
            estimateSize={estimateSize}
            exactSizes
            placeholderBuilder={() => <DeviceCardBlank expanded={false} />}
            itemBuilder={build}
          />
        ) : (
          <EveryRowList controller={state.refresher} itemCount={items.length} itemBuilder={build} />
        )}
      </div>
      <div id="chosen">{`${tr('已选')}${c.chosenCount}`}</div>
    </div>
  );
});

/**
 * State shared by the api methods: mount fills it and unmount clears it. One list is mounted at a
 * time in the single host, and append and selectAll need a mount before them, since their casts
 * hide a null current.
 */
let root: Root | null = null;
let current: DeviceGroupListPageState | null = null;
const handle: { current: RefresherHandle | null } = { current: null };
const host = document.createElement('div');
document.body.appendChild(host);

/**
 * The first callback runs before its frame is painted; the second runs in the next frame, when the
 * change has had its paint.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/** The main thread's share of a frame: the change rendered, committed, styled and laid out. */
function timed(change: () => void): number {
  // flushSync makes React render and commit before it returns; otherwise the work could fall after
  // the clock is read. The two layout reads below then force the style and layout that the browser
  // would put off until the frame. Paint is not in the figure.
  const t = performance.now();
  flushSync(change);
  void document.body.getBoundingClientRect();
  void (document.getElementById('panel') as HTMLElement).offsetHeight;
  return performance.now() - t;
}

/**
 * The model is copied with its prototype and given a new items array, so the controller sees a new
 * object and pages[0] keeps its own 20 items. Were the rows written into pages[0], a later
 * rowsUpTo(2000) after 1,980 rows would give 1,980 + 99 × 20 = 3,960.
 */
function setRows(state: DeviceGroupListPageState, n: number): void {
  const model = pages[0] as DeviceGroupDetailListModel;
  runInAction(() => {
    state.controller.deviceGroupDetailListModel = Object.assign(Object.create(Object.getPrototypeOf(model)), model, {
      items: rowsUpTo(n),
    });
  });
}

const api = {
  async mount(kind: 'ours' | 'peer', rows: number): Promise<void> {
    const state = new DeviceGroupListPageState(new DeviceGroupListPageController());
    // Clears what an earlier selectAll left on the shared items, so each mount starts with nothing
    // chosen.
    for (const p of pages) for (const i of p.items ?? []) i.selected = false;
    setRows(state, rows);
    current = state;
    root = createRoot(host);
    flushSync(() => root?.render(<Screen kind={kind} state={state} handle={handle} />));
    await frame();
  },
  async unmount(): Promise<void> {
    // The references are dropped along with the tree because the driver reads the heap after an
    // unmount as its baseline; a state still held here would be counted in it.
    root?.unmount();
    root = null;
    current = null;
    handle.current = null;
    await frame();
  },
  /** The answer of the last page arrives: time to the painted frame. */
  async append(): Promise<number> {
    const state = current as DeviceGroupListPageState;
    const ms = timed(() => setRows(state, COUNT));
    // The figure is already taken; this wait lets the frame finish so that its work does not run
    // into the next measurement.
    await frame();
    return ms;
  },
  /** "全选" in edit mode: time to the painted frame. */
  async selectAll(): Promise<number> {
    const state = current as DeviceGroupListPageState;
    runInAction(() => {
      state.controller.editMode = true;
    });
    // Entering edit mode redraws the cards too. It gets its own frame first, so that the time
    // below covers chooseAll alone.
    await frame();
    const ms = timed(() => state.controller.chooseAll());
    await frame();
    return ms;
  },
  domCount(): number {
    return document.getElementById('panel')?.querySelectorAll('*').length ?? 0;
  },
  chosenText(): string {
    return document.getElementById('chosen')?.textContent ?? '';
  },
  /** The device on top once the list shows row `index` at its top. */
  async topAfterScroll(index: number): Promise<string> {
    const scroller = document.querySelector('#panel .ui-refresher') as HTMLElement;
    scroller.scrollTop = index * cardExtent(false);
    // Past the list's "still scrolling" time, when every row is drawn in full.
    await new Promise((r) => setTimeout(r, 400));
    await frame();
    const box = scroller.getBoundingClientRect();
    // Probes the middle of the first visible row, 5 px further down, and climbs from the element
    // hit to its card. With no card there the answer is an empty string, which the driver rejects.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + cardExtent(false) / 2 + 5);
    return hit?.closest('[data-testid="device-card"]')?.getAttribute('data-imei') ?? '';
  },
  /** A fling from the top to the end in 1.5 s; gives the longest task seen meanwhile (ms). */
  async fling(): Promise<number> {
    const scroller = document.querySelector('#panel .ui-refresher') as HTMLElement;
    // Back to the top, with a frame to settle, before the observer starts, to keep the jump out of
    // the result.
    scroller.scrollTop = 0;
    await frame();
    // Browsers report a longtask entry only from 50 ms up, so 0 means that no task reached that
    // length.
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const end = scroller.scrollHeight - scroller.clientHeight;
    const start = performance.now();
    const DURATION = 1500;
    await new Promise<void>((done) => {
      const step = () => {
        // Capped at 1 so that the last step lands on the end itself. Halfway in time, at 750 ms, k
        // is 0.5 and the list has covered 1 - 0.5³ = 0.875 of the way.
        const k = Math.min(1, (performance.now() - start) / DURATION);
        // Eased like a fling: fast first, slowing towards the end.
        scroller.scrollTop = end * (1 - (1 - k) ** 3);
        if (k < 1) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
    // Entries are delivered after the task they describe, and disconnect discards those still
    // waiting, so the last steps get a frame to be reported.
    await frame();
    observer.disconnect();
    return longest;
  },
};

// Set last, because the driver waits for this name to appear on window before it calls anything.
(window as unknown as { deviceListBench: typeof api }).deviceListBench = api;
