/** Queries over the service state, shared by the handlers. */
import type { SimDevice, SimFamily, SimSession, SimState, SimUser } from './types.ts';

export function findUser(state: SimState, uid: string | null | undefined): SimUser | undefined {
  return uid == null ? undefined : state.users.find((u) => u.uid === uid);
}

export function findFamily(state: SimState, sid: string | null | undefined): SimFamily | undefined {
  return sid == null ? undefined : state.families.find((f) => f.sid === sid);
}

/** A device by its device number (number or numeric text). */
export function findDevice(state: SimState, imei: number | string | null | undefined): SimDevice | undefined {
  if (imei == null || imei === '') return undefined;
  const n = typeof imei === 'number' ? imei : Number(imei);
  return state.devices.find((d) => d.imei === n);
}

export function findDeviceBySimei(state: SimState, simei: string | null | undefined): SimDevice | undefined {
  return simei ? state.devices.find((d) => d.simei === simei) : undefined;
}

/** The user's families in the order of the sign-in record. */
export function familiesOfUser(state: SimState, user: SimUser): SimFamily[] {
  return user.family_ids.map((id) => findFamily(state, id)).filter((f): f is SimFamily => f !== undefined);
}

/** A family's devices; frozen ones are no longer listed. */
export function devicesOfFamily(state: SimState, familyid: string): SimDevice[] {
  return state.devices.filter((d) => d.familyid === familyid && !d.frozen);
}

/** The families and every sub-account below them, each once. */
function withSubAccounts(state: SimState, roots: SimFamily[]): SimFamily[] {
  const out = [...roots];
  const seen = new Set(out.map((f) => f.sid));
  for (let i = 0; i < out.length; i++) {
    const parent = out[i] as SimFamily;
    for (const f of state.families) {
      if (f.parent_sid === parent.sid && !seen.has(f.sid)) {
        seen.add(f.sid);
        out.push(f);
      }
    }
  }
  return out;
}

/** The families a sign-in reaches: its own and their sub-accounts. */
export function sessionFamilies(state: SimState, session: SimSession | undefined): SimFamily[] {
  if (!session) return [];
  if (session.uid != null) {
    const user = findUser(state, session.uid);
    return user ? withSubAccounts(state, familiesOfUser(state, user)) : [];
  }
  const dev = findDevice(state, session.imei);
  const fam = dev ? findFamily(state, dev.familyid) : undefined;
  return fam ? [fam] : [];
}

/** The devices a sign-in reaches: all devices of an account's families, or the signed-in device. */
export function sessionDevices(state: SimState, session: SimSession | undefined): SimDevice[] {
  if (!session) return [];
  if (session.uid == null) {
    const dev = findDevice(state, session.imei);
    return dev ? [dev] : [];
  }
  const ids = new Set(sessionFamilies(state, session).map((f) => f.sid));
  return state.devices.filter((d) => ids.has(d.familyid) && !d.frozen);
}
