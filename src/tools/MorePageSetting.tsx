// The "服务" tab: the selected device's card and status, its value-added services as cards, and the
// expiry card while the service-period gate has found an expired service.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  AppMoreTools,
  getDeviceImgPath,
  getImgPath,
  getMapPath,
  routeObserver,
  type SelectDeviceDetailModel,
  screenH,
  screenW,
  tr,
  useRouteAware,
} from '../core/index.ts';
import { getColor, getpowerValueImage, getSignalValue, getStateStr, locationType } from '../map/index.ts';
import { platform } from '../platform/index.ts';
import { AppTitleBar, CommonUtils, NavigationTitle, NoDataPage } from '../ui/index.ts';
import { MorePageSettingState } from './MorePageSettingState.ts';
import type { MoreToolType } from './MoreToolType.ts';
import './tools.css';

/** The battery icon's name for a percentage; -1 (unknown) draws a full battery. */
export function batteryIcon(power: number): string {
  // Other values are passed on unclamped: 40 gives battery3, while 101 ends at battery1 just as 0
  // does.
  return power === -1 ? 'home_icon_battery5' : getpowerValueImage(power);
}

/** What the status row shows for a detail: battery, signal and position type. */
export function statusOf(d: SelectDeviceDetailModel | null): {
  /**
   * The three icon fields hold bare names that still need getMapPath; power and signal are
   * finished text.
   */
  battery: string;
  power: string;
  charging: boolean;
  signalIcon: string;
  signal: string;
  positionIcon: string;
} {
  // A missing detail and a missing power both become -1. The ?? keeps a real 0, so an empty
  // battery reads 0% and not 100%.
  const power = d?.power ?? -1;
  const signal = d?.signal_rate ?? 0;
  // Without a detail this yields battery5, 100%, charging, signal 0 and the WIFI icon. Power 40
  // with e_acc_power_charge yields battery3, 40% and charging.
  return {
    battery: batteryIcon(power),
    power: power === -1 ? '100%' : `${power}%`,
    charging: power === -1 || d?.acc_power === 'e_acc_power_charge',
    signalIcon: getSignalValue(signal),
    signal: String(signal),
    positionIcon: locationType(d?.last_pos?.type ?? ''),
  };
}

const DeviceCard = observer(function DeviceCard({ state }: { state: MorePageSettingState }) {
  const c = state.controller;
  // The state is read straight from the held detail, whereas icon, name and mode are copies on the
  // controller that change when deriveCardTexts runs. A new detail therefore needs that call too,
  // or the card mixes old and new.
  const detail = c.homePageController.selectDeviceDetailModel;
  // The same fallback as in deriveCardTexts, so the icon and the state text agree when the detail
  // has no state.
  const lineState = detail?.state ?? '未知';
  // carImage stays empty until a detail has been held and derived; the check keeps an image
  // without a source from being drawn.
  return (
    <div className="tools-device-card" style={{ padding: `0 ${screenW(16)}px`, gap: screenW(10) }}>
      {c.carImage !== '' && (
        <img src={getDeviceImgPath(c.carImage)} alt="" style={{ width: screenW(30), height: screenW(30) }} />
      )}
      <div className="tools-device-lines">
        <div className="tools-device-name">{c.deviceName}</div>
        <div className="tools-device-mode">
          {c.modeName}
          <span style={{ color: getColor(lineState) }}>({getStateStr(lineState)})</span>
          <button type="button" className="tools-link" onClick={() => void state.openDeviceDetail()}>
            {tr('设备详情')}
          </button>
        </div>
      </div>
    </div>
  );
});

const StatusRow = observer(function StatusRow({ state }: { state: MorePageSettingState }) {
  const s = statusOf(state.controller.homePageController.selectDeviceDetailModel);
  const icon = { width: screenW(22), height: screenW(22) };
  return (
    <div className="tools-status-row" style={{ margin: `${screenH(16)}px ${screenW(16)}px` }}>
      <span className="tools-status">
        <img src={getMapPath(s.battery)} alt="" style={icon} />
        {s.power}
        {s.charging && <img src={getMapPath('home_icon_charge')} alt="" style={icon} />}
      </span>
      <span className="tools-status">
        <img src={getMapPath(s.signalIcon)} alt="" style={icon} />
        {s.signal}
      </span>
      <span className="tools-status">
        <img src={getMapPath(s.positionIcon)} alt="" style={icon} />
      </span>
    </div>
  );
});

/**
 * Not an observer, as it reads nothing observable itself: a changed list redraws ValueAdded, which
 * passes in new items.
 */
function VipCard({ state, item, big }: { state: MorePageSettingState; item: MoreToolType; big: boolean }) {
  const { path, name } = AppMoreTools.getMoreToolIcon(item);
  const size = screenW(big ? 64 : 40);
  // The empty alt leaves the label as the button's whole accessible name, which is how the tests
  // find a card.
  return (
    <button
      type="button"
      className={big ? 'tools-vip-card tools-vip-big' : 'tools-vip-card'}
      onClick={() => state.handleActionForMoreToolType(item)}
    >
      <img src={path} alt="" style={{ width: size, height: size }} />
      <span className="ui-clamp tools-vip-label" style={{ fontSize: big ? 18 : 14 }}>
        {name}
      </span>
    </button>
  );
}

const ValueAdded = observer(function ValueAdded({ state }: { state: MorePageSettingState }) {
  // Both lists are observed by reference, so a redraw needs a new array, as config() assigns;
  // pushing into the old one would go unnoticed.
  const { vipToolList: list, vipRestList: rest } = state.controller;
  // These three are the ones the rest list leaves out through slice(3), so no item is drawn twice.
  // Changing the number here means changing it in config() as well.
  const [first, second, third] = list;
  if (first === undefined) return <NoDataPage />;
  // The item type is the key in the grid, which requires that no two rows of VALUE_ADDED_ITEMS
  // share a type.
  return (
    <div className="tools-vip" style={{ padding: `0 ${screenW(16)}px`, gap: screenW(10) }}>
      <div className="tools-vip-top" style={{ height: screenW(175), gap: screenW(10) }}>
        <VipCard state={state} item={first} big />
        <div className="tools-vip-side" style={{ gap: screenW(10) }}>
          {second !== undefined && <VipCard state={state} item={second} big={false} />}
          {third !== undefined && <VipCard state={state} item={third} big={false} />}
        </div>
      </div>
      <div className="tools-vip-grid" style={{ gap: screenW(10) }}>
        {rest.map((item) => (
          <VipCard key={item} state={state} item={item} big={false} />
        ))}
      </div>
    </div>
  );
});

const ExpiryCard = observer(function ExpiryCard({ state }: { state: MorePageSettingState }) {
  // The flag lives on the shared controller, so it survives this page; the family check of the
  // gate sets it anew on each successful answer.
  if (!state.controller.expired) return null;
  return CommonUtils.expireAlertWidget(
    () => state.controller.UpMorePageExpiredFalse(),
    () => void state.openValueAdded(),
  );
});

/** The tab page; with `flag` (the tab bar's use) it has no title bar of its own. */
export const MorePageSetting = observer(function MorePageSetting({ flag = false }: { flag?: boolean }) {
  // The initializer function builds one state per mounted page, and the effect below relies on
  // that object staying the same.
  const [state] = useState(() => new MorePageSettingState());
  useEffect(() => {
    void state._handle({ value: true });
    // Returning the result of listen hands React the unsubscribe, so an unmounted tab no longer
    // refreshes on resume.
    return platform().lifecycle.listen((s) => {
      if (s === 'resumed') void state._handle({ value: true });
    });
  }, [state]);
  // Runs when the page above is popped and this one shows again. Without value: true,
  // getConfigAction would show its loading overlay and leave the value-added lists as they were.
  useRouteAware(routeObserver, { didPopNext: () => void state._handle() });
  return (
    <section className="tools-more-page" aria-label={tr('服务')}>
      {!flag && <AppTitleBar title={<NavigationTitle title={tr('更多功能')} />} />}
      <div className="tools-more-body" style={{ backgroundImage: `url(${getImgPath('more_bg')})` }}>
        <div style={{ height: screenW(50) }} />
        <DeviceCard state={state} />
        <StatusRow state={state} />
        <div className="tools-vip-area">
          <ValueAdded state={state} />
        </div>
      </div>
      <ExpiryCard state={state} />
    </section>
  );
});
