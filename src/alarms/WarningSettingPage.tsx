// The alarm switch page of the selected device: the value-added banner or the device card, arming, the
// notice channels and the WeChat account, each alarm with its level or speed limit, the plain switches,
// and one save for all of it.
import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { Application, getImgPath, getMineImgPath, LogE, openPage, tr, usePut, WxService } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import type { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import {
  AppTitleBar,
  CommonText,
  CommonUtils,
  expireAlertHighWidget,
  FilteringTextInputFormatter,
  KuvTextField,
  LengthLimitingTextInputFormatter,
  NavigationTitle,
  WideButton,
} from '../ui/index.ts';
import type { ChannelAlarm, PlainSwitch } from './WarningSettingModels.ts';
import { WarningSettingPageController } from './WarningSettingPageController.ts';
import './warningSetting.css';

/**
 * The configuration the opener may already have. With it the page shows switches at once; without
 * it the page starts from the controller's own model until the load answers.
 */
export interface WarningSettingPageProps {
  moreConfigModel?: MoreConfigModel | null;
}

/** Whether the device is wired to the vehicle's power: its removal alarm is a power-cut alarm. */
export function _isWiringModel(version: string | null | undefined): boolean {
  // Missing and empty versions end here, before any prefix is read. The match is on capital
  // letters at the start only: "HS-G30", "A12" and "D7" are wired, "LX-G20" is not.
  if (!version) return false;
  if (version.startsWith('HS')) return true;
  return version.startsWith('A') || version.startsWith('D');
}

/**
 * Shared by the phone and the speed field; each adds its own length limit, 20 digits for the phone
 * and 3 for the speed.
 */
const DIGITS = [FilteringTextInputFormatter.digitsOnly];

/**
 * The label takes the space on the left and the controls are passed as children, so one row can
 * hold chips or a field as well as its switch. `testId` is set for the alarm rows, where it
 * carries the key of the alarm.
 */
function Row({ label, children, testId }: { label: string; children?: ReactNode; testId?: string }) {
  return (
    <div className="warning-row" data-testid={testId}>
      <span className="ui-clamp warning-row__label">{label}</span>
      {children}
    </div>
  );
}

/**
 * The `aria-label` is what makes the section a named region for assistive technology, and the
 * tests find the sections by that name. The visible title and the region name therefore stay the
 * same text.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="warning-section" aria-label={title}>
      <h3 className="warning-section__title">{title}</h3>
      <div className="warning-card">{children}</div>
    </section>
  );
}

const Line = () => <div className="warning-line" />;

/**
 * Each label is paired with the number stored as "shake_value". The numbers fall as the level
 * rises, from 48 for low to 18 for high. The page also uses 28 as the middle level for any number
 * that matches neither of the others.
 */
const SHAKE_CHIPS: readonly [string, number][] = [
  ['低', 48],
  ['中', 28],
  ['高', 18],
];

/**
 * `key` names the code in the configuration's switches, and the row's special controls are chosen
 * by it. The label can change with the device while the key stays, as with the removal alarm.
 */
interface AlarmRow {
  label: string;
  key: ChannelAlarm;
}

/**
 * Renders straight from the controller's observable models, so an edit or a finished load redraws
 * the page without local state. Controls call the controller and then show what its model says; a
 * touch the controller does not accept leaves the switch as it was.
 */
export const WarningSettingPage = observer(function WarningSettingPage({ moreConfigModel }: WarningSettingPageProps) {
  const controller = usePut(WarningSettingPageController, () => new WarningSettingPageController());

  // The opener's copy goes in first and its texts second, because the fields are filled from the
  // model. The load starts after both, so its answer replaces the copy and not the other way
  // round. The effect depends on the identity of `moreConfigModel`: a new object from the parent
  // tears everything down and loads again, so the parent should keep passing the same one.
  useEffect(() => {
    if (moreConfigModel) {
      controller.initializeWithMoreConfig(moreConfigModel);
      controller.fillTexts();
    }
    void controller.initDate();
    const wx = WxService.instance;
    try {
      // WeChat answers through this listener and not through the call that opened it, so without
      // it a finished authorisation would never reach the controller.
      wx.addAuthListener((result) => void controller.onWxAuth(result));
    } catch (err) {
      // WeChat did not register at start: the page works without its answers.
      void LogE(`微信授权监听失败: ${String(err)}`);
    }
    // The user may have changed something outside the app, for example after being sent to WeChat.
    // Each return to the foreground therefore reads the configuration again; the other lifecycle
    // states are ignored.
    const offLifecycle = platform().lifecycle.listen((state) => {
      if (state === 'resumed') void controller.initDate();
    });
    // Both listeners call into the controller, so they are removed before it is disposed. Left in
    // place, they would keep starting work for a page that is closed.
    return () => {
      offLifecycle();
      wx.removeListener();
      controller.dispose();
    };
  }, [controller, moreConfigModel]);

  const model = controller.configModel;
  const config = model.config;
  const carSwitch = model.carSwitch;
  const device = Application.getSelectDeviceModel();
  // These two read a missing code in opposite ways. `codeOf` gives 0, so a row is kept unless its
  // code is exactly -1; `alarmOn` turns missing into null, which is not 0, so the alarm is drawn
  // as on. With no switches loaded, every alarm row is shown and on.
  const codeOf = (key: ChannelAlarm) => carSwitch?.[key] ?? 0;
  const alarmOn = (key: ChannelAlarm) => (carSwitch?.[key] ?? null) !== 0;

  const banner = controller.incrementCodes;
  // Null means the configuration has no arming code and -1 that the device does not support it;
  // the section is hidden for both. Of the other values, 0 reads as disarmed and the rest as
  // armed.
  const protect = carSwitch?.protect ?? null;

  // For the shake and speed alarms, support is read from their value fields and not from their
  // switch codes. A missing value counts as 0 and so shows the row; only -1 hides it.
  const shakeShown = (config?.shake_value ?? 0) !== -1;
  const speedShown = (config?.speed_value ?? 0) !== -1;
  // The fallback is the text "null", which begins with none of the wired prefixes. A device whose
  // details have not arrived is therefore labelled with the removal alarm and not the power-cut
  // one.
  const version = controller.deviceDetail.version ?? 'null';
  const rows: AlarmRow[] = [];
  if (shakeShown) rows.push({ label: '震动报警', key: 'shakeswicth' });
  if (speedShown) rows.push({ label: '超速报警', key: 'speedswitch' });
  // The order of these pushes is the order on screen. Only the label of "dropalarm" depends on the
  // device: "A12" gives the power-cut text and "LX-G20" the removal text, while both read and
  // write the same code.
  rows.push(
    { label: _isWiringModel(version) ? '断电报警' : '脱落报警', key: 'dropalarm' },
    { label: '低电报警', key: 'lowpower' },
    { label: '围栏报警', key: 'fenceswitch' },
    { label: '离线报警', key: 'offswitch' },
    { label: 'SOS报警', key: 'sosswitch' },
  );
  // The shake and speed rows were already decided by their values above, so they pass here
  // whatever their code is. The other rows drop out at -1: a "sosswitch" of -1 removes the SOS
  // row, while 0 or a missing code keeps it.
  const shownRows = rows.filter((r) => r.key === 'shakeswicth' || r.key === 'speedswitch' || codeOf(r.key) !== -1);

  const plainRows: { label: string; key: PlainSwitch; on: boolean }[] = [];
  // Leaves out a switch the device reports as -1 and keeps one whose code is missing. The caller
  // passes `on` as a strict comparison with 1, so a missing code gives a row that is shown and
  // off.
  const plain = (label: string, key: PlainSwitch, on: boolean) => {
    if ((carSwitch?.[key] ?? 0) !== -1) plainRows.push({ label, key, on });
  };
  plain('指示灯', 'indicatorlight', carSwitch?.indicatorlight === 1);
  plain('关机报警', 'closeswitch', carSwitch?.closeswitch === 1);
  plain('启动报警', 'openswitch', carSwitch?.openswitch === 1);
  plain('声音报警', 'soundswitch', carSwitch?.soundswitch === 1);
  // The whole section goes only when each of the four codes is exactly -1, which avoids an empty
  // card under a title. Without loaded switches the codes are undefined, so the section stays and
  // shows its rows off.
  const allPlainUnsupported = (['indicatorlight', 'closeswitch', 'openswitch', 'soundswitch'] as const).every(
    (k) => carSwitch?.[k] === -1,
  );

  // The notice channels come from the device's services, and the phone field is shown when at
  // least one of them is. The WeChat row has its own rule: a null "is_wxpush" hides it, while 0
  // still shows it so that touching it can offer the service.
  const { sms, phone: call } = controller.channelsShown();
  const hasWx = model.is_wxpush !== null;

  // The arming switch asks before it acts. Its drawn state comes from `protect`, so dismissing the
  // question leaves it unchanged. The question follows the current code: 0 asks to arm, any other
  // shown code asks to disarm.
  const askProtect = () =>
    void CommonUtils.newStylePopup(
      tr('提示'),
      <CommonText text={tr(protect === 0 ? '是否开启设防？' : '是否关闭设防？')} lines={3} />,
      tr('确定'),
      () => void controller.toggleProtect(),
    );

  // The account page can unbind the WeChat account, so the name and the switch shown here may be
  // out of date once the user is back. Loading after the awaited page corrects both.
  const openAccount = async () => {
    await openPage('AlarmSettingsPage', {
      headimgurl: model.message?.headimgurl ?? '',
      nickname: model.message?.nickname ?? '',
    });
    void controller.initDate();
  };

  // The service dialog sits beside the body and not inside it, so taps on the dialog do not run
  // the body's keyboard handler. The SOS switch is drawn on and disabled whatever its code is.
  // While a save runs, the button gets no `onTap` at all, which is how it is shut.
  return (
    <div className="warning-page">
      {/* A tap outside a control takes the keyboard away. */}
      <div
        className="warning-page__body"
        role="presentation"
        onPointerDown={(e) => {
          // A tap inside an input must keep its focus, or the field could not be edited. `closest`
          // also covers an element nested in an input's own subtree; anything else blurs the
          // focused element.
          const el = e.target as HTMLElement;
          if (!el.closest('input') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
      >
        <AppTitleBar title={<NavigationTitle title={tr('报警开关')} />} />
        <div className="warning-list">
          {banner !== '' ? (
            <button
              type="button"
              className="warning-banner"
              aria-label={tr('增值服务')}
              onClick={() => void controller.openValueAdded()}
            >
              <img src={getImgPath('ic_warning_increment_banner')} alt="" />
            </button>
          ) : (
            <div className="warning-card warning-device">
              {tr('当前设备')}: {String(device.imei ?? '')}
            </div>
          )}

          {protect !== null && protect !== -1 && (
            <Section title={tr('设防与撤防')}>
              <Row label={tr(protect === 0 ? '设防已关闭' : '设防已开启')}>
                <Switch
                  checked={protect !== 0}
                  loading={controller.arming.running}
                  onChange={askProtect}
                  aria-label={tr('设防与撤防')}
                />
              </Row>
            </Section>
          )}

          <Section title={tr('报警推送开关')}>
            {sms && (
              <>
                <Row label={tr('短信通知')}>
                  <Switch
                    checked={controller.smsNotice}
                    onChange={controller.setSmsNotice}
                    aria-label={tr('短信通知')}
                  />
                </Row>
                <Line />
              </>
            )}
            {call && (
              <>
                <Row label={tr('电话通知')}>
                  <Switch
                    checked={controller.phoneNotice}
                    onChange={controller.setPhoneNotice}
                    aria-label={tr('电话通知')}
                  />
                </Row>
                <Line />
              </>
            )}
            {(sms || call) && (
              <Row label={tr('电话号码')}>
                <div className="warning-phone">
                  {KuvTextField.textField(
                    controller.phoneController,
                    controller.setPhoneText,
                    { hintText: tr('请输入手机号'), hintStyle: { color: '#999' } },
                    {
                      inputFormatters: [...DIGITS, new LengthLimitingTextInputFormatter(20)],
                      keyboardType: 'number',
                      maxLength: 20,
                      textAlign: 'right',
                    },
                  )}
                </div>
              </Row>
            )}
            {(sms || call) && hasWx && <Line />}
            {hasWx && (
              <Row label={tr('微信通知')}>
                <Switch
                  checked={model.open_push === 1}
                  loading={controller.binding.running}
                  onChange={(on) => void controller.wechatSwitchTouched(on)}
                  aria-label={tr('微信通知')}
                />
              </Row>
            )}
            {hasWx && model.open_push === 1 && (
              <>
                <Line />
                <button type="button" className="warning-row warning-row--tap" onClick={() => void openAccount()}>
                  <span className="ui-clamp warning-row__label">{tr('微信账号')}</span>
                  <span className="warning-row__value">{model.message?.nickname ?? ''}</span>
                  <img className="warning-row__arrow" src={getMineImgPath('mine_right_arrow')} alt="" />
                </button>
              </>
            )}
          </Section>

          <Section title={tr('报警消息设置')}>
            {shownRows.map(({ label, key }, i) => (
              <div key={key}>
                {i > 0 && <Line />}
                <Row label={tr(label)} testId={`alarm-${key}`}>
                  {key === 'shakeswicth' && alarmOn(key) && (
                    <div className="warning-chips">
                      {SHAKE_CHIPS.map(([chip, value]) => {
                        const shake = config?.shake_value;
                        // Exact matching would leave no chip chosen for other numbers, so the
                        // middle chip takes them all. A level of 0 or a missing one selects "中"; a
                        // level of 18 fails its test and selects "高" alone.
                        const selected = value === 28 ? shake !== 48 && shake !== 18 : shake === value;
                        return (
                          <button
                            key={chip}
                            type="button"
                            className={selected ? 'warning-chip warning-chip--on' : 'warning-chip'}
                            aria-pressed={selected}
                            onClick={() => controller.setShakeValue(value)}
                          >
                            {tr(chip)}
                          </button>
                        );
                      })}
                    </div>
                  )}
                  {key === 'speedswitch' && alarmOn(key) && (
                    <div className="warning-speed">
                      <div className="warning-speed__box">
                        {KuvTextField.textField(
                          controller.speedController,
                          controller.setSpeedText,
                          { hintText: tr('10~190'), hintStyle: { color: '#999' } },
                          {
                            inputFormatters: [...DIGITS, new LengthLimitingTextInputFormatter(3)],
                            keyboardType: 'number',
                            maxLength: 3,
                            textAlign: 'center',
                          },
                        )}
                      </div>
                      <span>km/h</span>
                    </div>
                  )}
                  {key === 'fenceswitch' && (
                    <button
                      type="button"
                      className="warning-fence-link"
                      onClick={() => void openPage('GeofenceListPage')}
                    >
                      {`${tr('添加围栏')} >`}
                    </button>
                  )}
                  <Switch
                    className="warning-row__switch"
                    checked={key === 'sosswitch' || alarmOn(key)}
                    disabled={key === 'sosswitch'}
                    onChange={(on) => controller.setSwitch(key, on)}
                    aria-label={tr(label)}
                  />
                </Row>
              </div>
            ))}
          </Section>

          {!allPlainUnsupported && (
            <Section title={tr('其他设置')}>
              {plainRows.map(({ label, key, on }, i) => (
                <div key={key}>
                  <Row label={tr(label)}>
                    <Switch checked={on} onChange={(v) => controller.setSwitch(key, v)} aria-label={tr(label)} />
                  </Row>
                  {i < plainRows.length - 1 && key !== 'soundswitch' && <Line />}
                </div>
              ))}
            </Section>
          )}
        </div>
        <div className="warning-save" aria-busy={controller.saving.running}>
          <WideButton
            radius={8}
            fontWeight={600}
            isCenter
            title={tr('保存')}
            onTap={controller.saving.running ? undefined : () => void controller.onSave()}
          />
        </div>
      </div>
      {controller.showServiceDialog &&
        expireAlertHighWidget(
          controller.UpLocationModelFalse,
          () => void controller.openServicePage(),
          controller.serviceName,
          controller.serviceDialogTitle,
          { vip: (controller.deviceDetail.increment ?? []).includes(11) },
        )}
    </div>
  );
});
