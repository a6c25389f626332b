// The empty state of lists: the picture and "暂无数据" under it.
import { observer } from 'mobx-react-lite';
import { getImgPath } from '../core/assets.ts';
import { tr } from '../core/i18n/tr.ts';
import { screenW } from '../core/screen.ts';
import { CommonText } from './CommonText.tsx';
import './ui.css';

export interface NoDataPageProps {
  imageName?: string;
  /**
   * Only a missing text falls back to the translated default; an empty string is kept and leaves
   * the picture without a caption.
   */
  text?: string;
}

/**
 * As an observer it renders again when a MobX observable read during its render changes.
 */
export const NoDataPage = observer(function NoDataPage({ imageName = 'fence_icon_nofence', text }: NoDataPageProps) {
  return (
    <div className="ui-no-data">
      <img src={getImgPath(imageName)} alt="" style={{ width: screenW(232), height: screenW(137) }} />
      <CommonText text={text ?? tr('暂无数据')} textColor="#999999" textSize={16} fontWeight={300} />
    </div>
  );
});
