// The footer of every pull-up-to-load list.
import { SpinLoading, useConfig } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/tr.ts';
import type { RefreshController } from './RefreshController.ts';
import '../ui.css';

const GREY = '#9E9E9E';

function ArrowUp() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 20V5M5.5 11.5 12 5l6.5 6.5" fill="none" stroke={GREY} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function ErrorIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke={GREY} strokeWidth="2" />
      <path d="M12 7v6M12 16.5v.5" stroke={GREY} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export interface RefreshFooterProps {
  controller: RefreshController;
  /** Tapping a failed footer loads again. */
  onRetry?: () => void;
}

/**
 * As an observer it redraws itself when `footerStatus` changes, even when the memoized wrapper
 * that the list puts around it is not rendered again.
 */
export const RefreshFooter = observer(function RefreshFooter({ controller, onRetry }: RefreshFooterProps) {
  const { locale } = useConfig();
  const status = controller.footerStatus;
  let icon = null;
  let text: string;
  if (status === 'loading') {
    icon = <SpinLoading color={GREY} style={{ '--size': '20px' }} />;
    text = tr('加载中...');
  } else if (status === 'noMore') {
    // `icon` stays null here, so the end of the list shows text alone, in the language of the
    // antd-mobile configuration.
    text = locale.InfiniteScroll.noMore;
  } else if (status === 'failed') {
    icon = <ErrorIcon />;
    text = locale.InfiniteScroll.failedToLoad;
  } else {
    // Only 'idle' is left: the state at the start, and again after `loadComplete`, `resetNoData`
    // or a refresh that resets the footer.
    icon = <ArrowUp />;
    text = tr('上拉加载');
  }
  const body = (
    <>
      {icon}
      <span>{text}</span>
    </>
  );
  // A button only when a tap has something to do, that is after a failure and with `onRetry`
  // given; in any other case a plain box. Both carry `data-status`.
  return status === 'failed' && onRetry ? (
    <button type="button" className="ui-refresh-footer" data-status={status} onClick={onRetry}>
      {body}
    </button>
  ) : (
    <div className="ui-refresh-footer" data-status={status}>
      {body}
    </div>
  );
});
