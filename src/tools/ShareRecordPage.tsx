// The location shares of the selected device: a card each; a running share's link is copied, its remark
// changed, its time extended or the share ended.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  appNavigator,
  ClipboardManager,
  getDeviceImgPath,
  getImgPath,
  type PopupRoute,
  screenW,
  toastShow,
  tr,
  usePut,
} from '../core/index.ts';
import { getCarImage } from '../map/index.ts';
import {
  AppTitleBar,
  CommonUtils,
  KuvTextField,
  NavigationTitle,
  RefreshController,
  SmartRefresherByList,
  showActionSheet,
  UIUtil,
} from '../ui/index.ts';
import { ShareRecordController } from './ShareRecordController.ts';
import { type ShareItems, shareTimeText } from './ShareRecordModel.ts';
import './tools.css';

/**
 * The text comes in as a function and is called inside this observer's own render, so a getter
 * that reads an observable would redraw just the field. The caller in RemarkHolder passes a getter
 * over React state instead, and there the redraw comes from the parent's new render.
 */
const RemarkField = observer(function RemarkField({
  value,
  onChange,
}: {
  value: () => string;
  onChange: (t: string) => void;
}) {
  return (
    <div className="share-remark-field">
      {KuvTextField.textField(
        value(),
        onChange,
        { hintText: tr('请输入备注，最多20个字符') },
        { keyboardType: 'text', maxLength: 20, maxLines: 3 },
      )}
    </div>
  );
});

/**
 * A separate observer, because the popup body around it is built by a plain callback: reading
 * customDays here is what lets the field follow each typed character. One character is enough for
 * 1 to 7, but 0, 8 and 9 fit as well, so the length limit alone does not keep the range and the
 * dialog still asks confirmCustomDays.
 */
const DaysField = observer(function DaysField({ controller }: { controller: ShareRecordController }) {
  return (
    <div className="share-days-field">
      {KuvTextField.textField(
        controller.customDays,
        controller.setCustomDays,
        { hintText: tr('请输入时间1-7天') },
        { keyboardType: 'number', maxLength: 1 },
      )}
    </div>
  );
});

/**
 * Asks for a custom number of days on top of whatever is open. customDays lives on the controller
 * and outlasts the dialog, so it is cleared before the popup is built; otherwise the field would
 * open with the previous entry.
 */
function _dialog(controller: ShareRecordController, title: string, onPicked: () => void) {
  controller.setCustomDays('');
  void appNavigator.showPopup((route) => (
    <div role="dialog" aria-label={title} className="share-dialog">
      <div className="share-dialog-title">{title}</div>
      <DaysField controller={controller} />
      <div className="share-dialog-actions">
        <button type="button" onClick={() => route.close()}>
          {tr('取消')}
        </button>
        <button
          type="button"
          onClick={() => {
            // A false result leaves the dialog open with the typed text, so the user can correct
            // it. Only an accepted value reaches onPicked and then closes this route.
            if (!controller.confirmCustomDays()) return;
            onPicked();
            route.close();
          }}
        >
          {tr('确定')}
        </button>
      </div>
    </div>
  ));
}

/** The duration choice: a fixed duration is taken at once, "自定义" asks for a number of days. */
function _shareItem(controller: ShareRecordController, onPicked: () => void) {
  // The names shown and the later lookup use the same array, so the index the sheet reports points
  // at the entry the user saw.
  const entries = controller.durationList;
  void showActionSheet(
    entries.map((entry) => entry.name),
    (i) => {
      const entry = entries[i];
      // An index outside the list picks nothing and leaves the current duration as it was.
      if (entry === undefined) return;
      // A time of 0 is no duration but the mark of the entry that asks for days: it opens the
      // dialog, and onPicked then waits for a confirmed number. Any other time is taken at once in
      // the branch below.
      if (entry.time === 0) _dialog(controller, tr('请输入分享时长'), onPicked);
      else {
        controller.pickDuration(entry);
        onPicked();
      }
    },
    { label: tr('追加时间') },
  );
}

/**
 * Being an observer matters here: the duration is picked in a sheet or dialog above this one, and
 * the button text changes because durationName is read in this render. That is why the onPicked
 * given to _shareItem can be empty.
 */
const AppendSheet = observer(function AppendSheet({
  controller,
  route,
  index,
}: {
  controller: ShareRecordController;
  route: PopupRoute;
  index: number;
}) {
  return (
    <div role="dialog" aria-label={tr('追加分享时间')} className="share-append-sheet">
      <div className="share-append-row">
        <span>{tr('追加时间')}</span>
        <button type="button" className="share-duration-box" onClick={() => _shareItem(controller, () => {})}>
          {`${controller.durationName} ▼`}
        </button>
      </div>
      <div className="share-append-buttons">
        <button type="button" className="share-cancel" style={{ width: screenW(115) }} onClick={() => route.close()}>
          {tr('取消')}
        </button>
        <button
          type="button"
          className="share-confirm"
          style={{ width: screenW(115) }}
          onClick={() => {
            // The sheet closes before the request starts and does not wait for its result. Only
            // the share's index is handed over; the duration is not passed, because the choice is
            // kept on the controller.
            route.close();
            void controller.addTime(index);
          }}
        >
          {tr('确认')}
        </button>
      </div>
    </div>
  );
});

/**
 * Entry point of the "追加分享时间" button. The reset has to come before the popup, since the controller
 * is shared by every card: a duration picked for one share would otherwise be preset for the next.
 */
function _appendShareTime(controller: ShareRecordController, index: number) {
  controller.resetDuration();
  void appNavigator.showPopup((route) => <AppendSheet controller={controller} route={route} index={index} />, {
    align: 'bottom',
  });
}

export const ShareRecordPage = observer(function ShareRecordPage() {
  const controller = usePut(ShareRecordController, () => new ShareRecordController());
  // The lazy useState initialisers create the refresher and the clipboard helper once and keep the
  // same objects across renders. A refresher made anew on each render would lose its link to the
  // list's state.
  const [refresh] = useState(() => new RefreshController());
  const [clipboard] = useState(() => new ClipboardManager());

  // Loads from the start: the second argument is 0 here and 1 when more is loaded. One of the two
  // callbacks has to end the refresh indicator, so the no-data callback completes the refresh
  // first and then marks the list as having nothing further.
  const _onRefresh = () => {
    refresh.startRefresh();
    void controller.getShareRecord(
      () => refresh.refreshCompleted(),
      0,
      () => {
        refresh.refreshCompleted();
        refresh.loadNoData();
      },
    );
  };
  const _onLoading = () => {
    // Without more to load, no request is sent; the footer still has to be told, or it would stay
    // in its loading state.
    if (!controller.canLoadMore) {
      refresh.loadNoData();
      toastShow(tr('已经加载完成'));
      return;
    }
    // Continues after what is already loaded, with lastPageId as the position to go on from. This
    // path reports to the footer (loadComplete or loadNoData), not to the refresh header.
    void controller.getShareRecord(
      () => refresh.loadComplete(),
      1,
      () => refresh.loadNoData(),
      {
        shareID: controller.lastPageId,
      },
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first refresh, once, when the list shows
  useEffect(() => {
    _onRefresh();
  }, []);

  // Opens the remark popup and sends the text on confirmation. The popup's confirm callback takes
  // no value, so the text travels through the local variable typed, which RemarkHolder updates on
  // every change.
  const editRemark = (index: number, item: ShareItems) => {
    const initial = item.remark ?? '';
    // Starts as the current remark, so confirming without typing passes that same text on and not
    // an empty one.
    let typed = initial;
    void CommonUtils.newStylePopup(
      tr('修改备注'),
      <RemarkHolder initial={initial} onChange={(t) => (typed = t)} />,
      tr('确定'),
      () => void controller.changeRemark(index, typed),
    );
  };

  // Ending is asked about first; the request starts only from the confirm callback.
  const endShare = (index: number) =>
    void CommonUtils.newStylePopup(
      tr('提示'),
      <div className="share-end-text">{tr('结束行程分享？')}</div>,
      tr('确定'),
      () => void controller.endShare(index),
    );

  // Builds one card. The index is the item's place in controller.items, and the controller's
  // actions find the share by it, so it must come from the same list the card was drawn from.
  const _buildItem = (item: ShareItems, index: number) => {
    const running = item.running;
    // One gate covers the remark, extend and end buttons, so while it runs they are disabled on
    // all running cards, not just on the one in use.
    const busy = controller.gate.running;
    // The label is translated in here, so callers pass the plain source text; translating it
    // before the call would run it through tr twice.
    const line = (label: string, value: string) => (
      <div className="share-line">
        <span className="share-label">{tr(label)}</span>
        <span className="share-value">{`: ${value}`}</span>
      </div>
    );
    // A running card is 30 units taller (225 against 195) to make room for the action row. The
    // list's estimateSize repeats both numbers and adds 15, so a change of height has to be made
    // in both places.
    return (
      <div
        className={running ? 'share-card running' : 'share-card'}
        data-testid="share-card"
        style={{ height: screenW(running ? 225 : 195) }}
      >
        <div className="share-head">
          <img
            src={getDeviceImgPath(getCarImage(item.car_image ?? 0, running ? 'e_line_on' : 'e_line_down'))}
            alt=""
            width={24}
            height={24}
          />
          <span className="share-title">{tr('实时分享')}</span>
        </div>
        <div className={running ? 'share-badge running' : 'share-badge'}>{running ? tr('进行中') : tr('已结束')}</div>
        {line('设备号', item.imei === null ? '' : String(item.imei))}
        {line('设备名称', item.car_number ?? '')}
        {line('开始时间', shareTimeText(item.start_time))}
        {line('结束时间', shareTimeText(item.stop_time))}
        {line('备注', item.remark ?? '')}
        {UIUtil.line}
        <div className="share-link-row">
          <span className="share-link">{`${tr('分享链接')}: ${item.share_url ?? ''}`}</span>
          {running && (
            <button
              type="button"
              className="share-copy"
              aria-label={tr('复制')}
              onClick={() =>
                void clipboard.copyToClipboard(item.share_url ?? '').then((ok) => {
                  // The copy resolves to a flag, and the success toast appears only when it is
                  // true.
                  if (ok) toastShow(tr('复制成功'));
                })
              }
            >
              <img src={getImgPath('icon_copy')} alt="" width={20} height={20} />
            </button>
          )}
        </div>
        {running && (
          <div className="share-actions">
            <button type="button" disabled={busy} onClick={() => editRemark(index, item)}>
              {tr('修改备注')}
            </button>
            <button type="button" disabled={busy} onClick={() => _appendShareTime(controller, index)}>
              {tr('追加分享时间')}
            </button>
            <button type="button" disabled={busy} onClick={() => endShare(index)}>
              {tr('结束分享')}
            </button>
          </div>
        )}
      </div>
    );
  };

  const items = controller.items;
  return (
    <div className="tools-page share-page" data-testid="share-record-page">
      <AppTitleBar title={<NavigationTitle title={tr('分享记录')} />} />
      <div className="tools-list share-list">
        <SmartRefresherByList
          controller={refresh}
          onRefresh={_onRefresh}
          onLoading={_onLoading}
          enablePullUp
          itemCount={items.length}
          estimateSize={(i) => screenW(items[i]?.running ? 225 : 195) + 15}
          itemBuilder={(i) => {
            // The builder may be asked for an index that a shorter, newly loaded list no longer
            // has; it then draws nothing.
            const item = items[i];
            return item ? _buildItem(item, i) : null;
          }}
        />
      </div>
    </div>
  );
});

/**
 * Holds the text while the popup is open. The variable in editRemark is a plain one and redraws
 * nothing, so the field needs this state to show what is typed; each change therefore goes to
 * both, the state for display and onChange for the value that is sent. A later change of initial
 * has no effect, since useState reads it only on mount.
 */
function RemarkHolder({ initial, onChange }: { initial: string; onChange: (t: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <RemarkField
      value={() => text}
      onChange={(t) => {
        setText(t);
        onChange(t);
      }}
    />
  );
}
