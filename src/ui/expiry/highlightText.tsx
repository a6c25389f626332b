// Rich text with tappable words: the first occurrences, scanned left to right, of each rule's text.
import type { CSSProperties, KeyboardEvent, ReactElement } from 'react';

export interface HighlightRule {
  /** The exact text to find; an empty one is ignored. */
  text: string;
  style: CSSProperties;
  onTap?: () => void;
}

export interface HighlightSegment {
  text: string;
  /** Where the segment starts in the whole text. */
  at: number;
  /** The rule that matched, or null for plain text. */
  rule: HighlightRule | null;
}

export function highlightSegments(text: string, rules: readonly HighlightRule[]): HighlightSegment[] {
  const segments: HighlightSegment[] = [];
  let position = 0;
  while (position < text.length) {
    let best: { at: number; rule: HighlightRule } | null = null;
    for (const rule of rules) {
      // An empty text would match where it stands without ever moving on.
      if (rule.text === '') continue;
      const at = text.indexOf(rule.text, position);
      if (at >= 0 && (best === null || at < best.at)) best = { at, rule };
    }
    if (best === null) {
      segments.push({ text: text.slice(position), at: position, rule: null });
      break;
    }
    if (best.at > position) segments.push({ text: text.slice(position, best.at), at: position, rule: null });
    segments.push({ text: best.rule.text, at: best.at, rule: best.rule });
    position = best.at + best.rule.text.length;
  }
  return segments;
}

function onKey(e: KeyboardEvent, tap: (() => void) | undefined) {
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    tap?.();
  }
}

export function buildHighlightText(text: string, style: CSSProperties, rules: readonly HighlightRule[]): ReactElement {
  return (
    <span className="ui-rich-text" style={style}>
      {highlightSegments(text, rules).map((s) =>
        s.rule === null ? (
          <span key={s.at}>{s.text}</span>
        ) : (
          // biome-ignore lint/a11y/useSemanticElements: a tappable word must wrap with the sentence it sits in
          <span
            key={s.at}
            role="link"
            tabIndex={0}
            className="ui-rich-link"
            style={s.rule.style}
            onClick={s.rule.onTap}
            onKeyDown={(e) => onKey(e, s.rule?.onTap)}
          >
            {s.text}
          </span>
        ),
      )}
    </span>
  );
}
