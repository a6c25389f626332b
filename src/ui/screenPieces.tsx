// Dividers, asset images, the spinner and keyboard closing shared by many pages.
import type { HTMLAttributes, ReactElement } from 'react';
import { tr } from '../core/i18n/tr.ts';
import { screenW } from '../core/screen.ts';
import { THEME_BLUE } from './colors.ts';
import './ui.css';

let sharedLine: ReactElement | null = null;

/** The one divider of the app's rows, made on first use. */
export function line(): ReactElement {
  sharedLine ??= <div className="ui-line" style={{ height: screenW(1), background: '#E7E7E7' }} />;
  return sharedLine;
}

export function dividerWidget({ margin = 10 }: { margin?: number } = {}): ReactElement {
  return (
    <div
      className="ui-line"
      style={{ height: screenW(1), background: '#EEEEEE', marginLeft: screenW(margin), marginRight: screenW(margin) }}
    />
  );
}

/**
 * The asset image at `path`, tinted with `color` (the app's blue unless told); `color: null` keeps the
 * image's own colours.
 */
export function themeImageAsset(
  path: string,
  height: number,
  width: number,
  { color = THEME_BLUE }: { color?: string | null } = {},
): ReactElement {
  if (color === null) return <img className="ui-asset" src={path} alt="" style={{ width, height }} />;
  const mask = `url("${path}") center / contain no-repeat`;
  return (
    <span
      className="ui-asset ui-tinted"
      role="img"
      aria-hidden="true"
      style={{ width, height, background: color, mask, WebkitMask: mask }}
    />
  );
}

/** The asset image at `path` covering its box. */
export function fullImage(path: string): ReactElement {
  return <img className="ui-full-image" src={path} alt="" />;
}

/** Drops the focus held inside `context` (and so hides the soft keyboard); the scope itself keeps its focus. */
export function closeKeyboard(context: Element | null = null): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  if (context !== null && (active === context || !context.contains(active))) return;
  active.blur();
}

/** The turning ring shown while something loads; the class beside it sets its size and colours. */
export function Spinner({ className, ...rest }: HTMLAttributes<HTMLSpanElement>): ReactElement {
  return <span className={className ? `ui-spinner ${className}` : 'ui-spinner'} {...rest} />;
}

/** The offer to open high-precision positioning (value-added service 8). */
export function HighPrecisionButton({ className }: { className: string }): ReactElement {
  return (
    // The service links load on the tap: the login form shares this module and shows no such offer.
    <button
      type="button"
      className={className}
      onClick={() => void import('../core/links/AccessH5.ts').then(({ AccessH5 }) => AccessH5.valueAddedItem(8))}
    >
      {tr('开启高精定位')}
    </button>
  );
}
