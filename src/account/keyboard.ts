// The soft keyboard's height over the page. The account pages are not resized by the keyboard; their
// controllers lift the focused field instead. A browser tells the height through the visual viewport.

/** The part of the window the keyboard covers, in CSS pixels; 0 without a keyboard. */
export function keyboardInset(win: Window = window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

/** Calls `onChange` with the keyboard's height now and at each change; gives the function that stops it. */
export function watchKeyboard(onChange: (inset: number) => void): () => void {
  onChange(keyboardInset());
  const vv = window.visualViewport;
  if (!vv) return () => {};
  const update = () => onChange(keyboardInset());
  vv.addEventListener('resize', update);
  vv.addEventListener('scroll', update);
  return () => {
    vv.removeEventListener('resize', update);
    vv.removeEventListener('scroll', update);
  };
}
