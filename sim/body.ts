/** Reading a request body: bounded in size and in time, so a client that stalls or floods holds nothing for long. */
import type { IncomingMessage } from 'node:http';

export type Body = { kind: 'bytes'; bytes: Buffer } | { kind: 'tooLarge' } | { kind: 'stalled' } | { kind: 'gone' };

/**
 * The whole body, unless it is larger than `maxBytes`, does not finish within `timeoutMs`, or its client
 * leaves first. The wait is on the system's clock: a stalled connection is a matter of the network, not of
 * the service's time, which a test may move by minutes while a body is on its way.
 */
export function readBody(req: IncomingMessage, maxBytes: number, timeoutMs: number): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (body: Body | Error): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (body instanceof Error) reject(body);
      else resolve(body);
    };
    const timer = setTimeout(() => finish({ kind: 'stalled' }), timeoutMs);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBytes) chunks.push(chunk);
    });
    req.on('end', () =>
      finish(size > maxBytes ? { kind: 'tooLarge' } : { kind: 'bytes', bytes: Buffer.concat(chunks) }),
    );
    req.on('close', () => finish({ kind: 'gone' }));
    req.on('error', (err) => finish(err));
  });
}
