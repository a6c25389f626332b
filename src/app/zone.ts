// The guarded zone around the whole app: an error that nothing else catches, at start or later, ends
// here, where the loading overlay is dismissed and the error logged.
import { LogE } from '../core/log.ts';
import { linkLoadingDismiss } from '../core/toast.ts';

export type ZoneHandler = (error: unknown) => void;

export function zoneErrorText(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `堆栈溢出 == Error -> ${String(error)} \n 详细内容是: ${stack}\n<====end`;
}

export const onZoneError: ZoneHandler = (error) => {
  linkLoadingDismiss();
  const text = zoneErrorText(error);
  // A log line that cannot be written must not come back here as a new error.
  LogE(text).catch((logError: unknown) => console.error(text, logError));
};

/** Sends uncaught errors and unhandled rejections of `target` to `handler`; returns the closing. */
export function openGuardedZone(handler: ZoneHandler = onZoneError, target: Window = window): () => void {
  const onError = (e: ErrorEvent) => {
    e.preventDefault();
    handler(e.error ?? e.message);
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    e.preventDefault();
    handler(e.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
