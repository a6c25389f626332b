// The icon and label of each device tool. Apart from the asset paths, so that only the pages that list
// tools carry the table.
import { getMapPath } from './assets.ts';
import { tr } from './i18n/tr.ts';

// Label key and icon of each `MoreToolType` position, 0 to 46. Position 24 has neither.
const MORE_TOOLS: readonly (readonly [label: string, icon: string])[] = [
  ['更多功能', 'home_icon_more'],
  ['安防录音', 'function_icon_record'],
  ['电子围栏', 'function_icon_fence'],
  ['远程开关', 'function_icon_switch'],
  ['定位模式', 'function_icon_locate'],
  ['里程统计', 'function_icon_car'],
  ['历史轨迹', 'function_icon_trail'],
  ['透传', 'function_icon_transfer'],
  ['报警开关', 'function_icon_alarm'],
  ['切换图标', 'function_icon_icon'],
  ['实时追踪', 'function_icon_track'],
  ['一键休眠', 'function_icon_sleep'],
  ['设备详情', 'function_icon_detail'],
  ['一键重启', 'ic_sys_restart'],
  ['一键唤醒', 'function_icon_wakeup'],
  ['设备自检', 'swiper_warning'],
  ['恢复出厂设置', 'function_icon_restore'],
  ['找寻设备', 'function_icon_find'],
  ['流量卡', 'function_icon_sim'],
  ['增值服务', 'function_icon_vip'],
  ['SOS权限设置', 'function_icon_sos'],
  ['一键设防', 'function_icon_protect'],
  ['油电控制', 'function_icon_oil'],
  ['温湿度', 'function_icon_temperature'],
  ['', ''],
  ['立即定位', 'function_icon_immediately'],
  ['定时开关', 'function_icon_timing'],
  ['行程分享', 'function_icon_share'],
  ['一键寻找', 'function_icon_search'],
  ['定位过滤', 'function_icon_filter'],
  ['一键撤防', 'function_icon_disarm'],
  ['系统设置', 'function_icon_restore'],
  ['分享与导航', 'share_vip'],
  ['超高精度定位', 'high_precision_vip'],
  ['秒级定位追踪', 'orient_vip'],
  ['超低功耗开关机', 'low_power_vip'],
  ['轨迹数据存储', 'home_icon_track'],
  ['设备平台服务', 'function_icon_Platform'],
  ['电话报警服务', 'function_icon_Telephone'],
  ['告警服务', 'function_icon_Message'],
  ['行程报表', 'function_icon_find'],
  ['行程报表服务', 'function_icon_find'],
  ['尊享VIP', 'home_icon_service'],
  ['语音闹钟', 'function_icon_sos'],
  ['铃声勿扰', 'function_icon_sos'],
  ['时间校准', 'function_icon_sos'],
  ['通话设置', 'function_icon_sos'],
];

export interface MoreToolIcon {
  path: string;
  name: string;
}

export const AppMoreTools = {
  /** Icon path and translated label of a device tool, by its position in `MoreToolType`. */
  getMoreToolIcon(type: number): MoreToolIcon {
    const [label, icon] = MORE_TOOLS[type] ?? ['', ''];
    return { path: getMapPath(icon), name: label === '' ? '' : tr(label) };
  },
};
