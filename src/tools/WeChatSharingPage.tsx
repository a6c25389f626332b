// The WeChat shares of the selected device, made in the mini program; a running one can be ended here.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { getDeviceImgPath, screenW, tr, useFind, usePut } from '../core/index.ts';
import { getCarImage } from '../map/index.ts';
import {
  AppTitleBar,
  NavigationTitle,
  NoDataPage,
  RefreshController,
  SmartRefresherByList,
  UIUtil,
} from '../ui/index.ts';
import { MorePageController } from './openers.ts';
import { shareTimeText, type WeChatShareModel } from './ShareRecordModel.ts';
import { WeChatSharingRecordController } from './WeChatSharingRecordController.ts';
import './tools.css';

/**
 * One line of a card; both texts come ready to show, so a missing value must already be '--' or
 * the like when it gets here.
 */
function _item(label: string, value: string) {
  return (
    <div className="wxshare-row">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

export const WeChatSharingPage = observer(function WeChatSharingPage() {
  const more = useFind(MorePageController);
  const controller = usePut(WeChatSharingRecordController, () => new WeChatSharingRecordController());
  // The initializer keeps one RefreshController through all renders, and the list and both loaders
  // share it. An answer without shares calls loadNoData and ends further loading, while a failed
  // load passes null and counts as loadComplete, so that page can be asked for again.
  const [refresh] = useState(() => new RefreshController());

  // Starts again from the first page, which replaces the shares held. The footer is reset with it,
  // since an earlier empty page may have left it at "no data" and the new list would then not load
  // its next pages.
  const _onRefresh = () =>
    controller.wechatShareList(() => refresh.refreshCompleted({ resetFooterState: true }), false);
  // The list asks for more by itself whenever its end is in view: an empty page ends that.
  const _onLoading = () =>
    controller.wechatShareList((taken) => (taken === 0 ? refresh.loadNoData() : refresh.loadComplete()), true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page, once, when the page opens
  useEffect(() => {
    // The list is not mounted while there are no shares, so its own onRefresh cannot bring the
    // first page.
    void _onRefresh();
  }, []);

  // Every card uses the same picture, as all shares belong to the one selected device; 0 stands in
  // while no detail is held.
  const carImage = more.deviceDetailModel.detail?.car_image ?? 0;
  // The online picture goes with state 1 only; an ended share and one without a state get the
  // offline one.
  const deviceState = (state: number | null) => getCarImage(carImage, state === 1 ? 'e_line_on' : 'e_line_down');

  // A running card has the end button where an ended one has its end time. All the buttons read
  // the same gate, so ending one share disables the button on each running card. After a
  // successful end the first page is read again, and the card's new state comes from the service.
  const _shareItem = (share: WeChatShareModel) => {
    const running = share.state === 1;
    return (
      <div className="call-card wxshare-card" data-testid="wxshare-card">
        <div className="wxshare-head">
          <img src={getDeviceImgPath(deviceState(share.state))} alt="" width={24} height={24} />
          <span className="wxshare-imei">{share.imei === null ? '--' : String(share.imei)}</span>
          <span className={running ? 'wxshare-state running' : 'wxshare-state'}>
            {running ? tr('进行中') : tr('已结束')}
          </span>
        </div>
        {_item(tr('设备名称'), share.devicename ?? '--')}
        {_item(tr('分享时间'), shareTimeText(share.create_time))}
        {running ? (
          <>
            {UIUtil.line}
            <div className="wxshare-actions">
              <button
                type="button"
                className="wxshare-end"
                disabled={controller.gate.running}
                aria-busy={controller.gate.running || undefined}
                onClick={() => void controller.finishShare(share.share_id, () => void _onRefresh())}
              >
                {tr('结束分享')}
              </button>
            </div>
          </>
        ) : (
          _item(tr('结束时间'), shareTimeText(share.end_time))
        )}
      </div>
    );
  };

  const shares = controller.shares;
  return (
    <div className="tools-page" data-testid="wxshare-page">
      <AppTitleBar title={<NavigationTitle title={tr('分享列表')} />} />
      <div className="tools-list">
        {shares.length === 0 ? (
          <NoDataPage text={tr('暂无数据')} />
        ) : (
          <SmartRefresherByList
            controller={refresh}
            onRefresh={() => void _onRefresh()}
            onLoading={() => void _onLoading()}
            enablePullUp
            itemCount={shares.length}
            estimateSize={() => screenW(170)}
            itemBuilder={(i) => {
              // An index past the end of the shares draws nothing.
              const share = shares[i];
              return share ? _shareItem(share) : null;
            }}
          />
        )}
      </div>
    </div>
  );
});
