export { openDrawTraceOverlayPage } from './openers.ts';
