// The loading overlay is shared: it hides only when the last call that showed it has ended or was dropped.
import { linkLoadingDismiss, linkLoadingShow } from '../toast.ts';

let holders = 0;

export function holdLoading(): () => void {
  holders += 1;
  linkLoadingShow();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) linkLoadingDismiss();
  };
}

export function loadingHolders(): number {
  return holders;
}

export function resetLoadingForTest(): void {
  holders = 0;
}
