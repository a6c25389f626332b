// The log feedback page: one button that sends the day's log file to support.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Application, getScreenWidth, screenW, tr, uploadLog, usePut } from '../../core/index.ts';
import { AppTitleBar, CommonText, NavigationTitle, sp, WideButton } from '../../ui/index.ts';
import { FeedBackPageController } from './FeedBackPageController.ts';
import './mine.css';

/**
 * While an upload runs, controller.ready is false and the button gets no handler; as an observer
 * the page draws again when the flag changes. The controller checks the flag too, for a tap that
 * comes before that.
 */
export const FeedBackPage = observer(function FeedBackPage() {
  const controller = usePut(FeedBackPageController, () => new FeedBackPageController());

  // The log's upload name is set once per mount, before a tap can send anything. A saved name that
  // is not a string, such as one never stored, becomes ''.
  useEffect(() => {
    const saved = Application.getpassword().userName;
    uploadLog.uploadLogName = typeof saved === 'string' ? saved : '';
  }, []);

  return (
    <div className="feedback-page">
      <AppTitleBar title={<NavigationTitle title={tr('反馈日志')} />} />
      <div className="feedback-body">
        <div style={{ width: getScreenWidth() - 2 * screenW(10) }}>
          <WideButton
            height={45}
            radius={45}
            textSize={sp(16)}
            title={tr('提交日志反馈')}
            onTap={controller.ready ? () => void controller.feedbackLogAction() : undefined}
          />
        </div>
        <div className="feedback-note">
          <CommonText text={tr('点击按钮发送日志文件,提交反馈报告')} textSize={sp(14)} textColor="#999999" lines={3} />
        </div>
      </div>
    </div>
  );
});
