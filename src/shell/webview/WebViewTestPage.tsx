// Test-only page: opens one of the service's pages in the web view, for the browser tests.
import { builtInWebHost, pushWebViewPage } from '../../core/index.ts';

const valueAdded = () => `${builtInWebHost()}/lopa-h5/pages/vas/index?&sid=test&imei=862104052345671&independent=13`;

const WebViewTestPage = function WebViewTestPage() {
  return (
    <div style={{ padding: 16 }}>
      <button type="button" onClick={() => void pushWebViewPage('增值服务', valueAdded())}>
        增值服务
      </button>
    </div>
  );
};

export default WebViewTestPage;
