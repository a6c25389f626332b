/*
 * Renders the fence list page over a simulated service and a fake map engine, and checks what a
 * user sees and can tap. Each test builds an app for a seeded device, opens the page through
 * `listPage`, then clicks and reads the screen, the current route or the recorded toasts. Time is
 * driven by the app's clock, so requests and page changes need a `runFor` inside `act` before
 * their result can be checked. The map engine factory is shared state and is put back after each
 * test.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fencesOf, setFences } from '../../sim/handlers/fence.ts';
import { SEED_IMEI } from '../../sim/seed.ts';
import { appNavigator } from '../core/index.ts';
import { setMapEngineFactory } from '../platform/map/index.ts';
import { fakeMapEngineFactory } from '../platform/testing.ts';
import { GeofenceListPage } from './GeofenceListPage.tsx';
import { type FenceApp, fenceApp, recordToasts, runFor } from './testing.ts';

afterEach(() => setMapEngineFactory(null));

/**
 * The fake engine has to be in place before anything is shown, because the editor can be opened
 * from this page. The 200 ms let the first list request finish, so tests start with the fences on
 * screen.
 */
async function listPage(app: FenceApp): Promise<void> {
  setMapEngineFactory(fakeMapEngineFactory().factory);
  app.show({ name: '/GeofenceListPage', builder: () => <GeofenceListPage /> });
  await act(() => runFor(app.clock, 200));
}

const route = () => appNavigator.current?.name;
/**
 * The same element opens and leaves delete mode and its text changes with the mode, so it is found
 * by class.
 */
const titleAction = () => document.querySelector('.fence-title-action') as HTMLElement;
/**
 * Testing Library collapses runs of spaces in the page's text by default, and a label with two
 * spaces between kind and direction would then not match.
 */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

describe('the fence list page', () => {
  // Tests both sides of the limit of 10: nine fences still allow a new one, ten do not.
  it('opens the editor at the device with 9 fences, and refuses a new one with 10', async () => {
    const app = await fenceApp({ imei: SEED_IMEI.szWatch });
    await listPage(app);
    expect(screen.getAllByText(/^常去地点/)).toHaveLength(9);
    fireEvent.click(screen.getByText('创建围栏'));
    await act(() => runFor(app.clock, 100));
    expect(route()).toBe('/GeofencePage');
    expect(screen.getByRole('heading', { name: '创建围栏' })).toBeTruthy();

    const nine = fencesOf(app.sim.state, app.simei);
    // Repeats the first fence to reach ten. The page's own list still has nine at this point and
    // shows ten only after the editor is closed and the time below has passed.
    setFences(app.sim.state, app.simei, [...nine, ...nine.slice(0, 1)]);
    await act(async () => void appNavigator.pop());
    await act(() => runFor(app.clock, 200));
    expect(screen.getAllByText(/^常去地点/)).toHaveLength(10);
    const shown = recordToasts();
    fireEvent.click(screen.getByText('创建围栏'));
    await act(() => runFor(app.clock, 100));
    expect(shown).toEqual(['一个设备最多可以创建10个围栏']);
    // The toast alone would not prove the refusal; the route shows that the editor was not opened
    // as well.
    expect(route()).toBe('/GeofenceListPage');
  });

  it('shows the empty page and refuses delete mode without fences', async () => {
    const app = await fenceApp({ imei: SEED_IMEI.sgTracker });
    await listPage(app);
    expect(screen.getByText('暂无围栏')).toBeTruthy();
    const shown = recordToasts();
    fireEvent.click(titleAction());
    expect(shown).toEqual(['没有围栏不能删除']);
    // The create button is still there, so the tap on the title action did not switch the page to
    // delete mode.
    expect(screen.getByText('创建围栏')).toBeTruthy();
  });

  it('labels each fence with its kind and direction, a switched-off one "关闭" with its switch off', async () => {
    const app = await fenceApp();
    await listPage(app);
    expect(screen.getByText('类型:地理围栏  报警:进出围栏', exact)).toBeTruthy();
    expect(screen.getByText('类型:多边形围栏  报警:关闭', exact)).toBeTruthy();
    const switches = screen.getAllByRole('switch');
    // One entry per fence in list order: the switch is off for the fence whose direction reads
    // "关闭" and on for the other three.
    expect(switches.map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true', 'false']);
  });

  it('counts the selected fences on the delete button and turns select-all by hand', async () => {
    const app = await fenceApp();
    await listPage(app);
    fireEvent.click(titleAction());
    expect(screen.getByText('完成')).toBeTruthy();
    const marks = screen.getAllByRole('button', { name: '选择' });
    // Selecting all four by hand has to give the same result as select-all, so the button offers
    // to undo it. One more click on the second mark leaves three and turns the text back to '全选'.
    for (const m of marks) fireEvent.click(m);
    expect(screen.getByText('取消全选')).toBeTruthy();
    expect(screen.getByText('删除 x 4')).toBeTruthy();
    fireEvent.click(marks[1] as HTMLElement);
    expect(screen.getByText('全选')).toBeTruthy();
    expect(screen.getByText('删除 x 3')).toBeTruthy();
  });
});
