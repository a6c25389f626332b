/** Helpers to declare handlers: `open` for functions that need no sign-in, `signedIn` for those that do. */
import type { Answer, HandlerContext, HandlerDef } from '../types.ts';

type Run = (ctx: HandlerContext) => Answer | Promise<Answer>;

/** A handler callable without a sign-in (e.g. user/Login). */
export function open(run: Run): HandlerDef {
  return { signIn: false, run };
}

/** A handler that needs a valid "?sid=": the server answers 268697631 before `run` otherwise. */
export function signedIn(run: Run): HandlerDef {
  return { signIn: true, run };
}
