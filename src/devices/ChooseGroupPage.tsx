// The choose-group page of adding devices, and the group-name dialogs (new group here, new or renamed
// group on the group manager page).
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appNavigator, screenH, screenW, toastShow, tr, usePut, useRoute } from '../core/index.ts';
import {
  AppTitleBar,
  CommonUtils,
  type DialogClose,
  KuvTextFieldWidget,
  NavigationTitle,
  RefreshController,
  SmartRefresherByList,
  THEME_BLUE,
  UIUtil,
  WideButton,
} from '../ui/index.ts';
import { AddDeviceController } from './AddDeviceController.ts';
import type { DeviceGroupListPageController } from './DeviceGroupListPageController.ts';
import { FieldText } from './FieldText.ts';
import './addDevice.css';

/**
 * Shows the groups of the family, lets one be chosen and sends the device numbers to it; the two
 * dialog functions create or rename groups. The list and the chosen index live in the
 * AddDeviceController, so the page only passes on taps and pulls and redraws when they change. A
 * successful add hands its answer to `close`, which ends the page with that result. Both dialogs
 * share this name box and `typedName`, and close only from the callback of the controller call
 * they start.
 */
const GroupNameBox = observer(function GroupNameBox({ field, height }: { field: FieldText; height: number }) {
  return (
    <div className="group-name-box" style={{ height: screenW(height), marginTop: screenH(10) }}>
      <KuvTextFieldWidget value={field.text} onChanged={field.setText} decoration={{ hintText: tr('分组名') }} />
    </div>
  );
});

/** The group name typed, or null after the empty-name toast. */
function typedName(field: FieldText): string | null {
  // Only the empty string is refused; the name is not trimmed, so one made of spaces is passed on
  // as typed.
  if (field.text === '') {
    toastShow(tr('请输入分组名称'));
    return null;
  }
  return field.text;
}

/** The new-group dialog of the choose-group page: it stays open until the group exists and the list is reloaded. */
export function addGroupDialog(controller: AddDeviceController, field: FieldText): Promise<unknown> {
  // `close` is handed over as the callback of `addDevGroup`, which runs it only after the create
  // and the reload have both succeeded. An empty name, a refused create or a failed reload leaves
  // the dialog open with the typed text still in the field.
  return CommonUtils.appDialog(tr('添加分组名称'), <GroupNameBox field={field} height={50} />, tr('确定'), (close) => {
    const name = typedName(field);
    if (name !== null) void controller.addDevGroup(name, () => close());
  });
}

/**
 * The group manager's name dialog: a new group, or the group `gid` renamed. The page fills the field
 * before it opens the dialog.
 */
export function groupNameDialog(
  controller: DeviceGroupListPageController,
  field: FieldText,
  isAddGroup: boolean,
  gid?: string,
): Promise<unknown> {
  const title = tr(isAddGroup ? '添加分组名称' : '编辑分组名称');
  return CommonUtils.appDialog(title, <GroupNameBox field={field} height={40} />, tr('确定'), (close: DialogClose) => {
    const name = typedName(field);
    if (name === null) return;
    // A new group ignores `gid`. A rename needs it: without one no request is sent and the dialog
    // stays open.
    if (isAddGroup) void controller.addDevGroup(name, () => close());
    else if (gid !== undefined) void controller.setDevGroupNameDevGroup(gid, name, () => close());
  });
}

/**
 * Draws just what `on` says; the caller derives it from the chosen index.
 */
function Mark({ on }: { on: boolean }) {
  return (
    <svg width={screenW(20)} height={screenW(20)} viewBox="0 0 20 20" aria-hidden="true">
      {on ? (
        <>
          <circle cx="10" cy="10" r="9" fill={THEME_BLUE} />
          <path d="M5.5 10.2l3 3 6-6.2" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
        </>
      ) : (
        <circle cx="10" cy="10" r="8.5" fill="none" stroke="#C8C8C8" strokeWidth="1.4" />
      )}
    </svg>
  );
}

function PlusIcon() {
  return (
    <svg width={screenW(20)} height={screenW(20)} viewBox="0 0 20 20" aria-hidden="true">
      <rect x="1" y="1" width="18" height="18" rx="5" fill="none" stroke={THEME_BLUE} strokeWidth="1.6" />
      <path d="M10 6v8M6 10h8" stroke={THEME_BLUE} strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The page never looks inside the values, it only hands them to the controller. With an empty list
 * the confirm button sends nothing.
 */
export interface ChooseGroupPageProps {
  /** The device numbers to add, as device/Add sends them. */
  numbers: readonly unknown[];
}

/**
 * The choice is a position in the list, not a group id, so it holds only while the rows before it
 * stay put. Loading more appends: with 20 groups held and index 3 chosen, the next page leaves
 * index 3 on the same group. A reload may reorder the rows, and the controller sets the choice
 * back to -1.
 */
export const ChooseGroupPage = observer(function ChooseGroupPage({ numbers }: ChooseGroupPageProps) {
  const controller = usePut(AddDeviceController, () => new AddDeviceController());
  const route = useRoute();
  const [refresher] = useState(() => new RefreshController());
  const [nameField] = useState(() => new FieldText());

  // Loads the first page on mount. Its success also drops a choice left on the controller by an
  // earlier visit; after a failure the list held before and its choice remain.
  useEffect(() => {
    void controller.requestGroupList();
  }, [controller]);

  // The gesture ends when the request is sent, not when it is answered. The footer is reset
  // because the list starts again at its first page, so an earlier "no more data" no longer
  // applies.
  const onRefresh = () => controller.refreshGroups(() => refresher.refreshCompleted({ resetFooterState: true }));
  const onLoading = () => {
    // With 20 groups held, a next page of 5 gives 25 and counts as grown, while an empty page
    // leaves 20 and ends the loading. No answer or an error code shows as failed.
    void controller.loadMoreGroups().then((grown) => {
      if (grown === 'none') refresher.loadNoData();
      else if (grown === 'failed') refresher.loadFailed();
      else refresher.loadComplete();
    });
  };

  const close = (result: unknown) => {
    // The answer to an add can come after the user has left. Without this check the pop below
    // could close whatever page is on top by then.
    if (route === null || route.disposed) return;
    // If another page lies on top, this route is taken out from under it; `removeRoute` gets no
    // result, so the answer is handed on only by the pop.
    if (appNavigator.current === route) appNavigator.pop(result);
    else appNavigator.removeRoute(route);
  };

  const groups = controller.groups;
  const radius = screenW(8);
  // An index past the end draws nothing. Only the first row's name goes through `tr`; the others
  // appear as stored. A single group is both first and last, so it gets all four rounded corners
  // and no line below. The mark follows `chosenGroup` and not the `choosed` flag of the group.
  const row = (index: number) => {
    const group = groups[index];
    if (group === undefined) return null;
    const first = index === 0;
    const last = index === groups.length - 1;
    const name = first ? tr(group.sname ?? '') : (group.sname ?? '');
    return (
      <>
        <button
          type="button"
          className="choose-group-row"
          aria-pressed={index === controller.chosenGroup}
          style={{
            height: screenH(50),
            padding: `0 ${screenW(15)}px`,
            borderTopLeftRadius: first ? radius : 0,
            borderTopRightRadius: first ? radius : 0,
            borderBottomLeftRadius: last ? radius : 0,
            borderBottomRightRadius: last ? radius : 0,
          }}
          onClick={() => controller.didSelectItem(index)}
        >
          <span>{name}</span>
          <Mark on={index === controller.chosenGroup} />
        </button>
        {!last && <div style={{ background: '#fff', paddingLeft: screenW(10) }}>{UIUtil.line}</div>}
      </>
    );
  };

  const pad = screenW(15);
  // The confirm button loses its handler while an add is running. `addDevicetoChooseGroup` tests
  // the same gate, so a tap that still gets through sends nothing twice.
  return (
    <div className="choose-group-page">
      <AppTitleBar title={<NavigationTitle title={tr('选择分组')} />} />
      <div style={{ padding: `${screenH(10)}px ${pad}px` }}>
        <button
          type="button"
          className="choose-group-new"
          style={{ width: '100%', height: screenH(45), borderRadius: radius, padding: `0 ${pad}px` }}
          onClick={() => void addGroupDialog(controller, nameField)}
        >
          <PlusIcon />
          {tr('新建分组')}
        </button>
      </div>
      <div className="choose-group-list" style={{ padding: `0 ${pad}px` }}>
        <SmartRefresherByList
          controller={refresher}
          onRefresh={onRefresh}
          onLoading={onLoading}
          itemBuilder={row}
          enablePullUp
          itemCount={groups.length}
        />
      </div>
      <div
        style={{
          padding: `${screenH(10)}px ${pad}px`,
          paddingBottom: `calc(${screenH(10)}px + env(safe-area-inset-bottom))`,
        }}
      >
        <WideButton
          title={tr('确定')}
          height={screenH(40)}
          radius={screenH(8)}
          isCenter
          onTap={controller.addGate.running ? undefined : () => void controller.addDevicetoChooseGroup(numbers, close)}
        />
      </div>
    </div>
  );
});
