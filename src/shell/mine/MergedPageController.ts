import { BaseController } from '../../core/index.ts';

/** The update id of the push-settings icon at the right of the title bar. */
export const RIGHT_BAR = 'rightBar';

export class MergedPageController extends BaseController {
  rightBar(): void {
    this.update([RIGHT_BAR]);
  }
}
