// The answer of the version check, read from the whole answer map. A missing or mistyped field is none.
import { isJsonObject, type Json } from '../../core/index.ts';

/** The kind of update that is a web address to open rather than a package to download. */
export const WEB_UPDATE_TYPE = 'e_dt_th3';

function text(map: Json, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

function int(map: Json, key: string): number | null {
  const v = map[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

function bool(map: Json, key: string): boolean | null {
  const v = map[key];
  return typeof v === 'boolean' ? v : null;
}

export class CheckVersionModel {
  errcode: number | null = null;
  error_message: string | null = null;
  /** Release notes, a key of the text table. */
  info: string | null = null;
  /** True: the card cannot be closed. */
  is_force: boolean | null = null;
  name: string | null = null;
  /** "e_dt_th3": "url" is a web address to open; anything else: a package to download. */
  type: string | null = null;
  url: string | null = null;
  /** The version offered; present only when there is one. */
  version: number | null = null;

  static fromJson(map: unknown): CheckVersionModel {
    const m = new CheckVersionModel();
    if (!isJsonObject(map)) return m;
    m.errcode = int(map, 'errcode');
    m.error_message = text(map, 'error_message');
    m.info = text(map, 'info');
    m.is_force = bool(map, 'is_force');
    m.name = text(map, 'name');
    m.type = text(map, 'type');
    m.url = text(map, 'url');
    m.version = int(map, 'version');
    return m;
  }

  toJson(): Json {
    return {
      errcode: this.errcode,
      error_message: this.error_message,
      info: this.info,
      is_force: this.is_force,
      name: this.name,
      type: this.type,
      url: this.url,
      version: this.version,
    };
  }
}
