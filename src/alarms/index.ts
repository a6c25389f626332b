export { AlarmDetailPage, type AlarmDetailPageProps, AlarmDetailState, alarmMarkerLook } from './AlarmDetailPage.tsx';
export { ChooseTimeWidget, openFilterSheet } from './AlarmFilterSheet.tsx';
export {
  ALARM_PAGE_SIZE,
  type AlarmFetch,
  AlarmMessageController,
  bubbleSortBetter,
} from './AlarmMessageController.ts';
export { AlarmMessagePage } from './AlarmMessagePage.tsx';
export { AlarmMsgItem, AlarmTypeItem, GetAlarmMessageModel, GetAlarmTypeListModel } from './AlarmModels.ts';
export { AlarmSettingsPage, type AlarmSettingsPageProps } from './AlarmSettingsPage.tsx';
export { alarmPoint, format2Decimal, parseAlarmAddr, speedText } from './alarmRules.ts';
export { GeofenceController, readSaveAnswer } from './GeofenceController.ts';
export { GeofenceListController, getfenceSwitchType, getfencetype } from './GeofenceListController.ts';
export { GeofenceListPage, openGeofenceListPage, openGeofencePage } from './GeofenceListPage.tsx';
export {
  Circle,
  City,
  FailImei,
  FenceListItem,
  GeofenceSettingType,
  GeofenceType,
  GetfenceListModel,
  Ofence,
  Poit,
  Polygon,
} from './GeofenceModels.ts';
export { GeofencePage } from './GeofencePage.tsx';
export { GeofencePageState, getZoomLevel } from './GeofencePageState.ts';
export { MessageCenterController } from './MessageCenterController.ts';
export { Info, Infos, MessageDetailModel, QueryMessageModel } from './MessageCenterModels.ts';
export { MessageCenterPage, MessageDetailPage } from './MessageCenterPage.tsx';
export { isTimeSet, MessagePushSettingController } from './MessagePushSettingController.ts';
export { MessagePushSettingPage } from './MessagePushSettingPage.tsx';
export { OperationRecordController } from './OperationRecordController.ts';
export { OperationRecordItem, OperationRecordModel } from './OperationRecordModel.ts';
export { logTimeText, OperationRecordPage } from './OperationRecordPage.tsx';
export { openWarningSettingPage } from './openers.ts';
export {
  PhoneAlarm,
  Vibration,
  WarningCarSwitch,
  WarningConfig,
  WarningSettingConfigModel,
} from './WarningSettingModels.ts';
export { _isWiringModel, WarningSettingPage, type WarningSettingPageProps } from './WarningSettingPage.tsx';
export { WarningSettingPageController } from './WarningSettingPageController.ts';
