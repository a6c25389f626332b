// The SQLite engine (sql.js), loaded on first use: its code and wasm stay out of the app's first chunk.
import type { SqlJsStatic } from 'sql.js';

let engine: Promise<SqlJsStatic> | null = null;

const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

/** The engine, loaded once; a failed load is tried again at the next use. */
export function loadSqlite(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const { default: initSqlJs } = await import('sql.js');
    // Node finds the wasm beside the module; a browser is handed the address of the emitted asset.
    if (inNode) return initSqlJs();
    const { default: wasmUrl } = await import('sql.js/dist/sql-wasm-browser.wasm?url');
    return initSqlJs({ locateFile: () => wasmUrl });
  })().catch((err: unknown) => {
    engine = null;
    throw err;
  });
  return engine;
}
