export { openWarningSettingPage } from './openers.ts';
