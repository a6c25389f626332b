// "重点关注": the followed devices by state in four tabs with their counts, cards as on the device list.
import { Tabs } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  getNavigationBarPadding,
  pushWebViewPage,
  routeObserver,
  screenH,
  tr,
  useFind,
  useRouteAware,
} from '../core/index.ts';
import { AppTitleBar, CommonUtils, NavigationTitle, NoDataPage } from '../ui/index.ts';
import { DeviceCard } from './DeviceCard.tsx';
import { DeviceGroupListPageController } from './DeviceGroupListPageController.ts';
import { FOLLOW_TABS, GroupDeviceListPageState } from './GroupDeviceListPageState.ts';
import './devices.css';

const FollowCards = observer(function FollowCards({ page }: { page: GroupDeviceListPageState }) {
  const c = page.controller;
  const items = c.followList;
  if (items.length === 0) return <NoDataPage imageName="fence_icon_nofence" text={tr('暂无数据')} />;
  // The null check in `flags` matters: an item may lack a `simei`, and must not count as expanded
  // while nothing is. Only the expanded card gets flags; the others get undefined.
  const expanded = page.cards.expandedSimei;
  return (
    <div className="follow-cards" style={{ paddingBottom: getNavigationBarPadding() + screenH(10) }}>
      {items.map((item, i) => (
        <div key={item.simei ?? i} style={{ marginTop: i === 0 ? 0 : screenH(10) }}>
          <DeviceCard
            item={item}
            index={i}
            selected={false}
            editMode={false}
            flags={expanded !== null && item.simei === expanded ? page.cards.expandedConfigs.get(expanded) : undefined}
            state={page.cards}
          />
        </div>
      ))}
    </div>
  );
});

const FollowReportCard = observer(function FollowReportCard({ page }: { page: GroupDeviceListPageState }) {
  const c = page.controller;
  if (!c.showFollowReportAlert) return null;
  // Without a live map link or loaded flags the chain ends in undefined, and the card is drawn as
  // for a non-member.
  const vip = page.cards.home?.device.moreConfigModel?.increment?.includes(11) ?? false;
  return (
    <div className="device-report-card">
      {CommonUtils.expireAlertHighWidget(
        c.UpMoreReporFollowFalse,
        () => {
          // The card is put away before the web page opens, so it isn't waiting on return. The
          // address is read after this call, so `UpMoreReporFollowFalse` must leave
          // `reportAlertUrl` as it is.
          c.UpMoreReporFollowFalse();
          pushWebViewPage(tr('增值服务'), c.reportAlertUrl);
        },
        c.reportAlertTitle,
        c.reportAlertContent,
        { vip },
      )}
    </div>
  );
});

/**
 * The controller is looked up, not made here, so the followed list lives outside this page. The
 * page state is made once per mount and holds the tab and the cards' expansion.
 */
export const FollowPageList = observer(function FollowPageList(_: { args?: unknown }) {
  const controller = useFind(DeviceGroupListPageController);
  const [page] = useState(() => new GroupDeviceListPageState(controller));
  useEffect(() => {
    void page.start();
  }, [page]);
  // Coming back from a page on top doesn't mount this one again, so the effect above won't run;
  // this hook covers that case.
  useRouteAware(routeObserver, { didPopNext: () => void page.didPopNext() });
  // Tab keys are strings, so the index is converted on the way in and back. The tab shown follows
  // `page.tabIndex`, not the tap itself. A title is the bare label until `page.tabs` has one with
  // its count.
  return (
    <div className="follow-page">
      <AppTitleBar title={<NavigationTitle title={tr('重点关注')} />} />
      <Tabs
        className="follow-tabs"
        activeKey={String(page.tabIndex)}
        onChange={(key) => void page.changgeTabIndex(Number(key))}
      >
        {FOLLOW_TABS.map((t, i) => (
          <Tabs.Tab key={String(i)} title={page.tabs[i] ?? tr(t.label)} />
        ))}
      </Tabs>
      <div className="follow-body">
        <FollowCards page={page} />
      </div>
      <FollowReportCard page={page} />
    </div>
  );
});
