// The device search: devices of the sign-in by number, name or phone; a tap hands the device back to the
// page that opened the search, which closes with it.
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appNavigator, call, Funcs, screenH, tr } from '../core/index.ts';
import { AppTitleBar, NavigationTitle, sp } from '../ui/index.ts';

type JsonMap = Record<string, unknown>;

/**
 * The keys a result row keeps. A tap hands the row to the opener, so a field the opener needs must
 * be named here.
 */
const RESULT_KEYS = ['car_number', 'imei', 'is_recovery', 'sfid', 'sgid', 'simei', 'version'] as const;

/**
 * Holds the typed text and the rows of the last successful search. The page observes both, so
 * replacing `results` redraws the list.
 */
export class TopSearchController {
  text = '';
  results: JsonMap[] = [];

  constructor() {
    // With autoBind the methods keep their `this` when passed on as bare callbacks.
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setText(text: string): void {
    this.text = text;
  }

  async search(): Promise<void> {
    if (this.text.trim() === '') return;
    // The text goes out under `imei` whether it is a number, a name or a phone, and without
    // trimming.
    const result = await call(Funcs.FindDev, { imei: this.text, limit_size: 20 }, { loading: true, toast: true });
    // A failed call leaves the rows of the previous search in place.
    if (!result.ok) return;
    const items = Array.isArray(result.answer.items) ? (result.answer.items as JsonMap[]) : [];
    // The code after an await no longer runs inside the action, so the change needs an action of
    // its own.
    runInAction(() => {
      // Each row gets the full set of keys, null where the answer has none: { imei: 5, x: 1 }
      // becomes a row with `imei` 5, the other six keys null and no `x`.
      this.results = items.map((i) => Object.fromEntries(RESULT_KEYS.map((k) => [k, i[k] ?? null])));
    });
  }
}

export const TopSearchPage = observer(function TopSearchPage() {
  // The initializer runs once per mounted page, so typing and redrawing keep the same controller,
  // and a page opened again starts empty.
  const [controller] = useState(() => new TopSearchController());
  return (
    <div
      className="top-search-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F3F3F3' }}
    >
      <AppTitleBar title={<NavigationTitle title={tr('搜索')} />} />
      <form
        style={{ display: 'flex', gap: 8, padding: 12 }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app.
          e.preventDefault();
          void controller.search();
        }}
      >
        <input
          type="search"
          aria-label={tr('请输入设备号/设备名称/手机号')}
          placeholder={tr('请输入设备号/设备名称/手机号')}
          value={controller.text}
          onChange={(e) => controller.setText(e.target.value)}
          style={{
            flex: 1,
            height: screenH(40),
            fontSize: sp(15),
            padding: '0 10px',
            border: '1px solid #ddd',
            borderRadius: 8,
          }}
        />
        <button
          type="submit"
          style={{
            fontSize: sp(15),
            border: 0,
            borderRadius: 8,
            background: '#2753A6',
            color: '#fff',
            padding: '0 14px',
          }}
        >
          {tr('搜索')}
        </button>
      </form>
      <div style={{ overflowY: 'auto', flex: 1 }}>
        {controller.results.map((r) => (
          <button
            type="button"
            key={String(r.simei)}
            onClick={() => appNavigator.pop(r)}
            style={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              padding: '12px 16px',
              background: '#fff',
              border: 0,
              borderBottom: '1px solid #eee',
              fontSize: sp(15),
            }}
          >
            {`${r.car_number ?? ''} ${r.imei ?? ''}`}
          </button>
        ))}
      </div>
    </div>
  );
});
