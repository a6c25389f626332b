// The blue title bar of every page: back arrow, title, an optional control at the right.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { getImgPath } from '../core/assets.ts';
import { appNavigator } from '../core/navigation/AppNavigator.ts';
import { getStatusBarHeight, screenH, screenW } from '../core/screen.ts';
import { THEME_BLUE, WHITE } from './colors.ts';
import './ui.css';

export interface AppTitleBarProps {
  /** Usually a `NavigationTitle`. */
  title: ReactNode;
  backgroundColor?: string;
  isBack?: boolean;
  textColor?: string;
  /** Replaces popping the route. */
  onBack?: () => void;
  rightWidget?: ReactNode;
  onRightTap?: () => void;
}

/** The back control: the white arrow near the left edge of a 70 w box. */
export function leftBack(color: string = WHITE) {
  const tint = color.toUpperCase() === WHITE ? 'brightness(0) invert(1)' : undefined;
  return (
    <span className="ui-title-bar-back" style={{ width: screenW(70) }}>
      <img src={getImgPath('icon_arrow_left')} alt="" width={9} style={{ filter: tint }} />
    </span>
  );
}

/**
 * The bar is as tall as what it holds: the fixed 40 w status area and its 40 h row. (The scaffold slot
 * of 44 h plus the real status bar would clip the row where that bar is short, as in a browser.)
 */
export const AppTitleBar = observer(function AppTitleBar({
  title,
  backgroundColor = THEME_BLUE,
  isBack = true,
  textColor = WHITE,
  onBack,
  rightWidget,
  onRightTap,
}: AppTitleBarProps) {
  const slot = { width: screenW(70), height: screenH(40) };
  return (
    <header
      className="ui-title-bar"
      style={{ background: backgroundColor, borderBottomColor: backgroundColor, paddingTop: getStatusBarHeight() }}
    >
      <div className="ui-title-bar-row" style={{ height: screenH(40) }}>
        <button
          type="button"
          className="ui-title-bar-slot"
          style={slot}
          aria-label="back"
          onClick={() => (onBack ? onBack() : appNavigator.pop())}
        >
          {isBack && leftBack(textColor)}
        </button>
        <div className="ui-title-bar-title">{title}</div>
        {rightWidget === undefined || rightWidget === null ? (
          <div style={slot} />
        ) : (
          <button type="button" className="ui-title-bar-slot ui-title-bar-right" style={slot} onClick={onRightTap}>
            {rightWidget}
          </button>
        )}
      </div>
    </header>
  );
});

export interface NavigationTitleProps {
  title: string;
  textColor?: string;
  textSize?: number;
  backgroundColor?: string;
  fontWeight?: number;
  lines?: number;
}

export function NavigationTitle({
  title,
  textColor = WHITE,
  textSize = 18,
  backgroundColor = 'transparent',
  fontWeight = 700,
  lines = 1,
}: NavigationTitleProps) {
  return (
    <h1
      className="ui-text ui-navigation-title"
      style={{ color: textColor, fontSize: textSize, background: backgroundColor, fontWeight, WebkitLineClamp: lines }}
    >
      {title}
    </h1>
  );
}
