// A code field's controller that repairs a one-time code the keyboard's autofill inserted twice. The
// repair is only needed where that keyboard misbehaves (iOS); elsewhere this is a plain controller.
import { platform } from '../../platform/index.ts';
import {
  collapsedAt,
  EMPTY_RANGE,
  isValidRange,
  TextEditingController,
  type TextEditingValue,
} from './TextEditingController.ts';

const SEED_MS = 400;
const MIN_SEED = 4;
const MIN_BULK = 8;

function isCollapsedAtTextEnd(v: TextEditingValue): boolean {
  const { baseOffset, extentOffset } = v.selection;
  return baseOffset >= 0 && extentOffset >= 0 && baseOffset === extentOffset && extentOffset === v.text.length;
}

function hasNoComposingRange(v: TextEditingValue): boolean {
  return v.composing.end < 0 || v.composing.start === v.composing.end;
}

function isFullTextComposing(v: TextEditingValue): boolean {
  return (
    isValidRange(v.composing) &&
    v.composing.start !== v.composing.end &&
    v.composing.start === 0 &&
    v.composing.end === v.text.length
  );
}

function isIos(): boolean {
  return platform().os === 'ios';
}

export class VerificationCodeTextEditingController extends TextEditingController {
  private lastValue: TextEditingValue;
  private applying = false;
  private seed: string | null = null;
  private seedSetAt: number | null = null;

  /** `repairAutofill`: whether to listen for doubled codes at all; on iOS only unless told. */
  constructor({ repairAutofill = isIos() }: { repairAutofill?: boolean } = {}) {
    super('');
    this.lastValue = this.value;
    if (repairAutofill) this.addListener(this.handleTextChanged);
  }

  private readonly handleTextChanged = (): void => {
    if (this.applying) return;
    const previous = this.lastValue;
    const current = this.value;
    const repair = this.bulkRepair(previous, current) ?? this.seedRepair(previous, current);
    if (repair !== null) {
      this.applying = true;
      try {
        this.value = { text: repair, selection: collapsedAt(repair.length), composing: EMPTY_RANGE };
      } finally {
        this.applying = false;
      }
      this.clearSeed();
      this.lastValue = this.value;
      return;
    }
    this.updateSeed(previous, current);
    this.lastValue = current;
  };

  // The whole code arrived twice in one change into an empty field.
  private bulkRepair(previous: TextEditingValue, current: TextEditingValue): string | null {
    const text = current.text;
    if (previous.text !== '' || text.length < MIN_BULK || text.length % 2 !== 0) return null;
    if (!isCollapsedAtTextEnd(current)) return null;
    if (!hasNoComposingRange(current) && !isFullTextComposing(current)) return null;
    const half = text.slice(0, text.length / 2);
    return half === text.slice(text.length / 2) ? half : null;
  }

  // The code arrived, then at once arrived again behind itself.
  private seedRepair(previous: TextEditingValue, current: TextEditingValue): string | null {
    if (this.seed === null || this.seedSetAt === null) return null;
    if (Date.now() - this.seedSetAt > SEED_MS) {
      this.clearSeed();
      return null;
    }
    const seed = this.seed;
    const doubled =
      previous.text === seed &&
      current.text === seed + seed &&
      isCollapsedAtTextEnd(previous) &&
      isCollapsedAtTextEnd(current) &&
      hasNoComposingRange(current);
    return doubled ? seed : null;
  }

  private updateSeed(previous: TextEditingValue, current: TextEditingValue): void {
    if (previous.text === '' && current.text.length >= MIN_SEED && isCollapsedAtTextEnd(current)) {
      this.seed = current.text;
      this.seedSetAt = Date.now();
      return;
    }
    const keep =
      this.seed !== null &&
      this.seedSetAt !== null &&
      Date.now() - this.seedSetAt <= SEED_MS &&
      current.text === this.seed &&
      isCollapsedAtTextEnd(current) &&
      (previous.text === this.seed || previous.text === '');
    if (!keep) this.clearSeed();
  }

  private clearSeed(): void {
    this.seed = null;
    this.seedSetAt = null;
  }
}
