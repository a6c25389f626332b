// The alarm list, the first tab of the message screen: a search bar, the delete and filter controls,
// the alarms as cards (only those in view are drawn), edit mode with its bar, and the menus of a cell.
import { PullToRefresh } from 'antd-mobile';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useRef } from 'react';
import {
  AccessH5,
  Application,
  appNavigator,
  getNavigationBarPadding,
  logAside,
  openPage,
  toastShow,
  tr,
  usePut,
} from '../core/index.ts';
import {
  appDialog,
  CommonText,
  NoDataPage,
  newStylePopup,
  type RefreshController,
  RefreshFooter,
  UIUtil,
  usePullList,
} from '../ui/index.ts';
import { AlarmMessageController } from './AlarmMessageController.ts';
import type { AlarmMsgItem } from './AlarmModels.ts';
import { ClearIcon, FunnelIcon, SearchIcon, TickIcon, TrashIcon } from './alarmIcons.tsx';
import { speedText } from './alarmRules.ts';
import { useWindowedRows } from './WindowedPullList.tsx';
import './alarms.css';

const ORANGE = '#FF8A00';
const LONG_PRESS_MS = 500;
/**
 * The row height assumed until a cell has been measured; real heights vary with the address text.
 */
const ESTIMATED_CELL = 150;
/**
 * Used both for the bar and for the space kept under the list, so the two must stay equal for the
 * last alarm to scroll clear of the bar.
 */
const BAR_HEIGHT = 60;

/** Fires after the finger rests; the tap that ends a long press does nothing else. */
function useLongPress(onLongPress: () => void) {
  // Refs rather than state: these values must survive redraws during a press, and changing them
  // must not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    fired,
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        // Cleared at the next press and not on release, because the click arrives after the
        // pointer goes up and still has to see that the long press fired.
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        // A second pointer going down would otherwise leave the first timer running with nothing
        // left to clear it.
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (e: PointerEvent) => {
        const s = start.current;
        // Small jitter is tolerated, a scroll is not. A move of 6 by 8 pixels is exactly 10 and
        // keeps the press; 8 by 8 is about 11.3 and drops it.
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      // Keeps the browser's own context menu from opening over the cell's menu on a long press.
      onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    },
  };
}

function openCellMenu(controller: AlarmMessageController, index: number): void {
  void appNavigator.showPopup(
    (route) => (
      <div className="alarm-menu" role="menu">
        <button
          type="button"
          role="menuitem"
          onClick={() => {
            // The request is not awaited, so the menu closes at once while the list loads.
            void controller.showOnlyType(index);
            route.close();
          }}
        >
          {tr('只显示该类型报警')}
        </button>
        <div className="alarm-menu-divider" />
        <button
          type="button"
          role="menuitem"
          onClick={() => {
            void controller.delItem(index);
            route.close();
          }}
        >
          {tr('删除该报警')}
        </button>
      </div>
    ),
    { barrierDismissible: true },
  );
}

/**
 * The trash button asks first; the same delete chosen from the long-press menu goes straight to
 * delItem, since opening that menu is already a deliberate step.
 */
function confirmDelete(controller: AlarmMessageController, index: number): void {
  void newStylePopup(tr('提示'), tr('是否删除选中消息'), tr('确定'), () => void controller.delItem(index));
}

const AddressRow = observer(function AddressRow({
  controller,
  item,
}: {
  controller: AlarmMessageController;
  item: AlarmMsgItem;
}) {
  // An empty resolvedAddress means no address has been found yet, so the raw place is offered as a
  // link that starts the lookup. The field is observable, so when the text arrives this row alone
  // switches to the address.
  if (item.resolvedAddress === '') {
    return (
      <button
        type="button"
        className="alarm-addr-link"
        onClick={(e) => {
          // Without this the click would also reach the card, which in edit mode toggles the tick.
          e.stopPropagation();
          void controller.resolveAddress(item);
        }}
      >
        [{item.addr ?? ''}]
      </button>
    );
  }
  return (
    <span className="alarm-addr-row">
      <CommonText text={item.resolvedAddress} textColor="#666666" textSize={13} lines={10} />
      {controller.configModel?.track_add === 0 && (
        <button
          type="button"
          className="alarm-high-precision"
          onClick={(e) => {
            e.stopPropagation();
            AccessH5.valueAddedItem(8);
          }}
        >
          {tr('开启高精定位')}
        </button>
      )}
    </span>
  );
});

const AlarmCell = observer(function AlarmCell({
  controller,
  item,
  index,
}: {
  controller: AlarmMessageController;
  item: AlarmMsgItem;
  index: number;
}) {
  const edit = controller.isEditMode;
  const press = useLongPress(() => openCellMenu(controller, index));
  // Prefers the car number, then the imei, and shows nothing when the alarm has neither.
  const device = item.carNumber !== '' ? item.carNumber : item.imei === null ? '' : String(item.imei);
  const tap = () => {
    // The click that follows a long press is swallowed here; otherwise opening the menu in edit
    // mode would also change the tick. Outside edit mode a tap on the card does nothing.
    if (press.fired.current) return;
    if (edit) controller.toggleItem(index);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holding its own buttons
    <div
      className="alarm-cell"
      data-testid="alarm-cell"
      data-selected={item.isSelected}
      role="button"
      tabIndex={-1}
      onClick={tap}
      onKeyDown={() => {}}
      {...press.handlers}
    >
      {edit && (
        <button
          type="button"
          className="alarm-tick"
          aria-label={tr(item.isSelected ? '取消选择' : '选择')}
          aria-pressed={item.isSelected}
          onClick={(e) => {
            // Needed for the tick to work at all: the card's own click handler toggles the same
            // item, so a bubbling click would toggle twice and leave it unchanged.
            e.stopPropagation();
            controller.toggleItem(index);
          }}
        >
          <TickIcon ticked={item.isSelected} />
        </button>
      )}
      <div className="alarm-card">
        <div className="alarm-row alarm-title-row">
          <span className="alarm-name" style={{ color: ORANGE }}>
            {item.alarmName ?? ''}
          </span>
          <button
            type="button"
            className="alarm-locate"
            onClick={(e) => {
              e.stopPropagation();
              void controller.openDetail(item);
            }}
          >
            {tr('查看定位')}
          </button>
        </div>
        <div className="alarm-row">
          <span className="alarm-label">{tr('设备号名称:')}</span>
          <span className="alarm-line">{device}</span>
        </div>
        <div className="alarm-row alarm-addr">
          <span className="alarm-label">{tr('地址:')}</span>
          <AddressRow controller={controller} item={item} />
        </div>
        {UIUtil.line}
        <div className="alarm-row alarm-time-row">
          <span className="alarm-time">
            <span className="alarm-label">{tr('报警时间:')}</span>
            <span>{item.time === null ? '' : UIUtil.getDate(String(item.time))}</span>
          </span>
          <span className="alarm-speed">
            <span className="alarm-label">{tr('速度:')}</span>
            <span>{speedText(item.devspeed)}</span>
          </span>
          <button
            type="button"
            className="alarm-trash"
            aria-label={tr('删除')}
            onClick={(e) => {
              e.stopPropagation();
              confirmDelete(controller, index);
            }}
          >
            <TrashIcon size={18} />
          </button>
        </div>
      </div>
    </div>
  );
});

/** The alarms in view, with pull-down refresh and loading at the end. */
export const AlarmList = observer(function AlarmList({
  controller,
  refresh,
}: {
  controller: AlarmMessageController;
  refresh: RefreshController;
}) {
  const items = controller.items;
  const count = items.length;
  const { scroller, virtualizer, rows, lastShown } = useWindowedRows(count, ESTIMATED_CELL);

  const loadMore = async () => {
    // Marked as loading before the request goes out, because the effect below runs after every
    // render and starts another load whenever the footer is idle.
    refresh.startLoading();
    const got = await controller.getAlarmAction({ more: true });
    // Only an empty next page ends the list. A short page does not: with 3 alarms against a page
    // size of 20, one more request is sent and its empty answer gives 1.
    if (got === 1) refresh.loadNoData();
    else refresh.loadComplete();
  };
  // The end of the list came into view: the next page, unless one is on its way or none is left.
  useEffect(() => {
    // Indexes start at 0, so with 20 alarms the load starts once row 19 is shown. There is no
    // dependency list on purpose of the check: a page too short to fill the screen triggers the
    // next one without any scrolling.
    if (count > 0 && lastShown >= count - 1 && refresh.footerStatus === 'idle' && !refresh.isRefresh) {
      void loadMore();
    }
  });

  const pulling = useRef(false);
  const onRefresh = async () => {
    // Set before the fetch and cleared after it, because the reaction below runs as soon as the
    // new model is stored, while this function is still waiting.
    pulling.current = true;
    refresh.startRefresh();
    // Asks for the first page with the filters and the searched device left as they are.
    await controller.getAlarmAction();
    refresh.refreshCompleted();
    pulling.current = false;
  };
  // A first page of another filter, device or after a delete may go on: only a pull keeps the end
  // of the list reached before.
  useEffect(
    () =>
      reaction(
        () => controller.alarmMessageModel,
        () => {
          // Runs only when the model object is replaced, which a first page does; a next page is
          // pushed into the existing model and does not come here. Without the reset the footer
          // would stay at the end, and the effect above, which needs an idle footer, would never
          // page the new list.
          if (!pulling.current && refresh.footerStatus === 'noMore') refresh.resetNoData();
        },
      ),
    [controller, refresh],
  );

  // Empty space after the last row while the delete bar covers the bottom. With a navigation
  // padding of 20 it is 80 pixels; outside edit mode it is 0.
  const bottom = controller.isEditMode ? BAR_HEIGHT + getNavigationBarPadding() : 0;
  return (
    <div className="alarm-list" ref={scroller} data-testid="alarm-list">
      <PullToRefresh onRefresh={onRefresh}>
        {count === 0 ? (
          // Until the first page has come, nothing: the empty view is for a list that is empty.
          <div className="alarm-empty">{!refresh.isRefresh && <NoDataPage text={tr('暂无消息')} />}</div>
        ) : (
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {rows.map((row) => {
              const item = items[row.index] as AlarmMsgItem;
              return (
                <div
                  key={row.key}
                  data-index={row.index}
                  ref={virtualizer.measureElement}
                  className="alarm-slot"
                  style={{ transform: `translateY(${row.start}px)` }}
                >
                  <AlarmCell controller={controller} item={item} index={row.index} />
                </div>
              );
            })}
          </div>
        )}
        {count > 0 && <RefreshFooter controller={refresh} onRetry={() => void loadMore()} />}
        <div style={{ height: bottom }} />
      </PullToRefresh>
    </div>
  );
});

const DeleteBar = observer(function DeleteBar({ controller }: { controller: AlarmMessageController }) {
  const remove = () => {
    // Checked before the dialog opens, so an empty batch is never confirmed or sent.
    if (controller.selectedCount === 0) {
      toastShow(tr('请选择需要删除的报警消息'));
      return;
    }
    void appDialog(
      tr('提示'),
      tr('确定删除选中消息'),
      tr('确定删除'),
      (close) => {
        // The dialog goes first, as confirmBatchDelete ends edit mode before the service answers
        // and so removes this bar. If nothing was deleted, edit mode returns and the bar with it.
        close();
        void controller.confirmBatchDelete();
      },
      { confirmBtnColor: ORANGE },
    );
  };
  return (
    <div className="alarm-bar" style={{ bottom: getNavigationBarPadding(), height: BAR_HEIGHT }}>
      <button type="button" className="alarm-bar-all" onClick={() => controller.toggleAll()}>
        {tr(controller.isAllSelected ? '取消全选' : '全选')}
      </button>
      <button type="button" className="alarm-bar-delete" onClick={remove}>
        {tr('删除')}({controller.selectedCount})
      </button>
    </div>
  );
});

const SearchBg = observer(function SearchBg({
  label,
  showClear,
  onPick,
  onClear,
}: {
  label: string;
  showClear: boolean;
  onPick: (device: Record<string, unknown>) => void;
  onClear: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the bar holds its own clear button
    <div
      className="alarm-search"
      role="button"
      tabIndex={0}
      aria-label={tr('搜索')}
      onClick={() => void openPage('TopSearchPage', { onPick })}
      onKeyDown={() => {}}
    >
      <SearchIcon />
      <span className="alarm-search-label">{label}</span>
      {showClear && (
        <button
          type="button"
          className="alarm-search-clear"
          aria-label={tr('清除')}
          onClick={(e) => {
            // The clear button lies inside the clickable bar; a bubbling click would open the
            // search page as well.
            e.stopPropagation();
            onClear();
          }}
        >
          <ClearIcon />
        </button>
      )}
    </div>
  );
});

export const AlarmMessagePage = observer(function AlarmMessagePage() {
  // The controller is registered in the app container, where code outside this component can find
  // the same instance.
  const controller = usePut(AlarmMessageController, () => new AlarmMessageController());
  const refresh = usePullList(() => controller.opened(), { shown: true });
  useEffect(() => () => logAside('alarm dispose'), []);

  const onPick = (device: Record<string, unknown>) => {
    // The picked device comes as an untyped record, so each field is checked. A missing or
    // mistyped one becomes "" or 0, the values the controller uses for no device; the label then
    // falls back to the search hint.
    const simei = typeof device.simei === 'string' ? device.simei : '';
    const imei = typeof device.imei === 'number' ? device.imei : 0;
    // Not awaited: the search page closes at once, and the list behind it fills when the answer
    // comes.
    void controller.pickDevice(simei, imei);
    appNavigator.pop();
  };

  return (
    <div className="alarm-page" data-testid="alarm-page">
      <div className="alarm-top">
        <SearchBg
          label={controller.imei !== 0 ? String(controller.imei) : tr('设备号/名称/手机号')}
          showClear={!Application.ise_device_login}
          onPick={onPick}
          onClear={() => void controller.clearDevice()}
        />
        <button
          type="button"
          className="alarm-top-button"
          aria-label={tr('删除')}
          onClick={() => controller.delFunction()}
        >
          <TrashIcon size={22} color="#2753A6" />
        </button>
        <button
          type="button"
          className="alarm-top-button"
          aria-label={tr('筛选')}
          onClick={() => void import('./AlarmFilterSheet.tsx').then((m) => m.openFilterSheet(controller))}
        >
          <FunnelIcon />
        </button>
      </div>
      <AlarmList controller={controller} refresh={refresh} />
      {controller.isEditMode && <DeleteBar controller={controller} />}
    </div>
  );
});
