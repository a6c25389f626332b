// The soft keyboard's height over the page. The account pages are not resized by the keyboard; their
// controllers lift the focused field instead. A browser tells the height through the visual viewport.

/** The part of the window the keyboard covers, in CSS pixels; 0 without a keyboard. */
export function keyboardInset(win: Window = window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

/**
 * Calls `onChange` with the keyboard's height at the next frame and at each change; gives the function
 * that stops it. The first read waits for the frame: read while a page mounts, it forces the whole
 * first layout in the middle of the mount.
 */
export function watchKeyboard(onChange: (inset: number) => void): () => void {
  const vv = window.visualViewport;
  const update = () => onChange(keyboardInset());
  const first = requestAnimationFrame(update);
  if (!vv) return () => cancelAnimationFrame(first);
  vv.addEventListener('resize', update);
  vv.addEventListener('scroll', update);
  return () => {
    cancelAnimationFrame(first);
    vv.removeEventListener('resize', update);
    vv.removeEventListener('scroll', update);
  };
}
