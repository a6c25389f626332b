// The location share: the sheet that chooses how long the link lasts, the custom-days and password
// dialogs, and the sheet that hands the link to WeChat, WhatsApp or the clipboard.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { InputHTMLAttributes } from 'react';
import {
  Application,
  appNavigator,
  ClipboardManager,
  getBottomToolBarHeight,
  getImgPath,
  LogD,
  type PopupRoute,
  screenW,
  toastShow,
  tr,
  WxService,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { openShareRecordPage } from '../tools/index.ts';
import { BottomSheetFrame, CommentTool, CommonUtils } from '../ui/index.ts';
import { _handleShareAction } from './cardActions.ts';
import type { HomePageController } from './HomePageController.ts';
import { type LocationShare, shareCopyText, shareCountryCode } from './LocationShare.ts';
import './share.css';

const GUARD_MS = 1000;

/** A text field's value, owned by the card and cleared before its dialog opens. */
class FieldText {
  value = '';
  constructor() {
    makeAutoObservable(this);
  }
  set(value: string): void {
    this.value = value;
  }
}

const customDays = new FieldText();
const password = new FieldText();
const clipboard = new ClipboardManager();

function CloseIcon({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button type="button" className="share-close" aria-label={label} onClick={onTap}>
      <img src={getImgPath('textdelicon')} alt="" style={{ width: screenW(24), height: screenW(24) }} />
    </button>
  );
}

const ShareSheet = observer(function ShareSheet({
  route,
  home,
  countryCode,
}: {
  route: PopupRoute;
  home: HomePageController;
  countryCode: string;
}) {
  const share = home.share;
  return (
    <BottomSheetFrame className="share-sheet" label={tr('定位分享')}>
      <div className="share-hint-row">
        <span className="share-hint">{tr('提示：分享时间内可实时查看设备位置')}</span>
        <CloseIcon onTap={() => route.close()} label={tr('关闭')} />
      </div>
      <div className="share-duration-row">
        <span className="share-label">{tr('分享时间')}</span>
        <button type="button" className="share-duration" onClick={() => _shareItem(share)}>
          <span>{share.shareDurationName}</span>
          <span>▼</span>
        </button>
        <button
          type="button"
          className="share-records"
          style={{ width: screenW(80) }}
          onClick={() =>
            CommentTool.preventDoubleTap(
              GUARD_MS,
              () => {
                route.close();
                void openShareRecordPage();
              },
              '',
            )
          }
        >
          {tr('查看分享记录')}
        </button>
      </div>
      <button
        type="button"
        className="share-confirm"
        onClick={() =>
          CommentTool.preventDoubleTap(
            GUARD_MS,
            () => {
              password.set('');
              pswDialog(tr('验证登录密码'), (typed) => void sendShare(home, route, typed, countryCode));
            },
            '',
          )
        }
      >
        {tr('确认分享')}
      </button>
      <div style={{ height: getBottomToolBarHeight() + 8 }} />
    </BottomSheetFrame>
  );
});

async function sendShare(home: HomePageController, sheet: PopupRoute, typed: string, countryCode: string) {
  const link = await home.handleShareID(typed, countryCode);
  if (link === null) return;
  if (link === '') {
    toastShow(tr('出现异常'));
    return;
  }
  sheet.close();
  _shareApplication(home.share, link);
}

/** The duration action sheet: a fixed choice is taken at once, "自定义" asks for whole days. */
function _shareItem(share: LocationShare): void {
  void appNavigator.showPopup(
    (route) => (
      <div className="ui-action-sheet" role="dialog" aria-label={tr('分享时间')}>
        <div className="ui-action-sheet-group">
          {share.shareDurations.map((entry) => (
            <button
              type="button"
              key={entry.name}
              className="ui-action-sheet-action share-action"
              style={{ height: 60 }}
              onClick={() => {
                route.close();
                if (entry.time === 0) {
                  customDays.set('');
                  _dialog(share, tr('请输入分享时长'));
                } else share.chooseDuration(entry.name, entry.time);
              }}
            >
              {entry.name}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="ui-action-sheet-cancel share-action"
          onClick={() => route.close()}
          style={{ marginBottom: 8 }}
        >
          {tr('取消')}
        </button>
      </div>
    ),
    { align: 'bottom' },
  );
}

type ShareFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'> & {
  field: FieldText;
  label: string;
  /** What of the typed text the field keeps. */
  clean: (typed: string) => string;
};

const ShareField = observer(function ShareField({ field, label, clean, ...input }: ShareFieldProps) {
  return (
    <input
      className="share-field"
      aria-label={label}
      placeholder={label}
      {...input}
      value={field.value}
      onChange={(e) => field.set(clean(e.target.value))}
    />
  );
});

/** The custom-days dialog; it stays open until a digit from 1 to 7 is confirmed. */
function _dialog(share: LocationShare, title: string): void {
  void appNavigator.showPopup((route) => (
    <div role="dialog" aria-label={title} className="ui-dialog share-days-dialog">
      <div className="share-dialog-title">{title}</div>
      <ShareField
        field={customDays}
        label={tr('请输入时间1-7天')}
        clean={(typed) => typed.replace(/[^0-9]/g, '').slice(0, 1)}
        inputMode="numeric"
        maxLength={1}
      />
      <div className="share-dialog-actions">
        <button type="button" className="share-dialog-cancel" onClick={() => route.close()}>
          {tr('取消')}
        </button>
        <button
          type="button"
          className="share-dialog-ok"
          onClick={() => {
            if (!share.chooseDays(customDays.value)) {
              toastShow(tr('请输入时间1-7天'));
              return;
            }
            route.close();
          }}
        >
          {tr('确定')}
        </button>
      </div>
    </div>
  ));
}

/** The password dialog; the typed password goes to `callback` and leaves the field at once. */
function pswDialog(title: string, callback: (typed: string) => void): void {
  void CommonUtils.appDialog(
    title,
    <ShareField
      field={password}
      label={tr('请输入登录密码')}
      clean={(typed) => typed.replace(/\s/g, '')}
      className="share-field share-password"
      type="password"
      autoComplete="current-password"
    />,
    tr('确定'),
    (close) => {
      const typed = password.value;
      password.set('');
      close();
      if (typed.trim() === '') {
        toastShow(tr('请输入登录密码'));
        return;
      }
      callback(typed);
    },
  );
}

function _applicationItem(image: string, label: string, onTap: () => void) {
  return (
    <button type="button" className="share-target" onClick={onTap}>
      <img src={getImgPath(image)} alt="" style={{ width: screenW(80), height: screenW(80) }} />
      <span>{label}</span>
    </button>
  );
}

async function shareToWeChat(route: PopupRoute, link: string): Promise<void> {
  const sdk = WxService.instance.sdk;
  if (!(await sdk.isInstalled())) {
    toastShow(tr('请先安装微信'));
    return;
  }
  route.close();
  await sdk.shareWebPage({ webPage: link, title: tr('实时分享'), description: tr('1'), scene: 'session' });
}

async function shareToWhatsApp(route: PopupRoute, link: string): Promise<void> {
  const url = `whatsapp://send?text=${encodeURIComponent(link)}`;
  let opened = false;
  try {
    opened = await platform().urlOpener.openUrl(url);
  } catch (err) {
    void LogD(`打开WhatsApp失败: ${String(err)}`).catch(() => {});
  }
  if (!opened) {
    toastShow(tr('请先安装WhatsApp'));
    return;
  }
  route.close();
}

async function copyLink(route: PopupRoute, share: LocationShare, link: string): Promise<void> {
  route.close();
  const text = shareCopyText(Application.currentImei, share.shareDurationName, link);
  if (await clipboard.copyToClipboard(text)) toastShow(tr('复制成功'));
}

/** The target sheet: WeChat in China with Chinese, WhatsApp elsewhere, and copying the link. */
function _shareApplication(share: LocationShare, link: string): void {
  const wechat = Application.isChinaCountry() && Application.getLanguage() === 'zh';
  void appNavigator.showPopup(
    (route) => (
      <BottomSheetFrame className="share-sheet" label={tr('复制链接')}>
        <div className="share-targets">
          {wechat
            ? _applicationItem('wechat', tr('微信'), () => void shareToWeChat(route, link))
            : _applicationItem('whats', 'WhatsApp', () => void shareToWhatsApp(route, link))}
          {_applicationItem('link', tr('复制链接'), () => void copyLink(route, share, link))}
        </div>
        <button type="button" className="share-cancel" onClick={() => route.close()}>
          {tr('取消')}
        </button>
        <div style={{ height: getBottomToolBarHeight() + 20 }} />
      </BottomSheetFrame>
    ),
    { align: 'bottom' },
  );
}

/** Opens the share sheet of the selected device, from one hour again. */
export function _shareBuild(home: HomePageController, countryCode: string): Promise<unknown> {
  return appNavigator.showPopup((route) => <ShareSheet route={route} home={home} countryCode={countryCode} />, {
    align: 'bottom',
  });
}

/** The card's chip "定位分享": the expiry gate and the service check, then the sheet. */
export function openShare(home: HomePageController): void {
  _handleShareAction(home, () => {
    home.share.resetDuration();
    void _shareBuild(home, shareCountryCode(home.detailModel));
  });
}
