// Stand-in until the toast and loading overlays land: the state they will draw from.
import { LogD } from './log.ts';

export const overlayState = {
  loadingVisible: false,
  toast: null as null | { text: string; duration: number; at: number },
};

export function linkLoadingShow(): void {
  overlayState.loadingVisible = true;
}

export function linkLoadingDismiss(): void {
  overlayState.loadingVisible = false;
}

export function toastShow(text: string, opts: { duration?: number } = {}): void {
  if (!text) return;
  linkLoadingDismiss();
  void LogD(`toastShow -> ${text}`);
  overlayState.toast = { text, duration: opts.duration ?? 1500, at: Date.now() };
}
