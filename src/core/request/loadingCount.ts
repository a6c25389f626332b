// Kept for callers that count the overlay's holders.
import { holdLoading, overlayState } from '../toast.ts';

export { holdLoading };

export function loadingHolders(): number {
  return overlayState.holders;
}

export function resetLoadingForTest(): void {
  while (overlayState.holders > 0) overlayState.hold(-1);
}
