/*
 * Runs the date and time sheet in a rendered page, from opening it to the value its promise
 * settles with. A test opens the sheet, reads or turns the wheels through the class names of the
 * picker library, then closes it by a button or the barrier. The promise is kept while the sheet
 * is open and awaited only after closing, since nothing settles it before.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Translations } from '../../core/i18n/tr.ts';
import { appNavigator } from '../../core/navigation/AppNavigator.ts';
import { popupCount, showTestPage } from '../testing/page.tsx';
import { showWheelDateTimePickerDialog } from './WheelDateTimePicker.tsx';

beforeEach(async () => {
  await showTestPage();
});

/**
 * Takes months from 1, as the wheels show them; Date counts them from 0.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

function open(initialDateTime: Date, minDateTime: Date, maxDateTime: Date) {
  let result: Promise<Date | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showWheelDateTimePickerDialog({
      context: appNavigator,
      initialDateTime,
      minDateTime,
      maxDateTime,
      title: '请选择开始日期',
    });
  });
  return result;
}

const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

// Taps the item of a column, as a user who turns that wheel to it. The wheel hands its new value over on
// a timer of 0 ms, set during the tap: a longer timer set after it always fires later.
async function turn(column: number, label: string) {
  // Columns count from 0 in the order year, month, day, hour, minute. Labels are matched as shown,
  // so months and later columns need two digits, such as '02'.
  const wheel = document.querySelectorAll('.adm-picker-view-column')[column] as HTMLElement;
  const item = [...wheel.querySelectorAll('.adm-picker-view-column-item')].find((e) => e.textContent === label);
  await act(async () => {
    fireEvent.click(item as Element);
    await new Promise((r) => setTimeout(r, 10));
  });
}

/**
 * Gives one text per wheel, in page order. It searches the whole document, so it needs a single
 * open sheet.
 */
const selected = () =>
  [...document.querySelectorAll('.adm-picker-view-column-item[data-selected="true"]')].map((e) => e.textContent);

describe('the bounds', () => {
  it('gives nothing and shows nothing when the lower bound is after the upper', async () => {
    await expect(open(at(2024, 1, 1), at(2024, 5, 1, 10, 1), at(2024, 5, 1, 10, 0))).resolves.toBeUndefined();
    expect(popupCount()).toBe(0);
  });

  it('takes bounds within one minute as equal, and confirms that minute', async () => {
    // 10:00:10 and 10:00:50 are both cut to 10:00, so the range is one minute wide. The initial
    // time in 2020 lies before it and is raised to it.
    const result = open(at(2020, 1, 1), at(2024, 5, 1, 10, 0, 10), at(2024, 5, 1, 10, 0, 50));
    expect(selected()).toEqual(['2024', '05', '01', '10', '00']);
    tap('确定');
    await expect(result).resolves.toEqual(at(2024, 5, 1, 10, 0));
  });
});

it('moves 29 February to 28 when the year turns to a common year; confirms to the minute', async () => {
  const result = open(at(2024, 2, 29, 8, 30, 45), at(2021, 1, 1), at(2025, 12, 31, 23, 59));
  expect(selected()).toEqual(['2024', '02', '29', '08', '30']);
  // Only the year is tapped; the day follows because the list for February 2023 ends at 28.
  await turn(0, '2023');
  expect(selected()).toEqual(['2023', '02', '28', '08', '30']);
  tap('确定');
  await expect(result).resolves.toEqual(at(2023, 2, 28, 8, 30));
});

it.each([
  ['取消', () => tap('取消')],
  [
    'the barrier',
    () => act(() => fireEvent.click(screen.getAllByRole('button', { name: 'barrier' }).at(-1) as Element)),
  ],
])('gives nothing when closed by %s', async (_n, close) => {
  // The initial time is a valid choice, so a result of undefined comes from the way of closing and
  // not from the selection.
  const result = open(at(2024, 2, 29), at(2021, 1, 1), at(2025, 12, 31));
  close();
  await expect(result).resolves.toBeUndefined();
});

it.each([
  ['zh', ['年', '月', '日', '时', '分']],
  ['fr', ['yr', 'mo', 'd', 'h', 'min']],
])('labels the wheels of a %s locale', (languageCode, labels) => {
  // The locale is set before the sheet opens, so its first render already has the labels. French
  // gets the same short forms as English.
  act(() => Translations.setLocale({ languageCode }));
  void open(at(2024, 2, 29), at(2021, 1, 1), at(2025, 12, 31));
  expect([...document.querySelectorAll('.ui-wheel-unit')].map((e) => e.textContent)).toEqual(labels);
});
