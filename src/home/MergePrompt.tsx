// The offer to merge the devices bound to the account's phone: the prompt over the map, the group
// chooser, and the alert with the devices that could not be merged.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  Application,
  appNavigator,
  getImgPath,
  logAside,
  type PopupRoute,
  SpUtil,
  screenH,
  screenW,
  toastShow,
  tr,
} from '../core/index.ts';
import type { Garages } from '../devices/index.ts';
import type { MergeResult } from './HomeMerge.ts';
import type { HomePageController } from './HomePageController.ts';
import './merge.css';

/** Whether the offer is due: a verified phone, the offer still open, the right to add devices, a user family last. */
export function promptDue(): boolean {
  const record = Application.getLoginModel();
  const families = record.familys ?? [];
  const last = families.at(-1);
  return (
    record.is_check_phone === true &&
    record.isPrompt === true &&
    record.isEUaAddDev === true &&
    families.length > 0 &&
    last?.type === 'e_type_user'
  );
}

/** Ends the offer for this sign-in. */
function endOffer(): void {
  const record = Application.getLoginModel();
  record.isPrompt = false;
  Application.saveLoginModel(record);
}

/** "不在提醒": the offer ends for this account, also for its next sign-ins. */
function declineForGood(): void {
  const record = Application.getLoginModel();
  const account = record.account;
  if (!account) return;
  record.isPrompt = false;
  Application.saveLoginModel(record);
  void SpUtil.putString('USER_ACCOUNT', account).catch(() => {});
}

export function MergePromptWidget({ route, onMerge }: { route: PopupRoute; onMerge: () => void }) {
  const account = Application.getLoginModel().account ?? '';
  const close = () => route.close();
  return (
    <div className="merge-card" role="dialog" aria-label={tr('合并')}>
      <button type="button" className="merge-card-area" aria-label={tr('关闭')} onClick={close} />
      <button type="button" className="merge-close" aria-label={tr('关闭')} onClick={close}>
        <img src={getImgPath('textdelicon')} alt="" style={{ width: screenW(20), height: screenW(20) }} />
      </button>
      <p className="merge-text">
        {tr('该手机号(')}
        {account}
        {tr(')已绑定了设备，\n是否将该设备添加到本账号？')}
      </p>
      <div className="merge-buttons">
        <button
          type="button"
          className="merge-decline"
          onClick={() => {
            close();
            declineForGood();
          }}
        >
          {tr('不在提醒')}
        </button>
        <button
          type="button"
          className="merge-accept"
          onClick={() => {
            onMerge();
            close();
          }}
        >
          {tr('合并')}
        </button>
      </div>
    </div>
  );
}

export const MergePromptListWidget = observer(function MergePromptListWidget({
  home,
  onCancel,
  onConfirm,
}: {
  home: HomePageController;
  onCancel: () => void;
  onConfirm: (sgid: string) => void;
}) {
  const [chosen, setChosen] = useState<number | null>(null);
  const garages: Garages[] = home.merge.groupListModel?.garages ?? [];
  const choose = (index: number) => {
    garages.forEach((g, i) => {
      g.choosed = i === index;
    });
    setChosen(index);
  };
  return (
    <div className="merge-chooser" role="dialog" aria-label={tr('选择分组')}>
      <div className="merge-chooser-title">{tr('选择分组')}</div>
      <div className="merge-groups" style={{ height: screenH(200) }}>
        {garages.map((g, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order is the list's identity
            key={i}
            className="merge-group"
            aria-pressed={chosen === i}
            style={{ color: chosen === i ? '#2753A6' : '#000' }}
            onClick={() => choose(i)}
          >
            {i === 0 ? tr(g.sname ?? '') : (g.sname ?? '')}
          </button>
        ))}
      </div>
      <div className="merge-chooser-buttons">
        <button type="button" className="merge-chooser-cancel" onClick={onCancel}>
          {tr('取消')}
        </button>
        <button
          type="button"
          className="merge-chooser-ok"
          onClick={() => {
            if (chosen === null) {
              toastShow(tr('请选择分组'));
              return;
            }
            onConfirm(garages[chosen]?.sid ?? '');
          }}
        >
          {tr('确定')}
        </button>
      </div>
    </div>
  );
});

/** The text of the refused devices: one block each, in the answer's order. */
export function failedDevicesText(failed: readonly { imei: number | null; error_message: string | null }[]): string {
  return failed.map((f) => `imei:${f.imei}\n${tr('失败原因：')}${f.error_message}\n`).join('');
}

/** The result alert; its "确定" asks for the devices again, so that the merged ones appear. */
export function simpleAlertDialog(home: HomePageController, title: string, content: string): Promise<unknown> {
  return appNavigator.showPopup(
    (route) => (
      <div className="merge-alert" role="alertdialog" aria-label={title}>
        <div className="merge-alert-title">{title}</div>
        {content !== '' && <div className="merge-alert-content">{content}</div>}
        <button
          type="button"
          className="merge-alert-ok"
          onClick={() => {
            route.close();
            logAside('准备执行 getRunInfoAction======> 05');
            void home.getRunInfoAction(() => {}, { isfirst: true });
          }}
        >
          {tr('确定')}
        </button>
      </div>
    ),
    { barrierDismissible: false },
  );
}

function onMergeResult(home: HomePageController, chooser: PopupRoute, result: MergeResult): void {
  chooser.close();
  if (result === -1) {
    prompt(home);
    return;
  }
  const failed = home.merge.mergePromptModel?.fail_item ?? [];
  if (failed.length === 0) {
    endOffer();
    void simpleAlertDialog(home, tr('合并成功'), '');
    return;
  }
  void simpleAlertDialog(home, tr('合并失败'), failedDevicesText(failed));
}

/** The group chooser over the account's groups. */
export function showDeviceGroupListAlertDialog(home: HomePageController): Promise<unknown> {
  return appNavigator.showPopup(
    (route) => (
      <MergePromptListWidget
        home={home}
        onCancel={() => {
          route.close();
          prompt(home);
        }}
        onConfirm={(sgid) =>
          void home.merge.setRequestAddBindPhoneDev(sgid, (result) => onMergeResult(home, route, result))
        }
      />
    ),
    { barrierDismissible: false },
  );
}

/** The merge offer, when it is due. */
export function prompt(home: HomePageController): void {
  if (!promptDue()) return;
  void appNavigator.showPopup(
    (route) => (
      <MergePromptWidget
        route={route}
        onMerge={() => void home.merge.getRequestGroupList(() => void showDeviceGroupListAlertDialog(home))}
      />
    ),
    { barrierDismissible: false },
  );
}
