// Who may call the device and how: the WeChat users bound for calls, the three phone numbers and the
// voice priority between WeChat and phone calls.
import { Radio } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { getMoreImgPath, openPage, screenH, screenW, tr, usePut } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import {
  AppTitleBar,
  FilteringTextInputFormatter,
  KuvTextField,
  NavigationTitle,
  Spinner,
  WideButton,
} from '../ui/index.ts';
import { avatarUrl, SosController } from './SosController.ts';
import { PRIORITIES, type WeChatRecordModel } from './SosModel.ts';
import './tools.css';

/**
 * Allows the same characters as numberFieldText, which the controller applies again to whatever
 * arrives, together with the limit of 20. If one of the two rules changes, the other has to
 * follow.
 */
const numberRules = [FilteringTextInputFormatter.allow(/[0-9.]/)];

function titleWidget(text: string) {
  return <div className="call-card-title">{text}</div>;
}

function buttonWidget(text: string, onTap: () => void) {
  return <WideButton title={text} height={screenH(44)} radius={8} isCenter onTap={onTap} />;
}

/**
 * Shows a bound user's picture in one of three states. Without a file name it starts as failed,
 * which leads straight to the default picture; otherwise it starts as loading, and the image's own
 * load or error event decides.
 */
function Avatar({ filePath }: { filePath: string | null }) {
  const url = avatarUrl(filePath);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url === null ? 'failed' : 'loading');
  const size = screenW(40);
  // The null check stands beside the state because useState takes its starting value only on
  // mount, while the file name can become null in a later render.
  if (url === null || state === 'failed')
    return <img className="sos-avatar" src={getMoreImgPath('wx_user_default')} alt="" width={size} height={size} />;
  // The image is in the page from the start and only hidden, since it has to be loading for onLoad
  // to fire. Hiding it by visibility keeps its space, so the box does not jump when the spinner
  // goes.
  return (
    <span className="sos-avatar-box" style={{ width: size, height: size }}>
      {state === 'loading' && <Spinner className="sos-avatar-spinner" aria-hidden />}
      <img
        key={filePath}
        className="sos-avatar"
        src={url}
        alt=""
        width={size}
        height={size}
        style={{ visibility: state === 'shown' ? 'visible' : 'hidden' }}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </span>
  );
}

const SosPageBody = observer(function SosPageBody({ controller }: { controller: SosController }) {
  const c = controller;

  // One bound user with an unbind button. A successful unbinding loads the settings again, which
  // is how the row disappears; nothing is removed locally. The gate is shared, so all unbind
  // buttons are disabled while one request runs.
  const _buildItem = (record: WeChatRecordModel) => (
    <div className="sos-user" key={record.open_id ?? record.file_path ?? ''} data-testid="sos-user">
      <Avatar filePath={record.file_path} />
      <span className="sos-user-name">{record.user_name ?? '--'}</span>
      <button
        type="button"
        className="sos-unbind"
        disabled={c.unbindGate.running}
        aria-busy={c.unbindGate.running || undefined}
        onClick={() => void c.handleUnBind(() => void c.getEconfigPhone(), record.open_id)}
      >
        {tr('解绑')}
      </button>
    </div>
  );

  // The card has two forms. With calling opened it lists the users and its button reads "呼叫设备";
  // otherwise it explains the authorisation and the button reads "去授权". Both buttons do the same
  // thing. c.expand can be passed without a wrapper because the controller binds its methods
  // (autoBind).
  const _wechat = () => (
    <div className="call-card" data-testid="sos-wechat">
      <div className="call-card-head">
        {titleWidget(tr('微信语音'))}
        <button type="button" className="call-link" onClick={() => void openPage('WeChatSharingPage')}>
          {tr('分享列表')}
        </button>
      </div>
      {c.wechatOpened ? (
        <>
          {c.shownRecords.map(_buildItem)}
          {c.showMore && (
            <button type="button" className="call-link sos-more" onClick={c.expand}>
              {tr('显示更多')}
            </button>
          )}
        </>
      ) : (
        <div className="ui-clamp sos-auth-text">
          {tr('为确保您能正常使用呼叫设备功能，澜岫物联需要获取您的微信通话授权')}
        </div>
      )}
      <div className="sos-button">
        {buttonWidget(c.wechatOpened ? tr('呼叫设备') : tr('去授权'), () => void c.openMiniProgram())}
      </div>
      <div className="ui-clamp sos-hint">{tr('提示:可在微信小程序中分享至多绑定四个微信用户')}</div>
    </div>
  );

  // Draws one row for each entry of numbers, so there are no rows until a load has been answered
  // and three afterwards. Each row writes back by its index, and the controller filters the text
  // before keeping it.
  const _phone = () => (
    <div className="call-card" data-testid="sos-phone">
      <div className="call-card-head">
        {titleWidget(tr('电话语音'))}
        <button
          type="button"
          className="sos-save"
          disabled={c.saveGate.running}
          aria-busy={c.saveGate.running || undefined}
          onClick={() => {
            // Takes the focus off the field being edited, which ends the input and closes an
            // on-screen keyboard, before the save starts. The optional calls cover a page with no
            // focused element.
            (document.activeElement as HTMLElement | null)?.blur?.();
            void c.setEconfigPhone();
          }}
        >
          {tr('保存')}
        </button>
      </div>
      {c.numbers.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the three fields never move
        <div className="sos-number-row" key={i}>
          <span className="sos-number-label">{`${tr('白名单')}${i + 1}`}</span>
          <span className="sos-number-divider" />
          <span className="sos-number-field" data-testid={`sos-number-${i + 1}`}>
            {KuvTextField.textField(
              text,
              (typed) => c.setNumber(i, typed),
              { hintText: tr('请输入手机号码') },
              { keyboardType: 'number', maxLength: 20, inputFormatters: numberRules },
            )}
          </span>
        </div>
      ))}
    </div>
  );

  // The checked state follows c.priority alone, so a failed change moves the mark back by itself
  // when the controller restores the old value. All the radios are disabled while a change is
  // running.
  const _buildRadioItem = (value: number, label: string) => (
    <div className="sos-radio-item" key={value}>
      <Radio
        checked={c.priority === value}
        disabled={c.priorityBusy}
        onChange={() => void c._handlePriorityChange(value)}
        className={c.priority === value ? 'sos-radio selected' : 'sos-radio'}
        style={{ '--icon-size': '20px' }}
      >
        {tr(label)}
      </Radio>
    </div>
  );

  // Splits the four priorities into two rows, values 0 and 1 above 2 and 3; an entry added to
  // PRIORITIES would land in the second row.
  const priority = () => (
    <div className="call-card" data-testid="sos-priority">
      {titleWidget(tr('语音优先级'))}
      <div className="sos-radio-row">{PRIORITIES.slice(0, 2).map((p) => _buildRadioItem(p.value, p.label))}</div>
      <div className="sos-radio-row">{PRIORITIES.slice(2).map((p) => _buildRadioItem(p.value, p.label))}</div>
    </div>
  );

  // The WeChat and priority cards appear only when the load gave is_open_chat 0 or 1. For -1 or
  // another value the phone numbers stand alone.
  return (
    <div className="tools-body">
      {c.wechatSupported && _wechat()}
      {_phone()}
      {c.wechatSupported && priority()}
    </div>
  );
});

export interface SosPageProps {
  title?: string;
}

export const SosPage = observer(function SosPage({ title }: SosPageProps) {
  const controller = usePut(SosController, () => new SosController());
  useEffect(() => {
    // start() clears the flags before loading, so a controller that has been used before does not
    // show its old cards while the answer is on its way.
    void controller.start();
    // What the user changed in the mini program comes back with the app.
    const off = platform().lifecycle.listen((state) => {
      // Coming back calls the load directly and not start(): the cards stay visible and an
      // expanded user list stays expanded while the new answer is fetched.
      if (state === 'resumed') void controller.getEconfigPhone();
    });
    // The listener is removed first, so that a later resume starts no load on a closed controller.
    // close() also marks the controller closed, after which a late answer with the users is
    // ignored.
    return () => {
      off();
      controller.close();
    };
  }, [controller]);
  return (
    <div className="tools-page" data-testid="sos-page">
      <AppTitleBar title={<NavigationTitle title={title ?? tr('SOS设置')} />} />
      <SosPageBody controller={controller} />
    </div>
  );
});
