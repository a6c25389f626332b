import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FocusNode } from './FocusNode.ts';
import { FilteringTextInputFormatter, NoEmojiInputFormatter } from './formatters.ts';
import { KuvTextField, type KuvTextFieldOptions } from './KuvTextField.tsx';
import { TextEditingController } from './TextEditingController.ts';

function field(options: KuvTextFieldOptions = {}, controller = new TextEditingController()) {
  const onChanged = vi.fn();
  const view = render(KuvTextField.textField(controller, { hintText: '请输入' }, { onChanged, ...options }));
  const input = screen.getByPlaceholderText('请输入') as HTMLInputElement;
  return { controller, onChanged, input, view };
}

// What the keyboard does: the element's text changes, then it reports the edit.
function type(el: HTMLInputElement | HTMLTextAreaElement, text: string) {
  el.value = text;
  el.setSelectionRange(text.length, text.length);
  fireEvent.input(el);
}

describe('white space', () => {
  it('drops a typed space and reports the change once', () => {
    const { controller, onChanged, input } = field();
    type(input, 'a');
    type(input, 'ab');
    onChanged.mockClear();
    type(input, 'ab ');
    expect(input.value).toBe('ab');
    expect(controller.value.selection).toEqual({ baseOffset: 2, extentOffset: 2 });
    expect(onChanged.mock.calls).toEqual([['ab']]);
  });

  it('keeps the spaces of a composition until the next change after it', () => {
    const { controller, input } = field();
    fireEvent.compositionStart(input, { data: '' });
    input.value = 'ni hao';
    fireEvent.compositionUpdate(input, { data: 'ni hao' });
    fireEvent.input(input);
    expect(controller.text).toBe('ni hao');
    expect(controller.value.composing).toEqual({ start: 0, end: 6 });
    fireEvent.compositionEnd(input, { data: 'ni hao' });
    expect(controller.value.composing).toEqual({ start: -1, end: -1 });
    type(input, 'ni hao!');
    expect(controller.text).toBe('nihao!');
  });

  it('keeps line breaks in a field of one entry per line', () => {
    const controller = new TextEditingController();
    render(KuvTextField.textField(controller, {}, { maxLines: 999, isSupportNewLine: true }));
    const area = screen.getByRole('textbox') as HTMLTextAreaElement;
    type(area, '861 234\n\t862\n');
    expect(controller.text).toBe('861234\n862\n');
  });

  it('removes a space the program set when the focus changes', () => {
    const { controller, onChanged, input } = field();
    act(() => {
      controller.text = 'a b';
    });
    expect(input.value).toBe('a b');
    act(() => input.focus());
    expect(controller.text).toBe('ab');
    expect(onChanged.mock.calls).toEqual([['ab']]);
  });
});

describe('the clear button', () => {
  it('shows only with focus, empties the field and reports the empty text', () => {
    const { controller, onChanged, input } = field();
    type(input, 'abc');
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
    act(() => input.focus());
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(controller.text).toBe('');
    expect(input.value).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
    act(() => input.blur());
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
  });
});

describe('focus nodes', () => {
  it('disposes only the node it made itself', () => {
    const given = new FocusNode();
    const dispose = vi.spyOn(FocusNode.prototype, 'dispose');
    const a = field({ focusNode: given });
    a.view.unmount();
    expect(dispose).not.toHaveBeenCalled();
    const b = field();
    b.view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(given.disposed).toBe(false);
  });

  it('follows the focus of the field', () => {
    const node = new FocusNode();
    const { input } = field({ focusNode: node });
    act(() => node.requestFocus());
    expect(node.hasFocus).toBe(true);
    expect(document.activeElement).toBe(input);
    act(() => node.unfocus());
    expect(node.hasFocus).toBe(false);
  });
});

it('refuses an edit its filters refuse, and filters what it types', () => {
  const { controller, input } = field({
    inputFormatters: [FilteringTextInputFormatter.digitsOnly, new NoEmojiInputFormatter()],
  });
  type(input, '12');
  type(input, '12a3');
  expect(controller.text).toBe('123');
  expect(input.value).toBe('123');
});

it('refuses a typed emoji whole', () => {
  const { controller, input } = field({ inputFormatters: [new NoEmojiInputFormatter()] });
  type(input, '好');
  type(input, '好😀');
  expect(input.value).toBe('好');
  expect(controller.text).toBe('好');
});

it('hands the text to onSubmitted on Enter', () => {
  const onSubmitted = vi.fn();
  const { input } = field({ onSubmitted });
  type(input, '866');
  fireEvent.keyDown(input, { key: 'Enter' });
  expect(onSubmitted).toHaveBeenCalledWith('866');
});
