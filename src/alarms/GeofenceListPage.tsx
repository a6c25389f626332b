// The selected device's fences: a pull-down list of cards that slide to uncover a delete, each with its
// switch, a delete mode with select-all, and the button that opens the editor for a new fence.
import { SwipeAction, Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import {
  Application,
  appNavigator,
  getImgPath,
  getLoginPath,
  type PopupRoute,
  pageRoute,
  screenH,
  screenW,
  toastShow,
  tr,
  usePut,
} from '../core/index.ts';
import {
  AppTitleBar,
  CommonUtils,
  NavigationTitle,
  NoDataPage,
  SmartRefresherByList,
  usePullList,
  WideButton,
} from '../ui/index.ts';
import {
  GeofenceListController,
  getfenceSwitchType,
  getfencetype,
  MAX_DEVICE_FENCES,
} from './GeofenceListController.ts';
import { GEOFENCE_BACK, GeofencePage, type GeofencePageProps } from './GeofencePage.tsx';
import './geofence.css';

/** The editor, opened at the selected device's last position; settles with what it closed with. */
export function openGeofencePage(args: Omit<GeofencePageProps, 'latitude' | 'longitude'>): Promise<unknown> {
  // Positions arrive as whole millionths of a degree, so a lat of 22540503 becomes 22.540503 here.
  // A device without a last position opens the editor at 0, 0 instead of failing, since both the
  // missing object and a missing field fall back to 0.
  const pos = Application.getSelectDeviceModel().last_pos;
  const props: GeofencePageProps = {
    ...args,
    latitude: (pos?.lat ?? 0) / 1_000_000,
    longitude: (pos?.lon ?? 0) / 1_000_000,
  };
  // The promise handed back is the one from the push, so a caller that awaits it resumes when the
  // editor closes and can decide then whether to reload.
  return appNavigator.push(pageRoute('GeofencePage', () => <GeofencePage {...props} />, props));
}

/**
 * Each pair holds the translation key of the label and the wire value the sheet closes with.
 * "e_fence_close" has no row because switching a fence off goes through a confirmation, not
 * through this sheet.
 */
const DIRECTIONS: readonly (readonly [string, string])[] = [
  ['进围栏', 'e_fence_in'],
  ['出围栏', 'e_fence_out'],
  ['进出围栏', 'e_fence_in_out'],
];

/**
 * A direction closes the route with its value at once, with no separate confirm step; the cancel
 * button closes it without a value, which the waiting caller receives as undefined.
 */
function DirectionSheet({ route }: { route: PopupRoute<string> }) {
  return (
    <div className="fence-sheet" role="dialog" aria-label={tr('报警设置')}>
      {DIRECTIONS.map(([label, value]) => (
        <button key={value} type="button" className="fence-sheet-action" onClick={() => route.close(value)}>
          {tr(label)}
        </button>
      ))}
      <button type="button" className="fence-sheet-cancel" onClick={() => route.close()}>
        {tr('取消')}
      </button>
    </div>
  );
}

/** The direction sheet: the chosen "fence_switch", or nothing when cancelled. */
export function sheetPop(): Promise<string | undefined> {
  // The string type parameter ties the value given to route.close to what the promise settles
  // with.
  return appNavigator.showPopup<string>((route) => <DirectionSheet route={route} />, { align: 'bottom' });
}

/**
 * Shared by the mark on a card and the select-all button, so both show the same pair of icons.
 */
function markImage(selected: boolean): string {
  return getLoginPath(selected ? 'icon_Select' : 'icon_Cancel');
}

/**
 * Wrapped in observer because it reads the fence's isOpen and isSelect and the controller's
 * inDelete while rendering; without it a toggled mark would not redraw the card.
 */
const FenceCell = observer(function FenceCell({
  controller,
  index,
  onOpen,
}: {
  controller: GeofenceListController;
  index: number;
  onOpen: (index: number) => void;
}) {
  // The fence is looked up again on each render. If the list has shrunk and this index now lies
  // past its end, the cell draws an empty div instead of reading fields of undefined.
  const fence = controller.fences[index];
  if (fence === undefined) return <div />;
  // Neither branch touches isOpen. Turning off asks for confirmation first and turning on asks for
  // a direction first, so backing out of either leaves the switch where it was without a request.
  const switched = (on: boolean) => {
    if (!on) {
      void CommonUtils.newStylePopup(tr('提示'), tr('确定关闭围栏？'), tr('确定'), () => {
        void controller.modifyFence(index, '');
      });
      return;
    }
    // A cancelled sheet yields undefined, which the truthiness test drops. Picking "进围栏" passes
    // "e_fence_in" on to modifyFence.
    void sheetPop().then((value) => {
      if (value) void controller.modifyFence(index, value);
    });
  };
  // Delete mode replaces the switch with a selection mark in the same corner, so a fence can't be
  // switched on or off while fences are being picked. isSelect may be undefined, hence the
  // comparison with true.
  const trailing = controller.inDelete ? (
    <button
      type="button"
      className="fence-mark"
      aria-label={tr('选择')}
      aria-pressed={fence.isSelect === true}
      onClick={() => controller.toggleSelect(index)}
    >
      <img alt="" src={markImage(fence.isSelect === true)} style={{ width: screenW(20), height: screenW(20) }} />
    </button>
  ) : (
    // The switch shows the loaded state; a change shows once the list is read again.
    <Switch checked={fence.isOpen} onChange={switched} aria-label={fence.name ?? ''} />
  );
  // One value serves as side margin, inner padding and the offset of the corner control, which
  // keeps that control in line with the text of the card.
  const pad = screenW(15);
  return (
    <SwipeAction
      key={index}
      rightActions={[
        {
          key: 'delete',
          text: <img alt={tr('删除')} src={getImgPath('railing_icon_del')} style={{ width: screenW(24) }} />,
          color: '#F5F5F5',
          // Deletes this one card by its index after a confirmation; the marks set in delete mode
          // play no part in it.
          onClick: () => {
            void CommonUtils.newStylePopup(tr('提示'), tr('确定删除这个围栏？'), tr('确定'), () => {
              void controller.deleteItem(index);
            });
          },
        },
      ]}
    >
      {/* The card opens the editor; the control at its top right lies over it and keeps its own taps. */}
      <div className="fence-card" data-sfid={fence.sfid ?? ''} style={{ margin: `${screenH(10)}px ${pad}px 0` }}>
        <button type="button" className="fence-card-open" onClick={() => onOpen(index)} style={{ padding: pad }}>
          <span className="fence-card-line">
            <span className="fence-card-name">{fence.name ?? ''}</span>
          </span>
          <span className="ui-clamp fence-card-info">
            {`${tr('类型:')}${getfencetype(fence.type)}  ${tr('报警:')}${getfenceSwitchType(fence.fence_switch)}`}
          </span>
        </button>
        <div className="fence-card-trailing" style={{ top: pad, right: pad }}>
          {trailing}
        </div>
      </div>
    </SwipeAction>
  );
});

/**
 * Shows one of two bars depending on inDelete: the create button, or select-all beside a delete
 * button that carries the number of picked fences.
 */
const BottomBar = observer(function BottomBar({
  controller,
  onCreate,
}: {
  controller: GeofenceListController;
  onCreate: () => void;
}) {
  if (!controller.inDelete) {
    return (
      <div className="fence-bottom" style={{ padding: `${screenH(10)}px ${screenW(15)}px` }}>
        <WideButton radius={40} title={tr('创建围栏')} onTap={onCreate} />
      </div>
    );
  }
  const deleteSelected = () => {
    // With nothing picked the tap ends in a toast, so the confirmation isn't shown and deleteBatch
    // isn't called with an empty selection.
    if (controller.selectedCount === 0) {
      toastShow(tr('请选中需要删除的围栏'));
      return;
    }
    void CommonUtils.newStylePopup(tr('提示'), tr('确定删除这个围栏？'), tr('确定'), () => {
      void controller.deleteBatch();
    });
  };
  return (
    <div className="fence-bottom fence-bottom--delete" style={{ padding: `${screenH(10)}px ${screenW(15)}px` }}>
      <button type="button" className="fence-select-all" onClick={() => controller.toggleSelectAll()}>
        <img alt="" src={markImage(controller.selectAll)} style={{ width: screenW(20), height: screenW(20) }} />
        <span>{controller.selectAll ? tr('取消全选') : tr('全选')}</span>
      </button>
      <button type="button" className="fence-delete-button" onClick={deleteSelected}>
        {`${tr('删除')} x ${controller.selectedCount}`}
      </button>
    </div>
  );
});

export const GeofenceListPage = observer(function GeofenceListPage() {
  // The cells and the bottom bar get this same controller, so delete mode, the marks and the
  // selected count stay in step across the page.
  const controller = usePut(GeofenceListController, () => new GeofenceListController());
  const refresh = usePullList(() => controller.getfenceList());

  // Hands over the whole loaded list model plus the index, from which the editor picks the fence.
  // The list is read again only when the editor closes with a result; undefined or null leaves it
  // as it is.
  const openFence = async (index: number) => {
    const result = await openGeofencePage({ listModel: controller.fenceList, index, isModify: true });
    if (result !== undefined && result !== null) void controller.getfenceList();
  };
  // The limit is tested against the loaded list before the editor opens, so a user at the limit is
  // told before typing anything in.
  const create = async () => {
    if (controller.fences.length >= MAX_DEVICE_FENCES) {
      toastShow(tr('一个设备最多可以创建10个围栏'));
      return;
    }
    await openGeofencePage({ listModel: null, isModify: false });
    // Unlike openFence, this reloads whatever the editor closed with.
    void controller.getfenceList();
  };
  const deleteAction = () => {
    // Leaving comes before the check for an empty list. In the other order, delete mode could not
    // be left through this button once the last fence was gone.
    if (controller.inDelete) {
      controller.leaveDelete();
      return;
    }
    if (controller.fences.length === 0) {
      toastShow(tr('没有围栏不能删除'));
      return;
    }
    controller.changeDelete();
  };

  // Read during render, so the page redraws when the number of fences changes and swaps between
  // the placeholder and the list.
  const count = controller.fences.length;
  return (
    <div className="fence-list-page">
      <AppTitleBar
        title={<NavigationTitle title={tr('电子围栏')} />}
        // The title bar's slot is the button: the widget inside it only draws.
        onRightTap={deleteAction}
        rightWidget={
          <span className="fence-title-action">
            {controller.inDelete ? (
              <span>{tr('完成')}</span>
            ) : (
              <img alt={tr('删除')} src={getImgPath('fence_icon_del')} style={{ width: screenW(20) }} />
            )}
          </span>
        }
      />
      <div className="fence-list-body">
        {count === 0 ? (
          <NoDataPage imageName="fence_icon_nofence" text={tr('暂无围栏')} />
        ) : (
          <SmartRefresherByList
            controller={refresh}
            enablePullUp={false}
            itemCount={count}
            onRefresh={() => {
              // The indicator ends whatever the answer, so a failed pull does not spin on.
              void controller.getfenceList().then((ok) => (ok ? refresh.refreshCompleted() : refresh.refreshFailed()));
            }}
            onLoading={() => {
              // The boolean result is ignored here, so loadComplete ends the loading state whether
              // the read resolves to true or false.
              void controller.getfenceList(undefined, true).then(() => refresh.loadComplete());
            }}
            itemBuilder={(i) => <FenceCell controller={controller} index={i} onOpen={(at) => void openFence(at)} />}
          />
        )}
      </div>
      <BottomBar controller={controller} onCreate={() => void create()} />
    </div>
  );
});

/** Opens the fence list of the selected device. */
export function openGeofenceListPage(): Promise<unknown> {
  return appNavigator.pushNamed('/GeofenceListPage');
}

/**
 * Passed on from the editor's module, so code that imports the list page can recognise the
 * editor's closing result from here.
 */
export { GEOFENCE_BACK };
