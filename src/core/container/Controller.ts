// Base of every page controller: lives while its page is open; `update(ids)` asks the screens that
// listen to those ids (or all) to rebuild.
import { makeObservable, observable, runInAction } from 'mobx';

export class Controller {
  /** Bumped by `update`; screens read it to rebuild. */
  updateTicks = new Map<string, number>();
  updateTick = 0;

  constructor() {
    makeObservable(this, { updateTick: observable, updateTicks: observable });
  }

  update(ids?: string[]): void {
    runInAction(() => {
      this.updateTick += 1;
      for (const id of ids ?? []) this.updateTicks.set(id, (this.updateTicks.get(id) ?? 0) + 1);
    });
  }

  onInit(): void {}
  onClose(): void {}
}
