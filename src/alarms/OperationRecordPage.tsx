// The operation log: a card per entry, every device's unless one is picked in the search bar (account
// sign-ins only). Every pull down goes back to every device.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  Application,
  appNavigator,
  getImgPath,
  getNavigationBarPadding,
  openPage,
  screenH,
  screenW,
  tr,
  usePut,
} from '../core/index.ts';
import { AppTitleBar, CommonText, NavigationTitle, NoDataPage, UIUtil, usePullList } from '../ui/index.ts';
import { OperationRecordController } from './OperationRecordController.ts';
import type { OperationRecordItem } from './OperationRecordModel.ts';
import { WindowedPullList } from './WindowedPullList.tsx';
import './messages.css';

/**
 * Kept as the key and passed through tr where it is shown.
 */
const HINT = '请输入设备号、设备名称、手机号';

/** Epoch milliseconds as the local time of that second, the milliseconds cut; nothing without a time. */
export function logTimeText(ms: number | null): string {
  // 1770681307999 becomes 1770681307 before formatting, so the shown second is never ahead of the
  // entry. Only null gives the empty text; 0 is formatted like any other time.
  return ms === null ? '' : UIUtil.getDate(Math.trunc(ms / 1000));
}

/**
 * Fields the service left out come as null and are drawn as empty text, so the card never shows
 * the word "null". The account and remark labels stay even without a value.
 */
function RecordCard({ item }: { item: OperationRecordItem }) {
  return (
    <div className="oprec-card" data-testid="oprec-card" style={{ minHeight: screenW(140) }}>
      <div className="oprec-head">
        <img src={getImgPath('mine/mine_icon_head')} alt="" style={{ width: screenW(40), height: screenW(40) }} />
        <div className="oprec-head-text">
          <CommonText
            text={item.imei === null ? '' : String(item.imei)}
            textColor="#000000"
            textSize={18}
            fontWeight={700}
          />
          <CommonText text={logTimeText(item.time)} textColor="#999999" textSize={14} fontWeight={400} />
        </div>
      </div>
      {UIUtil.dividerWidget({ margin: 0 })}
      <CommonText text={`${tr('账号')}：${item.account ?? ''}`} textColor="#000000" textSize={16} fontWeight={400} />
      <CommonText
        text={`${tr('备注')}：${item.remark ?? ''}`}
        textColor="#000000"
        textSize={16}
        fontWeight={400}
        lines={3}
      />
    </div>
  );
}

/**
 * The device filter lives in the controller and the bar's text in the page, so a refresh and a
 * pick each have to set both. The bar shows the "imei", while the request is filtered by "simei".
 */
export const OperationRecordPage = observer(function OperationRecordPage() {
  const controller = usePut(OperationRecordController, () => new OperationRecordController());
  const [barText, setBarText] = useState(() => tr(HINT));
  const account = Application.account_login;

  // Every pull down goes back to every device.
  const onRefresh = () => {
    // The filter is cleared before the request, because getOperationRecord reads it as soon as it
    // is called; the other way round, the pull would load the picked device again. The promise is
    // returned so the list can tell when the refresh is over.
    controller.setFilter('');
    setBarText(tr(HINT));
    return controller.getOperationRecord();
  };
  // The list starts with a refresh of its own.
  const refresh = usePullList(onRefresh, { shown: true });

  // The picked device arrives untyped. Without a text "simei" the filter falls back to empty,
  // which lists every device. The call asks for a first page, so its answer replaces the list
  // instead of adding to it, and a refused one leaves the previous entries on screen.
  const onPick = (device: Record<string, unknown>) => {
    controller.setFilter(typeof device.simei === 'string' ? device.simei : '');
    setBarText(device.imei === undefined || device.imei === null ? '' : String(device.imei));
    void controller.getOperationRecord();
    // The search page closes without waiting for the answer, so the old entries stay visible until
    // the new ones arrive.
    appNavigator.pop();
  };

  // Both ways of loading redraw the page: a first page replaces the observed model, and a further
  // page grows the observable list whose length is read below.
  const items = controller.items;
  return (
    <div className="oprec-page" data-testid="operation-record-page">
      <AppTitleBar title={<NavigationTitle title={tr('操作记录')} />} />
      {account && (
        <div className="oprec-search-band" style={{ height: screenH(60) }}>
          <button
            type="button"
            className="oprec-search"
            aria-label={tr('搜索')}
            onClick={() => void openPage('TopSearchPage', { onPick })}
          >
            <span className="oprec-search-text" data-testid="oprec-search-text">
              {barText}
            </span>
            <img src={getImgPath('search')} alt="" style={{ width: 20, height: 20 }} />
          </button>
        </div>
      )}
      <div className="oprec-list" style={{ marginTop: 10, paddingBottom: getNavigationBarPadding() }}>
        <WindowedPullList
          count={items.length}
          estimate={screenW(140)}
          gap={10}
          refresh={refresh}
          onRefresh={onRefresh}
          onLoadMore={() => controller.getOperationRecord(true)}
          empty={<NoDataPage imageName="fence_icon_nofence" text={tr('暂无数据')} />}
          testId="oprec-list"
          row={(i) => {
            // An index with no entry draws nothing, for example row 30 if it were still asked for
            // after a refresh cut the list from 40 entries to 20.
            const item = items[i];
            return item ? <RecordCard item={item} /> : null;
          }}
        />
      </div>
    </div>
  );
});
