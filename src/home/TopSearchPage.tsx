// The device search over a page: a number, name or phone typed, the found devices listed; a tap hands
// the device to the opener and leaves the search open (the opener closes it).
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { call, Funcs, isJsonObject, type Json, toastShow, tr } from '../core/index.ts';
import { AppTitleBar, NavigationTitle, THEME_BLUE, WHITE } from '../ui/index.ts';
import './topSearch.css';

export interface FoundDevice {
  car_number: string | null;
  imei: number | null;
  is_recovery: unknown;
  sfid: string | null;
  sgid: string | null;
  simei: string | null;
  version: string | null;
}

function readDevice(m: Json): FoundDevice {
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    car_number: text(m.car_number),
    imei: typeof m.imei === 'number' ? m.imei : null,
    is_recovery: m.is_recovery ?? null,
    sfid: text(m.sfid),
    sgid: text(m.sgid),
    simei: text(m.simei),
    version: text(m.version),
  };
}

export class TopSearchController {
  text = '';
  found: FoundDevice[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setText(text: string): void {
    this.text = text;
  }

  async search(): Promise<void> {
    const typed = this.text.trim();
    if (typed === '') {
      toastShow(tr('请输入要搜索的设备'));
      return;
    }
    const result = await call(Funcs.FindDev, { imei: typed, limit_size: 20 }, { loading: true, toast: true });
    if (!result.ok) return;
    const raw = result.answer.items ?? (isJsonObject(result.answer.data) ? result.answer.data.items : undefined);
    const items = Array.isArray(raw) ? raw.filter(isJsonObject).map(readDevice) : [];
    this.setFound(items);
    if (items.length === 0) toastShow(tr('没有搜索到信息'));
  }

  private setFound(items: FoundDevice[]): void {
    this.found = items;
  }
}

export interface TopSearchPageProps {
  onPick: (device: Record<string, unknown>) => void;
  flag?: boolean;
}

export const TopSearchPage = observer(function TopSearchPage({ onPick }: TopSearchPageProps) {
  const [controller] = useState(() => new TopSearchController());
  return (
    <div className="top-search-page">
      <AppTitleBar
        title={<NavigationTitle title={tr('搜索')} textColor={WHITE} textSize={18} fontWeight={700} lines={1} />}
        backgroundColor={THEME_BLUE}
        textColor={WHITE}
      />
      <form
        className="top-search-bar"
        onSubmit={(e) => {
          e.preventDefault();
          void controller.search();
        }}
      >
        <input
          className="top-search-input"
          value={controller.text}
          placeholder={tr('请输入设备号/设备名称/手机号')}
          onChange={(e) => controller.setText(e.target.value)}
        />
        <button type="submit" className="top-search-button">
          {tr('搜索')}
        </button>
      </form>
      <div className="top-search-list">
        {controller.found.map((d, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: results are drawn by position
            key={i}
            type="button"
            className="top-search-item"
            onClick={() => onPick({ ...d })}
          >
            <span>
              {tr('设备号')}: {d.imei ?? ''}
            </span>
            <span>
              {tr('设备名称')}: {d.car_number ?? ''}
            </span>
            <span>
              {tr('设备型号')}: {d.version ?? ''}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
});
