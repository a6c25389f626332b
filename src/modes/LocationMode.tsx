// The location modes the service offers for the selected device: the active one marked with its value;
// a tap picks a mode and asks for its value, "确定" sets it.
import { PickerView } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appNavigator, getImgPath, type PopupRoute, screenH, screenW, tr, usePut } from '../core/index.ts';
import {
  AppTitleBar,
  CommonUtils,
  CustomButton,
  FilteringTextInputFormatter,
  KuvTextField,
  NavigationTitle,
  RED,
  SheetCancel,
  showActionSheet,
  showTimeSelectModel,
  THEME_BLUE,
  WHITE,
} from '../ui/index.ts';
import type { Mode_list } from './LocationModel.ts';
import { LocationModelController, type ParamEntry } from './LocationModelController.ts';
import {
  badgeOf,
  customBounds,
  GIF_MIDS,
  gifNameOf,
  hhmm,
  highlightPhrases,
  LocationModeState,
  type LocationModeViews,
} from './LocationModeState.ts';
import { CheckMark, FootButton, GatedButton, highlightText, IncrementCard, ModeCard } from './modeParts.tsx';

/**
 * The labels are padded to two digits while the values stay plain numbers: hour 7 reads 07 but has
 * the value 7. The wheels need that, because they are set from getHours and getMinutes and hand
 * the same numbers to setWeekTime.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: String(h).padStart(2, '0'), value: h }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: String(m).padStart(2, '0'), value: m }));

/**
 * Shared by the custom value field and both anti-detection fields. It only limits typing; the
 * state still parses the text and checks its range on confirm.
 */
const digits = [FilteringTextInputFormatter.digitsOnly];

/**
 * An observer of its own because _addAlertDialog builds the dialog content once, outside any
 * render. Typing changes state.customText, and this component is what re-renders to show it.
 */
const CustomField = observer(function CustomField({ state, unit }: { state: LocationModeState; unit: string }) {
  return (
    <div className="mode-field-box">
      {KuvTextField.textField(
        state.customText,
        state.setCustomText,
        { hintText: `${tr('单位')} ${unit}` },
        { keyboardType: 'number', inputFormatters: digits },
      )}
    </div>
  );
});

/**
 * The typed texts live in the state, the threshold switch in the controller. The threshold stays a
 * link until editThreshold turns isThresholdEdit on. Even while it is a link a threshold is sent:
 * the one openAntiDetection preset, either the device's own or 10.
 */
const AntiDetectionSheet = observer(function AntiDetectionSheet({
  state,
  mode,
  route,
}: {
  state: LocationModeState;
  mode: Mode_list;
  route: PopupRoute;
}) {
  const c = state.controller;
  // A plain function called for its JSX, not a component. A component defined inside this render
  // would be a new type each time, so its input would remount and lose focus at every keystroke.
  // Three characters are enough for 120 and 100 but also allow 999, so confirmAntiDetection checks
  // the ranges.
  const field = (value: string, onChange: (t: string) => void, hint: string, unit: string, label: string) => (
    <div className="mode-anti-row">
      <span className="mode-anti-label">{label}</span>
      <span className="mode-anti-field">
        {KuvTextField.textField(
          value,
          onChange,
          { hintText: hint, suffixIcon: <span className="mode-unit">{unit}</span> },
          { keyboardType: 'number', maxLength: 3, inputFormatters: digits, enableInteractiveSelection: false },
        )}
      </span>
    </div>
  );
  // The look common to both buttons, so they differ just in title and colours. The border takes
  // the background colour and therefore does not show as an outline.
  const look = (title: string, background: string, color: string) => ({
    title,
    backgroundColor: background,
    borderColor: background,
    textColor: color,
    height: screenH(40),
    width: screenW(375) / 4,
    radius: 40,
    textSize: 16,
    fontWeight: 500,
    isCenter: true,
  });
  return (
    <div role="dialog" aria-label={tr('防探测模式')} className="mode-anti-sheet">
      <div className="mode-anti-title">{tr('防探测模式')}</div>
      {field(state.frequencyText, state.setFrequencyText, '10~120S', 'S', tr('定位频率'))}
      {c.isThresholdEdit ? (
        field(state.thresholdText, state.setThresholdText, '5~100Km/h', 'Km/h', tr('修改阈值'))
      ) : (
        <button type="button" className="mode-link" onClick={state.editThreshold}>
          {tr('修改阈值')}
        </button>
      )}
      <div className="mode-anti-buttons">
        <CustomButton {...look(tr('取消'), '#EAEAEA', '#666666')} onTap={() => route.close()} />
        <GatedButton
          {...look(tr('确定'), THEME_BLUE, WHITE)}
          gate={c.saveGate}
          onTap={() => {
            // False means a refused value or a save already running, and the sheet stays open with
            // the typed text. True means the request was started, not that it has succeeded.
            if (state.confirmAntiDetection(mode)) route.close();
          }}
        />
      </div>
    </div>
  );
});

/**
 * Keeps no copy of the time: the wheels read and write state.weekTime, so the editor that opened
 * them shows each turn at once.
 */
const TimeWheels = observer(function TimeWheels({ state, route }: { state: LocationModeState; route: PopupRoute }) {
  // MobX does not track changes inside a Date. The wheels follow because setWeekTime puts a new
  // Date into weekTime instead of altering the old one.
  const t = state.weekTime;
  return (
    <div role="dialog" aria-label={tr('选择时间')} className="mode-time-picker" style={{ height: screenW(250) }}>
      <div className="mode-time-bar">
        <button type="button" onClick={() => route.close()}>
          {tr('取消')}
        </button>
        <button type="button" style={{ color: THEME_BLUE }} onClick={() => route.close()}>
          {tr('确定')}
        </button>
      </div>
      <PickerView
        columns={[HOURS, MINUTES]}
        value={[t.getHours(), t.getMinutes()]}
        onChange={(v) => state.setWeekTime(Number(v[0] ?? t.getHours()), Number(v[1] ?? t.getMinutes()))}
        style={{ '--height': `${screenW(200)}px` }}
      />
    </div>
  );
});

/**
 * Rows run from Monday to Sunday, but row.index holds the service's day number, where Sunday is 0.
 * The key uses that number, while toggleWeekRow takes the row's position i; mixing them up would
 * tick the wrong day.
 */
const WeekEditor = observer(function WeekEditor({ state, route }: { state: LocationModeState; route: PopupRoute }) {
  // The wheels open as a second popup with their own route, so closing them leaves the week editor
  // in place.
  const _selectTime = () =>
    void appNavigator.showPopup((r) => <TimeWheels state={state} route={r} />, { align: 'bottom' });
  return (
    <div role="dialog" aria-label={tr('星期模式')} className="ui-action-sheet mode-sheet">
      <div className="ui-action-sheet-group">
        <div className="mode-week-head">
          <button type="button" className="mode-week-time" onClick={_selectTime}>
            <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="9" fill="none" stroke={THEME_BLUE} strokeWidth="2" />
              <path d="M12 7v5l3 2" fill="none" stroke={THEME_BLUE} strokeWidth="2" strokeLinecap="round" />
            </svg>
            {hhmm(state.weekTime)}
          </button>
          <button type="button" className="mode-link" onClick={state.toggleAllWeek}>
            {state.isAllWeek ? tr('取消全选') : tr('全选')}
          </button>
        </div>
        {state.weekList.map((row, i) => (
          <button
            key={row.index}
            type="button"
            aria-pressed={row.Selected}
            className="ui-action-sheet-action mode-week-row"
            onClick={() => state.toggleWeekRow(i)}
          >
            <span>{row.text}</span>
            <CheckMark selected={row.Selected} size={20} />
          </button>
        ))}
        <div className="mode-week-confirm">
          <FootButton
            gate={state.controller.saveGate}
            title={tr('确定')}
            textSize={16}
            onTap={() => {
              // With no day ticked, or with a save running, confirmWeek returns false and the
              // editor keeps its ticks and time.
              if (state.confirmWeek()) route.close();
            }}
          />
        </div>
      </div>
      <SheetCancel route={route} look={{ color: THEME_BLUE }} />
    </div>
  );
});

/** The value sheet's actions: each entry's label, in order. */
const setSheetArr = (entries: readonly ParamEntry[]) => entries.map((e) => String(e.s ?? ''));

/**
 * The state needs these views in its constructor and the views need the state, so they take a
 * getter. It is called inside the methods only, by which time the state exists.
 */
function views(get: () => LocationModeState): LocationModeViews {
  return {
    sheetPop(mode: Mode_list, entries: ParamEntry[]) {
      void showActionSheet(
        setSheetArr(entries),
        (i) => {
          // The sheet reports a position. It fits entries because setSheetArr made the labels from
          // the same array in the same order; a position without an entry does nothing.
          const entry = entries[i];
          if (entry) get().pickEntry(mode, entry);
        },
        { className: 'mode-sheet' },
      );
    },
    _addAlertDialog(entry: ParamEntry, mid: number | null) {
      // Only the unit and the maximum are shown here. confirmCustom derives its limits from the
      // same entry through customBounds, so tip and check agree; an entry without bounds of its
      // own gives 1080 分钟.
      const { unit, max } = customBounds(entry);
      const state = get();
      void CommonUtils.newStylePopup(
        tr('请输入时间'),
        <div>
          <CustomField state={state} unit={unit} />
          <div className="ui-clamp mode-tip" style={{ color: RED }}>
            {`${tr('提示：最多可以设置')} ${max} ${unit}`}
          </div>
        </div>,
        tr('确定'),
        (close) => {
          // The dialog is closed from here alone, once the value was taken. After a refused value
          // the user can correct the text in place.
          if (state.confirmCustom(entry, mid)) close();
        },
        { closeDialog: false },
      );
    },
    // Here param is read as plain text to display, not as a list of values. The save starts from
    // this dialog's button, so confirming such a mode takes two steps.
    hintDialog(mode: Mode_list) {
      void CommonUtils.newStylePopup(
        tr('提示'),
        <div className="ui-clamp mode-hint">{mode.param ?? ''}</div>,
        tr('确定'),
        () => void get().controller.setLocMode(mode),
      );
    },
    timePicker(onPicked: (time: string) => void) {
      void showTimeSelectModel(appNavigator, onPicked);
    },
    _buildAntiDetection(mode: Mode_list) {
      const state = get();
      // The threshold switch is reset when the popup's promise resolves, not in a button handler,
      // so 取消 and a successful 确定 share one path. openAntiDetection does not reset it, so without
      // this the next sheet would start with the threshold field open.
      void appNavigator
        .showPopup((route) => <AntiDetectionSheet state={state} mode={mode} route={route} />, { align: 'bottom' })
        .then(() => state.antiDetectionClosed());
    },
    // Expects _buildWeekWidget to have filled the rows, the time and the loop id first; the editor
    // loads nothing itself.
    weekEditor() {
      const state = get();
      void appNavigator.showPopup((route) => <WeekEditor state={state} route={route} />, { align: 'bottom' });
    },
  };
}

const PlainCard = observer(function PlainCard({ mode, onTap }: { mode: Mode_list; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`mode-card mode-card-plain${mode.isSelected ? ' mode-card-on' : ''}`}
      aria-pressed={mode.isSelected}
      onClick={onTap}
    >
      <span className="mode-card-row">
        <img src={getImgPath('locate_ai')} alt="" style={{ width: screenW(24), height: screenW(24) }} />
        <span className="ui-clamp mode-card-title mode-card-title-plain">{`${mode.name ?? ''}  ${mode.valueText ?? ''}`}</span>
        <CheckMark selected={mode.isSelected} />
      </span>
      <span className="ui-clamp mode-card-msg">{mode.msg ?? ''}</span>
    </button>
  );
});

/**
 * The uid decides what a tap does and the mid decides how the card looks. The two can differ, so
 * neither may stand in for the other.
 */
const ModeItem = observer(function ModeItem({
  state,
  mode,
  index,
}: {
  state: LocationModeState;
  mode: Mode_list;
  index: number;
}) {
  // The position goes along because marking a mode, and storing a picked time in it, work by place
  // in controller.modes.
  const onTap = () => state._handleItem(mode.uid, mode, index);
  // A missing mid becomes -1, which is not in GIF_MIDS, so such a mode gets the plain card.
  if (!GIF_MIDS.has(mode.mid ?? -1)) return <PlainCard mode={mode} onTap={onTap} />;
  // Read for the badge of mid 58, which appears once the flags have loaded: an orient of 1 gives
  // locate_vip, -1 gives no badge.
  const c = state.controller;
  return (
    <ModeCard
      title={`${mode.name ?? ''}  ${mode.valueText ?? ''}`}
      selected={mode.isSelected}
      badge={mode.mid === 58 ? badgeOf(c.moreConfigModel?.orient, c.moreConfigModel !== null) : null}
      description={highlightText(mode.msg ?? '', highlightPhrases(mode.mid))}
      gif={gifNameOf(mode.mid)}
      onTap={onTap}
    />
  );
});

export const LocationMode = observer(function LocationMode() {
  const controller = usePut(LocationModelController, () => new LocationModelController());
  // The initializer runs once per mount, so typed texts and week rows survive re-renders. The
  // getter may name made before it is assigned, since nothing calls it during construction.
  const [state] = useState(() => {
    const made: LocationModeState = new LocationModeState(
      controller,
      views(() => made),
    );
    return made;
  });
  // Loads the modes and then the flags after mounting. The void matters: an effect may return only
  // a cleanup function, and initState returns a promise.
  useEffect(() => void state.initState(), [state]);

  return (
    <div className="mode-page">
      <AppTitleBar title={<NavigationTitle title={tr('定位模式')} />} />
      <div className="mode-body">
        <div className="mode-list">
          {controller.modes.map((mode, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a mode is told by its place in the service's list
            <ModeItem key={i} state={state} mode={mode} index={i} />
          ))}
        </div>
        <div className="mode-confirm">
          <FootButton gate={controller.saveGate} title={tr('确定')} onTap={state.confirm} />
        </div>
      </div>
      <IncrementCard controller={controller} />
    </div>
  );
});
