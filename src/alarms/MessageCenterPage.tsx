// The notices, the second tab of the message screen (no title bar of its own), and one notice in full.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { getImgPath, getNavigationBarPadding, screenW, tr, usePut } from '../core/index.ts';
import { AppTitleBar, CommonText, NavigationTitle, NoDataPage, UIUtil, usePullList } from '../ui/index.ts';
import { MessageCenterController } from './MessageCenterController.ts';
import type { Infos } from './MessageCenterModels.ts';
import { WindowedPullList } from './WindowedPullList.tsx';
import './messages.css';

/**
 * Only null gives an empty text; 0 is a time like any other and is still formatted.
 */
function timeOf(seconds: number | null): string {
  return seconds === null ? '' : UIUtil.getDate(String(seconds));
}

/**
 * Being an observer of its own, the cell reads is_read in its own render, so opening a notice
 * redraws this cell and not the whole list. The dot needs is_read to be exactly false: a null,
 * where the service left the key out, shows none.
 */
const MessageCell = observer(function MessageCell({ info, onOpen }: { info: Infos; onOpen: (info: Infos) => void }) {
  return (
    <button type="button" className="notice-cell" data-testid="notice-cell" onClick={() => onOpen(info)}>
      <span className="notice-title-row">
        <img src={getImgPath('mine/alarm_icon_order')} alt="" style={{ width: screenW(20), height: screenW(20) }} />
        <span className="notice-title">
          <CommonText text={info.title ?? ''} textColor="#333333" textSize={16} fontWeight={700} />
        </span>
        {info.is_read === false && <span className="notice-dot" data-testid="notice-dot" />}
      </span>
      {UIUtil.line}
      <span className="notice-time">
        {tr('推送时间:')}
        {timeOf(info.create_time)}
      </span>
    </button>
  );
});

/**
 * Shows either the empty text or the list, by the number of notices held. A refresh replaces the
 * controller's list and a further page is pushed onto it; both reach the screen because this
 * component observes them.
 */
export const MessageCenterPage = observer(function MessageCenterPage() {
  const controller = usePut(MessageCenterController, () => new MessageCenterController());
  // The page has no effect of its own to load notices: the first request comes through this hook.
  // The same object goes to WindowedPullList.
  const refresh = usePullList(() => controller.getQueryMessage());

  // Empty before the first answer as well, so the empty text also stands while that page is
  // loading.
  const infos = controller.infos;
  return (
    <div className="notice-page" data-testid="message-center-page">
      {infos.length === 0 ? (
        // Outside the pull list: an empty notice list cannot be pulled.
        <NoDataPage text={tr('暂无数据')} />
      ) : (
        <div className="notice-list" style={{ paddingBottom: getNavigationBarPadding() }}>
          <WindowedPullList
            count={infos.length}
            estimate={screenW(90)}
            gap={10}
            refresh={refresh}
            onRefresh={() => controller.getQueryMessage()}
            onLoadMore={() => controller.getQueryMessage(true)}
            row={(i) => {
              // The index can lie past the end for a moment: after a refresh cuts 40 notices to
              // 20, a row still drawn for index 25 finds nothing and renders null.
              const info = infos[i];
              return info ? <MessageCell info={info} onOpen={(it) => controller.openMessage(it)} /> : null;
            }}
          />
        </div>
      )}
    </div>
  );
});

/**
 * Loads the notice by id and draws it once the answer is in; until then, and after a refusal,
 * title, content and time are empty texts.
 */
export const MessageDetailPage = observer(function MessageDetailPage({ messageId }: { messageId: number }) {
  // The list's dot comes back after a failure only if this is the controller on which openMessage
  // was called, since the opened notice is remembered per instance.
  const controller = usePut(MessageCenterController, () => new MessageCenterController());
  // Sent from an effect, so that redraws do not repeat the request; only another id or controller
  // does. The promise can be dropped because the controller itself shows a failed answer's
  // message.
  useEffect(() => {
    void controller.getmessageDetail(messageId);
  }, [controller, messageId]);
  // The model is replaced only when an answer arrives, so after a change of id the earlier notice
  // stays visible until then.
  const info = controller.messageDetailModel.info;
  return (
    <div className="notice-detail-page" data-testid="message-detail-page">
      <AppTitleBar title={<NavigationTitle title={tr('消息中心')} />} />
      <div className="notice-detail-body">
        <div className="notice-detail-card">
          <CommonText
            text={info?.title ?? ''}
            textColor="#333333"
            textSize={17}
            fontWeight={700}
            lines={4}
            lineHieght={1.5}
          />
          <div className="notice-detail-content">
            <CommonText text={info?.content ?? ''} textColor="#666666" textSize={15} fontWeight={400} lines={1000} />
          </div>
          <div className="notice-detail-time">{timeOf(info?.create_time ?? null)}</div>
        </div>
      </div>
    </div>
  );
});
