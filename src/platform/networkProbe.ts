// The start-up probe of the network: can a well-known host be reached at all?
export class SocketError extends Error {
  constructor(
    readonly host: string,
    readonly reason: unknown,
  ) {
    super(`Failed host lookup: '${host}' (${String(reason)})`);
    this.name = 'SocketError';
  }
}

export interface NetworkProbeAdapter {
  /** Resolves when the host answers; fails with `SocketError` when it cannot be reached. */
  lookup(host: string): Promise<void>;
}

const PROBE_TIMEOUT_MS = 5000;

/** The address to probe: a bare host name means its web root over http. */
export function probeUrl(host: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `http://${host}/`;
}

/**
 * Web pages cannot resolve names, so the probe asks the host for its root: any answer, even an error
 * status, means the network is there; no answer within the time limit means it is not.
 */
export function createFetchProbe(fetchFn: typeof fetch = (...a) => fetch(...a)): NetworkProbeAdapter {
  return {
    async lookup(host) {
      if (typeof navigator !== 'undefined' && navigator.onLine === false) {
        throw new SocketError(host, 'offline');
      }
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), PROBE_TIMEOUT_MS);
      try {
        await fetchFn(probeUrl(host), { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: ctrl.signal });
      } catch (err) {
        throw new SocketError(host, err);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
