// The device card carousel's controller: the controller moves it to the selected card whether or not
// the carousel is on screen; the carousel attaches itself while it is.
export interface SwiperView {
  swipeTo(index: number, animate: boolean): void;
}

export class CardSwiper {
  /** The card the carousel was last moved to. */
  index = 0;
  private view: SwiperView | null = null;

  attach(view: SwiperView | null): void {
    this.view = view;
    view?.swipeTo(this.index, false);
  }

  swipeTo(index: number, { animate = true }: { animate?: boolean } = {}): void {
    this.index = index;
    this.view?.swipeTo(index, animate);
  }
}
