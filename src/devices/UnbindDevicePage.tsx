// "解绑设备": every device of the current family with its tick, select-all, and the unbind of the ticked.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { getLoginPath, getNavigationBarPadding, screenH, screenW, toastShow, tr, usePut } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import {
  AppTitleBar,
  CommonUtils,
  NavigationTitle,
  NoDataPage,
  SmartRefresherByList,
  sp,
  useOpened,
} from '../ui/index.ts';
import { RefreshController } from '../ui/refresh/RefreshController.ts';
import { UnbindDevicePageController } from './UnbindDevicePageController.ts';
import './devices.css';

/** The list's pull-to-refresh and what its pulls do. */
export class UnbindDevicePageState {
  /**
   * Shared by two sides: the list component receives it as its controller, and the pull handlers
   * below end its indicators.
   */
  readonly refresher = new RefreshController();

  constructor(readonly controller: UnbindDevicePageController) {}

  /** Pull down: after a second the first page, the indicator ended without waiting for it. */
  _onRefresh(): Promise<void> {
    return new Promise((resolve) => {
      // Uses the platform's clock rather than the global timer, so a fake clock can step through
      // the delay.
      platform().clock.setTimeout(() => {
        const loaded = this.controller.reloadFirstPage();
        this.refresher.refreshCompleted();
        // The returned promise settles with the load, later than the indicator; the list ignores
        // it, while a caller that needs the rows can await it.
        void loaded.then(resolve);
      }, 1000);
    });
  }

  /** "解除设备绑定": the ticked devices go only after the question naming them is answered "确定". */
  askUnbind(): void {
    const c = this.controller;
    // A tap during a running unbind or its reload opens no second question. delDeviceToParent
    // checks the same gate before it sends.
    if (c.gate.running) return;
    const names = c.selectedNames;
    // unbind has the same check for direct callers; this one keeps a question without names from
    // opening.
    if (names.length === 0) {
      toastShow(tr('请选择设备'));
      return;
    }
    // The request goes out only from the confirm callback, and delDeviceToParent shows the outcome
    // itself. The cancel callback is handed the popup's close and has to call it. toParent picks
    // the sentence that matches the del_type to be sent.
    void CommonUtils.newStylePopup(
      tr('解除设备绑定'),
      <UnbindQuestion names={names} toParent={c.del_type === 'e_del_to_parent'} />,
      tr('确定'),
      () => void c.delDeviceToParent(),
      { cancelCallBack: (close) => close() },
    );
  }

  /** Pull up: the next page, the indicator ended at once. */
  _onLoading(): Promise<void> {
    // The call reads the last held row before it first waits, so the page asked for follows the
    // rows held at the moment of the pull.
    const loaded = this.controller.getDeviceList({ more: true });
    this.refresher.loadComplete();
    return loaded;
  }
}

// A question names at most this many devices, then how many more.
const NAMED = 5;

function UnbindQuestion({ names, toParent }: { names: readonly string[]; toParent: boolean }) {
  // With 7 ticked devices, more is 2: five names, an ellipsis, and a line giving the total of 7,
  // not the 2 left out. With 5 or fewer, more is zero or negative and neither extra appears.
  const more = names.length - NAMED;
  return (
    <div className="unbind-question">
      <div>{tr('确定解除以下设备的绑定吗？')}</div>
      <div className="unbind-question-names">
        {names.slice(0, NAMED).join('、')}
        {more > 0 ? '…' : ''}
      </div>
      {more > 0 && <div>{`${tr('已选')}${names.length}`}</div>}
      <div>
        {toParent
          ? tr('解除后设备将移回上级账号，本账号不再显示它们。')
          : tr('解除后设备将被解绑并重置，所有账号都不再关注它们。')}
      </div>
    </div>
  );
}

const Rows = observer(function Rows({ state }: { state: UnbindDevicePageState }) {
  const c = state.controller;
  // The list is observed by reference, so a tick shows because the controller puts a new list
  // object in place; changing a row in place would not redraw it.
  const items = c.deviceGroupDetailListModel?.items ?? [];
  // The empty view wins over held rows: after a refused answer the devices are still kept but stay
  // hidden until a later answer turns noData off.
  if (c.noData) return <NoDataPage text={tr('暂无数据')} />;
  // Marks the row that gets the closing style. A single row is both first and last.
  const last = items.length - 1;
  return (
    <SmartRefresherByList
      controller={state.refresher}
      onRefresh={() => void state._onRefresh()}
      onLoading={() => void state._onLoading()}
      enablePullUp
      itemCount={items.length}
      estimateSize={() => screenH(50)}
      itemBuilder={(i) => {
        // An index without a row draws nothing.
        const item = items[i];
        if (!item) return null;
        // The index goes straight to selectItem, which looks it up in the controller's rows. It
        // fits because the items are drawn unfiltered and in the same order.
        return (
          <button
            type="button"
            className={`unbind-row${i === 0 ? ' first' : ''}${i === last ? ' last' : ''}`}
            data-testid="unbind-row"
            style={{ minHeight: screenH(50) }}
            onClick={() => c.selectItem(i)}
          >
            <img
              src={getLoginPath(item.selected ? 'icon_Select' : 'icon_Cancel')}
              alt={tr(item.selected ? '已选' : '未选')}
              style={{ width: screenW(22), height: screenW(22) }}
            />
            <span className="unbind-imei" style={{ fontSize: sp(15) }}>
              {String(item.imei ?? '')}
            </span>
          </button>
        );
      }}
    />
  );
});

const EditBar = observer(function EditBar({ state }: { state: UnbindDevicePageState }) {
  const c = state.controller;
  // chooseAll is passed without a wrapper and keeps its "this" because the controller is built
  // with autoBind.
  return (
    <div className="unbind-bar" style={{ marginBottom: getNavigationBarPadding() + screenH(10) }}>
      <div className="unbind-bar-line" style={{ height: screenH(50) }}>
        <button type="button" className="device-select-all" onClick={c.chooseAll}>
          <img
            src={getLoginPath(c.allSelected ? 'icon_Select' : 'icon_Cancel')}
            alt=""
            style={{ width: screenW(24), height: screenW(24) }}
          />
          <span style={{ fontSize: sp(18) }}>{tr(c.allSelected ? '取消全选' : '全选')}</span>
        </button>
        <span className="device-chosen" style={{ fontSize: sp(14) }}>{`${tr('已选')}${c.selectedCount}`}</span>
      </div>
      <button
        type="button"
        className="unbind-action"
        style={{ height: screenH(44), fontSize: sp(17) }}
        aria-busy={c.gate.running || undefined}
        onClick={() => state.askUnbind()}
      >
        {tr('解除设备绑定')}
      </button>
    </div>
  );
});

export const UnbindDevicePage = observer(function UnbindDevicePage(_: { args?: unknown }) {
  const controller = usePut(UnbindDevicePageController, () => new UnbindDevicePageController());
  // Made once per mount, so the refresher keeps its state across renders; a new one on a later
  // render would lose a running indicator.
  const [state] = useState(() => new UnbindDevicePageState(controller));
  // Loading starts here and not in the constructor, so building a controller sends nothing.
  useOpened(() => controller.start());
  return (
    <div className="unbind-page">
      <AppTitleBar title={<NavigationTitle title={tr('解绑设备')} />} />
      <div className="unbind-list">
        <Rows state={state} />
      </div>
      <EditBar state={state} />
    </div>
  );
});
