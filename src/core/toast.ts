// The toast and the loading overlay: observable state that the overlay layers of the app root draw.
import { makeAutoObservable } from 'mobx';
import { LogD } from './log.ts';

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
  loadingVisible = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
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
    this.loadingVisible = shown;
  }
}

export const overlayState = new OverlayState();

let nextId = 0;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let removeTimer: ReturnType<typeof setTimeout> | undefined;

function clearToastTimers(): void {
  clearTimeout(hideTimer);
  clearTimeout(removeTimer);
}

/** Shows a notice for `duration` ms (1500 unless told); a new toast replaces the one shown. */
export function toastShow(text: string, opts: { duration?: number } = {}): void {
  if (!text) return;
  linkLoadingDismiss();
  void LogD(`toastShow -> ${text}`);
  clearToastTimers();
  nextId += 1;
  const id = nextId;
  overlayState.showToast(id, text);
  hideTimer = setTimeout(() => {
    overlayState.fadeToast(id);
    removeTimer = setTimeout(() => overlayState.removeToast(id), TOAST_FADE_MS);
  }, opts.duration ?? TOAST_DEFAULT_MS);
}

/** Shows the loading overlay unless it is already shown. */
export function linkLoadingShow(): void {
  if (!overlayState.loadingVisible) overlayState.setLoading(true);
}

/** Hides the loading overlay; does nothing when none is shown. */
export function linkLoadingDismiss(): void {
  if (overlayState.loadingVisible) overlayState.setLoading(false);
}

/** For tests: the text of the toast on screen (not one fading out), or null. */
export function shownToast(): string | null {
  const toast = overlayState.toast;
  return toast?.visible ? toast.text : null;
}

/** For tests: whether the loading overlay is shown. */
export function isLoadingShown(): boolean {
  return overlayState.loadingVisible;
}

/** For tests: no toast, no loading, no pending timers. */
export function resetOverlaysForTest(): void {
  clearToastTimers();
  if (overlayState.toast) overlayState.removeToast(overlayState.toast.id);
  overlayState.setLoading(false);
}
