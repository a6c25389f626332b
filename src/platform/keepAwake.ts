// Keeping the screen on while something plays.

export interface KeepAwakeAdapter {
  /** Asks for the screen to stay on; "not available" where the system has no way to. */
  keepAwake(): Promise<void>;
  /** Lets the screen turn off again. */
  allowSleep(): Promise<void>;
}

// Loaded at the first request: only playback asks, long after start-up.
const plugin = () => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake);

export const nativeKeepAwake: KeepAwakeAdapter = {
  keepAwake: async () => (await plugin()).keepAwake(),
  allowSleep: async () => (await plugin()).allowSleep(),
};

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock: the browser drops it when the page is hidden, so while held it is taken
 * again when the page becomes visible.
 */
export function createWebKeepAwake(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  wakeLock: WakeLockLike | undefined = typeof navigator === 'undefined'
    ? undefined
    : (navigator as { wakeLock?: WakeLockLike }).wakeLock,
): KeepAwakeAdapter {
  let held = false;
  let sentinel: WakeLockSentinelLike | null = null;
  const take = async () => {
    if (!wakeLock) throw new Error('not available');
    sentinel = await wakeLock.request('screen');
  };
  doc?.addEventListener('visibilitychange', () => {
    if (held && doc.visibilityState === 'visible') void take().catch(() => {});
  });
  return {
    async keepAwake() {
      if (!wakeLock) throw new Error('not available');
      held = true;
      await take();
    },
    async allowSleep() {
      held = false;
      const s = sentinel;
      sentinel = null;
      await s?.release();
    },
  };
}
