export { AlarmClockLocationModelPage } from './AlarmClockLocationModelPage.tsx';
export { AlarmClockModelPageState } from './AlarmClockModelPageState.ts';
export { CycleLocationModeAddDialog, CycleLocationModeAddPage } from './CycleLocationModeAddPage.tsx';
export { CycleLocationModePage, CycleLocationModeRoute } from './CycleLocationModePage.tsx';
export {
  CycleLocationModeAddDialogState,
  CycleLocationModeAddPageState,
  CycleModePageState,
} from './CycleLocationModeState.ts';
export { CURRENT_MONTH, EACH_MONTH, EachdayModel, Timer } from './EachdayModel.ts';
export { LocationMode } from './LocationMode.tsx';
export {
  CycleLocationInfo,
  CycleLocationItem,
  GetCycleListModel,
  LocationEnum,
  LocationModel,
  LocModeRtlsModel,
  Mode_list,
  Save_power,
  TimeModeModel,
  weekTextModel,
} from './LocationModel.ts';
export { durationText, LocationModelController, paramEntries, timeConversion } from './LocationModelController.ts';
export { OnTimeSwitchController } from './OnTimeSwitchController.ts';
export { OnTimeSwitchPage } from './OnTimeSwitchPage.tsx';
export {
  openLocationModePage,
  openOnTimeSwitchPage,
  openRealTimeLocationModePage,
  openRemoteSwitchPage,
  openSilentModePage,
  openVoiceClockPage,
} from './openers.ts';
export { RealTimeLocationModePage, RealTimeLocationModeState } from './RealTimeLocationModePage.tsx';
export { RemoteSwitchController } from './RemoteSwitchController.ts';
export { RemoteSwitchPage } from './RemoteSwitchPage.tsx';
export { type DayItem, SilentModeController } from './SilentModeController.ts';
export { SilentModePage } from './SilentModePage.tsx';
export { TableMultiPage } from './TableMultiPage.tsx';
export { VoiceClockPage } from './VoiceClockPage.tsx';
export { AlarmItem, VoiceModel } from './VoiceModel.ts';
export { VoicePageController } from './VoicePageController.ts';
