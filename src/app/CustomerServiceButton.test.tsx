/*
 * Checks how the floating customer-service button rests, follows a drag and tells a tap from a
 * drag. Each test renders it with the show flag on, sends raw pointer events and reads the
 * position back from the inline style.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { appContainer } from '../core/container/container.ts';
import { getScreenWidth } from '../core/screen.ts';
import { CustomerServiceButton } from './CustomerServiceButton.tsx';
import { ShowService } from './ShowService.ts';
import { testApp } from './testing/index.ts';

beforeEach(async () => {
  await testApp();
  act(() => appContainer.put(new ShowService()).setShowCustomerService(true));
});

function mount() {
  const onTap = vi.fn();
  render(<CustomerServiceButton onTap={onTap} />);
  const button = screen.getByRole('button', { name: '客服' });
  // A function, because the position changes with each gesture, while the width is read once.
  const left = () => Number.parseFloat(button.style.left);
  const width = Number.parseFloat(button.style.width);
  return { button, onTap, left, width };
}

it('rests mostly hidden at the left edge, comes out whole while touched, and a tap opens the chat', () => {
  const { button, onTap, left, width } = mount();
  // The resting place is -0.55 of the width: a button 100 wide sits at -55 and shows 45.
  expect(left()).toBe(0.45 * width - width);
  fireEvent.pointerDown(button, { clientX: 5, clientY: 200, pointerId: 1 });
  expect(left()).toBe(0);
  fireEvent.pointerUp(button, { clientX: 5, clientY: 200, pointerId: 1 });
  fireEvent.click(button);
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(left()).toBe(0.45 * width - width);
});

it('dragged past the middle, settles mostly hidden at the right edge without opening the chat', () => {
  const { button, onTap, left, width } = mount();
  const x = getScreenWidth() * 0.8;
  fireEvent.pointerDown(button, { clientX: 5, clientY: 200, pointerId: 1 });
  fireEvent.pointerMove(button, { clientX: x, clientY: 260, pointerId: 1 });
  // The button keeps the 5 px between its left edge and the finger, since it stood at 0 when
  // touched.
  expect(left()).toBe(x - 5);
  fireEvent.pointerUp(button, { clientX: x, clientY: 260, pointerId: 1 });
  // A click can follow the release of a drag, so it is sent here too and must not open the chat.
  fireEvent.click(button);
  expect(onTap).not.toHaveBeenCalled();
  // Mirrors the left side: 45% of the width stays on screen.
  expect(left()).toBe(getScreenWidth() - 0.45 * width);
});
