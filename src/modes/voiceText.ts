// What the voice fields accept: no emoji in either, and in an alarm's words only what the device can
// speak (Chinese, Latin letters, digits, white space, punctuation and symbols). Nothing is filtered while
// the keyboard composes, so input methods that build a character in steps still work.
import {
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  NoEmojiInputFormatter,
  SafeFilteringTextInputFormatter,
  type TextEditingValue,
  type TextInputFormatter,
} from '../ui/index.ts';

export const VOICE_TEXT_MAX = 100;

const SPEAKABLE = /[\u4E00-\u9FFF\u3400-\u4DBFa-zA-Z0-9\s\p{P}\p{S}]/u;

const noEmoji = new NoEmojiInputFormatter();
const limit = new SafeFilteringTextInputFormatter(new LengthLimitingTextInputFormatter(VOICE_TEXT_MAX));

export const INSTANT_FORMATTERS: readonly TextInputFormatter[] = [noEmoji, limit];
export const CONTENT_FORMATTERS: readonly TextInputFormatter[] = [
  new SafeFilteringTextInputFormatter(FilteringTextInputFormatter.allow(SPEAKABLE)),
  noEmoji,
  limit,
];

/** One edit through the field's rules: the value the field holds after it. */
export function voiceEdit(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((next, f) => f.formatEditUpdate(oldValue, next), newValue);
}

/** Characters, as the counter under a field counts them. */
export function charCount(text: string): number {
  return [...text].length;
}
