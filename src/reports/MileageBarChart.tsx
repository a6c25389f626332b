// The mileage of each day as bars on one canvas, with a tapped bar's tooltip, a legend and a landscape
// full-screen copy of the chart.
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { appNavigator, pageRoute, tr, usePopGuard } from '../core/index.ts';
import { FullscreenChartState, nextSelection } from './FullscreenChartState.ts';
import {
  _hitTest,
  _prepareItems,
  BAR_COLOR,
  GROW_MS,
  LayeredChartPainter,
  SELECTED_BAR_COLOR,
  type Size,
  shouldRepaint,
} from './mileageChart.ts';
import type { MileageData } from './ReportModel.ts';

const UNIT = 'km';

/** The size of an element's box, kept current. */
function useBoxSize<T extends HTMLElement>(): [React.RefObject<T | null>, Size] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the 0 by 0 starting size is replaced
  // before it can show. The effect runs once per mount, because the box element stays the same.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => {
      const { clientWidth: width, clientHeight: height } = el;
      // Handing back the same state object lets React skip the render. A fresh object for equal
      // numbers would render the chart again on each observer call.
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    // Without ResizeObserver the size measured just above stays for as long as the component is
    // mounted.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * The canvas holds no selection of its own. A press is reported through onSelect, and the
 * highlight changes once the caller hands back a new selected.
 */
interface CanvasProps {
  items: readonly MileageData[];
  selected: number | null;
  onSelect: (index: number | null) => void;
}

/** The painted chart: grows its bars again for every new list. */
export function MileageChartCanvas({ items, selected, onSelect }: CanvasProps) {
  const [boxRef, size] = useBoxSize<HTMLDivElement>();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // How far the bars have grown, 0 to 1. It sits in a ref so that each animation frame can paint
  // the canvas without rendering the component.
  const progress = useRef(0);
  // The frame painted last, or null before the first. shouldRepaint compares it with the next one.
  const last = useRef<{ items: readonly MileageData[]; selected: number | null; progress: number } | null>(null);
  // Reassigned on each render, so the animation below, whose effect runs again just for a new
  // list, still paints with the latest size and selection.
  const paintRef = useRef(() => {});
  const [painter] = useState(() => new LayeredChartPainter());

  paintRef.current = () => {
    const canvas = canvasRef.current;
    // A box without room paints nothing and leaves last as it was, so the first frame with a real
    // size is still drawn.
    if (canvas === null || size.width <= 0 || size.height <= 0) return;
    const frame = { items, selected, progress: progress.current };
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = Math.round(size.width * ratio);
    const pixelHeight = Math.round(size.height * ratio);
    // The bitmap is sized in device pixels: a 375 px box at ratio 1.5 gets round(562.5) = 563. A
    // changed bitmap size forces a paint even when the frame is equal, because assigning width or
    // height wipes the canvas.
    const resized = canvas.width !== pixelWidth || canvas.height !== pixelHeight;
    if (!resized && !shouldRepaint(last.current, frame)) return;
    const ctx = canvas.getContext('2d');
    if (ctx === null) return;
    if (resized) {
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
    }
    // setTransform replaces the matrix, where scale would multiply onto the one left by the
    // previous paint. From here on, coordinates are CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    painter.paint(ctx, size, ratio, {
      items,
      selected,
      progress: progress.current,
      unit: UNIT,
      barColor: BAR_COLOR,
      selectedColor: SELECTED_BAR_COLOR,
    });
    // Recorded after the paint, so a frame given up earlier does not count as drawn.
    last.current = frame;
  };

  // A new list grows from 0 over 850 ms; the same list keeps where it is.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list object is what restarts the growth
  useEffect(() => {
    // This effect stands before the one that paints after each render, so a new list is first
    // drawn at 0 and not at the progress of the list it replaces.
    progress.current = 0;
    // On mount this closure still holds the 0 by 0 size, so prepare is skipped there. The ticks
    // paint through paintRef and pick up the measured size by themselves.
    if (size.width > 0 && size.height > 0) painter.prepare(size, window.devicePixelRatio || 1, items);
    let start: number | null = null;
    let handle = 0;
    const tick = (time: number) => {
      // The first frame's own timestamp is the zero point, so growth starts at 0 however late that
      // frame comes. With 850 ms, a frame 425 ms later gives 0.5. The cap at 1 is what ends the
      // loop.
      start ??= time;
      progress.current = Math.min(1, (time - start) / GROW_MS);
      paintRef.current();
      if (progress.current < 1) handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    // A new list or an unmount drops the pending frame; otherwise two loops would write the same
    // progress.
    return () => cancelAnimationFrame(handle);
  }, [items]);

  // Without a dependency list this runs after each render, which is how a changed selection or
  // size reaches the canvas. Renders that change nothing visible are stopped by shouldRepaint
  // inside the paint.
  useEffect(() => paintRef.current());

  // offsetX/Y are in the box's own (unturned) coordinates, also when the full-screen page is turned.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) =>
    onSelect(_hitTest(e.nativeEvent.offsetX, e.nativeEvent.offsetY, size, items.length));

  return (
    <div ref={boxRef} className="mileage-chart-canvas" onPointerDown={onPointerDown} data-testid="mileage-chart-canvas">
      <canvas ref={canvasRef} style={{ width: size.width, height: size.height }} />
    </div>
  );
}

/** The selection of one chart, cleared with every new list. */
function useSelection(items: readonly MileageData[]): [number | null, (index: number | null) => void] {
  const [state, setState] = useState<{ items: readonly MileageData[]; index: number | null }>({ items, index: null });
  // The index counts only for the list it was chosen on. Comparing the list object clears the
  // selection within the same render, so an old index is not shown on a new list even for one
  // frame.
  const selected = state.items === items ? state.index : null;
  return [selected, (index) => setState({ items, index: nextSelection(selected, index) })];
}

export function ChartLegend({ color = BAR_COLOR }: { color?: string }) {
  return (
    <div className="mileage-chart-legend">
      <span className="mileage-chart-swatch" style={{ background: color }} />
      <span>{tr('里程')}</span>
    </div>
  );
}

function FullscreenIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"
        fill="none"
        stroke={BAR_COLOR}
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

export interface MileageBarChartProps {
  /**
   * Compared by identity: a new array is prepared again even when its values are equal.
   */
  list: readonly MileageData[];
  /** The preferred height of the chart's box; never lower than 120. */
  height: number;
}

export function MileageBarChart({ list, height }: MileageBarChartProps) {
  // A tap renders this component again with the same list, and the memo then returns the same
  // items object. Both the selection and the bar growth depend on that object, so a new one per
  // render would clear the tapped bar and restart the growth.
  const items = useMemo(() => _prepareItems(list), [list]);
  const [selected, _selectBar] = useSelection(items);
  const _openFullscreen = () => {
    // The page gets the items of the moment of the tap; a list loaded later does not reach it.
    void appNavigator.push(pageRoute('FullscreenMileageChartPage', () => <FullscreenMileageChartPage items={items} />));
  };
  return (
    <div className="mileage-chart">
      <div className="mileage-chart-box" style={{ height: Math.max(120, height) }}>
        <MileageChartCanvas items={items} selected={selected} onSelect={_selectBar} />
        {items.length === 0 && <div className="mileage-chart-empty">{tr('暂无数据')}</div>}
      </div>
      <div className="mileage-chart-footer">
        <span className="mileage-chart-footer-side" />
        <ChartLegend />
        <span className="mileage-chart-footer-side">
          {items.length > 0 && (
            <button
              type="button"
              className="mileage-chart-fullscreen"
              title={tr('全屏')}
              aria-label={tr('全屏')}
              onClick={_openFullscreen}
            >
              <FullscreenIcon />
            </button>
          )}
        </span>
      </div>
    </div>
  );
}

/** The same chart on a landscape page of its own, with its own selection. */
export const FullscreenMileageChartPage = observer(function FullscreenMileageChartPage({
  items,
}: {
  items: readonly MileageData[];
}) {
  const [state] = useState(() => new FullscreenChartState());
  // Entering is started on mount and not waited for. The state belongs to this page instance and
  // is disposed with it.
  useEffect(() => {
    void state._enterFullscreenMode();
    return () => state.dispose();
  }, [state]);
  // The return to portrait is started here without waiting for it, and the guard answers true at
  // once.
  usePopGuard(() => {
    void state._restorePortraitMode();
    return true;
  });
  // Only an exact false turns the page by style; null or undefined leaves it upright. When turned,
  // the sides trade places: a window of 390 by 844 gives width 844 and height 390.
  const turned = state.landscapeLocked === false && window.innerHeight > window.innerWidth;
  const width = turned ? window.innerHeight : window.innerWidth;
  const heightAvailable = turned ? window.innerWidth : window.innerHeight;
  // Under 360 px of height the header and padding shrink to leave the plot more room: 320 counts
  // as low, 360 does not.
  const low = heightAvailable < 360;
  return (
    <div
      className={`mileage-fullscreen${turned ? ' mileage-fullscreen-turned' : ''}`}
      style={turned ? { width, height: heightAvailable } : undefined}
      data-testid="mileage-fullscreen"
    >
      <div className="mileage-fullscreen-header" style={{ height: low ? 40 : 46 }}>
        <span className="mileage-chart-swatch" style={{ background: BAR_COLOR }} />
        <span className="mileage-fullscreen-title">{tr('里程统计')}</span>
      </div>
      <div className="mileage-fullscreen-chart" style={{ padding: low ? '2px 12px 8px' : '8px 12px 14px' }}>
        <div className="mileage-fullscreen-plot">
          <MileageChartCanvas items={items} selected={state.selectedIndex} onSelect={state._selectBar} />
        </div>
      </div>
      <button
        type="button"
        className="mileage-fullscreen-close"
        title={tr('关闭')}
        aria-label={tr('关闭')}
        onClick={() => void state._close(() => appNavigator.pop())}
      >
        ×
      </button>
    </div>
  );
});
