// The track playback page, opened by its route name with the device's icon.
import { appNavigator, RouteNames } from '../core/index.ts';

/** The selected device's track: the icon name of the moving device and its icon code as the car type. */
export function openDrawTraceOverlayPage(iconName: string, carType: number): Promise<unknown> {
  return appNavigator.pushNamed(RouteNames.BDDrawTraceOverlayPage, { iconName, carType });
}
