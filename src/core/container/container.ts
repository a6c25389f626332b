// The state container: one living instance per class (and tag). An instance put while a route is being
// built belongs to that route and goes when the route closes; one put without an owner stays until it
// is deleted.
import { onNewScope } from '../scope.ts';

// biome-ignore lint/suspicious/noExplicitAny: a registry keyed by any class, whatever its constructor takes
export type Type<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  tag?: string;
  /** The route (or any object standing for one) that the instance lives and dies with. */
  owner?: object;
}

/** What the container calls on an instance it starts or removes, when the instance has it. */
interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

interface Entry {
  instance: object;
  owner: object | undefined;
}

export class NotRegisteredError extends Error {
  constructor(name: string, tag: string) {
    super(`"${name}${tag ? `" tag "${tag}` : ''}" not found: put it into the container first`);
    this.name = 'NotRegisteredError';
  }
}

export class StateContainer {
  private readonly entries = new Map<Type<unknown>, Map<string, Entry>>();

  /**
   * Registers the instance under its own class. When one of that class (and tag) is already living, that
   * one is kept and returned, and the new one is dropped unstarted.
   */
  put<T extends object>(instance: T, opts: PutOptions = {}): T {
    const type = instance.constructor as Type<T>;
    const tag = opts.tag ?? '';
    const byTag = this.entries.get(type) ?? new Map<string, Entry>();
    const living = byTag.get(tag);
    if (living !== undefined) return living.instance as T;
    byTag.set(tag, { instance, owner: opts.owner });
    this.entries.set(type, byTag);
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** The living instance of the class; fails when there is none. */
  find<T>(type: Type<T>, tag = ''): T {
    const entry = this.entries.get(type)?.get(tag);
    if (entry === undefined) throw new NotRegisteredError(type.name, tag);
    return entry.instance as T;
  }

  /** The living instance of the class, or undefined. */
  tryFind<T>(type: Type<T>, tag = ''): T | undefined {
    return this.entries.get(type)?.get(tag)?.instance as T | undefined;
  }

  isRegistered(type: Type<unknown>, tag = ''): boolean {
    return this.entries.get(type)?.has(tag) ?? false;
  }

  /** Removes the instance of the class (its `onClose` runs); false when none was living. */
  delete(type: Type<unknown>, tag = ''): boolean {
    const byTag = this.entries.get(type);
    const entry = byTag?.get(tag);
    if (byTag === undefined || entry === undefined) return false;
    byTag.delete(tag);
    if (byTag.size === 0) this.entries.delete(type);
    (entry.instance as Lifecycle).onClose?.();
    return true;
  }

  /** Removes every instance that belongs to `owner`: called when that route closes. */
  deleteOwnedBy(owner: object): void {
    const doomed: [Type<unknown>, string][] = [];
    for (const [type, byTag] of this.entries) {
      for (const [tag, entry] of byTag) if (entry.owner === owner) doomed.push([type, tag]);
    }
    for (const [type, tag] of doomed) this.delete(type, tag);
  }
}

/** The app's one state container. */
export let appContainer = new StateContainer();
onNewScope(() => {
  appContainer = new StateContainer();
});
