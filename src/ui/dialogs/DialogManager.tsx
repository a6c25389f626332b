// Keeps at most one no-device prompt open: the live map may ask for it again on every poll.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Application } from '../../core/Application.ts';
import { getImgPath } from '../../core/assets.ts';
import type { AppNavigator } from '../../core/navigation/AppNavigator.ts';
import type { PopupRoute, Route } from '../../core/navigation/Route.ts';
import { getScreenHeight, getScreenWidth, screenH, screenW } from '../../core/screen.ts';
import { CustomText } from '../CommonText.tsx';
import { WideButton } from '../CustomButton.tsx';
import { THEME_BLUE } from '../colors.ts';
import { sp } from '../units.ts';
import '../ui.css';
import { onNewScope } from '../../core/scope.ts';

interface NoDeviceDialogProps {
  route: PopupRoute;
  title: string;
  content: ReactNode;
  buttonText: string;
  onConfirm: () => void;
}

/**
 * Both ways out inside the prompt go through `close`, which pops the route without a result; they
 * differ in what runs afterwards.
 */
const NoDeviceDialog = observer(function NoDeviceDialog(p: NoDeviceDialogProps) {
  const close = () => p.route.close();
  // An empty filler that takes a share of the spare height, here 1 : 2 : 2 : 1 from top to bottom.
  const gap = (flex: number) => <div style={{ flex }} />;
  return (
    <div
      role="dialog"
      aria-label={p.title}
      className="ui-no-device-dialog"
      style={{
        width: getScreenWidth() - 2 * screenW(30),
        height: getScreenHeight() / 4,
        padding: `${screenH(10)}px ${screenW(15)}px`,
      }}
    >
      {gap(1)}
      {CustomText.customTextStyle(p.title, THEME_BLUE, 18, { fontWeight: 700 })}
      {gap(2)}
      {p.content}
      {gap(2)}
      <div style={{ alignSelf: 'stretch', margin: `0 ${screenH(10)}px` }}>
        <WideButton
          title={p.buttonText}
          textSize={sp(18)}
          fontWeight={700}
          height={screenH(44)}
          radius={screenH(44)}
          onTap={() => {
            // Closed first, so that `onConfirm` runs with the prompt already gone and whatever it
            // opens does not lie over it.
            close();
            p.onConfirm();
          }}
        />
      </div>
      {gap(1)}
      <button
        type="button"
        className="ui-no-device-close"
        aria-label="close"
        style={{ top: screenH(10), right: screenW(15) }}
        onClick={() => {
          // Only the icon switches the loop operation off; the confirm button leaves that flag as
          // it was.
          close();
          Application.setLoopOperation(false);
        }}
      >
        <img src={getImgPath('textdelicon')} alt="" style={{ width: screenH(24), height: screenH(24) }} />
      </button>
    </div>
  );
});

// The open prompt of each navigator. It lives with the navigator rather than the manager, so that a
// manager made afresh (a new app scope) still sees the prompt already over the same pages.
const openOn = new WeakMap<AppNavigator, Route>();

/**
 * The map alone is not enough: its entry is removed in a promise callback, a moment after the
 * route has left the stack. Checking the stack as well makes a prompt count as closed as soon as
 * it is popped.
 */
function openPrompt(context: AppNavigator): Route | null {
  const route = openOn.get(context);
  return route !== undefined && context.stack.includes(route) ? route : null;
}

export class DialogManager {
  private static _instance: DialogManager | null = null;

  static get instance(): DialogManager {
    DialogManager._instance ??= new DialogManager();
    return DialogManager._instance;
  }

  /**
   * The navigator of the latest request, whether that request opened a prompt or was ignored; null
   * until the first one.
   */
  private context: AppNavigator | null = null;

  /** True while the no-device dialog last asked for is on its navigator. */
  get isShowing(): boolean {
    return this.context !== null && openPrompt(this.context) !== null;
  }

  showNoDeviceDialog(
    context: AppNavigator,
    title: string,
    content: ReactNode,
    buttonText: string,
    onConfirm: () => void,
  ): void {
    // Set before the early return, so that a new manager whose request is ignored still reports
    // the prompt that is already open.
    this.context = context;
    if (openPrompt(context) !== null) {
      console.debug('⚠️ 弹窗已存在，忽略本次调用');
      return;
    }
    const closed = context.showPopup(
      (route) => (
        <NoDeviceDialog route={route} title={title} content={content} buttonText={buttonText} onConfirm={onConfirm} />
      ),
      { barrierDismissible: false },
    );
    // `showPopup` returns only a promise, so the route is read back as the navigator's current
    // one. This must follow the call directly: after an await another route could be on top and
    // would be remembered instead.
    const route = context.current;
    if (route === undefined) return;
    openOn.set(context, route);
    void closed.then(() => {
      // A newer prompt may have been recorded before this callback runs; its entry must survive
      // the late clean-up of the older one.
      if (openOn.get(context) === route) openOn.delete(context);
    });
  }

  static {
    // The next use of `instance` builds a new manager with no context, so its `isShowing` is false
    // until it is asked for a prompt.
    onNewScope(() => {
      DialogManager._instance = null;
    });
  }
}

/** The no-device prompt, shown over `context`; ignored while one is open. */
export function noDeviceDialog(
  context: AppNavigator,
  title: string,
  content: ReactNode,
  buttonText: string,
  onConfirm: () => void,
): void {
  DialogManager.instance.showNoDeviceDialog(context, title, content, buttonText, onConfirm);
}
