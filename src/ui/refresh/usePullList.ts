// A pull list's refresh state made once for its page, and the page's first load when it opens.
import { useEffect, useState } from 'react';
import { RefreshController } from './RefreshController.ts';

/**
 * Runs `firstLoad` once when the page opens; with `shown` the header shows it as a refresh until it
 * settles, whatever became of it.
 */
export function usePullList(firstLoad: () => Promise<unknown>, { shown = false } = {}): RefreshController {
  const [refresh] = useState(() => new RefreshController());
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load, once, when the page opens
  useEffect(() => {
    if (!shown) {
      void firstLoad();
      return;
    }
    refresh.startRefresh();
    void firstLoad().finally(() => refresh.refreshCompleted());
  }, []);
  return refresh;
}
