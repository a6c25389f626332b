// Whether a text field has the keyboard focus, shared between the field and the page that owns it.
export class FocusNode {
  private _hasFocus = false;
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private _disposed = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** The field's: the element that takes the focus for this node. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    this.setFocused(element !== null && element === element.ownerDocument.activeElement);
  }

  /** The field's: the element gained or lost the focus. */
  setFocused(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
    this.element = null;
  }
}
