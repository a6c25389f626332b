// The bind-phone prompt: a message above two buttons side by side. Each button closes the prompt first
// and then runs its action, so the action may leave the page or open the next one.
import { observer } from 'mobx-react-lite';
import { appNavigator, getScreenWidth, type PopupRoute, screenH } from '../core/index.ts';
import { sp } from '../ui/index.ts';
import './accountFlows.css';

export interface BingPhoneWidgetProps {
  content: string;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  close: () => void;
}

function PromptButton({
  className,
  text,
  close,
  act,
}: {
  className: string;
  text: string;
  close: () => void;
  act: () => void;
}) {
  return (
    <button
      type="button"
      className={className}
      style={{ fontSize: sp(16) }}
      onClick={() => {
        close();
        act();
      }}
    >
      {text}
    </button>
  );
}

export const BingPhoneWidget = observer(function BingPhoneWidget(p: BingPhoneWidgetProps) {
  const width = Math.max(Math.min(280, getScreenWidth()), getScreenWidth() - 80);
  return (
    <div role="alertdialog" aria-label={p.content} className="bing-phone" style={{ width }}>
      <div className="bing-phone-content" style={{ fontSize: sp(16) }}>
        {p.content}
      </div>
      <div className="bing-phone-buttons" style={{ height: screenH(70) }}>
        <PromptButton className="bing-phone-cancel" text={p.cancelText} close={p.close} act={p.onCancel} />
        <PromptButton className="bing-phone-confirm" text={p.confirmText} close={p.close} act={p.onConfirm} />
      </div>
    </div>
  );
});

/** Opens the prompt over the current page; a tap outside it does nothing. */
export function showBingPhoneWidget(props: Omit<BingPhoneWidgetProps, 'close'>): Promise<unknown> {
  return appNavigator.showPopup((route: PopupRoute) => <BingPhoneWidget {...props} close={() => route.close()} />, {
    barrierDismissible: false,
  });
}
