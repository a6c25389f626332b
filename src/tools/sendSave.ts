// Saves and commands of the tools: one reading of the answer for all of them (the client's), and every
// failure shown, so that no tool reports as done what the service never took.
import { call, type Func, type Json } from '../core/index.ts';
import type { Params } from '../protocol/funcs.ts';

/**
 * Sends a save or command with the loading overlay. The answer when the service took it (errcode 0, or
 * one of `accept`); null once the failure was shown: the network message for no answer or one that is
 * not the service's, the service's message for a refusal (nothing for a call the queue dropped).
 */
export async function sendSave<P extends Params>(
  func: Func<P>,
  params: NoInfer<P>,
  { accept }: { accept?: readonly number[] } = {},
): Promise<Json | null> {
  const result = await call(func, params, { loading: true, toast: true, accept });
  return result.ok ? result.answer : null;
}
