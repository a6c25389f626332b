// The answer of the version check, read from the whole answer map. A missing or mistyped field is none.
import { f, record } from '../../core/index.ts';

/** The kind of update that is a web address to open rather than a package to download. */
export const WEB_UPDATE_TYPE = 'e_dt_th3';

export class CheckVersionModel extends record({
  errcode: f.int(),
  error_message: f.text(),
  /** Release notes, a key of the text table. */
  info: f.text(),
  /** True: the card cannot be closed. */
  is_force: f.bool(),
  name: f.text(),
  /** "e_dt_th3": "url" is a web address to open; anything else: a package to download. */
  type: f.text(),
  url: f.text(),
  /** The version offered; present only when there is one. */
  version: f.int(),
}) {}
