// The card of the selected device over the lower edge of the home map, one page per device of the last
// poll: swiping, or the two switch buttons, selects the neighbouring device. Every page shows the
// selected device's card until the new device's detail arrives.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import {
  AccessH5,
  Application,
  appContainer,
  getMapPath,
  getScreenWidth,
  openPage,
  screenW,
  tr,
} from '../core/index.ts';
import type { SelectDeviceDetailModel } from '../devices/index.ts';
import { CardPager } from './CardPager.tsx';
import {
  _handleExpireAction,
  _handleLocateNow,
  _handleReportAction,
  functionEntries,
  openCustomerServiceBanner,
  openSelfInspectionPage,
  tapEntry,
} from './cardActions.ts';
import { type DeviceCardRows, deviceCardRows } from './deviceCardRows.ts';
import { HomePageController } from './HomePageController.ts';
import { openShare } from './LocationShareSheet.tsx';
import { isReviewAccount } from './map/index.ts';
import './location.css';

/**
 * The same blue marks the positioning type, the share button, and the text and border of the
 * refresh button, so a change here recolours all three.
 */
const BLUE = '#2753A6';

/**
 * A chip is a plain span until it gets `onTap`; then it becomes a real button, which can take
 * keyboard focus. `label` goes only to that button, where it replaces the children as the
 * accessible name.
 */
function Chip({
  children,
  style,
  onTap,
  label,
}: {
  children: ReactNode;
  style?: CSSProperties;
  onTap?: () => void;
  label?: string;
}) {
  if (!onTap)
    return (
      <span className="card-chip" style={style}>
        {children}
      </span>
    );
  return (
    <button type="button" className="card-chip" style={style} onClick={onTap} aria-label={label}>
      {children}
    </button>
  );
}

/**
 * The empty `alt` keeps the picture out of what a screen reader speaks, so text beside it or a
 * label on its button has to carry the meaning. `flex: 'none'` stops a crowded row from squeezing
 * the icon below `size`.
 */
function Icon({ name, size }: { name: string; size: number }) {
  return <img src={getMapPath(name)} alt="" style={{ width: size, height: size, flex: 'none' }} />;
}

/** The wavy banner: its letters rise one after another, 250 ms apart, with a second's pause per round. */
function WavyBanner({ text, identity, onTap }: { text: string; identity: string; onTap: () => void }) {
  // Spreading the string splits it by code point, so a character stored as a surrogate pair stays
  // one letter, which indexing by position would cut in half.
  const letters = [...text];
  // Every letter's animation lasts this whole cycle and starts 250 ms after its neighbour's. A
  // text of 20 letters gives 20 * 250 + 1000 = 6000 ms, and its last letter starts at 19 * 250 =
  // 4750 ms. Because the durations are equal, the letters keep their spacing in every round.
  const cycle = letters.length * 250 + 1000;
  const box = useRef<HTMLSpanElement>(null);
  // A longer translation is set smaller until it fits the banner whole.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured anew
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    // The inline size of an earlier text has to go first, so that the stylesheet's own size is
    // what gets measured. Without this a short text following a long one would stay small.
    el.style.fontSize = '';
    const room = el.clientWidth;
    // A box that has no width yet would give a font size of 0, so it is left at full size.
    if (room > 0 && el.scrollWidth > room) {
      const full = Number.parseFloat(getComputedStyle(el).fontSize);
      // The size shrinks in proportion to the overflow and is rounded down to a tenth of a pixel,
      // since rounding up could push the text over the edge again. With 14px, a room of 180 and a
      // text 205 wide, 14 * 180 / 205 = 12.29 becomes 12.2px.
      el.style.fontSize = `${Math.floor(((full * room) / el.scrollWidth) * 10) / 10}px`;
    }
  }, [text]);
  // The single letters are hidden from screen readers, which would otherwise spell them out, and
  // the button's label speaks the trimmed text as a whole. The key contains the selected index, so
  // choosing another device builds a new button and the wave starts from its first letter.
  return (
    <button type="button" className="card-banner" onClick={onTap} key={identity} aria-label={text.trim()}>
      <Icon name="swiper_locaion" size={screenW(26)} />
      <span className="card-banner-text" aria-hidden ref={box}>
        {letters.map((ch, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: a letter's place is its identity
            key={i}
            className="card-banner-letter"
            style={{ animationDuration: `${cycle}ms`, animationDelay: `${i * 250}ms` }}
          >
            {ch === ' ' ? '\u00a0' : ch}
          </span>
        ))}
      </span>
    </button>
  );
}

/**
 * A review account gets no banner. For the others the choice falls between the high-precision
 * offer and customer service, and both pass the selected index on to the wave as part of its
 * identity.
 */
function Banner({ home }: { home: HomePageController }) {
  if (isReviewAccount()) return null;
  const trackAdd = home.device.moreConfigModel?.track_add;
  // The offer needs `Application.increment` and a `track_add` that is neither 1 nor -1. A
  // configuration that has not arrived counts as open, so the offer shows for null and for 0,
  // while 1 and -1 lead to the customer service banner.
  const offerHighPrecision =
    Application.increment && (home.device.moreConfigModel === null || (trackAdd !== 1 && trackAdd !== -1));
  if (offerHighPrecision)
    return (
      <WavyBanner
        text={tr('高精度定位服务     点击开启 》》')}
        identity={`animated_text_2${home.selectedIndex}`}
        onTap={() => AccessH5.valueAddedItem(8)}
      />
    );
  return (
    <WavyBanner
      text={tr('APP投诉与售后     点击咨询 》》')}
      identity={`animated_text_1${home.selectedIndex}`}
      onTap={() => void openCustomerServiceBanner()}
    />
  );
}

function Sep() {
  return <span className="card-sep" />;
}

/**
 * A plain function and not a component: it holds no hooks, and the pager's `page` callback calls
 * it with the same `d` and `rows` for every page. That is why a neighbouring page shows the
 * selected device's card during a swipe.
 */
function _buildItem(home: HomePageController, d: SelectDeviceDetailModel, rows: DeviceCardRows) {
  // Wraps an action so that the tap hands it to `_handleExpireAction`, which gets to decide about
  // it, instead of running it directly. The outer call happens while rendering, the inner one on
  // the tap.
  const gated = (action: () => void) => () => _handleExpireAction(home, action);
  const config = home.device.moreConfigModel;
  // Five function buttons share the width that is left after the side spacing. If `screenW(80)`
  // comes to 80 on a screen 375 wide, each button gets (375 - 80) / 5 = 59.
  const funBtnWidth = (getScreenWidth() - screenW(80)) / 5;
  // The key is the imei, so a detail for another device builds the card anew instead of patching
  // the old one. Figures that are null leave out their label too, and the power row appears as
  // soon as either voltage or oil state is known. The state badge appends `80` to `stateColor` for
  // about half opacity, which works only while that colour is a six-digit hex value. The red chip
  // by the address needs `track_add` to be exactly 0, and the refresh button needs
  // `e_cmd_query_location` among the device's commands, so neither shows before the configuration
  // is there.
  return (
    <div className="card" key={String(d.imei)} data-imei={d.imei ?? ''}>
      <button
        type="button"
        className="card-header-tab"
        aria-label={tr('收起')}
        style={{ background: rows.headerColor }}
        onClick={() => home.handleActionOnMap()}
      >
        <span className="card-header-arrow" />
      </button>
      <div className="card-header" style={{ background: rows.headerColor }}>
        <Banner home={home} />
      </div>
      <div className="card-body">
        <div className="card-row card-chips">
          <Chip style={{ color: BLUE, background: '#E5ECFA' }}>{rows.positionType}</Chip>
          {rows.stars !== null && (
            <span className="card-figure">
              <Icon name="home_icon_star" size={15} />
              {rows.stars}
            </span>
          )}
          <span className="card-figure">
            <Icon name={rows.signalIcon} size={15} />
            {rows.signal}
          </span>
          <span className="card-figure">
            <Icon name={rows.batteryIcon} size={16} />
            {rows.batteryText}
            {rows.charging && <Icon name="home_icon_charge" size={14} />}
          </span>
        </div>
        <div className="card-row card-identity">
          <div className="card-device">
            <img
              src={rows.deviceImage}
              alt=""
              style={{ width: screenW(25), height: screenW(30), objectFit: 'contain' }}
            />
            <span className="card-state" style={{ background: `${rows.stateColor}80` }}>
              {rows.stateText}
            </span>
          </div>
          <div className="card-lines">
            <div className="card-name-line">
              <span className="card-name">{rows.name}</span>
              <Chip
                style={{ color: '#666', background: '#F2F2F2' }}
                onTap={gated(() => void openPage('DeviceSelectDetail'))}
              >
                <span className="card-edit-icon" />
                {tr('设备详情')}
              </Chip>
            </div>
            <div className="card-grey">
              <span>{rows.stateDuration}</span>
              <Sep />
              <span>{tr(rows.modeName)}</span>
              <Sep />
              <span>
                {tr('速度:')}
                {rows.speed}
              </span>
            </div>
            <div className="card-wrap">
              {rows.steps !== null && (
                <span>
                  {tr('步数:')}
                  <b className="card-blue">{rows.steps}</b>
                  <span className="card-bar">|</span>
                </span>
              )}
              <span>
                {tr('今日里程:')}
                <b className="card-blue">{rows.mileage}</b>km
              </span>
              <button type="button" className="card-link" onClick={() => _handleReportAction(home)}>
                {tr('查看行程分析')}
              </button>
              {rows.acc !== null && (
                <span>
                  {tr('ACC:')}
                  {rows.acc}
                </span>
              )}
            </div>
          </div>
        </div>
        {(rows.externalVoltage !== null || rows.oilState !== null) && (
          <div className="card-row card-power">
            {rows.externalVoltage !== null && (
              <span>
                <span className="card-label">{tr('外电电压')} </span>
                {rows.externalVoltage}
              </span>
            )}
            <Sep />
            {rows.oilState !== null && (
              <span>
                <span className="card-label">{tr('油电状态')} </span>
                {rows.oilState}
              </span>
            )}
          </div>
        )}
        <div className="card-box">
          <span className="card-pin" />
          <span className="card-address">
            {rows.address}
            {config !== null && config.track_add === 0 && (
              <Chip
                style={{ color: '#fff', background: '#F93E32', marginLeft: 6 }}
                onTap={() => AccessH5.valueAddedItem(8)}
              >
                {tr('开启高精定位')}
              </Chip>
            )}
          </span>
          <Chip style={{ color: '#fff', background: BLUE }} onTap={() => openShare(home)}>
            {tr('定位分享')}
          </Chip>
        </div>
        <div className="card-box">
          <div className="card-times">
            <span>
              <span className="card-clock" />
              <span className="card-label">{tr('最新定位时间')} </span>
              {rows.positionTime}
            </span>
            <span>
              <span className="card-clock" />
              <span className="card-label">{tr('数据更新时间')} </span>
              {rows.updateTime}
            </span>
          </div>
          {config?.cmd_type.includes('e_cmd_query_location') && (
            <Chip style={{ color: BLUE, border: `1px solid ${BLUE}` }} onTap={() => _handleLocateNow(home)}>
              {tr('定位刷新')}
            </Chip>
          )}
        </div>
        <div className="card-funs">
          {functionEntries(home).map((e) => (
            <button
              type="button"
              key={e.label}
              className="card-fun"
              style={{ width: funBtnWidth }}
              onClick={() => tapEntry(home, e)}
            >
              <Icon name={e.icon} size={screenW(45)} />
              <span className="card-fun-label">{tr(e.label)}</span>
            </button>
          ))}
        </div>
        {rows.offline && (
          <button type="button" className="card-offline" onClick={() => void openSelfInspectionPage()}>
            {tr('设备自检')}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The caller decides when an end of the list is reached. `side` picks both the style class and the
 * spoken label, so the two cannot disagree.
 */
function _buildSwiperSwitchButton(image: string, disabled: boolean, onTap: () => void, side: 'left' | 'right') {
  return (
    <button
      type="button"
      className={`card-switch card-switch--${side}`}
      disabled={disabled}
      aria-label={tr(side === 'left' ? '上一个' : '下一个')}
      onClick={disabled ? undefined : onTap}
    >
      <img src={image} alt="" style={{ width: screenW(23.5), height: screenW(25) }} />
    </button>
  );
}

/** The card carousel; nothing while no card is to be shown or no detail has arrived. */
export const HomeDeviceInfoWidget = observer(function HomeDeviceInfoWidget() {
  // The initialiser runs on the first render only, so the controller is looked up once and stays
  // the same for the life of the widget. As a hook it has to stay above the early return below.
  const [home] = useState(() => appContainer.find(HomePageController));
  const d = home.detailModel;
  // After this check `d` is known to be non-null, and the `page` callback further down relies on
  // that. Both values are read inside the observer, so a change to either renders the widget
  // again.
  if (!home.showCard || d === null) return null;
  // The address is kept in `home.device`, apart from the detail. Standing last in the spread, it
  // wins over an address that the rows may bring along, and reading it here makes the card follow
  // when it changes.
  const rows = { ...deviceCardRows(d), address: home.device.address };
  const count = home.runInfoModel?.items.length ?? 0;
  // `selectedIndex` is -1 while nothing is selected; the buttons then count from the first page.
  const index = Math.max(0, home.selectedIndex);
  // Switching needs a second device to go to, and a device sign-in gets no buttons whatever the
  // count.
  const buttons = !Application.ise_device_login && count >= 2;
  // The pager gets at least one page, so a detail that is there before the device list still has a
  // place to be drawn. A finished turn goes to `getsimeiAction`, which moves `selectedIndex`, and
  // the buttons follow from that. With three devices, index 0 disables the left button and index 2
  // the right one, because 2 >= 3 - 1.
  return (
    <section className="card-carousel" aria-label={tr('设备卡片')} style={{ height: screenW(350) }}>
      <CardPager
        count={Math.max(1, count)}
        swiper={home.cardSwiper}
        onTurned={(i) => home.getsimeiAction(i)}
        page={() => _buildItem(home, d, rows)}
        ignoreFrom=".card-funs"
      >
        {(turn) =>
          buttons && (
            <>
              {_buildSwiperSwitchButton(getMapPath('swiper_left'), index <= 0, () => turn(index - 1), 'left')}
              {_buildSwiperSwitchButton(getMapPath('swiper_right'), index >= count - 1, () => turn(index + 1), 'right')}
            </>
          )
        }
      </CardPager>
    </section>
  );
});
