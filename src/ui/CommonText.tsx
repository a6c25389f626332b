// The app's text: one style per use, at most `lines` lines, cut with an ellipsis.
import type { CSSProperties, ReactElement } from 'react';
import { GREY } from './colors.ts';
import './ui.css';

export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

export interface CommonTextProps {
  text: string;
  textColor?: string;
  textSize?: number;
  fontWeight?: number;
  lines?: number;
  /** Line height as a multiple of the font size. */
  lineHieght?: number;
  textAlign?: TextAlign;
  className?: string;
}

export function CommonText({
  text,
  textColor = GREY,
  textSize = 16,
  fontWeight = 500,
  lines = 1,
  lineHieght = 1.4,
  textAlign = 'start',
  className,
}: CommonTextProps) {
  const style = {
    color: textColor,
    fontSize: textSize,
    fontWeight,
    lineHeight: lineHieght,
    textAlign,
    WebkitLineClamp: Math.max(1, Math.floor(lines)),
  } satisfies CSSProperties;
  return (
    <span className={className ? `ui-text ${className}` : 'ui-text'} style={style}>
      {text}
    </span>
  );
}

export const CustomText = {
  /** Title text: left-aligned, at most 4 lines. */
  customTextStyle(
    text: string,
    color: string,
    fontSize: number,
    { fontWeight = 500 }: { fontWeight?: number } = {},
  ): ReactElement {
    const style = { color, fontSize, fontWeight, textAlign: 'left', WebkitLineClamp: 4 } satisfies CSSProperties;
    return (
      <span className="ui-text ui-title-text" style={style}>
        {text}
      </span>
    );
  },
};
