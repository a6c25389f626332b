// The app-wide event bus: maps from text to value, delivered to every listener after the code that
// fired them has returned. Listeners subscribe when their page opens and cancel when it closes.
export type BusEvent = Readonly<Record<string, unknown>>;
export type BusListener = (event: BusEvent) => void;

export interface EventSubscription {
  cancel(): void;
}

export class EventBus {
  private readonly listeners = new Set<{ listener: BusListener }>();

  on(listener: BusListener): EventSubscription {
    const entry = { listener };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  fire(event: BusEvent): void {
    // Each listener in its own task: one that throws does not keep the event from the others.
    for (const entry of [...this.listeners]) {
      queueMicrotask(() => {
        if (this.listeners.has(entry)) entry.listener(event);
      });
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const eventBus = new EventBus();

export const MyEventBus = {
  /** {"changeTabIndex": index}, {"MapType": name} or {"is2dMap": flag}. */
  fireChangeMap(map: BusEvent): void {
    eventBus.fire(map);
  },
};
