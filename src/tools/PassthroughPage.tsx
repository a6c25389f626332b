// "透传": a command typed (or picked from the ready-made ones) is sent to the selected device as it
// stands, and the commands sent before are listed with the device's replies.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Application, toastShow, tr, usePut } from '../core/index.ts';
import {
  AppTitleBar,
  cupertinoSelectionSheet,
  NavigationTitle,
  SmartRefresherByList,
  sp,
  UIUtil,
} from '../ui/index.ts';
import { TransimissionController } from './TransimissionController.ts';
import { commandText } from './UserCmdListModel.ts';
import './tools.css';

/**
 * Inclusive: 70 units pass, 71 are refused. The placeholder and both toasts spell out the number
 * in their own texts, so a change here has to be made there too.
 */
export const MAX_COMMAND_UNITS = 70;
/**
 * A device of another protocol, 5 for instance, gets the text box without the chooser.
 */
const PRESET_PROTOCOLS = [1, 2, 3, 7];

/**
 * The order matters: the chooser lists the labels in this order and choose() looks the picked
 * position up here. The commands are sent as written, while the labels are keys translated where
 * they are shown.
 */
export const PRESETS: readonly { command: string; label: string }[] = [
  { command: 'SL RT', label: '重启' },
  { command: 'SL FT', label: '恢复出厂设置' },
  { command: 'SL CX', label: '查域名' },
  { command: 'SL VR', label: '查询版本' },
];

/**
 * Holds only the typed text. The picked label, the history and the gate for sending belong to the
 * controller, so clearing or editing the text does not touch them.
 */
export class PassthroughPageState {
  readonly mProtocol: number;
  text = '';

  constructor(readonly controller: TransimissionController) {
    // Read once, so the offer stays the same for the life of this state. A missing protocol
    // becomes 1, which is in PRESET_PROTOCOLS.
    this.mProtocol = Application.getSelectDeviceModel().protocol ?? 1;
    // autoBind lets the card pass state.clear as a bare click handler without losing "this".
    makeAutoObservable(this, { controller: false, mProtocol: false }, { autoBind: true });
  }

  get offersPresets(): boolean {
    return PRESET_PROTOCOLS.includes(this.mProtocol);
  }

  /**
   * Neither trims nor cuts: a text that is too long stays visible and is refused only on sending.
   */
  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }

  /** A chosen ready-made command replaces what was typed. */
  choose(position: number | undefined): void {
    // No position, or one outside the list, leaves both the text and the label as they were.
    const preset = position === undefined ? undefined : PRESETS[position];
    if (preset === undefined) return;
    this.text = preset.command;
    this.controller.setChosenLabel(tr(preset.label));
  }

  async openChooser(): Promise<void> {
    const position = await cupertinoSelectionSheet({
      title: tr('指令选项'),
      items: PRESETS.map((p) => tr(p.label)),
      itemBuilder: (label: string) => <span style={{ fontSize: sp(16) }}>{label}</span>,
      initialIndex: 0,
      cancelText: tr('关闭'),
      confirmText: tr('确定'),
    });
    this.choose(position);
  }

  /**
   * Sends the text exactly as typed (a JavaScript length counts UTF-16 units, as the limit does). The box
   * is emptied only once the service took the command, so a refused one can be sent again.
   */
  async _sendCmdText(): Promise<void> {
    // Kept in a local because the box can still be edited while the command is on its way.
    const text = this.text;
    // Only a length of zero is stopped here; blanks count as content and go out unchanged.
    if (text.length === 0) {
      toastShow(tr('输入需要下发的指令，限定70个字符'));
      return;
    }
    if (text.length > MAX_COMMAND_UNITS) {
      toastShow(tr('限定70个字符'));
      return;
    }
    const sent = await this.controller.setSimCmd(text);
    // Empties the box only if it still holds what was sent. If "SL VR" went out and the box now
    // reads "SL VR 1", the newer text stays.
    if (sent && this.text === text) this.text = '';
  }

  /**
   * The type decides how the param is read, so both go to commandText; an index past the end gives
   * an empty string.
   */
  getParam(index: number): string {
    const item = this.controller.items[index];
    return item === undefined ? '' : commandText(item.type, item.param);
  }
}

export const PassthroughPage = observer(function PassthroughPage() {
  const controller = usePut(TransimissionController, () => new TransimissionController());
  // The initialiser runs on the first render only, so the typed text survives later renders.
  const [state] = useState(() => new PassthroughPageState(controller));
  // Loads the history when the page appears. The void keeps the promise from being returned to
  // React, which accepts only a cleanup function from an effect.
  useEffect(() => void controller.onRefresh(), [controller]);
  return (
    <div className="tools-page cmd-page">
      <AppTitleBar title={<NavigationTitle title={tr('透传')} />} />
      {/* A tap beside the fields takes the keyboard away. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the keyboard's own dismissal, not a control */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        className="cmd-body"
        onClick={(e) => {
          // Clicks from everything inside bubble up to here; the text box is excepted, or tapping
          // it to type would close the keyboard at once.
          if (!(e.target instanceof HTMLTextAreaElement)) UIUtil.closeKeyboard();
        }}
      >
        <CommandCard state={state} />
        <div className="cmd-history-head" style={{ fontSize: sp(15) }}>
          {tr('历史下发列表')}
          <span className="cmd-history-note">{tr('可下拉刷新')}</span>
        </div>
        <div className="cmd-history">
          <History state={state} />
        </div>
      </div>
    </div>
  );
});

/**
 * An observer of its own, so a keystroke redraws this card and not the history below. The send
 * button is disabled while the controller's gate runs, which keeps a second tap from sending the
 * command again.
 */
const CommandCard = observer(function CommandCard({ state }: { state: PassthroughPageState }) {
  return (
    <div className="tools-card cmd-card">
      {state.offersPresets && (
        <button type="button" className="cmd-option" onClick={() => void state.openChooser()}>
          <span style={{ fontSize: sp(15) }}>{tr('指令选项')}</span>
          <span className="cmd-option-label" style={{ fontSize: sp(15) }}>
            {state.controller.chosenLabel}
          </span>
          <span aria-hidden="true">›</span>
        </button>
      )}
      <textarea
        className="cmd-box"
        aria-label={tr('指令')}
        placeholder={tr('输入需要下发的指令，限定70个字符')}
        value={state.text}
        onChange={(e) => state.setText(e.target.value)}
        style={{ fontSize: sp(14) }}
      />
      <div className="cmd-buttons">
        <button type="button" className="cmd-clear" onClick={state.clear}>
          {tr('清空')}
        </button>
        <button
          type="button"
          className="cmd-send"
          disabled={state.controller.sendGate.running}
          aria-busy={state.controller.sendGate.running || undefined}
          onClick={() => void state._sendCmdText()}
        >
          {tr('确认')}
        </button>
      </div>
    </div>
  );
});

/**
 * Draws the controller's records and passes pulls on to it: down reads the list anew, up asks for
 * the next page and is enabled only while canLoadMore holds.
 */
const History = observer(function History({ state }: { state: PassthroughPageState }) {
  const c = state.controller;
  const items = c.items;
  return (
    <SmartRefresherByList
      controller={c.refreshController}
      onRefresh={() => void c.onRefresh()}
      onLoading={() => void c.onLoading()}
      enablePullUp={c.canLoadMore}
      itemCount={items.length}
      estimateSize={() => 130}
      itemBuilder={(index) => {
        // An index without a record draws nothing; the null fields of an existing record are shown
        // as empty text below.
        const item = items[index];
        if (item === undefined) return null;
        return (
          <div className="cmd-record" style={{ fontSize: sp(14) }}>
            <span>
              {tr('指令')}：{state.getParam(index)}
            </span>
            <span className="ui-clamp cmd-reply-line">
              {tr('回复')}：<span className="cmd-reply">{item.back_result ?? ''}</span>
            </span>
            <span>
              {tr('时间')}：{item.time === null ? '' : UIUtil.getDate2(item.time)}
            </span>
            <span>
              {tr('账号')}：{item.account ?? ''}
            </span>
          </div>
        );
      }}
    />
  );
});
