// Test-only page: opens one of the service's pages in the web view, for the browser tests.
import { pushWebViewPage, settings } from '../../core/index.ts';

const VALUE_ADDED = `${settings.webHost}/lopa-h5/pages/vas/index?&sid=test&imei=862104052345671&independent=13`;

const WebViewTestPage = function WebViewTestPage() {
  return (
    <div style={{ padding: 16 }}>
      <button type="button" onClick={() => void pushWebViewPage('增值服务', VALUE_ADDED)}>
        增值服务
      </button>
    </div>
  );
};

export default WebViewTestPage;
