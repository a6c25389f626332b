/*
 * Checks the grid in two steps: first the row and cell arithmetic as plain functions, then the DOM
 * that the grid renders from that arithmetic. Seven items in three columns run through both parts,
 * which gives two full rows and a last row of one item and two fillers.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DynamicHeightGrid, gridRowCount, gridRowItems } from './DynamicHeightGrid.tsx';

describe('grid maths', () => {
  it.each([
    [7, 3, 3],
    [6, 3, 2],
    [0, 3, 0],
    [1, 2, 1],
    [5, 1, 5],
  ])('%i items in %i columns make %i rows', (items, columns, rows) => {
    expect(gridRowCount(items, columns)).toBe(rows);
  });

  it.each([
    [0, [0, 1, 2]],
    [2, [6, null, null]],
  ])('row %i of 7 items in 3 columns holds %j', (row, cells) => {
    // Row 2 starts at index 2 × 3 = 6, the last of 7 items, so the cells for 7 and 8 become null.
    expect(gridRowItems(row, 3, 7)).toEqual(cells);
  });

  it('refuses a grid without columns', () => {
    expect(() => gridRowCount(3, 0)).toThrow(RangeError);
  });
});

it('draws rows with spacing between them and empty fillers after the last item', () => {
  const { container } = render(
    DynamicHeightGrid.dynamicHeightGridView({
      itemBuilder: (i) => <span data-item={i}>{i}</span>,
      crossAxisCount: 3,
      crossAxisSpacing: 5,
      itemCount: 7,
      mainAxisSpacing: 8,
      physics: 'never',
    }),
  );
  const rows = [...container.querySelectorAll<HTMLElement>('.ui-grid-row')];
  // Row spacing is a top margin on all rows but the first, so three rows show 8 twice.
  expect(rows.map((r) => r.style.marginTop)).toEqual(['0px', '8px', '8px']);
  const last = rows[2] as HTMLElement;
  expect([...last.querySelectorAll('.ui-grid-cell')].map((c) => c.textContent)).toEqual(['6', '', '']);
  // Two spacers of 5 between three cells.
  expect(last.children).toHaveLength(5);
  expect((last.children[1] as HTMLElement).style.width).toBe('5px');
});
