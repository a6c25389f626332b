// The app core reaches the home controller through this hook, so the root does not load the home
// page's code (and the map layer behind it) before the tab bar opens. The home module fills it in.
export interface HomeControllerView {
  detailModel: object | null;
  refreshConfigPending: boolean;
}

export const homeHooks = {
  /** The living home controller, if any. */
  find: (): HomeControllerView | undefined => undefined,
};
