// The links to the service's web pages are the app core's.
export { AccessH5 } from '../core/index.ts';
