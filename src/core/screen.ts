// Sizes of the 375 × 812 design scaled to the screen. Pages that read them inside an observer render
// again when the window changes size.
import { observable, runInAction } from 'mobx';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
// Split-screen and very short windows: below this the height counts as this, so nothing shrinks to nothing.
const MIN_SCALED_HEIGHT = 700;
// A bottom inset above this is a button navigation bar rather than a gesture bar.
const GESTURE_BAR_MAX = 36;

export interface ScreenMetrics {
  /** Logical (CSS) pixels. */
  width: number;
  height: number;
  /** System bars drawn over the page: status bar at the top, navigation or gesture bar at the bottom. */
  topInset: number;
  bottomInset: number;
}

const metrics = observable.box<ScreenMetrics>(
  { width: DESIGN_WIDTH, height: DESIGN_HEIGHT, topInset: 0, bottomInset: 0 },
  { deep: false },
);

function positive(value: number, fallback: number): number {
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Replaces some of the metrics; tests set the screen this way. */
export function setScreenMetrics(next: Partial<ScreenMetrics>): void {
  const now = metrics.get();
  const m = { ...now, ...next };
  const set = {
    width: positive(m.width, DESIGN_WIDTH),
    height: positive(m.height, DESIGN_HEIGHT),
    topInset: positive(m.topInset, 0),
    bottomInset: positive(m.bottomInset, 0),
  };
  // The same screen again (the page's load event, a resize back and forth) redraws nothing.
  if (
    set.width === now.width &&
    set.height === now.height &&
    set.topInset === now.topInset &&
    set.bottomInset === now.bottomInset
  )
    return;
  runInAction(() => metrics.set(set));
}

let insetProbe: HTMLElement | null = null;

// The web view reports its safe-area insets only to CSS; an invisible element carries them to script.
function readInsets(): { topInset: number; bottomInset: number } {
  if (typeof document === 'undefined' || !document.body) return { topInset: 0, bottomInset: 0 };
  if (insetProbe === null || !insetProbe.isConnected) {
    insetProbe = document.createElement('div');
    insetProbe.setAttribute('aria-hidden', 'true');
    insetProbe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:var(--safe-area-inset-top,env(safe-area-inset-top,0px));' +
      'padding-bottom:var(--safe-area-inset-bottom,env(safe-area-inset-bottom,0px));';
    document.body.appendChild(insetProbe);
  }
  const style = getComputedStyle(insetProbe);
  return {
    topInset: Number.parseFloat(style.paddingTop) || 0,
    bottomInset: Number.parseFloat(style.paddingBottom) || 0,
  };
}

/** Reads the window's size and insets again. */
export function refreshScreenMetrics(): void {
  if (typeof window === 'undefined') return;
  setScreenMetrics({ width: window.innerWidth, height: window.innerHeight, ...readInsets() });
}

if (typeof window !== 'undefined') {
  refreshScreenMetrics();
  // The shell may set the inset variables only once the page has loaded.
  window.addEventListener('load', refreshScreenMetrics);
  window.addEventListener('resize', refreshScreenMetrics);
  window.addEventListener('orientationchange', refreshScreenMetrics);
}

function widthFactor(): number {
  return metrics.get().width / DESIGN_WIDTH;
}

function heightFactor(): number {
  return Math.max(metrics.get().height, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;
}

/** Design width units to pixels. */
export function screenW(x: number): number {
  return x * widthFactor();
}

/** Design height units to pixels. */
export function screenH(x: number): number {
  return x * heightFactor();
}

/** A font size of the design, scaled by the smaller factor so text never outgrows its box. */
export function screenSize(x: number): number {
  return x * Math.min(widthFactor(), heightFactor());
}

export function getScreenWidth(): number {
  return metrics.get().width;
}

export function getScreenHeight(): number {
  return metrics.get().height;
}

/** A fixed 40 width units, not the real status bar. */
export function getStatusBarHeight(): number {
  return screenW(40);
}

/** The real status bar plus a 44-pixel title bar. */
export function getNaviBarHeight(): number {
  return metrics.get().topInset + 44;
}

export function getBottomToolBarHeight(): number {
  return metrics.get().bottomInset;
}

export function isNavigationBar(): boolean {
  return metrics.get().bottomInset > GESTURE_BAR_MAX;
}

/** Room to leave for a button navigation bar; none for a gesture bar. */
export function getNavigationBarPadding(): number {
  return isNavigationBar() ? metrics.get().bottomInset : 0;
}
