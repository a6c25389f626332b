// How often a real-time device reports while awake: the second-level card (5–30 s, a value-added
// service) and the ordinary card (40–120 s), each with its own interval; "确定" sends the selected one.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { toastShow, tr, usePut } from '../core/index.ts';
import {
  AppTitleBar,
  CommonUtils,
  FilteringTextInputFormatter,
  KuvTextField,
  NavigationTitle,
  RED,
  showActionSheet,
} from '../ui/index.ts';
import { LocationEnum, type TimeModeModel } from './LocationModel.ts';
import { LocationModelController } from './LocationModelController.ts';
import { badgeOf } from './LocationModeState.ts';
import { FootButton, highlightText, IncrementCard, ModeCard } from './modeParts.tsx';

/**
 * Inclusive limits in seconds for a typed interval. The limits are repeated in the toast and in
 * the dialog hint as fixed text, so a change here has to be made there too.
 */
const RANGES = { [LocationEnum.vip]: [5, 30], [LocationEnum.normal]: [40, 120] } as const;

/**
 * Holds what the page shows and decides when a card may be selected. Popups are reached through
 * two callbacks, so the class runs without any rendering; reads, checks and saves go through the
 * controller.
 */
export class RealTimeLocationModeState {
  locationEnum: LocationEnum = LocationEnum.normal;
  /**
   * Turns true after the feature flags were read successfully at least once; until then the page
   * shows no badge.
   */
  isLoad = false;
  vipTime = 5;
  normalTime = 40;
  customText = '';
  /**
   * False once the page is closed; loading looks at it after each wait.
   */
  private shown = true;

  /**
   * The callbacks default to doing nothing, so a state built with the controller alone can still
   * be driven.
   */
  constructor(
    readonly controller: LocationModelController,
    private readonly openPresets: (presets: readonly TimeModeModel[], vip: boolean) => void = () => {},
    private readonly openCustom: (vip: boolean) => void = () => {},
  ) {
    // `autoBind` is needed because `setCustomText` is handed to the text field as a bare function
    // and would otherwise lose `this`. The controller reference is excluded, as it is never
    // replaced.
    makeAutoObservable(this, { controller: false }, { autoBind: true });
  }

  /** The interval and mode from the service, then the feature flags. */
  async _loadData(): Promise<void> {
    const c = this.controller;
    const ok = await c.getRtlsMode();
    // The page may have been closed while the request was running, so a late answer is dropped,
    // and no flags are requested for it.
    if (!ok || !this.shown) return;
    // A missing value counts as 60 s in whichever mode is active, and a missing mode counts as the
    // ordinary one. Just the active mode's interval is overwritten; the other keeps its default.
    const value = c.rtlsModel?.rtls_value ?? 60;
    if ((c.rtlsModel?.rtls_mode ?? 'e_rtls_time') === 'e_rtls_space') {
      this.locationEnum = LocationEnum.vip;
      this.vipTime = value;
    } else {
      this.locationEnum = LocationEnum.normal;
      this.normalTime = value;
    }
    // `shown` is tested again because this is a second wait. A failed read leaves `isLoad` false,
    // so the mode and interval appear without a badge.
    if ((await c.getConfigAction()) && this.shown) this.isLoad = true;
  }

  /**
   * Called from the effect cleanup. It cancels no request; it makes a pending `_loadData` ignore
   * its answer.
   */
  closed(): void {
    this.shown = false;
  }

  /** Fresh feature flags, then the second-level check. */
  private async vipCheck(): Promise<boolean> {
    const c = this.controller;
    // Without fresh flags there is nothing to judge by, so a failed read counts as a refusal, both
    // for a card tap and for a save.
    if (!(await c.getConfigAction())) return false;
    this.isLoad = true;
    return c.secondLevelCheck();
  }

  /**
   * The ordinary mode is selected at once, before a preset is picked, so dismissing the sheet
   * still leaves that card selected with its former interval.
   */
  async _handleItem(mode: LocationEnum): Promise<void> {
    if (mode === LocationEnum.normal) {
      this.locationEnum = LocationEnum.normal;
      this.openPresets(this.controller.normalTimeList, false);
      return;
    }
    // The selection moves only after the check has passed. Switching earlier would leave the
    // second-level card selected on a device that was refused, and the next submit would send that
    // mode.
    if (!(await this.vipCheck())) return;
    this.locationEnum = LocationEnum.vip;
    this.openPresets(this.controller.vipTimeList, true);
  }

  /** A preset picked: its seconds become that mode's interval; -1 asks for a custom one. */
  pickPreset(preset: TimeModeModel, vip: boolean): void {
    if (preset.time === -1) {
      this.customText = '';
      this.openCustom(vip);
    } else if (vip) this.vipTime = preset.time;
    else this.normalTime = preset.time;
  }

  /**
   * Stores the text unchecked; the range is tested on confirm, so that a half-typed value such as
   * "1" on the way to "15" raises no message.
   */
  setCustomText(text: string): void {
    this.customText = text;
  }

  /** The custom dialog's confirm; true when the value was taken and the dialog may close. */
  confirmCustom(vip: boolean): boolean {
    // Anything but plain digits, the empty text included, becomes 0, which lies below both
    // minimums and is refused by the same range test. Leading zeros are harmless: "007" gives 7.
    const n = /^\d+$/.test(this.customText) ? Number(this.customText) : 0;
    const [min, max] = RANGES[vip ? LocationEnum.vip : LocationEnum.normal];
    if (n < min || n > max) {
      toastShow(vip ? tr('请输入时间5~30秒') : tr('请输入时间40~120秒'));
      return false;
    }
    if (vip) this.vipTime = n;
    else this.normalTime = n;
    return true;
  }

  /** "确定": the selected mode's interval; the second-level one after its check, in the same save. */
  async _submit(): Promise<boolean> {
    if (this.locationEnum === LocationEnum.normal) return this.controller.setRtlsMode(this.normalTime, 'e_rtls_time');
    // The check is passed as a function instead of being awaited here, so that it belongs to the
    // controller's save. It reads the flags afresh, even if the card tap has just done so.
    return this.controller.setRtlsMode(this.vipTime, 'e_rtls_space', () => this.vipCheck());
  }
}

/**
 * One shared list, so the field gets the same formatter array on every render.
 */
const digits = [FilteringTextInputFormatter.digitsOnly];

/**
 * A separate observer, because the popup content is created once as an element outside the page's
 * render; the field has to follow `customText` by itself.
 */
const CustomField = observer(function CustomField({ state }: { state: RealTimeLocationModeState }) {
  return (
    <div className="mode-field-box">
      {KuvTextField.textField(
        state.customText,
        state.setCustomText,
        { hintText: tr('请输入时间') },
        { keyboardType: 'number', maxLength: 3, inputFormatters: digits },
      )}
    </div>
  );
});

/**
 * Connects the state to the real popups. Both callbacks refer to `state` before it is assigned,
 * which works because they run later, on a tap.
 */
function makeState(controller: LocationModelController): RealTimeLocationModeState {
  const state: RealTimeLocationModeState = new RealTimeLocationModeState(
    controller,
    (presets, vip) =>
      void showActionSheet(
        presets.map((p) => p.name),
        (i) => {
          // The sheet reports a position, and the lookup gives the preset at that row. An index
          // outside the list picks nothing.
          const p = presets[i];
          if (p) state.pickPreset(p, vip);
        },
        { className: 'mode-sheet' },
      ),
    (vip) =>
      void CommonUtils.newStylePopup(
        tr('自定义时间'),
        <div>
          <CustomField state={state} />
          <div className="ui-clamp mode-tip" style={{ color: RED }}>
            {`${tr('提示')}:${vip ? tr('时间范围5~30秒') : tr('时间范围40~120秒')}`}
          </div>
        </div>,
        tr('确定'),
        (close) => {
          // Closes on an accepted value only. After a refusal the dialog stays open with the typed
          // text, so the user can correct it under the toast.
          if (state.confirmCustom(vip)) close();
        },
        { closeDialog: false },
      ),
  );
  return state;
}

/**
 * Phrases to emphasise within the card descriptions. They are kept as source text and go through
 * `tr` during render, not once at module load.
 */
const VIP_PHRASES = ['每5-30秒', '有拐点补传', '推荐需极速实时追踪时使用！'];
const NORMAL_PHRASES = ['优先GPS定位', '推荐需实时定位时使用！'];

export const RealTimeLocationModePage = observer(function RealTimeLocationModePage() {
  const controller = usePut(LocationModelController, () => new LocationModelController());
  // The initialiser runs once per mount, so intervals and selection survive re-renders.
  const [state] = useState(() => makeState(controller));
  // Loading starts after mount, and the cleanup marks the state closed so that an answer arriving
  // later changes nothing.
  useEffect(() => {
    void state._loadData();
    return () => state.closed();
  }, [state]);

  // Builds either card from the same state. The seconds appear in the title of the selected card
  // alone, so the other mode's remembered interval stays hidden until it is selected.
  const card = (mode: LocationEnum) => {
    const vip = mode === LocationEnum.vip;
    const selected = state.locationEnum === mode;
    const seconds = vip ? state.vipTime : state.normalTime;
    const name = vip ? tr('秒级定位模式') : tr('常用模式');
    return (
      <ModeCard
        title={selected ? `${name}  ${seconds}${tr('秒')}` : name}
        selected={selected}
        badge={
          vip && state.isLoad ? badgeOf(controller.moreConfigModel?.orient, controller.moreConfigModel !== null) : null
        }
        description={highlightText(
          vip ? controller.vipModeText : controller.normalModeText,
          (vip ? VIP_PHRASES : NORMAL_PHRASES).map((p) => tr(p)),
        )}
        gif={vip ? '7' : '8'}
        onTap={() => void state._handleItem(mode)}
      />
    );
  };

  return (
    <div className="mode-page">
      <AppTitleBar title={<NavigationTitle title={tr('定位模式')} />} />
      <div className="mode-body">
        <div className="mode-list">
          {card(LocationEnum.vip)}
          {card(LocationEnum.normal)}
        </div>
        <div className="mode-confirm">
          <FootButton gate={controller.saveGate} title={tr('确定')} onTap={() => void state._submit()} />
        </div>
      </div>
      <IncrementCard controller={controller} />
    </div>
  );
});
