// What both location-mode pages draw: the action sheet of values, the animated card with its badge,
// highlighted description and animation, and the description's highlighting.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { getGitPath, getImgPath, pushWebViewPage, type SaveGate, screenH, screenW, tr } from '../core/index.ts';
import {
  AppTitleBar,
  BLACK,
  CommonUtils,
  highlightSegments,
  NavigationTitle,
  RED,
  THEME_BLUE,
  WHITE,
  WideButton,
  type WideButtonProps,
} from '../ui/index.ts';
import './loopModes.css';
import './modes.css';
import type { LocationModelController } from './LocationModelController.ts';

export const SELECTED_BLUE = '#2753A6';

const BASE: CSSProperties = { color: '#999999', fontSize: screenW(14), lineHeight: 1.4 };
const MARKED: CSSProperties = { color: RED, fontWeight: 700, fontSize: screenW(14), lineHeight: 1.4 };

/** The description with its phrases highlighted; spans carry no tap. */
export function buildHighlightText(text: string, style: CSSProperties, phrases: readonly string[]): ReactElement {
  const rules = phrases.filter((p) => p !== '').map((p) => ({ text: p, style: MARKED }));
  return (
    <span className="mode-desc" style={style}>
      {highlightSegments(text, rules).map((s) =>
        s.rule === null ? (
          <span key={s.at}>{s.text}</span>
        ) : (
          <span key={s.at} className="mode-desc-marked" style={s.rule.style}>
            {s.text}
          </span>
        ),
      )}
    </span>
  );
}

export const highlightText = (text: string, phrases: readonly string[]) => buildHighlightText(text, BASE, phrases);

export interface ModeCardProps {
  title: string;
  selected: boolean;
  badge: string | null;
  description: ReactNode;
  gif: string;
  onTap: () => void;
}

/** The animated card: badge, title with the check mark, description, animation. */
export const ModeCard = observer(function ModeCard(p: ModeCardProps) {
  return (
    <button
      type="button"
      className={`mode-card${p.selected ? ' mode-card-on' : ''}`}
      aria-pressed={p.selected}
      style={{ borderColor: p.selected ? SELECTED_BLUE : 'transparent' }}
      onClick={p.onTap}
    >
      {p.badge && (
        <img
          className="mode-badge"
          src={getImgPath(p.badge)}
          alt={p.badge}
          style={{ width: screenW(60), height: screenW(20) }}
        />
      )}
      <span className="mode-card-row">
        <span className="ui-clamp mode-card-title">{p.title}</span>
        <CheckMark selected={p.selected} />
      </span>
      <span className="mode-card-desc">{p.description}</span>
      <img className="mode-gif" src={getGitPath(p.gif)} alt="" style={{ height: screenW(150) }} />
    </button>
  );
});

export function CheckMark({ selected, size = 24 }: { selected: boolean; size?: number }) {
  return (
    <img
      className={`mode-check${selected ? ' mode-check-on' : ''}`}
      src={selected ? 'images/FrameSelect.png' : 'images/FrameUnselect.png'}
      alt=""
      style={{ width: screenW(size), height: screenW(size) }}
    />
  );
}

/** A save or command button: while its gate's save runs it looks busy and takes no tap. */
export const GatedButton = observer(function GatedButton({
  gate,
  onTap,
  ...button
}: WideButtonProps & { gate: SaveGate }) {
  const busy = gate.running;
  return (
    <div className={busy ? 'mode-gate mode-gate-busy' : 'mode-gate'} aria-busy={busy || undefined}>
      <WideButton {...button} onTap={busy ? undefined : onTap} />
    </div>
  );
});

/** The button at a page's or sheet's foot, across it; with a gate, busy while its save runs. */
export function FootButton({
  gate,
  title,
  onTap,
  textSize = 17,
  color = THEME_BLUE,
}: {
  gate?: SaveGate;
  title: string;
  onTap: () => void;
  textSize?: number;
  color?: string;
}) {
  const look = { title, height: screenH(44), textSize, isCenter: true, backgroundColor: color };
  return gate ? <GatedButton {...look} gate={gate} onTap={onTap} /> : <WideButton {...look} onTap={onTap} />;
}

/** The white title bar of the loop and alarm-clock editors, with "保存" on the right; it takes no tap while saving. */
export function SaveTitleBar({ title, saving, onSave }: { title: string; saving: boolean; onSave: () => void }) {
  return (
    <AppTitleBar
      backgroundColor={WHITE}
      textColor={BLACK}
      title={<NavigationTitle title={title} textColor={BLACK} />}
      rightWidget={
        <span className={`loop-bar-action${saving ? ' loop-bar-busy' : ''}`} aria-busy={saving || undefined}>
          {tr('保存')}
        </span>
      }
      onRightTap={saving ? undefined : onSave}
    />
  );
}

/** The value-added card of the location modes, over the page while the controller raises it. */
export const IncrementCard = observer(function IncrementCard({ controller }: { controller: LocationModelController }) {
  if (!controller.isShowIncrement) return null;
  const openValueAdded = () => {
    controller.UpLocationModelFalse();
    void pushWebViewPage(tr('增值服务'), controller.incrementUrl);
  };
  return CommonUtils.expireAlertHighWidget(
    controller.UpLocationModelFalse,
    openValueAdded,
    controller.incrementName,
    controller.incrementTitle,
    { vip: controller.isVip },
  );
});
