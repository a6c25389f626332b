// Copying a text to the system clipboard for the share and detail pages; they show their own toast.
import { platform } from '../../platform/index.ts';
import { LogE } from '../log.ts';

export class ClipboardManager {
  enabled = true;

  /** Puts the text on the clipboard when enabled; true when it is there, so no caller reports a failed copy as done. */
  async copyToClipboard(text: string): Promise<boolean> {
    if (!this.enabled) return false;
    try {
      await platform().clipboard.writeText(text);
      return true;
    } catch (err) {
      void LogE(`复制到剪贴板失败: ${String(err)}`);
      return false;
    }
  }
}
