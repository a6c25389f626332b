// Test-only page: opens a device tool page for a device ("?test=tools&simei=…&page=…"), with the
// device's detail stored first as the grid leaves it.
import { call, Funcs, openPage, SelectDeviceDetailModel, stores } from '../core/index.ts';

/**
 * Compared with the detail's version; a model outside this list opens the relay page with
 * secretFree false.
 */
const PASSWORD_FREE = ['B46-LTKW', 'HS22-LTKW'];

/**
 * The device is selected before its detail is saved, and both come before the page opens. A failed
 * read does not stop the page: no detail is saved and the version counts as ''. A page name not
 * listed here opens nothing.
 */
async function open(simei: string, page: string): Promise<void> {
  stores().selection.select({ simei }, 'list');
  const result = await call(Funcs.GetDetail, { simei, get_increment: true });
  const detail = result.ok ? SelectDeviceDetailModel.fromJson(result.answer) : null;
  if (detail !== null) stores().selection.saveDetail(detail);
  if (page === 'OilCircuitContol') {
    await openPage('OilCircuitContol', { secretFree: PASSWORD_FREE.includes(detail?.version ?? '') });
  } else if (page === 'SearchDevicePage' || page === 'PassthroughPage' || page === 'SelfInspectionPage') {
    await openPage(page);
  }
}

export default function ToolsTestPage() {
  const query = new URLSearchParams(window.location.search);
  // A missing parameter becomes '', which open() takes as it is.
  const simei = query.get('simei') ?? '';
  const page = query.get('page') ?? '';
  return (
    <div style={{ padding: 16 }}>
      <button type="button" onClick={() => void open(simei, page)}>
        打开
      </button>
    </div>
  );
}
