// The device list: the tab "主页" and the route "/DeviceListPage". The family's devices by group and
// status tab, 20 a page, with the group picker, the search, the group manager, edit mode and the cards.
import { FloatingBubble } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Application,
  appNavigator,
  getBottomToolBarHeight,
  getImgPath,
  getLoginPath,
  getNavigationBarPadding,
  getScreenHeight,
  getScreenWidth,
  openPage,
  type PopupRoute,
  pushWebViewPage,
  routeObserver,
  screenH,
  screenW,
  tr,
  usePut,
  useRouteAware,
} from '../core/index.ts';
import {
  appDialog,
  CommonUtils,
  type DialogClose,
  type RefresherHandle,
  SmartRefresherByList,
  sp,
} from '../ui/index.ts';
import { cardExtent, DeviceCard, DeviceCardBlank } from './DeviceCard.tsx';
import { DeviceGroupListPageController, GROUP_PAGE_SIZE, STATUS_TABS } from './DeviceGroupListPageController.ts';
import { DeviceGroupListPageState, type EditPrompts } from './DeviceGroupListPageState.ts';
import './devices.css';

const BLUE = '#2753A6';

/**
 * Shared body of the confirm dialogs, so that all questions of the edit actions have the same text
 * size.
 */
function confirmText(text: string) {
  return (
    <div className="device-dialog-text" style={{ fontSize: sp(18) }}>
      {text}
    </div>
  );
}

/** The edit actions' dialogs. */
function editPrompts(state: DeviceGroupListPageState): EditPrompts {
  // Resolves to true only if the confirm button closed the dialog. Any other result fails the
  // strict comparison and counts as a no, so an edit action cannot go on by default.
  const confirm = async (title: string, text: string) =>
    (await appDialog(title, confirmText(text), tr('确定'), (close) => close(true))) === true;
  return {
    confirm,
    // Two dialogs in a row: the picker stays open beneath the question and is closed with true
    // only after a yes. The chosen group itself is not returned; it stays marked in the state, and
    // the caller learns only that a choice was confirmed.
    pickGroup: async () =>
      (await appDialog(tr('选择分组'), <MovePicker state={state} />, tr('确定'), (close: DialogClose) => {
        // With no group marked the press does nothing and the picker stays open.
        if (!state.moveTargetChosen()) return;
        // After a no, close is not called, so the user is back in the picker and can mark another
        // group.
        void confirm(tr('提示'), tr('确定转移设备？')).then((yes) => yes && close(true));
      })) === true,
  };
}

/**
 * Target list of a move. It draws the groups of tempGroupListModel, not those of the controller's
 * own list, and a tap only hands the row's index to the state. The mark comes back through
 * "choosed", which sets both the larger text and data-chosen.
 */
const MovePicker = observer(function MovePicker({ state }: { state: DeviceGroupListPageState }) {
  const groups = state.tempGroupListModel?.garages ?? [];
  return (
    <div className="device-move-picker" style={{ height: screenH(200), width: getScreenWidth() / 2 }}>
      {groups.map((g, i) => (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: the first group has no id
          key={i}
          className="device-move-row"
          data-chosen={g.choosed === true}
          style={{ fontSize: sp(g.choosed ? 18 : 16) }}
          onClick={() => state._requestChangeItem(i)}
        >
          {g.sname ?? ''}
        </button>
      ))}
    </div>
  );
});

/**
 * Popup for changing the group shown. It reads the groups from the controller while drawing
 * instead of taking a copy, so a refresh or a further page of groups shows up in the open popup. A
 * missing list shows the waiting sign; a list that is there but empty does not.
 */
const GroupPicker = observer(function GroupPicker({
  state,
  route,
}: {
  state: DeviceGroupListPageState;
  route: PopupRoute;
}) {
  const groups = state.controller.groupListModel?.garages;
  const index = state.controller.selectedGroupIndex;
  const handle = useRef<RefresherHandle>(null);
  // The same height serves as the list's size estimate, the row's style and the scroll step. If
  // one of them differed, scrolling to the current group would land on the wrong row.
  const rowHeight = screenH(36.5);
  useEffect(() => {
    // Brings a current group far down the list into view: index 15 scrolls by 15 row heights,
    // while index 10 or less leaves the list at its top. The frame's delay gives the list time to
    // be laid out and its handle to be set.
    if (index > 10) requestAnimationFrame(() => handle.current?.scrollToOffset(index * rowHeight));
  }, [index, rowHeight]);
  return (
    <div
      className="device-group-picker"
      role="dialog"
      aria-label={tr('切换分组')}
      style={{ height: getScreenHeight() - getNavigationBarPadding() - screenH(60) }}
    >
      <div className="device-group-picker-head">
        <span style={{ fontSize: sp(18) }}>{tr('切换分组')}</span>
        <button type="button" aria-label={tr('关闭')} className="device-picker-close" onClick={() => route.close()}>
          ×
        </button>
      </div>
      <div className="device-group-picker-body">
        {groups ? (
          <SmartRefresherByList
            controller={state.groupRefresher}
            onRefresh={() => void state.onGroupRefresh()}
            onLoading={() => void state.onGroupLoading()}
            // A full page of groups (after "全部设备") is the only sign that more may follow.
            enablePullUp={groups.length > GROUP_PAGE_SIZE}
            itemCount={groups.length}
            estimateSize={() => rowHeight}
            handle={handle}
            itemBuilder={(i) => {
              // The index comes from the list widget, so a row without a group is drawn as nothing
              // instead of failing.
              const g = groups[i];
              if (!g) return null;
              return (
                <button
                  type="button"
                  className="device-group-row"
                  data-current={i === index}
                  style={{ height: rowHeight, fontSize: sp(15) }}
                  onClick={() => {
                    // The popup closes first in either case. Picking the group already shown ends
                    // there, so it causes no new load.
                    route.close();
                    if (i !== index) void state.pickGroup(i);
                  }}
                >
                  <span>{tr(g.sname ?? '')}</span>
                  <span>{tr(String(g.imei_count ?? 0))}</span>
                  <img src={getImgPath('mine/mine_right_arrow')} alt="" />
                </button>
              );
            }}
          />
        ) : (
          <div className="device-picker-wait">…</div>
        )}
      </div>
    </div>
  );
});

/**
 * The groups are loaded again before the popup opens, so that it starts with fresh names and
 * counts. If that load does not succeed, the popup stays away.
 */
async function openGroupPicker(state: DeviceGroupListPageState): Promise<void> {
  if (!(await state.reloadGroups())) return;
  await appNavigator.showPopup((route) => <GroupPicker state={state} route={route} />, { align: 'bottom' });
}

/**
 * Most icons simply open a page by its name. Two involve the state: the group manager is opened
 * through it, and the search page gets a callback that hands the chosen result to searchResult of
 * this list.
 */
const TopBar = observer(function TopBar({ state }: { state: DeviceGroupListPageState }) {
  const icon = { width: screenW(22), height: screenW(22) };
  return (
    <div className="device-top-bar" style={{ height: screenH(56) }}>
      <img
        src={getLoginPath('icon_LOGO')}
        alt=""
        style={{ width: screenW(40), height: screenW(40), borderRadius: screenW(8) }}
      />
      <span className="device-top-title" style={{ fontSize: sp(30) }}>
        {tr('澜岫物联')}
      </span>
      <span className="device-top-icons" style={{ gap: screenW(8) }}>
        <button type="button" aria-label={tr('设备分组列表')} onClick={() => void state.openGroupManager()}>
          <img src={getImgPath('devicelistsetting')} alt="" style={icon} />
        </button>
        <button type="button" aria-label={tr('用户切换')} onClick={() => void openPage('DeviceGroupFamilyPage')}>
          <img src={getImgPath('devicelistusericon')} alt="" style={icon} />
        </button>
        <button
          type="button"
          aria-label={tr('搜索')}
          onClick={() => void openPage('TopSearchPage', { onPick: (chosen) => state.searchResult(chosen) })}
        >
          <img src={getImgPath('frame_search')} alt="" style={icon} />
        </button>
        <button type="button" aria-label={tr('添加设备')} onClick={() => void openPage('AddDevicePage')}>
          <img src={getImgPath('Frame229')} alt="" style={icon} />
        </button>
      </span>
    </div>
  );
});

/**
 * Line with the current group and a total. The number is that of the selected status tab, so it
 * can change with the tab while the group and the label stay the same.
 */
const GroupRow = observer(function GroupRow({ state }: { state: DeviceGroupListPageState }) {
  const group = state.currentGroup;
  // Until the first group list is there the line is left out altogether, so no empty group button
  // can be pressed.
  if (!state.tempGroupListModel) return null;
  return (
    <div className="device-group-line" style={{ height: screenH(44) }}>
      <button
        type="button"
        className="device-group-pill"
        aria-label={tr('切换分组')}
        onClick={() => void openGroupPicker(state)}
      >
        <img src={getImgPath('arrow_down')} alt="" style={{ width: screenW(14), height: screenW(14) }} />
        <span style={{ fontSize: sp(18) }}>{tr(group?.sname ?? '')}</span>
      </button>
      <span className="device-group-divider" />
      <span className="device-group-total" style={{ fontSize: sp(18) }}>
        {`${tr('全部设备')}:${state.controller.tabTotal}`}
      </span>
    </div>
  );
});

/**
 * A tab is known to the state only by its position in STATUS_TABS. Reordering the titles would
 * therefore put them over other filters: position 1, for example, is the one that asks for online
 * devices. The edit button shares the row but is no tab.
 */
const StatusRow = observer(function StatusRow({ state }: { state: DeviceGroupListPageState }) {
  const c = state.controller;
  return (
    <div className="device-status-row" role="tablist" style={{ height: screenH(40) }}>
      {STATUS_TABS.map((title, i) => (
        <button
          type="button"
          role="tab"
          key={title}
          aria-selected={i === c.statusTab}
          className="device-status-tab"
          style={{ fontSize: sp(i === c.statusTab ? 18 : 16) }}
          onClick={() => void state.switchTab(i)}
        >
          {tr(title)}
        </button>
      ))}
      <button type="button" className="device-edit-button" aria-label={tr('编辑')} onClick={state.toggleEdit}>
        {c.editMode ? (
          <span style={{ fontSize: sp(16) }}>{tr('完成')}</span>
        ) : (
          <img src={getImgPath('icon_edit')} alt="" style={{ width: screenW(18), height: screenW(18) }} />
        )}
      </button>
    </div>
  );
});

/**
 * Connects the controller's devices with the refreshing list. At most one card is expanded, named
 * by expandedSimei, so the rows have just two possible heights. The same test for the expanded row
 * is used for the size, the placeholder and the card's flags; the three must agree, or a row's
 * reserved space would not fit what is drawn in it.
 */
const DeviceRows = observer(function DeviceRows({
  state,
  handle,
}: {
  state: DeviceGroupListPageState;
  handle: React.RefObject<RefresherHandle | null>;
}) {
  const c = state.controller;
  const items = c.deviceGroupDetailListModel?.items ?? [];
  const editMode = c.editMode;
  const expanded = state.expandedSimei;
  // A device keeps its key when its position changes, so its row is recognised again after a
  // reload. The index stands in only for a row without a simei.
  const itemKey = useCallback((i: number) => items[i]?.simei ?? i, [items]);
  // Both heights come from the card's own module, since the list is told that its sizes are exact.
  // A change to the card's layout has to be reflected in cardExtent.
  const collapsed = cardExtent(false);
  const grown = cardExtent(true);
  // The check for null comes first because a device's simei can be null as well: with no card
  // expanded, null === null would otherwise give such a row the expanded height. The function
  // changes with the expanded device, and the same value is passed as sizeVersion.
  const estimateSize = useCallback(
    (i: number) => (expanded !== null && items[i]?.simei === expanded ? grown : collapsed),
    [items, expanded, collapsed, grown],
  );
  return (
    <SmartRefresherByList
      controller={state.refresher}
      onRefresh={() => void state.onRefresh()}
      onLoading={() => void state.onLoading()}
      enablePullUp
      itemCount={items.length}
      handle={handle}
      itemKey={itemKey}
      estimateSize={estimateSize}
      exactSizes
      sizeVersion={expanded}
      placeholderBuilder={(i) => <DeviceCardBlank expanded={expanded !== null && items[i]?.simei === expanded} />}
      itemBuilder={(i) => {
        // Only the expanded card is given its flags, looked up by simei. They are undefined until
        // the state holds some for that device, so the card has to cope with both.
        const item = items[i];
        if (!item) return null;
        return (
          <DeviceCard
            item={item}
            index={i}
            selected={item.selected}
            editMode={editMode}
            flags={expanded !== null && item.simei === expanded ? state.expandedConfigs.get(expanded) : undefined}
            state={state}
          />
        );
      }}
    />
  );
});

/**
 * Bottom panel of edit mode, shown in place of the add-device card. The controller holds the
 * selection and its count; the state runs the three actions and asks its questions through the
 * prompts made here.
 */
const EditPanel = observer(function EditPanel({ state }: { state: DeviceGroupListPageState }) {
  const c = state.controller;
  const prompts = editPrompts(state);
  // Always a third of the room, even when the freeze button is not offered. If the screen is 390
  // wide and screenW(60) is 60, a button gets (390 − 60) / 3 = 110.
  const width = (getScreenWidth() - screenW(60)) / 3;
  // One gate covers all three actions. While one runs, every action button loses its handler, so a
  // second tap cannot start another action from this panel.
  const busy = state.editGate.running;
  // An idle button gets undefined instead of false, which leaves the aria-busy attribute out.
  const button = (label: string, colour: string, run: () => void) => (
    <button
      type="button"
      className="device-edit-action"
      style={{ width, height: screenH(40), background: colour, fontSize: sp(18) }}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : run}
    >
      {label}
    </button>
  );
  return (
    <div className="device-edit-panel" style={{ paddingBottom: getNavigationBarPadding() }}>
      <div className="device-edit-select" style={{ height: screenH(50) }}>
        <button type="button" className="device-select-all" onClick={c.chooseAll}>
          <img
            src={getLoginPath(c.selectAll ? 'icon_Select' : 'icon_Cancel')}
            alt=""
            style={{ width: screenW(24), height: screenW(24) }}
          />
          <span style={{ fontSize: sp(18) }}>{tr(c.selectAll ? '取消全选' : '全选')}</span>
        </button>
        <span className="device-chosen" style={{ fontSize: sp(14) }}>{`${tr('已选')}${c.chosenCount}`}</span>
      </div>
      <div className="device-edit-actions" style={{ height: screenH(50) }}>
        {Application.isShowFrozen() && button(tr('冻结'), BLUE, () => void state._handleActionForFrozen(prompts))}
        {button(tr('转移'), BLUE, () => void state._handleActionForMove(prompts))}
        {button(tr(c.del_type === 'e_del_to_parent' ? '移除' : '解绑'), '#E5484D', () => {
          // Both labels lead to the same action. The controller's del_type decides which wording
          // is shown, and any value other than "e_del_to_parent" gives "解绑".
          void state._handleActionForDelete(prompts);
        })}
      </div>
    </div>
  );
});

/**
 * Takes the place of the edit panel outside edit mode, so the two never share the bottom of the
 * page.
 */
const AddCard = observer(function AddCard() {
  return (
    <button
      type="button"
      className="device-add-card"
      style={{ height: screenH(64), marginBottom: screenH(10) }}
      onClick={() => void openPage('AddDevicePage')}
    >
      <img src={getImgPath('tabbar/home_add')} alt="" style={{ width: screenW(24), height: screenW(24) }} />
      <span className="device-add-texts">
        <span style={{ fontSize: sp(16) }}>{tr('添加设备')}</span>
        <span style={{ fontSize: sp(12) }}>{tr('按步骤将设备添加到APP')}</span>
      </span>
    </button>
  );
});

/**
 * Offer card above the list, filled with the title, text and address held by the controller. It
 * takes up no space unless showReportAlert is set.
 */
const ReportCard = observer(function ReportCard({ state }: { state: DeviceGroupListPageState }) {
  const c = state.controller;
  if (!c.showReportAlert) return null;
  // A missing link anywhere on the way, be it the home state, its configuration or the list
  // itself, counts as not having the entry.
  const vip = state.home?.device.moreConfigModel?.increment?.includes(11) ?? false;
  return (
    <div className="device-report-card">
      {CommonUtils.expireAlertHighWidget(
        c.UpMoreReporFalse,
        () => {
          // The call that also serves as the first callback runs before the web page is pushed, so
          // the alert's state is already updated when the user comes back.
          c.UpMoreReporFalse();
          pushWebViewPage(tr('增值服务'), c.reportAlertUrl);
        },
        c.reportAlertTitle,
        c.reportAlertContent,
        { vip },
      )}
    </div>
  );
});

/** The device list over its controller, registered in the container for the pages opened from it. */
export const DeviceGroupListPage = observer(function DeviceGroupListPage({ label = '主页' }: { label?: string }) {
  // The controller is created through the container, so pages opened from here can work on the
  // same instance. The page state is built over it once and kept by useState, because a new one on
  // each render would lose its refreshers and expanded card.
  const controller = usePut(DeviceGroupListPageController, () => new DeviceGroupListPageController());
  const [state] = useState(() => new DeviceGroupListPageState(controller));
  const handle = useRef<RefresherHandle>(null);
  // The bubble's gestures and animations cost a slow phone more than the first rows: it comes after them.
  const [bubbleShown, showBubble] = useState(false);
  // The state is marked as shown and given its scroll function before start runs, so both are in
  // place for whatever the first load triggers. The bubble follows in finally, which means a
  // failed load brings it too. Unmounting cancels a frame still waiting and disposes of the state.
  useEffect(() => {
    state.shown = true;
    // The handle is read at the time of the call, not here, so a list that is not mounted simply
    // does not scroll.
    state.scrollToTop = () => handle.current?.scrollToTop();
    let frame = 0;
    void state.start().finally(() => {
      frame = requestAnimationFrame(() => showBubble(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  // Loads again when the page above is closed and this one is visible once more, since pages such
  // as the group manager may have changed groups or devices.
  useRouteAware(routeObserver, { didPopNext: () => void state.reload() });
  const bubbleSize = screenW(60);
  return (
    <section
      className="device-list-page"
      aria-label={tr(label)}
      style={{ backgroundImage: `url(${getImgPath('tabbar/list_back')})` }}
    >
      <TopBar state={state} />
      <GroupRow state={state} />
      <StatusRow state={state} />
      <div className="device-list-panel">
        <DeviceRows state={state} handle={handle} />
      </div>
      {controller.editMode ? <EditPanel state={state} /> : <AddCard />}
      <ReportCard state={state} />
      {bubbleShown && (
        <FloatingBubble
          axis="xy"
          magnetic="x"
          style={{
            '--initial-position-right': '0px',
            '--initial-position-bottom': `${screenH(120) + getBottomToolBarHeight()}px`,
            '--size': `${bubbleSize}px`,
            '--background': 'transparent',
          }}
          onClick={() => void openPage('FollowPageList')}
        >
          <img
            src={getImgPath('floatingActionIcon')}
            alt={tr('重点关注')}
            style={{ width: bubbleSize, height: bubbleSize }}
          />
        </FloatingBubble>
      )}
    </section>
  );
});

/** The page of the route "/DeviceListPage". */
export const DeviceListPage = observer(function DeviceListPage() {
  // Same page under another name: the label only changes the section's aria-label.
  return <DeviceGroupListPage label="设备列表" />;
});
