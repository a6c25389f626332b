// Builds one HTML entry of the repository with Vite (production build) into a temporary folder and
// serves it, for test and benchmark pages that are not part of the app's own build.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';

export interface ServedPage {
  /** Address of the page itself. */
  url: string;
  close(): Promise<void>;
}

export async function buildAndServe(entry: string): Promise<ServedPage> {
  const root = resolve(import.meta.dirname, '..');
  const outDir = mkdtempSync(join(tmpdir(), 'page-'));
  const common = { root, configFile: false as const, logLevel: 'warn' as const, envDir: false as const };
  await build({
    ...common,
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: resolve(root, entry) } },
  });
  const server = await preview({ ...common, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const address = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/${entry}`,
    async close() {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
