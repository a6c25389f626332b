/*
 * Types into the shared text field as a keyboard would and checks the text that reaches the page,
 * the field and the caret. A small observable store plays the page: the field reports a change,
 * the callback writes it to the store, and the observer draws the field again with the stored
 * text. Some tests also write to the store directly or fire composition and focus events by hand.
 * Caret checks wait for a promise turn first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { describe, expect, it, vi } from 'vitest';
import { FilteringTextInputFormatter, NoEmojiInputFormatter } from './formatters.ts';
import { KuvTextField, type KuvTextFieldOptions } from './KuvTextField.tsx';

/** A page's controller as the fields see it: one observable text. */
function textStore(text = '') {
  return makeAutoObservable({
    text,
    // Must be called on the store, as it writes through this.
    set(next: string) {
      this.text = next;
    },
  });
}

/**
 * Returns the mock as well as the store, so a test can check how often a change was reported and
 * not just the final text.
 */
function field(options: KuvTextFieldOptions = {}, store = textStore()) {
  const onChanged = vi.fn((text: string) => store.set(text));
  // Reading store.text inside the observer is what redraws the field after a change.
  const Field = observer(() => KuvTextField.textField(store.text, onChanged, { hintText: '请输入' }, options));
  const view = render(<Field />);
  const input = screen.getByPlaceholderText('请输入') as HTMLInputElement;
  return { store, onChanged, input, view };
}

// What the keyboard does: the element's text changes, then it reports the edit.
function type(el: HTMLInputElement | HTMLTextAreaElement, text: string, caret = text.length) {
  // The caret defaults to the end of the text; pass it for an edit in the middle.
  fireEvent.input(el, { target: { value: text, selectionStart: caret, selectionEnd: caret } });
}

// The caret is placed once the page has taken the text.
const caretPlaced = () => act(() => Promise.resolve());

describe('white space', () => {
  it('drops a typed space, reports the change once and leaves the caret at the end', async () => {
    const { onChanged, input } = field();
    act(() => input.focus());
    type(input, 'a');
    type(input, 'ab');
    // Forgets the reports of "a" and "ab", so only the edit with the space is counted.
    onChanged.mockClear();
    type(input, 'ab ');
    await caretPlaced();
    expect(input.value).toBe('ab');
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
    expect(onChanged.mock.calls).toEqual([['ab']]);
  });

  it('keeps the spaces of a composition until the next change after it', () => {
    const { store, onChanged, input } = field();
    fireEvent.compositionStart(input, { data: '' });
    fireEvent.compositionUpdate(input, { data: 'ni hao' });
    type(input, 'ni hao');
    expect(store.text).toBe('ni hao');
    fireEvent.compositionEnd(input, { data: 'ni hao' });
    // Ending the composition with the same text neither strips the space nor reports again; the
    // next ordinary edit does the stripping.
    expect(store.text).toBe('ni hao');
    expect(onChanged.mock.calls).toEqual([['ni hao']]);
    type(input, 'ni hao!');
    expect(store.text).toBe('nihao!');
  });

  it('takes the text committed at the end of a composition as it stands', () => {
    const { store, input } = field();
    fireEvent.compositionStart(input, { data: '' });
    fireEvent.compositionUpdate(input, { data: 'ni' });
    type(input, 'ni');
    // Set without an input event, so the end of the composition is the only thing that can deliver
    // this text.
    input.value = '你';
    fireEvent.compositionEnd(input, { data: '你' });
    expect(store.text).toBe('你');
  });

  it('keeps line breaks in a field of one entry per line', () => {
    const store = textStore();
    const Field = observer(() =>
      KuvTextField.textField(store.text, (t) => store.set(t), {}, { maxLines: 999, isSupportNewLine: true }),
    );
    render(<Field />);
    const area = screen.getByRole('textbox') as HTMLTextAreaElement;
    // The space and the tab go, both line breaks stay.
    type(area, '861 234\n\t862\n');
    expect(store.text).toBe('861234\n862\n');
    expect(area.value).toBe('861234\n862\n');
  });

  it('removes a space the program set when the focus changes', () => {
    const { store, onChanged, input } = field();
    // Goes round the field's own filtering, so the space stays visible until the focus moves.
    act(() => store.set('a b'));
    expect(input.value).toBe('a b');
    act(() => input.focus());
    expect(store.text).toBe('ab');
    expect(onChanged.mock.calls).toEqual([['ab']]);
  });
});

describe('the clear button', () => {
  it('shows only with focus, empties the field and reports the empty text', () => {
    const { store, onChanged, input } = field();
    type(input, 'abc');
    // There is text but no focus yet, so text alone doesn't bring up the button.
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
    act(() => input.focus());
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(store.text).toBe('');
    expect(input.value).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
    act(() => input.blur());
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
  });
});

describe('focus', () => {
  it('tells the page each time the field gains or loses it', () => {
    const onFocusChange = vi.fn();
    const { input } = field({ onFocusChange });
    act(() => input.focus());
    act(() => input.blur());
    act(() => input.focus());
    expect(onFocusChange.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('is taken when the field opens with autofocus, and only then', () => {
    const { input, view } = field({ autofocus: true });
    expect(document.activeElement).toBe(input);
    // Both fields have the same placeholder, so the first must go before the second is looked up.
    view.unmount();
    const plain = field();
    expect(document.activeElement).not.toBe(plain.input);
  });
});

it('refuses an edit its filters refuse, and filters what it types', () => {
  const { store, input } = field({
    inputFormatters: [FilteringTextInputFormatter.digitsOnly, new NoEmojiInputFormatter()],
  });
  type(input, '12');
  // Only the letter is dropped: "12a3" becomes "123".
  type(input, '12a3');
  expect(store.text).toBe('123');
  expect(input.value).toBe('123');
});

it('refuses a typed emoji whole, the caret staying where it was', async () => {
  const { store, onChanged, input } = field({ inputFormatters: [new NoEmojiInputFormatter()] });
  act(() => input.focus());
  type(input, '好吗');
  input.setSelectionRange(1, 1);
  // Tells the field that the caret has moved to 1, the place it must return to.
  fireEvent.select(input);
  // The emoji takes two UTF-16 units, so a caret right after it is at 1 + 2 = 3.
  type(input, '好😀吗', 3);
  await caretPlaced();
  expect(input.value).toBe('好吗');
  expect(store.text).toBe('好吗');
  // The one call is for the first text; the refused edit isn't reported.
  expect(onChanged).toHaveBeenCalledTimes(1);
  expect(input.selectionStart).toBe(1);
});

it('hands the text to onSubmitted on Enter', () => {
  const onSubmitted = vi.fn();
  const { input } = field({ onSubmitted });
  type(input, '866');
  fireEvent.keyDown(input, { key: 'Enter' });
  expect(onSubmitted).toHaveBeenCalledWith('866');
});
