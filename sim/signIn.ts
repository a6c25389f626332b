/** One sign-in on the simulated service, for the tests that start signed in (unit and browser alike). */
import type { SimIdentity } from './seed.ts';
import { md5Hex } from './util.ts';

/** A sign-in the service refused, with its code and message. */
export class SignInRefused extends Error {
  readonly errcode: number;

  constructor(errcode: number, message: string) {
    super(message);
    this.name = 'SignInRefused';
    this.errcode = errcode;
  }
}

/**
 * Signs in with the service's Login envelope and gives the sign-in record as the app stores it: the answer
 * with "account" set to the account as typed. Throws the service's message when it refuses.
 */
export async function signInOnSim(mapiUrl: string, who: SimIdentity): Promise<Record<string, unknown>> {
  const res = await fetch(mapiUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      module: 'user',
      func: 'Login',
      params: { account: who.account, pwd_md5: md5Hex(who.password) },
    }),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  if (answer.errcode !== 0) {
    throw new SignInRefused(Number(answer.errcode), String(answer.error_message ?? ''));
  }
  // Several identities behind one phone or e-mail come back as a choice, not as a sign-in.
  if (typeof answer.sid !== 'string') {
    throw new Error(
      `${who.account} names several identities (${JSON.stringify(answer.flag)}): sign in with one of them`,
    );
  }
  return { ...answer, account: who.account };
}
