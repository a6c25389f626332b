// One save at a time: a tap while a save runs (or while its page is still closing) sends nothing.
import { makeAutoObservable } from 'mobx';

export class SaveGate {
  /** A save is under way; buttons show it and ignore taps. */
  running = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /**
   * Runs `save` unless one runs already (then resolves to undefined without calling it). The gate stays
   * shut until `save` has settled, so a save that closes its page after a delay keeps it shut until then.
   */
  async run<T>(save: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await save();
    } finally {
      this.settle();
    }
  }

  private settle(): void {
    this.running = false;
  }
}
