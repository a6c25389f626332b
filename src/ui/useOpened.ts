// A page's first step, run once when it opens.
import { useEffect } from 'react';

/** Runs `opened` once, when the page opens; what it returns is not waited for. */
export function useOpened(opened: () => unknown): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page opens
  useEffect(() => {
    void opened();
  }, []);
}
