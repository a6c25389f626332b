// The group manager "设备分组列表": the family's groups held by the device list's controller, with add,
// rename and delete; every change reloads that list, so the device list sees the same groups.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { getImgPath, getNavigationBarPadding, screenH, screenW, toastShow, tr, useFind } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import {
  AppTitleBar,
  appDialog,
  type DialogClose,
  NavigationTitle,
  RefreshController,
  SmartRefresherByList,
  simpleAlertDialog,
  sp,
} from '../ui/index.ts';
import type { Garages } from './DeviceGroupListModel.ts';
import { DeviceGroupListPageController, GROUP_PAGE_SIZE } from './DeviceGroupListPageController.ts';
import './devices.css';

/** The pull down waits this long before it asks. */
export const GROUP_REFRESH_DELAY_MS = 1000;

export class DeviceGroupManagerPageState {
  /** The group-name field of the add and rename dialog. */
  groupName = '';
  readonly refresher = new RefreshController();

  constructor(readonly controller: DeviceGroupListPageController) {
    makeAutoObservable(this, { controller: false, refresher: false }, { autoBind: true });
  }

  get groups(): Garages[] {
    return this.controller.groupListModel?.garages ?? [];
  }

  setGroupName(name: string): void {
    this.groupName = name;
  }

  /** The dialog's "确定": adds, or renames group `gid`; true when the dialog may close. */
  async confirmName(gid?: string): Promise<boolean> {
    if (this.groupName === '') {
      toastShow(tr('请输入分组名称'));
      return false;
    }
    return gid === undefined
      ? this.controller.addDevGroup(this.groupName)
      : this.controller.setDevGroupNameDevGroup(gid, this.groupName);
  }

  async deleteGroup(gid: string): Promise<boolean> {
    return this.controller.delGroup(gid);
  }

  /** Pull down: the first group page after a second; a failed one releases the header as failed. */
  async onRefresh(): Promise<void> {
    await new Promise<void>((resolve) => platform().clock.setTimeout(resolve, GROUP_REFRESH_DELAY_MS));
    if (await this.controller.requestGroupList()) this.refresher.refreshCompleted();
    else this.refresher.refreshFailed();
  }

  /** Pull up: 100 more groups; the list never ends, and the footer goes back to idle either way. */
  async onLoading(): Promise<void> {
    await this.controller.requestGroupList(() => {}, { isMore: true });
    this.refresher.loadComplete();
  }
}

const NameField = observer(function NameField({ state }: { state: DeviceGroupManagerPageState }) {
  return (
    <input
      className="device-group-name-field"
      aria-label={tr('分组名')}
      placeholder={tr('分组名')}
      value={state.groupName}
      onChange={(e) => state.setGroupName(e.target.value)}
      style={{ fontSize: sp(15) }}
    />
  );
});

function nameDialog(state: DeviceGroupManagerPageState, group?: Garages): void {
  state.setGroupName(group ? tr(group.sname ?? '') : '');
  const gid = group ? (group.sid ?? '') : undefined;
  void appDialog(
    tr(group ? '编辑分组名称' : '添加分组名称'),
    <NameField state={state} />,
    tr('确定'),
    (close: DialogClose) => void state.confirmName(gid).then((ok) => ok && close()),
    { cancelTitle: tr('取消') },
  );
}

export const DeviceGroupManagerPage = observer(function DeviceGroupManagerPage() {
  const controller = useFind(DeviceGroupListPageController);
  const [state] = useState(() => new DeviceGroupManagerPageState(controller));
  const groups = state.groups;
  const inset = getNavigationBarPadding();
  return (
    <div className="device-group-manager">
      <AppTitleBar title={<NavigationTitle title={tr('设备分组列表')} />} />
      <div className="device-group-manager-list" style={{ marginBottom: screenH(75) + inset }}>
        <SmartRefresherByList
          controller={state.refresher}
          onRefresh={() => void state.onRefresh()}
          onLoading={() => void state.onLoading()}
          // A full page of groups (after "全部设备") is the only sign that more may follow.
          enablePullUp={groups.length > GROUP_PAGE_SIZE}
          itemCount={groups.length}
          estimateSize={() => screenH(50)}
          itemBuilder={(i) => {
            const g = groups[i];
            if (!g) return null;
            return (
              <div
                className="device-group-manager-row"
                data-first={i === 0}
                data-last={i === groups.length - 1}
                style={{ height: screenH(50), fontSize: sp(15) }}
              >
                <span>{i === 1 ? tr(g.sname ?? '') : (g.sname ?? '')}</span>
                {i > 0 && (
                  <span className="device-group-manager-icons">
                    <button type="button" aria-label={tr('编辑')} onClick={() => nameDialog(state, g)}>
                      <img src={getImgPath('list/see_icon_edit')} alt="" style={{ width: screenW(24) }} />
                    </button>
                    <button
                      type="button"
                      aria-label={tr('删除')}
                      onClick={() =>
                        void simpleAlertDialog(tr('提示'), tr('确定删除该组吗'), (close) => {
                          close();
                          void state.deleteGroup(g.sid ?? '');
                        })
                      }
                    >
                      <img src={getImgPath('list/see_icon_delete')} alt="" style={{ width: screenW(24) }} />
                    </button>
                  </span>
                )}
              </div>
            );
          }}
        />
      </div>
      <button
        type="button"
        className="device-group-add"
        style={{
          height: screenH(45),
          left: screenW(20),
          right: screenW(20),
          bottom: screenH(20) + inset,
          fontSize: sp(16),
        }}
        onClick={() => nameDialog(state)}
      >
        {tr('添加分组')}
      </button>
    </div>
  );
});
