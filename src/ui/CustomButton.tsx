// The rounded text button. Centred buttons have a fixed size; the others grow to fill their row.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { screenH, screenW } from '../core/screen.ts';
import { CommonText } from './CommonText.tsx';
import { THEME_BLUE, WHITE } from './colors.ts';
import './ui.css';

export interface CustomButtonProps {
  radius: number;
  textSize: number;
  onTap?: () => void;
  title: string;
  textColor: string;
  height: number;
  /** Infinity: as wide as the parent allows. */
  width: number;
  backgroundColor: string;
  borderColor: string;
  fontWeight: number;
  isCenter: boolean;
}

function length(px: number): string | number {
  return Number.isFinite(px) ? px : '100%';
}

export const CustomButton = observer(function CustomButton(props: CustomButtonProps) {
  const { isCenter, onTap } = props;
  const box: CSSProperties = {
    background: props.backgroundColor,
    borderColor: props.borderColor,
    borderRadius: screenH(props.radius),
  };
  if (isCenter) {
    // Callers pass sizes in design units already scaled; centred buttons scale them once more.
    box.width = length(screenW(props.width));
    box.height = length(screenW(props.height));
  } else {
    box.minHeight = screenH(props.height);
    if (Number.isFinite(props.width)) box.minWidth = screenW(props.width);
    else box.width = '100%';
  }
  const button = (
    <button
      type="button"
      className="ui-custom-button"
      style={box}
      onClick={onTap}
      aria-disabled={onTap === undefined || undefined}
    >
      <CommonText
        text={props.title}
        textColor={props.textColor}
        textSize={props.textSize}
        fontWeight={props.fontWeight}
      />
    </button>
  );
  return isCenter ? <div className="ui-center">{button}</div> : button;
});

export type WideButtonProps = Partial<CustomButtonProps> & { title: string };

/**
 * A filled button across its row: white text on the app's blue, weight 500, 44 high with round ends,
 * unless told otherwise; the border takes the fill.
 */
export function WideButton(props: WideButtonProps) {
  const fill = props.backgroundColor ?? THEME_BLUE;
  return (
    <CustomButton
      height={44}
      radius={44}
      textSize={16}
      fontWeight={500}
      isCenter={false}
      width={Number.POSITIVE_INFINITY}
      textColor={WHITE}
      backgroundColor={fill}
      borderColor={fill}
      {...props}
    />
  );
}
