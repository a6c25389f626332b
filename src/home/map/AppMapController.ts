// The hand-off of the locate button between the location page and the map view shown: the view built
// last installs its handler, and the page's button runs whatever is installed.
export type LocateHandler = () => Promise<void>;

export class AppMapController {
  handleActionForLocation: LocateHandler | null = null;

  /** The page's locate button: nothing while no view has installed a handler. */
  async locate(): Promise<void> {
    await this.handleActionForLocation?.();
  }
}
