// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED_FAMILY } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { FormData } from './ChangeDeviceFamilyModel.ts';
import { DeviceGroupFamilyPageState, type TreeNode } from './DeviceGroupFamilyPageState.ts';
import { DeviceGroupListPageController } from './DeviceGroupListPageController.ts';

/**
 * The order matters: init copies the first family's name from the login model into the top row and
 * does so only once, so the sign-in has to be done by then.
 */
async function opened() {
  const app = await testApp({ signedInAs: 'account' });
  Application.currentFamilyId = SEED_FAMILY.demoRoot;
  const page = new DeviceGroupFamilyPageState(new DeviceGroupListPageController());
  page.appController.init();
  return { app, page };
}

/**
 * Each row as depth, label and family id, which lets one comparison check order and nesting
 * together.
 */
const rows = (page: DeviceGroupFamilyPageState) =>
  page.appController.visibleRows.map((r) => [r.level, r.node.label, r.node.data]);
const top = (page: DeviceGroupFamilyPageState) => page.appController.visibleRows[0]?.node as TreeNode;
/**
 * A node that is in no tree. onExpand works on the node it is handed, so a family can be asked for
 * without first opening the levels above it.
 */
const node = (data: string): TreeNode => ({ id: `n-${data}`, label: '', data, children: [] });

describe('the user-switch tree', () => {
  it('starts as one row, the signed-in account, and loads each level on its first expand', async () => {
    const { app, page } = await opened();
    expect(rows(page)).toEqual([[0, '张伟的家庭', null]]);
    // The top row has null as its data, yet the request is expected to name demoRoot, the current
    // family set in opened.
    await page.onExpand(top(page));
    expect(app.lastRequest('GetFamilyList').params).toEqual({
      f_limit_size: 100,
      g_limit_size: 0,
      familyid: SEED_FAMILY.demoRoot,
    });
    // Depth-first order puts the first child right after its parent, hence index 1.
    const child = page.appController.visibleRows[1]?.node as TreeNode;
    await page.onExpand(child);
    expect(rows(page)).toEqual([
      [0, '张伟的家庭', null],
      [1, '北京分公司', SEED_FAMILY.demoChild],
      [2, '海淀站', SEED_FAMILY.demoGrandChild],
    ]);
    // Each load overwrites treeNodeMap, so it holds the child's id and no longer the top row's.
    expect(page.controller.treeNodeMap?.idKey).toBe(child.id);
  });

  it('collapses and opens a loaded row without asking again', async () => {
    const { app, page } = await opened();
    await page.onExpand(top(page));
    // Taken after the first load; the collapse and the reopening must leave this count as it is.
    const sent = app.requests('GetFamilyList').length;
    await page.onExpand(top(page));
    expect(rows(page)).toHaveLength(1);
    await page.onExpand(top(page));
    expect(rows(page)).toHaveLength(2);
    expect(app.requests('GetFamilyList')).toHaveLength(sent);
  });

  it('keeps an empty answer expanded, and its second press only collapses', async () => {
    const { app, page } = await opened();
    const leaf = node(SEED_FAMILY.demoGreatGrandChild);
    await page.onExpand(leaf);
    // The empty answer still records the id as loaded and leaves the row open, which is why the
    // next press sends nothing.
    expect(page.appController.isExpanded(leaf)).toBe(true);
    const sent = app.requests('GetFamilyList').length;
    await page.onExpand(leaf);
    expect(page.appController.isExpanded(leaf)).toBe(false);
    expect(app.requests('GetFamilyList')).toHaveLength(sent);
  });

  it('says why a refusal came and asks again on the next press', async () => {
    const { app, page } = await opened();
    const outside = node(SEED_FAMILY.multiRoot);
    await page.onExpand(outside);
    expect(shownToast()).not.toBe('');
    // The id is recorded only when an answer is delivered, so after a refusal the row stays open
    // to another request.
    expect(page.loadedIds).toEqual([]);
    await page.onExpand(outside);
    await page.onExpand(outside);
    // The presses open, close and open the row, and each one asks, the closing one included: three
    // requests.
    expect(app.requests('GetFamilyList')).toHaveLength(3);
  });

  it('gives every row an id of its own, across openings and for equal names', async () => {
    const a = FormData.create(null, '同名');
    const b = FormData.create(null, '同名');
    expect(a.id).not.toBe(b.id);
    expect(FormData.create(null, null).text).toBe('');
    const first = await opened();
    await first.page.onExpand(top(first.page));
    const second = await opened();
    await second.page.onExpand(top(second.page));
    // The first loaded child of each page, both made from the same family.
    const idOf = (p: DeviceGroupFamilyPageState) => p.appController.visibleRows[1]?.node.id;
    expect(idOf(first.page)).not.toBe(idOf(second.page));
    // 'A' is the top row's fixed id. A loaded row sharing it would also share its expanded and
    // loaded state.
    expect([idOf(first.page), idOf(second.page)]).not.toContain('A');
  });

  it('switches the whole app to a sub-account and back to the first family from the top row', async () => {
    const { page } = await opened();
    await page.onExpand(top(page));
    const child = page.appController.visibleRows[1]?.node as TreeNode;
    page.onSwitch(child);
    expect(Application.currentFamilyId).toBe(SEED_FAMILY.demoChild);
    expect(Application.getLoginModel().familyId).toBe(SEED_FAMILY.demoChild);
    expect(Application.familyChanged).toBe(true);
    expect(shownToast()).toBe(' 切换成功\n已切换到用户 "北京分公司" ');
    // The top row has no family id, so the target is the first family of the login model and not
    // the current family, which is the sub-account by now.
    page.onSwitch(top(page));
    expect(Application.currentFamilyId).toBe(SEED_FAMILY.demoRoot);
    expect(Application.getLoginModel().familyId).toBe(SEED_FAMILY.demoRoot);
  });
});
