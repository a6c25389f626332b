import { BaseController } from '../../core/index.ts';

/** The message holder's controller: it has no state of its own, the tab is the page's. */
export class MergedPageController extends BaseController {}
