// Test-only: the follow sync against the service and what each tab reads back from the store, so a
// browser test can check that the store outlives a reload and is emptied at sign-out.
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { Application } from '../core/index.ts';
import { DBFollowManager } from './DBFollowManager.ts';
import type { DeviceGroupItem } from './DeviceGroupListModel.ts';
import { DeviceGroupListPageController } from './DeviceGroupListPageController.ts';
import { FOLLOW_TABS, GroupDeviceListPageState } from './GroupDeviceListPageState.ts';

const FollowStoreTestPage = observer(function FollowStoreTestPage() {
  const page = useMemo(() => new GroupDeviceListPageState(new DeviceGroupListPageController()), []);
  const [stored, setStored] = useState<string>('');
  const [tabs, setTabs] = useState<DeviceGroupItem[][] | null>(null);
  const [signedOut, setSignedOut] = useState(false);

  const readTabs = async () => {
    const read: DeviceGroupItem[][] = [];
    for (let i = 0; i < FOLLOW_TABS.length; i++) {
      await page.changgeTabIndex(i);
      read.push([...page.controller.followList]);
    }
    setTabs(read);
  };

  const sync = async () => {
    setStored('');
    const started = await page.start();
    const answered = performance.now();
    const count = await started?.stored;
    const done = performance.now();
    await DBFollowManager.db.whenWritten();
    // The bench reads how long the rows took once the answer was shown.
    (window as unknown as { __followStore?: number[] }).__followStore = [answered, done];
    setStored(String(count ?? 'none'));
  };

  const signOut = async () => {
    Application.loginOutremoveCache();
    // The sign-out empties the store through a module loaded on demand.
    for (let i = 0; i < 50 && (await DBFollowManager.db.rawRows()).length > 0; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    await DBFollowManager.db.whenWritten();
    setSignedOut(true);
  };

  return (
    <div className="follow-store-test-page" style={{ padding: 12, fontSize: 13 }}>
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" onClick={() => void sync()}>
          同步
        </button>
        <button type="button" onClick={() => void readTabs()}>
          读取
        </button>
        <button type="button" onClick={() => void signOut()}>
          退出登录
        </button>
      </div>
      <p data-testid="labels">{page.tabs.join(' ')}</p>
      <p data-testid="stored">{stored}</p>
      {signedOut && <p data-testid="signed-out">已退出</p>}
      {tabs?.map((items, i) => (
        <ul key={FOLLOW_TABS[i]?.label} data-testid={`tab-${i}`} aria-label={FOLLOW_TABS[i]?.label}>
          {items.map((d) => (
            <li key={d.imei}>
              {d.imei} {d.car_number} {d.state} {d.remark} {d.lat},{d.lon} {d.iccid}
            </li>
          ))}
        </ul>
      ))}
    </div>
  );
});

export default FollowStoreTestPage;
