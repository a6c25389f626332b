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
export { alarmPoint, format2Decimal, parseAlarmAddr, speedText } from './alarmRules.ts';
export { MessageCenterController } from './MessageCenterController.ts';
export { Info, Infos, MessageDetailModel, QueryMessageModel } from './MessageCenterModels.ts';
export { MessageCenterPage, MessageDetailPage } from './MessageCenterPage.tsx';
export { isTimeSet, MessagePushSettingController } from './MessagePushSettingController.ts';
export { MessagePushSettingPage } from './MessagePushSettingPage.tsx';
export { OperationRecordController } from './OperationRecordController.ts';
export { OperationRecordItem, OperationRecordModel } from './OperationRecordModel.ts';
export { logTimeText, OperationRecordPage } from './OperationRecordPage.tsx';
export { openWarningSettingPage } from './openers.ts';
