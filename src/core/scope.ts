// What the app keeps for the life of its process (stores, navigator, request queue, overlays, the
// services of the core) lives in one app scope. The running app has a single scope; a test app opens a
// new one, so that nothing one app did is seen by the next.

interface Slot {
  value: unknown;
  made: boolean;
}

type Disposer = () => void;

let generation = 0;
const slots = new Set<{ slot: Slot; dispose?: (value: never) => void }>();
const renewers = new Set<() => void>();

/**
 * A value made once per scope, on first use: `const queue = scoped(() => new RequestQueue())`, then
 * `queue()` wherever it is needed. `dispose` runs on the old value when a new scope opens.
 */
export function scoped<T>(make: () => T, dispose?: (value: T) => void): () => T {
  const slot: Slot = { value: undefined, made: false };
  slots.add({ slot, dispose: dispose as ((value: never) => void) | undefined });
  return () => {
    if (!slot.made) {
      slot.value = make();
      slot.made = true;
    }
    return slot.value as T;
  };
}

/**
 * For module-level bindings that other modules import by name (`export let appNavigator`): `renew`
 * assigns a fresh value whenever a new scope opens. Returns its removal.
 */
export function onNewScope(renew: () => void): Disposer {
  renewers.add(renew);
  return () => renewers.delete(renew);
}

/** Opens a new app scope: every scoped value is made anew on its next use. */
export function openScope(): void {
  generation += 1;
  for (const { slot, dispose } of slots) {
    if (slot.made) {
      const old = slot.value;
      slot.value = undefined;
      slot.made = false;
      dispose?.(old as never);
    }
  }
  for (const renew of [...renewers]) renew();
}

/** Changes with every new scope: a late callback of an older scope can tell it is stale. */
export function scopeGeneration(): number {
  return generation;
}
