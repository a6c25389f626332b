// Walks a new user through a few controls of a page, once per installation: the screen is dimmed, the
// control's icon is drawn in a white frame in its place, and a tip with a button sits above it.
import { observer } from 'mobx-react-lite';
import type { RefObject } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Application } from '../../core/Application.ts';
import { getImgPath, getMapPath } from '../../core/assets.ts';
import { tr } from '../../core/i18n/tr.ts';
import type { Route } from '../../core/navigation/Route.ts';
import { getScreenWidth, screenH, screenW } from '../../core/screen.ts';
import { BLACK, THEME_BLUE, WHITE } from '../colors.ts';
import '../ui.css';

export interface GuideStep {
  /** The control to point at; it must be on screen when its step is shown. */
  targetKey: RefObject<HTMLElement | null>;
  /** Already translated. */
  text: string;
  /** The control's icon among the map pictures ("home_icon_add"). */
  iconName: string;
}

interface TargetRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const GuideOverlay = observer(function GuideOverlay({
  step,
  rect,
  last,
  onNext,
}: {
  step: GuideStep;
  rect: TargetRect;
  last: boolean;
  onNext: () => void;
}) {
  const { left, top, width, height } = rect;
  return (
    <div className="ui-guide" role="dialog" aria-label={step.text}>
      <div className="ui-guide-dim" />
      <div
        className="ui-guide-bubble"
        style={{
          left: screenW(10),
          right: screenW(10),
          bottom: `calc(100% - ${top - screenH(30)}px)`,
          borderRadius: screenH(10),
          padding: `${screenH(20)}px ${screenW(10)}px ${screenH(10)}px`,
        }}
      >
        <span className="ui-text" style={{ color: BLACK, fontSize: 15, WebkitLineClamp: 4, lineHeight: 1.4 }}>
          {step.text}
        </span>
        <div style={{ height: screenH(20) }} />
        <button
          type="button"
          className="ui-guide-button"
          style={{ width: getScreenWidth() / 2, padding: `${screenH(10)}px 0`, background: THEME_BLUE }}
          onClick={onNext}
        >
          <span className="ui-text" style={{ color: WHITE, fontSize: 15, WebkitLineClamp: 1 }}>
            {last ? tr('我已知晓') : tr('下一步')}
          </span>
        </button>
      </div>
      <div
        className="ui-guide-arrow"
        style={{
          left: left - width / 2,
          bottom: `calc(100% - ${top - screenH(20)}px)`,
          width: screenW(45),
          height: screenH(10),
        }}
      >
        <img src={getImgPath('icon_arrow')} alt="" style={{ width: screenW(20), height: screenH(10) }} />
      </div>
      <div
        className="ui-guide-highlight"
        style={{ left: left - screenW(15), top: top - screenW(15), padding: screenW(15), borderRadius: screenH(10) }}
      >
        <img src={getMapPath(step.iconName)} alt="" style={{ width, height }} />
      </div>
    </div>
  );
});

function onScreen(el: HTMLElement | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected;
}

export class MultiStepGuide {
  private currentIndex = 0;
  private host: HTMLElement | null = null;
  private root: Root | null = null;
  private finished = false;

  private constructor(private readonly steps: readonly GuideStep[]) {}

  /**
   * Starts the guide over the page of `context` (the page's route; the guide goes when it closes).
   * Device sign-ins never see it, nor does anyone once it was finished.
   */
  static showGuide(context: Route | null, steps: readonly GuideStep[]): void {
    if (Application.ise_device_login || !Application.isGuide()) return;
    if (steps.length === 0 || context?.disposed) return;
    const guide = new MultiStepGuide(steps);
    void context?.popped.then(() => guide.remove());
    guide.showCurrentStep();
  }

  private showCurrentStep(): void {
    if (this.finished) return;
    const step = this.steps[this.currentIndex];
    const target = step?.targetKey.current;
    // A step whose control is not on screen shows nothing; the previous step stays.
    if (step === undefined || !onScreen(target)) return;
    const r = target.getBoundingClientRect();
    const rect = { left: r.left, top: r.top, width: r.width, height: r.height };
    const last = this.currentIndex === this.steps.length - 1;
    this.mount(target).render(
      <GuideOverlay key={this.currentIndex} step={step} rect={rect} last={last} onNext={() => this.onButton()} />,
    );
  }

  private mount(target: HTMLElement): Root {
    if (this.root !== null) return this.root;
    // Inside the page, so later routes cover the guide and a hidden page hides it.
    const page = target.closest<HTMLElement>('.app-page') ?? document.body;
    this.host = document.createElement('div');
    this.host.className = 'ui-guide-host';
    page.appendChild(this.host);
    this.root = createRoot(this.host);
    return this.root;
  }

  private onButton(): void {
    if (this.currentIndex < this.steps.length - 1) {
      this.currentIndex += 1;
      this.showCurrentStep();
      return;
    }
    this.remove();
    Application.saveGuide();
  }

  private remove(): void {
    this.finished = true;
    const root = this.root;
    const host = this.host;
    this.root = null;
    this.host = null;
    if (root !== null) queueMicrotask(() => root.unmount());
    host?.remove();
  }
}
