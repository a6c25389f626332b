// The app-wide event bus: typed events delivered to every listener after the code that fired them has
// returned. Listeners subscribe when their page opens and cancel when it closes.
import { onNewScope } from './scope.ts';

export type AppEvent =
  /** The tab bar went to another tab. */
  | { type: 'changeTabIndex'; index: number }
  /** A page under the tab bar asks for the live map (the selection says which device it shows). */
  | { type: 'showLocationTab' }
  /** The map-type sheet chose the plain (true) or the satellite (false) view. */
  | { type: 'is2dMap'; is2dMap: boolean }
  /** The map-type sheet chose another provider, by its stored name. */
  | { type: 'MapType'; name: string }
  /** The service ended the sign-in; the app root shows the message and the login page. */
  | { type: 'signInEnded'; code: number; message: string }
  /** The sign-in was cleared (log-out or an ended sign-in); stores of the account empty themselves. */
  | { type: 'signedOut' };

export type AppEventType = AppEvent['type'];
export type EventOf<T extends AppEventType> = Extract<AppEvent, { type: T }>;
export type BusListener = (event: AppEvent) => void;

export interface EventSubscription {
  cancel(): void;
}

export class EventBus {
  private readonly listeners = new Set<{ listener: BusListener }>();

  /** Every event. */
  on(listener: BusListener): EventSubscription {
    const entry = { listener };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  /** The events of one type. */
  onType<T extends AppEventType>(type: T, listener: (event: EventOf<T>) => void): EventSubscription {
    return this.on((e) => {
      if (e.type === type) listener(e as EventOf<T>);
    });
  }

  fire(event: AppEvent): void {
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

export let eventBus = new EventBus();
onNewScope(() => {
  eventBus = new EventBus();
});

/** The map form the tab bar and the map-type sheet fire: {"changeTabIndex": i}, {"is2dMap": f}, {"MapType": n}. */
export type ChangeMap = { changeTabIndex: number } | { is2dMap: boolean } | { MapType: string };

export const MyEventBus = {
  fireChangeMap(map: ChangeMap): void {
    if ('changeTabIndex' in map) eventBus.fire({ type: 'changeTabIndex', index: map.changeTabIndex });
    else if ('is2dMap' in map) eventBus.fire({ type: 'is2dMap', is2dMap: map.is2dMap });
    else eventBus.fire({ type: 'MapType', name: map.MapType });
  },
};
