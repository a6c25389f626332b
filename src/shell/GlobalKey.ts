// A key through which other pages reach the one living state of a screen, or nothing once it is gone.
export class GlobalKey<T> {
  private state: T | null = null;

  /** The living state, or null when no screen bears the key. */
  get currentState(): T | null {
    return this.state;
  }

  attach(state: T): void {
    this.state = state;
  }

  /** Only the state that holds the key lets it go, so a newer screen keeps it. */
  detach(state: T): void {
    if (this.state === state) this.state = null;
  }
}
