// The language list of the login page. Choosing another language stores it and downloads its texts.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import {
  Application,
  appNavigator,
  getNaviBarHeight,
  getScreenHeight,
  type LanguageItem,
  type PopupRoute,
  screenH,
  screenW,
  tr,
} from '../core/index.ts';
import { CommonText, sp, THEME_BLUE, WHITE } from '../ui/index.ts';
import type { LoginController } from './LoginController.ts';
import './account.css';

/** Rows below this position are scrolled to the top when the list opens. */
const SCROLL_FROM_INDEX = 10;
/**
 * Row height before screenH scales it. The rows' minimum height and the scroll offset both use it,
 * so they must change together; a row that grows taller than this makes the offset fall short.
 */
const ROW_HEIGHT = 36.5;

const LanguageList = observer(function LanguageList({
  route,
  controller,
  languages,
}: {
  route: PopupRoute;
  controller: LoginController;
  languages: readonly LanguageItem[];
}) {
  const current = Application.getLanguage();
  const chinese = current === 'zh';
  // -1 when the language in force is not in the list; the list then opens at its top and no row is
  // marked.
  const index = languages.findIndex((l) => l.code === current);
  const list = useRef<HTMLDivElement>(null);

  // A layout effect sets the position before the browser paints, so the list does not visibly
  // jump. Row 12, for example, scrolls by 12 scaled row heights and so comes to the top, while row
  // 10 itself does not scroll because the comparison is strict.
  useLayoutEffect(() => {
    if (index > SCROLL_FROM_INDEX && list.current) list.current.scrollTop = index * screenH(ROW_HEIGHT);
  }, [index]);

  // Closes the list before anything else, so a tap on the language in force ends here without a
  // download. For another language the controller goes on after the list has gone, and nothing
  // here waits for it.
  const choose = (code: string) => {
    route.close();
    if (code === current) return;
    void controller.chooseLanguage(code);
  };

  return (
    <div className="language-dialog" style={{ height: getScreenHeight() - getNaviBarHeight() }}>
      <div className="language-head" style={{ height: screenW(50) }}>
        <CommonText text={tr('切换语言')} textColor="#000000" textSize={sp(18)} textAlign="center" />
        <button type="button" className="language-close" aria-label={tr('关闭')} onClick={() => route.close()}>
          <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke="#333333" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="language-list" ref={list}>
        {languages.map((l, i) => {
          const selected = l.code === current;
          const color = selected ? WHITE : '#666666';
          return (
            <button
              type="button"
              key={l.code}
              className="language-row"
              aria-pressed={selected}
              style={{ minHeight: screenH(ROW_HEIGHT), background: selected ? THEME_BLUE : 'transparent' }}
              onClick={() => choose(l.code)}
            >
              <CommonText text={`${i + 1}.`} textColor={color} textSize={sp(16)} />
              <CommonText text={l.code} textColor={color} textSize={sp(16)} />
              <CommonText text={l.name} textColor={color} textSize={sp(16)} />
              <CommonText text={chinese ? l.zhName : l.enName} textColor={color} textSize={sp(16)} />
            </button>
          );
        })}
      </div>
    </div>
  );
});

export function showLanguageDialog(controller: LoginController, languages: readonly LanguageItem[]): Promise<unknown> {
  // The list closes its route without a value and hands the chosen code to the controller itself.
  // A caller awaiting this promise therefore learns neither which language was chosen nor whether
  // its texts have arrived.
  return appNavigator.showPopup(
    (route) => <LanguageList route={route} controller={controller} languages={languages} />,
    {
      align: 'bottom',
      barrierDismissible: true,
    },
  );
}
