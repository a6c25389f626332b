// The voice alarm clock: an instant text the device speaks at once, up to three timed alarms with their
// weekdays and words, and "保存" for the alarms.
import { observer } from 'mobx-react-lite';
import { type CompositionEvent, type FormEvent, useRef } from 'react';
import { getMoreImgPath, screenH, tr, usePut } from '../core/index.ts';
import {
  AppTitleBar,
  collapsedAt,
  EMPTY_RANGE,
  NavigationTitle,
  type TextInputFormatter,
  useOpened,
} from '../ui/index.ts';
import { SaveButton, ScheduleRow, showHourMinuteSheet, showRepeatSheet } from './scheduleSheets.tsx';
import type { AlarmItem } from './VoiceModel.ts';
import { VoicePageController } from './VoicePageController.ts';
import { CONTENT_FORMATTERS, charCount, INSTANT_FORMATTERS, VOICE_TEXT_MAX, voiceEdit } from './voiceText.ts';
import './schedules.css';

/** A words field: every edit outside composition passes the field's rules; a counter shows the length. */
export function VoiceField(p: {
  /**
   * The text held by the owner; the box is drawn from it, and an edit reaches it only through
   * onChanged.
   */
  value: string;
  onChanged: (text: string) => void;
  formatters: readonly TextInputFormatter[];
  hint: string;
  label: string;
}) {
  // Where the running composition began, or null when there is none. It is a ref because changing
  // it must not cause a redraw.
  const composing = useRef<{ from: number } | null>(null);
  // Runs one edit through voiceEdit and settles the result in both places, the box and the owner.
  // The old state is p.value with the caret at its end; the new state is what the box holds now.
  const take = (el: HTMLTextAreaElement, data: string | null) => {
    const c = composing.current;
    // Marks the part still being composed: begun at 2 with the data "ni", the range is 2 to 4.
    // Without a composition or without data it is empty, and the edit counts as finished text.
    const range = c && data ? { start: c.from, end: c.from + data.length } : EMPTY_RANGE;
    const caret = el.selectionEnd ?? el.value.length;
    const next = voiceEdit(
      p.formatters,
      { text: p.value, selection: collapsedAt(p.value.length), composing: EMPTY_RANGE },
      { text: el.value, selection: collapsedAt(caret), composing: range },
    );
    // The box is corrected directly, because an edit that the rules undo completely leaves p.value
    // as it was and onChanged is then not called. The comparison avoids needless writes, which
    // could move the caret.
    if (next.text !== el.value) el.value = next.text;
    if (next.text !== p.value) p.onChanged(next.text);
  };
  return (
    <div className="voice-field">
      <textarea
        aria-label={p.label}
        rows={3}
        placeholder={p.hint}
        value={p.value}
        onChange={(e: FormEvent<HTMLTextAreaElement>) =>
          take(e.currentTarget, composing.current ? ((e.nativeEvent as InputEvent).data ?? null) : null)
        }
        onCompositionStart={(e: CompositionEvent<HTMLTextAreaElement>) => {
          // The selection start is where the composed text will go, also when it replaces a
          // selection.
          composing.current = { from: e.currentTarget.selectionStart ?? e.currentTarget.value.length };
        }}
        onCompositionEnd={(e: CompositionEvent<HTMLTextAreaElement>) => {
          // Cleared first, so that this edit and later ones count as finished text. The call to
          // take then puts the whole text through the rules once more, since the edits during
          // composition were passed with a composing range.
          composing.current = null;
          take(e.currentTarget, null);
        }}
      />
      <span className="voice-counter">{`${charCount(p.value)}/${VOICE_TEXT_MAX}`}</span>
    </div>
  );
}

/**
 * Takes the focus off the text field, which also puts away an on-screen keyboard. The optional
 * calls cover a page with no focused element or one that has no blur.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

const AlarmCard = observer(function AlarmCard({
  c,
  item,
  index,
}: {
  c: VoicePageController;
  item: AlarmItem;
  index: number;
}) {
  // Numbered by position, so after the first alarm is deleted the second one becomes number 1.
  const title = `${tr('定时语音闹钟')}${index + 1}`;
  const pickTime = () => {
    blur();
    // The start is looked up by position at the tap, but the chosen time goes to the item itself,
    // so it reaches the right alarm whatever its position is by then.
    void showHourMinuteSheet(tr('请选择时间'), c.timeSheetStart(index), (t) => item.setTime(t));
  };
  const pickWeek = () => {
    blur();
    // Has to run before the sheet opens: it loads this alarm's days into the controller's working
    // selection, which the sheet's rows then read and change.
    c._selectWeek(index);
    // The taps change only the working selection, and confirmRepeat writes it to the alarm. Once
    // the sheet's promise resolves, cancelRepeat drops whatever was not written, so the next
    // opening starts from the alarm's own days.
    void showRepeatSheet({
      names: c.weekRows.map((r) => r.name),
      selected: c.repeatRowSelected,
      tap: c.tapRepeatRow,
      confirm: c.confirmRepeat,
    }).then(c.cancelRepeat);
  };
  return (
    <section className="voice-card" aria-label={title}>
      <div className="voice-card-head">
        <img src={getMoreImgPath('icon_clock')} alt="" width={20} height={20} />
        <span className="voice-card-head-title">{title}</span>
        <button type="button" className="voice-delete" aria-label={tr('删除')} onClick={() => c._deleteAlarm(index)}>
          <img src={getMoreImgPath('icon_delete_red')} alt="" width={20} height={20} />
        </button>
      </div>
      <div>
        <ScheduleRow icon={getMoreImgPath('icon_time')} label={tr('时间')} value={item.alarmTime} onTap={pickTime} />
        <ScheduleRow
          icon={getMoreImgPath('icon_repeat')}
          label={tr('重复')}
          value={c.repeatText(item)}
          onTap={pickWeek}
        />
      </div>
      <div className="voice-content-head">
        <img src={getMoreImgPath('icon_sent')} alt="" width={18} height={18} />
        <span>{tr('内容')}</span>
      </div>
      <VoiceField
        label={title}
        value={item.content}
        onChanged={item.setContent}
        formatters={CONTENT_FORMATTERS}
        hint={tr('请输入定时闹钟内容')}
      />
    </section>
  );
});

export const VoiceClockPage = observer(function VoiceClockPage() {
  const c = usePut(VoicePageController, () => new VoicePageController());
  useOpened(() => c.load());

  const send = async () => {
    // A refused send keeps the focus in the field, where the text is still there to be changed.
    if (await c.sendInstant()) blur();
  };

  return (
    <div className="schedule-page">
      <AppTitleBar
        title={<NavigationTitle title={tr('语音闹钟')} />}
        rightWidget={
          <span className="voice-info">
            <img src={getMoreImgPath('icon_imfo')} alt={tr('提示')} width={20} height={20} />
          </span>
        }
        onRightTap={c.showInfo}
      />
      <div className="schedule-scroll">
        <section className="voice-card" aria-label={tr('即时语音闹钟')}>
          <div className="voice-card-head">
            <img src={getMoreImgPath('icon_chat')} alt="" width={20} height={20} />
            <span className="voice-card-head-title">{tr('即时语音闹钟')}</span>
          </div>
          <VoiceField
            label={tr('即时语音闹钟')}
            value={c.instantText}
            onChanged={c.setInstantText}
            formatters={INSTANT_FORMATTERS}
            hint={tr('请输入即时闹钟内容')}
          />
          <div className="voice-actions">
            <button type="button" className="voice-button voice-clear" onClick={c.clearInstant}>
              {tr('清空')}
            </button>
            <button
              type="button"
              className="voice-button voice-send"
              disabled={c.sendGate.running}
              aria-busy={c.sendGate.running || undefined}
              onClick={() => void send()}
            >
              {tr('发送')}
            </button>
          </div>
        </section>
        {c.alarmList.map((item, i) => (
          <AlarmCard key={alarmKey(item)} c={c} item={item} index={i} />
        ))}
        {c.canAdd && (
          <button
            type="button"
            className="voice-add"
            style={{ height: screenH(50), backgroundImage: `url(${getMoreImgPath('ic_add_group_bg')})` }}
            onClick={c._addAlarm}
          >
            {tr('添加定时闹钟')}
          </button>
        )}
        <div className="ui-clamp voice-note">{tr('提示：请保持设备在线，离线状态下将无法播放语音闹钟')}</div>
      </div>
      <SaveButton gate={c.saveGate} onTap={() => void c._save()} />
    </div>
  );
});

// Rows have no id of their own; each keeps its key for as long as it lives, so a delete moves no field.
const keys = new WeakMap<AlarmItem, number>();
/**
 * Only ever counts up, so the key of a deleted row is not given to a later one.
 */
let nextKey = 1;
/**
 * Gives the React key for a row, handing out a number the first time the object is seen. The key
 * follows the object and not its contents: with keys 1 and 2, deleting the first row leaves the
 * second at 2, while a newly built AlarmItem gets a new key even if its values are the same.
 */
function alarmKey(item: AlarmItem): number {
  let k = keys.get(item);
  if (k === undefined) {
    k = nextKey++;
    keys.set(item, k);
  }
  return k;
}
