// The state of a pull-to-refresh list, owned by its page: the page starts nothing itself, it answers
// `onRefresh` and `onLoading` by calling the matching end below.
import { makeAutoObservable } from 'mobx';

/** 'completed' stays until the next pull: an empty list shows its empty view only after a finished refresh. */
export type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'loading' | 'noMore' | 'failed';

export class RefreshController {
  headerStatus: RefreshStatus = 'idle';
  footerStatus: LoadStatus = 'idle';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get isRefresh(): boolean {
    return this.headerStatus === 'refreshing';
  }

  get isLoading(): boolean {
    return this.footerStatus === 'loading';
  }

  /** The list's: a pull-down was released. */
  startRefresh(): void {
    this.headerStatus = 'refreshing';
  }

  /** The list's: the end of the list came into view. */
  startLoading(): void {
    this.footerStatus = 'loading';
  }

  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    this.headerStatus = 'completed';
    if (resetFooterState) this.footerStatus = 'idle';
  }

  refreshFailed(): void {
    this.headerStatus = 'failed';
  }

  loadComplete(): void {
    this.footerStatus = 'idle';
  }

  loadNoData(): void {
    this.footerStatus = 'noMore';
  }

  loadFailed(): void {
    this.footerStatus = 'failed';
  }

  resetNoData(): void {
    this.footerStatus = 'idle';
  }
}
