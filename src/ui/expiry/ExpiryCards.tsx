// The four full-page cards shown when the selected device lacks a service. They decide nothing: the
// page shows one while its own flag is set, and both callbacks are expected to clear that flag.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { getImgPath, getTabbarPath } from '../../core/assets.ts';
import { joinWords, tr } from '../../core/i18n/tr.ts';
import { LogW } from '../../core/log.ts';
import { screenW } from '../../core/screen.ts';
import { CommonText } from '../CommonText.tsx';
import { CustomButton } from '../CustomButton.tsx';
import { BLACK, THEME_BLUE, WHITE } from '../colors.ts';
import { screenR, sp } from '../units.ts';
import { buildHighlightText } from './highlightText.tsx';
import { getRemainingTime } from './remainingTime.ts';
import '../ui.css';

/** How the cards reach the service's pages; the app wires it to its web-page links at start. */
export const expiryCardHooks = {
  // Until the app assigns its own handler, a tap only leaves a warning in the log. Replace the
  // property on this object; callers look it up at the moment of the tap, so a later assignment
  // still takes effect.
  openValueAddedItem: (independent: number): void => {
    void LogW(`增值服务页面未接入: ${independent}`);
  },
};

/** The benefits, translated where they are drawn. */
const benefits = (): string[] => [
  tr('1:内置SIM卡0月租0年费。'),
  tr('2:套餐内免费卫星实时定位。'),
  tr('3:套餐内回看历史定位轨迹。'),
  tr('4:赠送GPS+北斗等多重定位。'),
  tr('5:赠送多种告警服务10条。'),
  tr('6:7*24小时远程技术支持服务。'),
  tr('7:优先获取更多APP创新服务。'),
];

const RED_TIME = '#F93E32';
/**
 * Plain 16, not passed through `sp`, the same as the benefit lines below the sentence.
 */
const LEAD_STYLE: CSSProperties = { color: BLACK, fontSize: 16, fontWeight: 500, lineHeight: 1.4 };
/**
 * Shares size and line height with `LEAD_STYLE`, so the linked words sit evenly within the
 * sentence; only colour, weight and underline set them apart.
 */
const LINK_STYLE: CSSProperties = {
  color: THEME_BLUE,
  fontSize: 16,
  fontWeight: 600,
  lineHeight: 1.4,
  textDecoration: 'underline',
  textDecorationColor: THEME_BLUE,
  textDecorationThickness: 1,
};

/**
 * `height`, `width` and `radius` go straight into the style, so callers pass values they have
 * already scaled with `screenW` or `screenR`.
 */
function GradientButton({
  label,
  height,
  width,
  radius,
  onTap,
  lines = 1,
}: {
  /**
   * Drawn as it is; the caller translates it.
   */
  label: string;
  height: number;
  /**
   * Left out, no inline width is set and the style sheet decides.
   */
  width?: number;
  radius: number;
  /**
   * May be undefined because some buttons are given a card's optional `onClose`; the button is
   * then drawn but a tap does nothing.
   */
  onTap?: () => void;
  lines?: number;
}) {
  return (
    <button
      type="button"
      className="ui-gradient-button"
      style={{ height, width, borderRadius: radius }}
      onClick={onTap}
    >
      <CommonText text={label} textColor={WHITE} textSize={sp(16)} fontWeight={600} lines={lines} textAlign="center" />
    </button>
  );
}

/** The close button in a card's top right corner, `inset` from both edges. */
function CloseCorner({
  image,
  inset,
  size,
  onClose,
}: {
  image: string;
  /**
   * `inset` and `size` are unscaled design units, and `screenW` is applied here. Passing a value
   * that is already scaled would scale it twice.
   */
  inset: number;
  size: number;
  /**
   * Without a callback the button is still drawn, and tapping it has no effect.
   */
  onClose: (() => void) | undefined;
}) {
  return (
    <button
      type="button"
      className="ui-expiry-close"
      aria-label="close"
      style={{ top: screenW(inset), right: screenW(inset), width: screenW(size) }}
      onClick={onClose}
    >
      <img src={image} alt="" style={{ width: screenW(size) }} />
    </button>
  );
}

/**
 * The translated text doubles as the React key, so no two benefits may read the same in any
 * language.
 */
function Benefits() {
  return (
    <div className="ui-expiry-benefits">
      {benefits().map((b) => (
        <CommonText key={b} text={b} textColor={BLACK} textSize={16} fontWeight={400} lines={2} lineHieght={1.2} />
      ))}
    </div>
  );
}

/**
 * Takes the untranslated sentence and translates it here. The linked phrase is translated
 * separately, so in each language the sentence should contain the phrase in exactly that wording.
 */
function leadSentence(sentence: string, onOpen: () => void) {
  return buildHighlightText(tr(sentence), LEAD_STYLE, [
    { text: tr('设备平台与定位服务'), style: LINK_STYLE, onTap: onOpen },
  ]);
}

/**
 * The common shell of the two platform-service cards: picture, title, body, buttons and close
 * corner. Up to its minimum height the flexible spacers take up the spare room, the larger share
 * going above the title. They do not shrink, so longer content makes the card grow, and once it
 * fills the layer it scrolls.
 */
const TrialFrame = observer(function TrialFrame({
  label,
  title,
  body,
  buttons,
  onClose,
}: {
  /**
   * A fixed accessible name that tells the cards apart; unlike `title` it is not translated.
   */
  label: string;
  /**
   * The source text; the frame passes it through `tr`, so callers must not translate it first.
   */
  title: string;
  body: ReactElement;
  buttons: ReactElement;
  onClose?: () => void;
}) {
  return (
    <div className="ui-expiry-layer" style={{ background: 'rgba(0, 0, 0, 0.5)', borderRadius: screenW(20) }}>
      <section
        aria-label={label}
        className="ui-expiry-card"
        style={{
          width: screenW(300),
          // A longer translation makes the card taller; the picture keeps its shape at the top.
          minHeight: screenW(500),
          maxHeight: '100%',
          overflowY: 'auto',
          borderRadius: screenW(20),
          backgroundImage: `url("${getTabbarPath('trial_back')}")`,
          backgroundSize: '100% auto',
          backgroundPosition: 'top',
          padding: `${screenW(30)}px ${screenW(30)}px ${screenW(20)}px`,
        }}
      >
        {/* Room for the picture's icon, never less. */}
        <div style={{ flex: '2 0 auto', minHeight: screenW(100) }} />
        <span className="ui-expiry-title">{tr(title)}</span>
        <div style={{ height: screenW(20), flex: 'none' }} />
        {body}
        <div style={{ flex: '1 0 auto', minHeight: screenW(12) }} />
        {buttons}
        <CloseCorner image={getTabbarPath('cancel_trial')} inset={20} size={30} onClose={onClose} />
      </section>
    </div>
  );
});

/** The platform service is not activated. */
export function expireAlertWidget(onClose: (() => void) | undefined, onOpen: () => void): ReactElement {
  // The linked phrase and the button both run `onOpen`; the corner is the only way to `onClose`.
  // Nothing here removes the card, so it stays until the caller stops drawing it.
  return (
    <TrialFrame
      label="expire-alert"
      title="温馨提示"
      onClose={onClose}
      body={
        <div className="ui-expiry-body">
          {leadSentence('您的设备需开通设备平台与定位服务,开通后的权益如下:', onOpen)}
          <div style={{ height: screenW(5) }} />
          <Benefits />
        </div>
      }
      buttons={<GradientButton label={tr('立即开通')} height={screenW(40)} radius={screenW(40)} onTap={onOpen} />}
    />
  );
}

/** The device is in its trial; the time left is written once, when the card is made. */
export function expireAlertTrialWidget(
  onClose: (() => void) | undefined,
  onOpen: () => void,
  secondsLeft: number,
): ReactElement {
  // The gradient button runs `onClose`, just like the corner: going on with the trial simply means
  // dismissing the card. The grey button and the linked phrase run `onOpen`. No timer runs here,
  // so the remaining time changes only when the caller builds the card again with a new
  // `secondsLeft`.
  return (
    <TrialFrame
      label="expire-alert-trial"
      title="您正在试用中"
      onClose={onClose}
      body={
        <div className="ui-expiry-body">
          <div className="ui-expiry-countdown">
            <span style={{ color: BLACK, fontSize: 16 }}>{tr('距离试用结束还有:')}</span>
            {/* Whole on one line: when it does not fit after the label, it goes under it. */}
            <span className="ui-expiry-time" style={{ color: RED_TIME, fontSize: 16, fontWeight: 600 }}>
              {getRemainingTime(secondsLeft)}
            </span>
          </div>
          {leadSentence('您的设备待开通设备平台与定位服务,开通后的权益:', onOpen)}
          <div style={{ height: screenW(5) }} />
          <Benefits />
        </div>
      }
      buttons={
        <div className="ui-expiry-buttons" style={{ gap: screenW(10) }}>
          <GradientButton label={tr('前往体验')} height={screenW(40)} radius={screenW(40)} onTap={onClose} />
          <button
            type="button"
            className="ui-grey-pill"
            style={{ height: screenW(40), borderRadius: screenW(40) }}
            onClick={onOpen}
          >
            <CommonText text={tr('立即开通')} textColor={BLACK} textSize={sp(16)} fontWeight={600} textAlign="center" />
          </button>
        </div>
      }
    />
  );
}

/**
 * Unlike the other cards this one has a fixed height, 300 by 300 before scaling, to match its
 * background picture. It cannot grow with its text, so the message is limited to two lines. Its
 * close button stands after the card in the column rather than in a corner.
 */
const SimCard = observer(function SimCard({
  onClose,
  onRenew,
  message,
}: {
  /**
   * Required here, while the other cards accept a missing one.
   */
  onClose: () => void;
  onRenew: () => void;
  /**
   * Shown as given, so the caller chooses and translates the wording.
   */
  message: string;
}) {
  return (
    <div className="ui-expiry-layer" style={{ background: 'rgba(0, 0, 0, 0.2)' }}>
      <div className="ui-expiry-sim-column">
        <section
          aria-label="expired-sim"
          className="ui-expiry-sim-card"
          style={{
            width: screenW(300),
            height: screenW(300),
            backgroundImage: `url("${getImgPath('popup_bg_card')}")`,
            padding: `0 ${screenW(20)}px`,
          }}
        >
          <CommonText
            text={message}
            textColor={BLACK}
            textSize={sp(18)}
            fontWeight={600}
            lines={2}
            textAlign="center"
          />
          <div style={{ height: screenW(25), flex: 'none' }} />
          <CustomButton
            title={tr('去续费')}
            height={screenW(45)}
            width={screenW(240)}
            radius={screenR(45)}
            textSize={sp(16)}
            textColor={WHITE}
            fontWeight={500}
            backgroundColor={THEME_BLUE}
            borderColor={WHITE}
            isCenter
            onTap={onRenew}
          />
          <div style={{ height: screenW(30), flex: 'none' }} />
        </section>
        <button type="button" className="ui-expiry-sim-close" aria-label="close" onClick={onClose}>
          <img src={getImgPath('cancel_pendant')} alt="" style={{ width: screenW(40) }} />
        </button>
      </div>
    </div>
  );
});

/** The SIM card's traffic or validity has run out. */
export function expiredSimWidget(onClose: () => void, onRenew: () => void, message: string): ReactElement {
  // The order of the arguments matters: both callbacks have the same type, so swapping them would
  // compile and make the renew button close the card.
  return <SimCard onClose={onClose} onRenew={onRenew} message={message} />;
}

/**
 * Colour, size and weight equal those of the paragraph that follows the highlighted sentence, so
 * the two read as one text; change them together.
 */
const GREY_TEXT: CSSProperties = { color: '#636363', fontSize: 18, fontWeight: 600, lineHeight: 1.4 };

/**
 * The first button and the highlighted word both run `onOpen`. The second button depends on the
 * title and on `vip`: it either dismisses the card or leads to the value-added page.
 */
const HighCard = observer(function HighCard({
  onClose,
  onOpen,
  serviceName,
  title,
  vip,
}: {
  onClose?: () => void;
  onOpen: () => void;
  /**
   * Goes between two translated phrases in the first button's label, so it should already be in
   * the user's language.
   */
  serviceName: string;
  /**
   * Already translated, and more than a caption: its text also decides which second button is
   * shown.
   */
  title: string;
  vip?: boolean;
}) {
  // The card is recognised by its visible title, so the caller must pass this very key through
  // `tr` in the current language. A reworded or untranslated title would be treated as an ordinary
  // service.
  const isHighAccuracy = title === tr('高精度定位服务未开通');
  // `vip` counts only when it is exactly true. Left out, it gives the plain dismiss button; true
  // with an ordinary title gives the package offer; true with the high-accuracy title gives the
  // dismiss button again.
  const laterOnly = isHighAccuracy || vip !== true;
  // Shared by both buttons so that they match. The width of 260 fits the panel: 300 less 10 of
  // padding on each side leaves 280. Two lines allow for the joined label in longer languages.
  const button = { height: screenW(50), width: screenW(260), radius: screenR(50), lines: 2 };
  // The panel's top margin of 120 and its minimum height of 380 add up to the section's minimum of
  // 500; change the three together.
  return (
    <div className="ui-expiry-layer" style={{ background: 'rgba(0, 0, 0, 0.5)' }}>
      <section
        aria-label="expire-alert-high"
        className="ui-expiry-high"
        style={{ width: screenW(300), minHeight: screenW(500) }}
      >
        {/* The panel grows with its text, so that a longer language reads whole. */}
        <div
          className="ui-expiry-high-panel"
          style={{
            marginTop: screenW(120),
            minHeight: screenW(380),
            padding: `${screenW(20)}px ${screenW(10)}px`,
          }}
        >
          <div style={{ height: screenW(20), flex: 'none' }} />
          <CommonText text={title} textColor="#5B320B" textSize={sp(21)} fontWeight={600} lines={4} lineHieght={1.2} />
          <div style={{ flex: 1 }} />
          {buildHighlightText(tr('此功能为VIP功能'), GREY_TEXT, [
            {
              text: tr('VIP'),
              style: { color: RED_TIME, fontSize: 18, fontWeight: 700, lineHeight: 1.4 },
              onTap: onOpen,
            },
          ])}
          <CommonText
            text={tr('为了带来更好的定位功能体验及服务支持，该功能仅限开通此服务的用户使用。')}
            textColor="#636363"
            textSize={18}
            fontWeight={600}
            lines={12}
          />
          <div style={{ flex: 1 }} />
          <GradientButton {...button} label={joinWords([tr('先开通'), serviceName, tr('试一试')])} onTap={onOpen} />
          <div style={{ height: screenW(10), flex: 'none' }} />
          {laterOnly ? (
            <GradientButton {...button} label={tr('以后再说')} onTap={onClose} />
          ) : (
            <GradientButton
              {...button}
              label={tr('或开通尊享VIP享受所有服务')}
              onTap={() => {
                // The card is dismissed before the page opens, so that it is not still waiting
                // there when the user returns. A missing `onClose` does not stop the page from
                // opening.
                onClose?.();
                // Read from the hooks object at tap time; a copy taken when this module loads
                // would keep the handler that only logs.
                expiryCardHooks.openValueAddedItem(11);
              }}
            />
          )}
        </div>
        <img className="ui-expiry-high-image" src={getImgPath('value_back')} alt="" style={{ height: screenW(140) }} />
        <CloseCorner image={getImgPath('textdelicon')} inset={10} size={24} onClose={onClose} />
      </section>
    </div>
  );
});

/**
 * A value-added service the feature needs is not activated. `vip`: the device holds the premium
 * package, which the card then offers instead of "以后再说" (never on the high-accuracy card).
 */
export function expireAlertHighWidget(
  onClose: (() => void) | undefined,
  onOpen: () => void,
  serviceName: string,
  title: string,
  { vip }: { vip?: boolean } = {},
): ReactElement {
  // `vip` is passed on unchanged, even when undefined, because the card itself treats a missing
  // value as no package.
  return <HighCard onClose={onClose} onOpen={onOpen} serviceName={serviceName} title={title} vip={vip} />;
}
