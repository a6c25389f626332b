// One row of a self-inspection group: a check with its outcome and action, or an advisory note.
import { makeAutoObservable } from 'mobx';

export const RESULT_BLUE = '#2753A6';
export const RESULT_RED = '#E0543A';

export interface SelfInspectionOptions {
  display?: boolean | null;
  function?: (() => void) | null;
  functionText?: string | null;
  icon?: boolean | null;
  isHint?: boolean | null;
  value?: string | null;
  valueColor?: string | null;
}

export class SelfInspectionModel {
  isSearching = false;
  isDone = false;
  /** Passed (green tick) or a problem (red exclamation mark). */
  icon: boolean;
  title: string;
  value: string;
  valueColor: string;
  /** The row may show its action label. */
  display: boolean;
  function: () => void;
  functionText: string;
  isHint: boolean;

  constructor(title: string, o: SelfInspectionOptions = {}) {
    this.title = title;
    this.display = o.display ?? false;
    this.function = o.function ?? (() => {});
    this.functionText = o.functionText ?? '';
    this.icon = o.icon ?? true;
    this.isHint = o.isHint ?? false;
    this.value = o.value ?? '';
    this.valueColor = o.valueColor ?? RESULT_BLUE;
    makeAutoObservable(this, { function: false });
  }

  /** Whether the action label shows now. */
  get showsAction(): boolean {
    return this.display && this.isDone && this.functionText.trim() !== '';
  }
}

export interface SelfInspectionGroup {
  title: string;
  children: SelfInspectionModel[];
}
