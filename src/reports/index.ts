export { openReportPage } from './openers.ts';
