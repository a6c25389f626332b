// The device search page: a search bar over the cards of the devices found. The page hands the chosen
// device to its opener, which decides what to do and closes it.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { appNavigator, getImgPath, screenH, screenW, tr, usePut } from '../core/index.ts';
import type { FindDevItem } from './FindevModel.ts';
import { TopSearchPageController } from './TopSearchPageController.ts';
import './search.css';

function _infoRow(label: string, value: string | null) {
  return (
    <div className="search-row">
      <span className="search-label">{label}：</span>
      <span className="search-value">{value ?? ''}</span>
    </div>
  );
}

function ResultCard({ item, onTap }: { item: FindDevItem; onTap: () => void }) {
  return (
    <button type="button" className="search-card" onClick={onTap}>
      {_infoRow(tr('设备号'), String(item.imei))}
      {_infoRow(tr('设备名称'), item.car_number)}
      {_infoRow(tr('设备型号'), item.version)}
    </button>
  );
}

const ListcontentWidget = observer(function ListcontentWidget({
  controller,
  onSelect,
}: {
  controller: TopSearchPageController;
  onSelect: (device: Record<string, unknown>) => void;
}) {
  return (
    <div className="search-list" style={{ marginTop: screenH(40) }}>
      {controller.items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the service's order is the list's identity
        <ResultCard key={i} item={item} onTap={() => onSelect(item.toJson())} />
      ))}
      <div style={{ height: 20 }} />
    </div>
  );
});

export interface TopSearchPageProps {
  /** Receives the chosen device's fields; the opener closes the page. */
  onSelect: (device: Record<string, unknown>) => void;
}

export const TopSearchPage = observer(function TopSearchPage({ onSelect }: TopSearchPageProps) {
  const controller = usePut(TopSearchPageController, () => new TopSearchPageController());
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  return (
    <div className="search-page">
      <form
        className="search-bar"
        style={{ height: screenW(50) }}
        onSubmit={(e) => {
          e.preventDefault();
          controller.search(field.current?.value ?? controller.text);
        }}
      >
        <button type="button" className="search-back" aria-label={tr('关闭')} onClick={() => appNavigator.pop()}>
          <span className="search-back-arrow" />
        </button>
        <input
          ref={field}
          className="search-field"
          type="search"
          enterKeyHint="search"
          aria-label={tr('请输入设备号/设备名称/手机号')}
          placeholder={tr('请输入设备号/设备名称/手机号')}
          value={controller.text}
          onChange={(e) => controller.setText(e.target.value)}
        />
        <button type="button" className="search-clear" aria-label={tr('清除')} onClick={() => controller.setText('')}>
          <img src={getImgPath('textdelicon')} alt="" style={{ width: 20, height: 20 }} />
        </button>
        <button type="button" className="search-go" onClick={() => controller.search()}>
          {tr('搜索')}
        </button>
      </form>
      <ListcontentWidget controller={controller} onSelect={onSelect} />
    </div>
  );
});
