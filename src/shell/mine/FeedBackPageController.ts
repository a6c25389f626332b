// Sends the day's log file to the service's log collector, one upload at a time.
import { action, makeObservable, observable } from 'mobx';
import {
  BaseController,
  CoreRequests,
  LOG_FILE_SUFFIX,
  LogD,
  linkLoadingDismiss,
  linkLoadingShow,
  toastShow,
  tr,
} from '../../core/index.ts';
import { platform } from '../../platform/index.ts';
import { UIUtil } from '../../ui/index.ts';

export class FeedBackPageController extends BaseController {
  /** False while an upload is under way. */
  ready = true;

  constructor() {
    super();
    makeObservable(this, { ready: observable, setReady: action, onUploaded: action });
  }

  setReady(ready: boolean): void {
    this.ready = ready;
  }

  async feedbackLogAction(): Promise<void> {
    if (!this.ready) return;
    this.setReady(false);
    try {
      // The documents folder is where every path of the files adapter starts.
      const path = `${UIUtil.getCurrentDate2()}${LOG_FILE_SUFFIX}`;
      if (await platform().files.exists(path)) {
        linkLoadingShow();
        CoreRequests.fileUpload(path, (result) => this.onUploaded(result)).catch(() => {
          // the upload has called back already
        });
      } else {
        linkLoadingDismiss();
        void LogD(`日志上传失败: 文件信息是: ${path}`);
        toastShow(tr('反馈失败'));
        this.setReady(true);
      }
    } catch {
      linkLoadingDismiss();
      toastShow(tr('反馈失败'));
      this.setReady(true);
    }
  }

  onUploaded(result: number): void {
    linkLoadingDismiss();
    toastShow(tr(result === 1 ? '提交成功' : '提交失败'));
    this.ready = true;
  }
}
