// The user-switch tree: the accounts under the sign-in, loaded one level at a time, and the switch that
// makes one of them the current family of the whole app.
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { AccessH5, Application, appNavigator, eventBus, RouteNames, stores, toastShow, tr } from '../core/index.ts';
import { FormData } from './ChangeDeviceFamilyModel.ts';
import type { DeviceGroupListPageController } from './DeviceGroupListPageController.ts';

/** One row of the tree: the family it stands for in `data`, none for the signed-in account itself. */
export interface TreeNode {
  id: string;
  label: string;
  data: string | null;
  children: TreeNode[];
}

/** A shown row and its depth (0 for a top row). */
export interface VisibleRow {
  node: TreeNode;
  level: number;
}

export const ROW_HEIGHT = 40;
export const INDENT = 40;

const SAMPLE_CHILDREN: Record<string, string[]> = { Root: ['A'] };

function generateSampleTree(parent: TreeNode, name: string): void {
  for (const id of SAMPLE_CHILDREN[parent.id] ?? [])
    parent.children.push({ id, label: name, data: null, children: [] });
}

/** The tree of one page: a hidden root "Root", the expanded rows and the rows shown. */
export class AppController {
  initialized = false;
  root: TreeNode | null = null;
  readonly expanded = observable.set<string>();

  constructor() {
    makeAutoObservable(this, { expanded: false }, { autoBind: true });
  }

  init(): void {
    if (this.initialized) return;
    const root: TreeNode = { id: 'Root', label: '', data: null, children: [] };
    generateSampleTree(root, Application.getLoginModel().familys?.[0]?.sname ?? '');
    this.root = root;
    this.initialized = true;
  }

  /** The rows under expanded rows, depth first. */
  get visibleRows(): VisibleRow[] {
    const out: VisibleRow[] = [];
    const walk = (nodes: TreeNode[], level: number) => {
      for (const node of nodes) {
        out.push({ node, level });
        if (this.expanded.has(node.id)) walk(node.children, level + 1);
      }
    };
    if (this.root) walk(this.root.children, 0);
    return out;
  }

  isExpanded(node: TreeNode): boolean {
    return this.expanded.has(node.id);
  }

  toggle(node: TreeNode): void {
    if (this.expanded.has(node.id)) this.expanded.delete(node.id);
    else this.expanded.add(node.id);
  }

  addChildren(node: TreeNode, children: TreeNode[]): void {
    node.children = [...node.children, ...children];
    // Closed while the answer was on its way: opened to show what came.
    if (!this.expanded.has(node.id)) this.expanded.add(node.id);
    else {
      this.expanded.delete(node.id);
      this.expanded.add(node.id);
    }
  }
}

export class DeviceGroupFamilyPageState {
  readonly appController = new AppController();
  /** Rows whose sub-accounts were already asked for and came. */
  readonly loadedIds: string[] = [];
  private readonly switched = tr('切换成功');
  private readonly switchedTo = tr('已切换到用户');

  constructor(readonly controller: DeviceGroupListPageController) {
    makeAutoObservable(this, { controller: false, appController: false, loadedIds: false }, { autoBind: true });
  }

  /** The expand button: the row toggles first, then its sub-accounts are asked for once. */
  async onExpand(node: TreeNode): Promise<void> {
    this.appController.toggle(node);
    if (this.loadedIds.includes(node.id)) return;
    await this.controller.changeFaimily((model) => {
      this.loadedIds.push(node.id);
      const items = model.familys ?? [];
      runInAction(() => {
        this.controller.treeNodeMap = { idKey: node.id, value: model.familys };
      });
      // A sub-account without an id could not be switched to.
      const rows = items
        .filter((item) => !!item.sid)
        .map((item) => {
          const form = FormData.create(null, item.sname);
          return { id: form.id, label: form.text, data: item.sid, children: [] };
        });
      this.appController.addChildren(node, rows);
    }, node.data);
  }

  /** The switch icon: the row's family becomes the app's, and the tab bar shows "定位". */
  onSwitch(node: TreeNode): void {
    const login = Application.getLoginModel();
    const familyId = node.data ?? login.familys?.[0]?.sid ?? '';
    stores().session.switchFamily(familyId, login);
    toastShow(` ${this.switched}\n${this.switchedTo} "${node.label}" `);
    appNavigator.popUntil((r) => r.name === RouteNames.IndexPage);
    eventBus.fire({ type: 'showLocationTab' });
  }

  userManage(): void {
    void AccessH5.userManage();
  }
}
