// "用户切换": the accounts under the sign-in as a tree, each row with its expand button and its switch.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { getImgPath, getListPath, screenW, tr, useFind } from '../core/index.ts';
import { AppTitleBar, NavigationTitle, sp } from '../ui/index.ts';
import { DeviceGroupFamilyPageState, INDENT, ROW_HEIGHT, type VisibleRow } from './DeviceGroupFamilyPageState.ts';
import { DeviceGroupListPageController } from './DeviceGroupListPageController.ts';
import './devices.css';

const TreeNodeTile = observer(function TreeNodeTile({
  row,
  page,
}: {
  row: VisibleRow;
  page: DeviceGroupFamilyPageState;
}) {
  const { node, level } = row;
  // Nodes carry no open flag; it is looked up by id in the page's observable set, which redraws
  // this row on a toggle. A row can be open with nothing under it when its answer was empty.
  const open = page.appController.isExpanded(node);
  // The indent is in plain pixels, not scaled like the font: a row at level 2 starts 2 * 40 = 80
  // in.
  return (
    <div className="family-row" data-testid="family-row" style={{ height: ROW_HEIGHT, paddingLeft: level * INDENT }}>
      <button
        type="button"
        className="family-expand"
        aria-label={tr(open ? '收起' : '展开')}
        aria-expanded={open}
        onClick={() => void page.onExpand(node)}
      >
        <img src={getListPath(open ? 'switch_box_reduce' : 'switch_box_add')} alt="" />
      </button>
      <span className="family-label" style={{ fontSize: sp(15) }}>
        {node.label}
      </span>
      <button
        type="button"
        className="family-switch"
        aria-label={`${tr('切换')} ${node.label}`}
        onClick={() => page.onSwitch(node)}
      >
        <img src={getListPath('list_icon_user')} alt="" />
      </button>
    </div>
  );
});

export const DeviceGroupFamilyPage = observer(function DeviceGroupFamilyPage(_: { args?: unknown }) {
  const controller = useFind(DeviceGroupListPageController);
  // The initializer runs once per mount. A page state built on each render would lose the expanded
  // rows and the record of which ones were loaded.
  const [page] = useState(() => new DeviceGroupFamilyPageState(controller));
  // Has to come before visibleRows is read, which is empty until the root exists. Later renders
  // call it again, and it returns at once.
  page.appController.init();
  // Already flattened depth first, so the rows are drawn as one flat list and depth shows only as
  // indent. Node ids serve as keys and must be unique across the whole tree.
  const rows = page.appController.visibleRows;
  return (
    <div className="family-page">
      <AppTitleBar
        title={<NavigationTitle title={tr('用户切换')} />}
        rightWidget={
          <img
            src={getImgPath('devicelistsetting')}
            alt={tr('用户管理')}
            style={{ width: screenW(24), height: screenW(24) }}
          />
        }
        onRightTap={page.userManage}
      />
      <div className="family-tree">
        {rows.map((row) => (
          <TreeNodeTile key={row.node.id} row={row} page={page} />
        ))}
      </div>
    </div>
  );
});
