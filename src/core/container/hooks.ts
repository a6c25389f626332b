// Screens reach the container through these: a controller put from a page belongs to that page's route.
import { createContext, useContext, useState } from 'react';
import { appContainer, type Type } from './container.ts';

/** The route being drawn; the navigator provides it around each route. */
export const ControllerOwnerContext = createContext<object | undefined>(undefined);

/**
 * The living controller of the class, or a new one from `create` put into the container for the route
 * this screen belongs to. The same instance is given on every render.
 */
export function usePut<T extends object>(type: Type<T>, create: () => T, opts: { tag?: string } = {}): T {
  const owner = useContext(ControllerOwnerContext);
  const [instance] = useState(() => {
    const living = appContainer.tryFind(type, opts.tag);
    return living ?? appContainer.put(create(), { owner, tag: opts.tag });
  });
  return instance;
}

/** The living controller of the class, looked up once; fails when there is none. */
export function useFind<T>(type: Type<T>, tag = ''): T {
  const [instance] = useState(() => appContainer.find(type, tag));
  return instance;
}
