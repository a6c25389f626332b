/*
 * Checks when the two measuring parts call onChange, with element sizes faked through shared
 * variables that go back to zero before each test.
 */
import { render } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { AutoHeight, MeasureSize } from './measure.tsx';

let width = 0;
let height = 0;
beforeEach(() => {
  width = 0;
  height = 0;
  // The getter reads the variable at each access, so setting it before a rerender acts as a box
  // that has changed size.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => width);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => height);
});

it.each([
  ['MeasureSize reports the first size, even the zero size', MeasureSize, [{ width: 0, height: 0 }]],
  ['AutoHeight does not report a zero size at first', AutoHeight, []],
])('%s', (_n, Part, reports) => {
  const onChange = vi.fn();
  const view = render(<Part onChange={onChange}>a</Part>);
  expect(onChange.mock.calls.map((c) => c[0])).toEqual(reports);
  // A rebuild at the same size reports nothing; a new size is reported once.
  view.rerender(<Part onChange={onChange}>a</Part>);
  width = 300;
  height = 120;
  view.rerender(<Part onChange={onChange}>b</Part>);
  view.rerender(<Part onChange={onChange}>c</Part>);
  // The render of "c" measures 300 by 120 again, equal to the last report, and adds no call.
  expect(onChange.mock.calls.map((c) => c[0])).toEqual([...reports, { width: 300, height: 120 }]);
});
