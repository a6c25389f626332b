// App-wide flags of the root that outlive every page: whether the floating customer-service button shows.
import { makeAutoObservable } from 'mobx';
import { appContainer } from '../core/container/container.ts';

export class ShowService {
  showCustomerService = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The registered service; the root registers it before its first page opens. */
  static get to(): ShowService {
    return appContainer.find(ShowService);
  }

  setShowCustomerService(shown: boolean): void {
    this.showCustomerService = shown;
  }
}
