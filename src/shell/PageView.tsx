// Pages side by side, one on screen at a time, changed only by the code (no swiping). A page leaves the
// screen's tree when another is shown, unless it asked to be kept alive (`KeepAliveWrapper`).
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, type ReactNode, Suspense, useState } from 'react';

export class PageController {
  page: number;
  /** Called when the page shown changes, with its index. */
  onPageChanged: ((index: number) => void) | null = null;

  constructor(initialPage: number) {
    this.page = initialPage;
    makeAutoObservable(this);
  }

  /** Shows the page at once; the handler hears of it only when it is another page. */
  jumpToPage(index: number): void {
    if (index === this.page) return;
    this.page = index;
    this.onPageChanged?.(index);
  }
}

/** How a page tells its page view whether to keep it while it is off screen. */
export const KeepAliveContext = createContext<((keep: boolean) => void) | null>(null);

export const PageView = observer(function PageView({
  controller,
  pages,
}: {
  controller: PageController;
  pages: readonly ReactNode[];
}) {
  const [keep] = useState(() => observable.map<number, boolean>());
  const [setters] = useState(() => new Map<number, (flag: boolean) => void>());
  const setterOf = (index: number) => {
    let set = setters.get(index);
    if (set === undefined) {
      set = (flag: boolean) =>
        runInAction(() => {
          if (flag) keep.set(index, true);
          else keep.delete(index);
        });
      setters.set(index, set);
    }
    return set;
  };
  return (
    <div className="page-view">
      {pages.map((page, index) => {
        const shown = index === controller.page;
        if (!shown && keep.get(index) !== true) return null;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a page's place is its identity
            key={index}
            className="page-view-page"
            data-page={index}
            style={shown ? undefined : { display: 'none' }}
            aria-hidden={shown ? undefined : true}
          >
            <KeepAliveContext.Provider value={setterOf(index)}>
              <Suspense fallback={null}>{page}</Suspense>
            </KeepAliveContext.Provider>
          </div>
        );
      })}
    </div>
  );
});
