// The trip report of the selected device: four tabs over one controller, and the track-storage card
// laid over them when the service is not opened.
import { Swiper, type SwiperRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { pushWebViewPage, tr, usePut } from '../core/index.ts';
import type { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { AppTitleBar, expireAlertHighWidget, NavigationTitle } from '../ui/index.ts';
import { DataOverviewPage } from './DataOverviewPage.tsx';
import { MileagePage } from './MileagePage.tsx';
import { PStatisticsPage } from './PStatisticsPage.tsx';
import { SubsectionController } from './SubsectionController.ts';
import { SubsectionPage } from './SubsectionPage.tsx';
import './reports.css';

/**
 * The order matters: positions here are the indexes used by `tabPage`, the swiper and `TRIPS_TAB`.
 * The titles also serve as React keys, so they must stay distinct.
 */
const TABS = ['数据总览', '里程统计', '停留统计', '行程统计'] as const;
/**
 * Must follow the position of '行程统计' in `TABS`, because the page's own card is left out on that
 * tab.
 */
const TRIPS_TAB = 3;

/**
 * Index 3 falls to the default branch, so a tab added to `TABS` without a case here would show the
 * trips page.
 */
function tabPage(index: number): ReactNode {
  switch (index) {
    case 0:
      return <DataOverviewPage />;
    case 1:
      return <MileagePage />;
    case 2:
      return <PStatisticsPage />;
    default:
      return <SubsectionPage />;
  }
}

export interface ReportPageProps {
  moreConfigModel?: MoreConfigModel | null;
}

export const ReportPage = observer(function ReportPage({ moreConfigModel }: ReportPageProps) {
  // Registers the controller under its class, which lets the stay detail page find its feature
  // flags through the container.
  const controller = usePut(SubsectionController, () => new SubsectionController());
  const [tab, setTab] = useState(0);
  const swiper = useRef<SwiperRef>(null);

  useEffect(() => {
    // Opening without flags leaves the controller's value as it is instead of overwriting it with
    // null.
    if (moreConfigModel) controller.setMoreConfigModel(moreConfigModel);
  }, [controller, moreConfigModel]);

  // A tap only asks the swiper to move. `tab` changes when the swiper reports its new index, so
  // taps and swipes take the same path and the highlight follows the swiper.
  const _buildTabButton = (index: number, title: string) => (
    <button
      key={title}
      type="button"
      role="tab"
      aria-selected={tab === index}
      className={`report-tab${tab === index ? ' report-tab-on' : ''}`}
      onClick={() => swiper.current?.swipeTo(index)}
    >
      {tr(title)}
    </button>
  );

  // Lowers the card before the web page opens, so that it is no longer over the report when the
  // user comes back.
  const openValueAdded = () => {
    controller.UpMoreSharePageFalse();
    void pushWebViewPage(tr('增值服务'), controller.incrementUrl);
  };

  return (
    <div className="report-page">
      <AppTitleBar title={<NavigationTitle title={tr('行程报表')} />} />
      <div className="report-tabs" role="tablist">
        {TABS.map((title, i) => _buildTabButton(i, title))}
      </div>
      <div className="report-body">
        <Swiper ref={swiper} indicator={() => null} onIndexChange={setTab} className="report-swiper">
          {TABS.map((title, i) => (
            <Swiper.Item key={title}>
              {/* Only the tab in view is mounted: its start-up runs again each time it is shown. */}
              <div className="report-tab-page">{i === tab ? tabPage(i) : null}</div>
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
      {controller.showIncrement &&
        tab !== TRIPS_TAB &&
        expireAlertHighWidget(
          controller.UpMoreSharePageFalse,
          openValueAdded,
          tr('轨迹存储服务'),
          tr('轨迹存储服务未开通'),
        )}
    </div>
  );
});
