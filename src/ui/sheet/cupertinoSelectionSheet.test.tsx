/*
 * Opens the selection sheet over a plain page and drives it by its buttons, then checks what its
 * promise settles with. Each test starts from a fresh page, takes the promise from the opening
 * helper, taps, and awaits the promise last, because it stays pending while the sheet is up.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CommonText } from '../CommonText.tsx';
import { popupCount, showTestPage } from '../testing/page.tsx';
import { cupertinoSelectionSheet } from './cupertinoSelectionSheet.tsx';

beforeEach(async () => {
  await showTestPage();
});

const MODES = ['仅一次', '每天', '工作日'];

function open(initialIndex: number, items: string[] = MODES) {
  // The starting value only satisfies the compiler, which can't see that the callback below
  // assigns the variable before it is returned.
  let result: Promise<number | undefined> = Promise.resolve(undefined);
  act(() => {
    result = cupertinoSelectionSheet({
      cancelText: '关闭',
      confirmText: '确定',
      initialIndex,
      items,
      title: '重复',
      // The star puts the highlight into the text, where a query can find it.
      itemBuilder: (option, highlighted) => (
        <CommonText text={highlighted ? `*${option}` : option} textColor="#222222" textSize={15} />
      ),
    });
  });
  return result;
}

/**
 * Matches the whole text, so a highlighted option isn't found by its plain name.
 */
const tapOption = (text: string) => act(() => fireEvent.click(screen.getByText(text).closest('button') as Element));
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

it('gives nothing at once for an empty list and shows nothing', async () => {
  await expect(open(0, [])).resolves.toBeUndefined();
  expect(popupCount()).toBe(0);
});

describe('the highlighted option', () => {
  // Out-of-range positions move to the nearest end: -1 to 0, and 3 to 2 in a list of three.
  it.each([
    [-1, '*仅一次', 0],
    [1, '*每天', 1],
    [3, '*工作日', 2],
  ])('an initialIndex of %i highlights %s and confirms %i', async (initialIndex, shown, index) => {
    const result = open(initialIndex);
    expect(screen.getByText(shown)).toBeInTheDocument();
    tap('确定');
    await expect(result).resolves.toBe(index);
  });

  it('confirms the last tapped option', async () => {
    const result = open(0);
    tapOption('工作日');
    tapOption('每天');
    expect(popupCount()).toBe(1);
    tap('确定');
    await expect(result).resolves.toBe(1);
  });

  it('gives nothing after taps and the cancel text', async () => {
    const result = open(0);
    tapOption('工作日');
    tap('关闭');
    await expect(result).resolves.toBeUndefined();
    expect(popupCount()).toBe(0);
  });
});
