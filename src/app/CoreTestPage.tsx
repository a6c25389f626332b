// Test-only page: the language switch after a downloaded table, and a toast.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Application } from '../core/Application.ts';
import { KuvLanguage } from '../core/i18n/KuvLanguage.ts';
import { tr } from '../core/i18n/tr.ts';
import { toastShow } from '../core/toast.ts';

/**
 * observer redraws the page when observable state read during the render changes, and the tr()
 * calls sit in the render so each redraw looks the texts up again.
 */
const CoreTestPage = observer(function CoreTestPage() {
  const [download, setDownload] = useState('');
  // The language is set first, but changeLangWithCode waits for the callback, so the switch comes
  // after the download has reported its result.
  const switchTo = (code: string) => {
    Application.setLanguage(code);
    void KuvLanguage.LanguageNumber(code, (result) => {
      // String() keeps the result visible even if it is a boolean, which React would render as
      // nothing.
      setDownload(String(result));
      KuvLanguage.changeLangWithCode(code);
    });
  };
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div data-testid="text-cancel">{tr('取消')}</div>
      <div data-testid="text-app">{tr('澜岫物联')}</div>
      <div data-testid="download">{download}</div>
      <button type="button" onClick={() => switchTo('en')}>
        English
      </button>
      <button type="button" onClick={() => switchTo('zh')}>
        中文
      </button>
      <button type="button" onClick={() => toastShow(tr('保存成功'))}>
        toast
      </button>
    </div>
  );
});

export default CoreTestPage;
