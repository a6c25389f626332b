// Stand-in for the home live map's controller until the home page lands: the members that the app
// root, the route observer and the tab bar read.
import { Controller } from '../core/container/Controller.ts';
import type { SelectDeviceDetailModel } from '../devices/SelectDeviceDetailModel.ts';

export class HomePageController extends Controller {
  /** The selected device's detail, set by its detail request. */
  detailModel: SelectDeviceDetailModel | null = null;
  /** Read the device's configuration again when the location tab shows next (after the web pages). */
  refreshConfigPending = false;
  /** The AMap view's controller, once that view exists. */
  amapController: unknown = null;
}
