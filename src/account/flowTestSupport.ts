// Test helpers of the account flows: a stored sign-in, the raw bodies sent, and the last request of a func.
import { md5Hex, type SimServer } from '../../sim/index.ts';
import { Application, fetchTransport, RequestUtil, type Transport, UserInfoModel } from '../core/index.ts';

/** Signs in on the service and stores the record, as a finished sign-in leaves it. */
export async function storeSignIn(sim: SimServer, account: string, password: string): Promise<UserInfoModel> {
  const res = await fetch(sim.mapiUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module: 'user', func: 'Login', params: { account, pwd_md5: md5Hex(password) } }),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  if (answer.errcode !== 0) throw new Error(`sign-in of ${account} refused: ${String(answer.error_message)}`);
  const record = UserInfoModel.fromJson({ ...answer, account });
  Application.saveLoginModel(record);
  Application.saveLoginStatus(true);
  return record;
}

/** Sends through the real transport and keeps every body as it was written. */
export function recordBodies(sim: SimServer): string[] {
  const bodies: string[] = [];
  const transport: Transport = (url, body) => {
    bodies.push(body);
    return fetchTransport(url, body);
  };
  RequestUtil.resetForTest({ baseUrl: sim.mapiUrl, transport });
  return bodies;
}

/** The last request of `func` the service received: its params and whether it carried a sign-in. */
export function lastRequest(
  sim: SimServer,
  func: string,
): { params: Record<string, unknown>; sid?: string; module: string } {
  const found = sim.requests.filter((r) => r.func === func).at(-1);
  if (!found) throw new Error(`no ${func} was sent`);
  return { params: found.params as Record<string, unknown>, sid: found.sid, module: found.module };
}
