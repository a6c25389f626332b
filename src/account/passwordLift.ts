// Keeps a focused password field above the soft keyboard on the phone and e-mail screens: a focus
// change, and any later change of the keyboard's height, scroll the form so that the field ends 24
// above the keyboard (taken as 330 high while none is reported).
import { type RefObject, useEffect, useRef, useState } from 'react';
import { getScreenHeight } from '../core/index.ts';
import type { FocusNode } from '../ui/index.ts';
import { keyboardInset, useKeyboardInset } from './keyboard.ts';

export const ASSUMED_KEYBOARD = 330;
export const KEYBOARD_GAP = 24;
export const LIFT_DELAY_MS = 100;
export const BLUR_SETTLE_MS = 300;

export interface LiftMeasure {
  /** The field's lower edge on screen. */
  fieldBottom: number;
  screenHeight: number;
  keyboardInset: number;
  offset: number;
  maxOffset: number;
}

/** The scroll offset that lifts the field above the keyboard; null when no move of 1 or more is needed. */
export function liftTarget(m: LiftMeasure): number | null {
  const keyboard = m.keyboardInset > 0 ? m.keyboardInset : ASSUMED_KEYBOARD;
  const overflow = m.fieldBottom - (m.screenHeight - keyboard - KEYBOARD_GAP);
  if (overflow <= 0) return null;
  const target = Math.min(Math.max(m.offset + overflow, 0), Math.max(m.maxOffset, 0));
  return Math.abs(target - m.offset) >= 1 ? target : null;
}

export interface LiftField {
  node: FocusNode;
  box: RefObject<HTMLElement | null>;
}

/**
 * Watches the password fields (the first listed is looked at first); gives whether one of them has
 * focus, which sets the space below the form.
 */
export function usePasswordLift(scroll: RefObject<HTMLElement | null>, fields: readonly LiftField[]): boolean {
  const [focused, setFocused] = useState(false);
  const keyboard = useKeyboardInset();
  const mounted = useRef(false);
  const latest = useRef(fields);
  latest.current = fields;
  const pending = useRef<{ timers: ReturnType<typeof setTimeout>[]; frames: number[] }>({ timers: [], frames: [] });

  const focusedField = () => latest.current.find((f) => f.node.hasFocus);

  const lift = (field: LiftField) => {
    pending.current.frames.push(
      requestAnimationFrame(() => {
        const el = scroll.current;
        const box = field.box.current;
        if (!mounted.current || !field.node.hasFocus || el === null || box === null) return;
        const rect = box.getBoundingClientRect();
        if (rect.height === 0) return;
        const target = liftTarget({
          fieldBottom: rect.top + rect.height,
          screenHeight: getScreenHeight(),
          keyboardInset: keyboardInset(),
          offset: el.scrollTop,
          maxOffset: el.scrollHeight - el.clientHeight,
        });
        if (target !== null) el.scrollTo({ top: target, behavior: 'smooth' });
      }),
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the fields' nodes live as long as the page
  useEffect(() => {
    mounted.current = true;
    const nodes = latest.current.map((f) => f.node);
    const onFocus = () => {
      if (!mounted.current) return;
      const field = focusedField();
      if (field === undefined) {
        // The tap that took the focus away must land before the space under the form shrinks and the
        // form moves under the finger.
        pending.current.timers.push(
          setTimeout(() => {
            if (mounted.current && focusedField() === undefined) setFocused(false);
          }, BLUR_SETTLE_MS),
        );
        return;
      }
      setFocused(true);
      pending.current.timers.push(
        setTimeout(() => {
          const now = focusedField();
          if (mounted.current && now !== undefined) lift(now);
        }, LIFT_DELAY_MS),
      );
    };
    for (const n of nodes) n.addListener(onFocus);
    const held = pending.current;
    return () => {
      mounted.current = false;
      for (const n of nodes) n.removeListener(onFocus);
      for (const t of held.timers) clearTimeout(t);
      for (const f of held.frames) cancelAnimationFrame(f);
    };
  }, []);

  // The keyboard opened or changed height after the focus moved.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on the keyboard's changes only
  useEffect(() => {
    const field = focusedField();
    if (field !== undefined) lift(field);
  }, [keyboard]);

  return focused;
}
