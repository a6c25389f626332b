// The notice after the service address was changed: one button, which leaves the app.
import { observer } from 'mobx-react-lite';
import { screenW, tr } from '../core/index.ts';
import { CommonText, RED, sp, WideButton } from '../ui/index.ts';
import './account.css';

export interface ForcedReturnWidgetProps {
  /** Runs after the notice has closed. */
  onExit?: () => void;
  /** The message, already translated. */
  content: string;
  /** Closes the notice. */
  close: () => void;
}

export const ForcedReturnWidget = observer(function ForcedReturnWidget({
  onExit,
  content,
  close,
}: ForcedReturnWidgetProps) {
  return (
    <div className="account-dialog" role="dialog" aria-label={tr('提示')} style={{ width: screenW(300) }}>
      <CommonText text={tr('提示')} textColor="#000000" textSize={sp(18)} fontWeight={700} textAlign="center" />
      <div style={{ height: screenW(12) }} />
      <CommonText text={content} textColor={RED} textSize={sp(15)} lines={4} textAlign="center" />
      <div style={{ height: screenW(20) }} />
      <WideButton
        title={tr('立即退出')}
        height={screenW(40)}
        radius={screenW(40)}
        textSize={sp(16)}
        onTap={() => {
          close();
          onExit?.();
        }}
      />
    </div>
  );
});
