// The voice alarm clock's records: one alarm as the service sends it, and one alarm row being edited.
import { makeAutoObservable } from 'mobx';
import { f, record } from '../core/index.ts';
import { codesOfNames } from './weekDays.ts';

/** One timed alarm of the service: the words, the time as HHmm and the weekday codes. */
export class VoiceModel extends record({
  text: f.text(),
  time: f.text(),
  week: f.textList({ def: [] as string[] }),
}) {}

/** One alarm row of the page. */
export class AlarmItem {
  alarmTime: string;
  /** Translated weekday names, in the order they were picked. */
  repeatWeeks: string[];
  content: string;

  constructor(
    alarmTime: string,
    { repeatWeeks = [], content = '' }: { repeatWeeks?: string[]; content?: string } = {},
  ) {
    this.alarmTime = alarmTime;
    this.repeatWeeks = repeatWeeks;
    this.content = content;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  static weekToNumber(names: readonly string[]): string[] {
    return codesOfNames(names);
  }

  /** The wire form: the content as typed, untrimmed. */
  toJson(): { text: string; time: string; week: string[] } {
    return {
      text: this.content,
      time: this.alarmTime.replaceAll(':', ''),
      week: AlarmItem.weekToNumber(this.repeatWeeks),
    };
  }

  setTime(time: string): void {
    this.alarmTime = time;
  }

  setContent(text: string): void {
    this.content = text;
  }

  setRepeatWeeks(names: string[]): void {
    this.repeatWeeks = names;
  }
}
