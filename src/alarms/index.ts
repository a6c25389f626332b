export {
  ALARM_PAGE_SIZE,
  type AlarmFetch,
  AlarmMessageController,
  bubbleSortBetter,
} from './AlarmMessageController.ts';
export { AlarmMsgItem, AlarmTypeItem, GetAlarmMessageModel, GetAlarmTypeListModel } from './AlarmModels.ts';
export { alarmPoint, format2Decimal, parseAlarmAddr, speedText } from './alarmRules.ts';
