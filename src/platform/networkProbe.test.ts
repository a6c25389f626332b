// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createFetchProbe, probeUrl, SocketError } from './networkProbe.ts';

describe('network probe', () => {
  // A bare host gains the scheme and a closing slash; a text that already has a scheme comes back
  // unchanged, with no slash added.
  it.each([
    ['127.0.0.1', 'http://127.0.0.1/'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['https://example.org', 'https://example.org'],
  ])('probes %s at %s', (host, url) => {
    expect(probeUrl(host)).toBe(url);
  });

  it('counts any answer as a network, whatever its status', async () => {
    // Fetch resolves for a 503 too, and the probe never looks at the response, so only a rejection
    // counts as no network.
    const fetchFn = vi.fn(async () => new Response('', { status: 503 }));
    await expect(createFetchProbe(fetchFn).lookup('probe.host')).resolves.toBeUndefined();
    expect(fetchFn).toHaveBeenCalledWith('http://probe.host/', expect.objectContaining({ method: 'HEAD' }));
  });

  it('turns a failed exchange into a socket error', async () => {
    // Fetch rejects with a TypeError when the exchange itself fails; the probe wraps it with the
    // host.
    const fetchFn = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(createFetchProbe(fetchFn).lookup('probe.host')).rejects.toBeInstanceOf(SocketError);
  });
});
