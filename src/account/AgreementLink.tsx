// The blue agreement link of the login form and of the privacy dialog.
import { tr } from '../core/index.ts';
import { THEME_BLUE } from '../ui/index.ts';

/** A blue link to one of the agreement pages; `title` is the table's key. */
export function AgreementLink({ title, onOpen }: { title: string; onOpen: () => void }) {
  return (
    <button type="button" className="login-link" style={{ color: THEME_BLUE }} onClick={onOpen}>
      {tr(title)}
    </button>
  );
}
