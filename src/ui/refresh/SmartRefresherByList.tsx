// A list with pull-down refresh and load-more at its end, bound to the page's RefreshController.
import { InfiniteScroll, PullToRefresh, type PullToRefreshProps, SpinLoading, useConfig } from 'antd-mobile';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../core/i18n/tr.ts';
import { NoDataPage } from '../NoDataPage.tsx';
import type { RefreshController } from './RefreshController.ts';
import { RefreshFooter } from './RefreshFooter.tsx';
import '../ui.css';

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

const HEADER_HEIGHT = 80;
const TRIGGER_DISTANCE = 60;
const COMPLETE_MS = 500;
const LOADED_PAUSE_MS = 300;

export interface SmartRefresherByListProps {
  controller: RefreshController;
  onRefresh: () => void;
  onLoading: () => void;
  itemBuilder: (index: number) => ReactNode | null;
  enablePullUp: boolean;
  itemCount: number;
}

const WaterDropHeader = observer(function WaterDropHeader({
  status,
  controller,
}: {
  status: PullStatus;
  controller: RefreshController;
}) {
  const { locale } = useConfig();
  if (status === 'refreshing') return <SpinLoading color="#FFFFFF" style={{ '--size': '24px' }} />;
  if (status === 'complete') {
    return controller.headerStatus === 'completed' ? (
      <span className="ui-water-drop-text">{locale.PullToRefresh.complete}</span>
    ) : null;
  }
  return <span className="ui-water-drop" data-release={status === 'canRelease'} />;
});

export const SmartRefresherByList = observer(function SmartRefresherByList({
  controller,
  onRefresh,
  onLoading,
  itemBuilder,
  enablePullUp,
  itemCount,
}: SmartRefresherByListProps) {
  const refresh = async () => {
    controller.startRefresh();
    onRefresh();
    // A failed refresh settles quietly: the header just goes back.
    await when(() => controller.headerStatus !== 'refreshing');
  };
  const loadMore = async () => {
    controller.startLoading();
    onLoading();
    await when(() => controller.footerStatus !== 'loading');
    if (controller.footerStatus === 'failed') throw new Error('load failed');
    await new Promise((r) => setTimeout(r, LOADED_PAUSE_MS));
  };

  let content: ReactNode;
  if (itemCount > 0) {
    content = (
      <div className="ui-refresher-list">
        {Array.from({ length: itemCount }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are drawn by position
          <div key={i}>{itemBuilder(i) ?? null}</div>
        ))}
      </div>
    );
  } else if (controller.headerStatus === 'completed') {
    content = <NoDataPage imageName="fence_icon_nofence" text={tr('暂无数据')} />;
  } else {
    content = <div className="ui-refresher-blank" />;
  }

  const canLoad =
    enablePullUp && itemCount > 0 && controller.footerStatus !== 'noMore' && controller.headerStatus !== 'refreshing';
  return (
    <div className="ui-refresher">
      <PullToRefresh
        onRefresh={refresh}
        headHeight={HEADER_HEIGHT}
        threshold={TRIGGER_DISTANCE}
        completeDelay={COMPLETE_MS}
        renderText={(status) => <WaterDropHeader status={status} controller={controller} />}
      >
        {content}
        {enablePullUp && (
          <InfiniteScroll hasMore={canLoad} loadMore={loadMore}>
            {(_hasMore, _failed, retry) => <RefreshFooter controller={controller} onRetry={retry} />}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
});
