// The toast and the loading overlay: observable state that the overlay layers of the app root draw.
// The overlay is shown while a page asked for it or while any call holds it, so that one call ending
// (or failing) never hides the overlay of another that still runs.
import { makeAutoObservable } from 'mobx';
import { LogD } from './log.ts';
import { onNewScope } from './scope.ts';

/** Length of the toast's fade in and fade out. */
export const TOAST_FADE_MS = 250;
export const TOAST_DEFAULT_MS = 1500;

export interface ShownToast {
  /** Changes with every toast, so a replacement starts its own fade-in. */
  id: number;
  text: string;
  /** False while it fades out. */
  visible: boolean;
}

class OverlayState {
  toast: ShownToast | null = null;
  /** Shown by `linkLoadingShow`, hidden by `linkLoadingDismiss`. */
  loadingAsked = false;
  /** Calls that hold the overlay while they run. */
  holders = 0;
  nextToastId = 0;
  hideTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  removeTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { hideTimer: false, removeTimer: false, nextToastId: false }, { autoBind: true });
  }

  get loadingVisible(): boolean {
    return this.loadingAsked || this.holders > 0;
  }

  showToast(id: number, text: string): void {
    this.toast = { id, text, visible: true };
  }

  fadeToast(id: number): void {
    if (this.toast?.id === id) this.toast.visible = false;
  }

  removeToast(id: number): void {
    if (this.toast?.id === id) this.toast = null;
  }

  setLoading(shown: boolean): void {
    this.loadingAsked = shown;
  }

  hold(delta: 1 | -1): void {
    this.holders = Math.max(0, this.holders + delta);
  }

  clearTimers(): void {
    clearTimeout(this.hideTimer);
    clearTimeout(this.removeTimer);
  }
}

export let overlayState = new OverlayState();
onNewScope(() => {
  overlayState.clearTimers();
  overlayState = new OverlayState();
});

/** Shows a notice for `duration` ms (1500 unless told); a new toast replaces the one shown. */
export function toastShow(text: string, opts: { duration?: number } = {}): void {
  if (!text) return;
  linkLoadingDismiss();
  void LogD(`toastShow -> ${text}`);
  const state = overlayState;
  state.clearTimers();
  state.nextToastId += 1;
  const id = state.nextToastId;
  state.showToast(id, text);
  state.hideTimer = setTimeout(() => {
    state.fadeToast(id);
    state.removeTimer = setTimeout(() => state.removeToast(id), TOAST_FADE_MS);
  }, opts.duration ?? TOAST_DEFAULT_MS);
}

/** Shows the loading overlay unless it is already shown. */
export function linkLoadingShow(): void {
  if (!overlayState.loadingAsked) overlayState.setLoading(true);
}

/** Takes back `linkLoadingShow`; calls that hold the overlay keep it shown until they end. */
export function linkLoadingDismiss(): void {
  if (overlayState.loadingAsked) overlayState.setLoading(false);
}

/** Holds the overlay for one call: shown until the returned release runs (once; later runs do nothing). */
export function holdLoading(): () => void {
  const state = overlayState;
  state.hold(1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    state.hold(-1);
  };
}

/** The text of the toast on screen (not one fading out), or null. */
export function shownToast(): string | null {
  const toast = overlayState.toast;
  return toast?.visible ? toast.text : null;
}

/** Whether the loading overlay is shown. */
export function isLoadingShown(): boolean {
  return overlayState.loadingVisible;
}
