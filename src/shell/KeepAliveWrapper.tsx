// Keeps its page in the page view's tree, with all its state, while other pages are shown.
import { type ReactNode, useContext, useLayoutEffect } from 'react';
import { KeepAliveContext } from './PageView.tsx';

export function KeepAliveWrapper({ keepAlive, child }: { keepAlive: boolean; child: ReactNode }) {
  const setKeepAlive = useContext(KeepAliveContext);
  useLayoutEffect(() => {
    if (setKeepAlive === null) return;
    setKeepAlive(keepAlive);
    return () => setKeepAlive(false);
  }, [setKeepAlive, keepAlive]);
  return child;
}
