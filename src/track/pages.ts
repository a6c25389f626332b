// The pages of this folder that the app's page registry loads on first use.
export { CalendaPage } from './CalendaPage.tsx';
export { DrawTraceOverlayPage } from './DrawTraceOverlayPage.tsx';
export { TrajectorySettingPage } from './TrajectorySettingPage.tsx';
