// A device setting saved from a page: one save at a time through its gate, a failure shown by the
// request itself, a success told.
import { type CallResult, type Json, type SaveGate, toastShow } from '../core/index.ts';

/** Runs `send` through `gate`; a success is told with `told`, then `then` runs. True once the service took it. */
export async function gatedSave(
  gate: SaveGate,
  send: () => Promise<CallResult<Json>>,
  told: string,
  then?: () => void,
): Promise<boolean> {
  const saved = await gate.run(async () => {
    const result = await send();
    if (!result.ok) return false;
    toastShow(told);
    then?.();
    return true;
  });
  return saved ?? false;
}
