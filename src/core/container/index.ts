export { Controller } from './Controller.ts';
export { appContainer, NotRegisteredError, type PutOptions, StateContainer, type Type } from './container.ts';
export { ControllerOwnerContext, useFind, usePut } from './hooks.ts';
export { ContainerRouteObserver, routing } from './routing.ts';
