// A grid whose rows are as high as their tallest cell; the last row is filled up with empty cells.
import type { ReactNode } from 'react';
import './ui.css';

/** Whether the grid scrolls itself ('never': it lies inside another scrolling view). */
export type GridPhysics = 'default' | 'never';

export interface DynamicHeightGridOptions {
  itemBuilder: (index: number) => ReactNode;
  crossAxisCount: number;
  crossAxisSpacing: number;
  itemCount: number;
  mainAxisSpacing: number;
  physics?: GridPhysics;
}

export function gridRowCount(itemCount: number, crossAxisCount: number): number {
  if (!(crossAxisCount >= 1)) throw new RangeError(`crossAxisCount must be 1 or more, not ${crossAxisCount}`);
  return Math.ceil(Math.max(0, itemCount) / crossAxisCount);
}

/** The item index of each cell of the row; null for an empty filler. */
export function gridRowItems(rowIndex: number, crossAxisCount: number, itemCount: number): (number | null)[] {
  const cells: (number | null)[] = [];
  for (let k = 0; k < crossAxisCount; k++) {
    const i = rowIndex * crossAxisCount + k;
    cells.push(i > itemCount - 1 ? null : i);
  }
  return cells;
}

function GridRow(props: Omit<DynamicHeightGridOptions, 'physics'> & { rowIndex: number }) {
  const { rowIndex, crossAxisCount, crossAxisSpacing, mainAxisSpacing } = props;
  const children: ReactNode[] = [];
  const items = gridRowItems(rowIndex, crossAxisCount, props.itemCount);
  for (let k = 0; k < items.length; k++) {
    const item = items[k] ?? null;
    if (k > 0) children.push(<div key={`gap${k}`} style={{ width: crossAxisSpacing, flex: 'none' }} />);
    children.push(
      <div key={`cell${k}`} className="ui-grid-cell">
        {item === null ? null : props.itemBuilder(item)}
      </div>,
    );
  }
  return (
    <div className="ui-grid-row" style={{ marginTop: rowIndex === 0 ? 0 : mainAxisSpacing }}>
      {children}
    </div>
  );
}

export const DynamicHeightGrid = {
  dynamicHeightGridView({ physics = 'default', ...options }: DynamicHeightGridOptions) {
    const rows: ReactNode[] = [];
    const count = gridRowCount(options.itemCount, options.crossAxisCount);
    for (let r = 0; r < count; r++) rows.push(<GridRow key={r} rowIndex={r} {...options} />);
    return (
      <div className="ui-grid" style={{ overflowY: physics === 'never' ? 'visible' : 'auto' }}>
        {rows}
      </div>
    );
  },
};
