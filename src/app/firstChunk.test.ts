// What the browser must load before the splash can draw: the entry chunk and every chunk it imports
// statically. Signed-in pages, the map and the local database load later, on demand; a change that pulls
// one of them in here slows every start.
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

type Output = Rolldown.RolldownOutput;
type Chunk = Rolldown.OutputChunk;

const ALLOWED_FOLDERS = ['src/app', 'src/core', 'src/platform', 'src/protocol', 'src/shell', 'src/ui'];
const ALLOWED_PACKAGES = [
  '@capacitor/core',
  '@capacitor/preferences',
  '@capacitor/filesystem',
  '@capacitor/app',
  '@capacitor/device',
  '@capacitor/network',
  '@capacitor/synapse',
  'antd-mobile',
  'js-md5',
  'mobx',
  'mobx-react-lite',
  'react',
  'react-dom',
  'scheduler',
  'use-sync-external-store',
  // antd-mobile's own helpers
  '@babel/runtime',
  'classnames',
  'ahooks',
  'lodash',
  'rc-util',
  'tslib',
];

const ALLOWED = new Set([...ALLOWED_FOLDERS, ...ALLOWED_PACKAGES]);
// The bundler's own runtime and preload helpers.
const BUILD_HELPERS = /^(__vite|vite\/|rolldown\/|\w+:)/;

/** "src/core" for an app module, the package name for a dependency, the id itself otherwise. */
function ownerOf(id: string): string {
  const nm = id.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const [scope, name] = id.slice(nm + 'node_modules/'.length).split('/');
    return scope?.startsWith('@') ? `${scope}/${name}` : (scope ?? id);
  }
  const src = id.lastIndexOf('/src/');
  if (src >= 0)
    return id
      .slice(src + 1)
      .split('/')
      .slice(0, 2)
      .join('/');
  return id;
}

async function firstChunkModules(): Promise<{ owners: Map<string, string[]>; chunkCount: number }> {
  const env = process.env.VITE_TEST_PAGES;
  delete process.env.VITE_TEST_PAGES;
  try {
    const out = (await build({ logLevel: 'silent', build: { write: false } })) as Output;
    const chunks = new Map(out.output.filter((o): o is Chunk => o.type === 'chunk').map((c) => [c.fileName, c]));
    const entry = [...chunks.values()].find((c) => c.isEntry);
    if (!entry) throw new Error('the build has no entry chunk');
    const owners = new Map<string, string[]>();
    const seen = new Set<string>();
    const visit = (chunk: Chunk) => {
      if (seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      for (const id of Object.keys(chunk.modules)) {
        if (chunk.modules[id]?.renderedLength === 0) continue;
        const owner = ownerOf(id.replace(/\0/g, ''));
        owners.set(owner, [...(owners.get(owner) ?? []), id]);
      }
      for (const name of chunk.imports) {
        const next = chunks.get(name);
        if (next) visit(next);
      }
    };
    visit(entry);
    return { owners, chunkCount: seen.size };
  } finally {
    if (env !== undefined) process.env.VITE_TEST_PAGES = env;
  }
}

let built: ReturnType<typeof firstChunkModules> | null = null;
const firstChunk = () => {
  built ??= firstChunkModules();
  return built;
};

describe('the first chunk', () => {
  it('holds only the start-up folders and packages', { timeout: 120_000 }, async () => {
    const { owners } = await firstChunk();
    const strays = [...owners]
      .filter(([owner]) => !ALLOWED.has(owner) && !BUILD_HELPERS.test(owner))
      .map(([owner, ids]) => `${owner} (${ids.slice(0, 3).join(', ')})`);
    expect(strays, 'these do not belong on the path to the first screen').toEqual([]);
    expect(owners.has('src/app')).toBe(true);
    expect(owners.has('react-dom')).toBe(true);
  });

  // A cycle in the chunk graph (a page loaded through a feature's index.ts that the start path also
  // imports) splits the start-up code into a score of small chunks: more requests and worse compression.
  it('stays in a few chunks', { timeout: 120_000 }, async () => {
    const { chunkCount } = await firstChunk();
    expect(chunkCount).toBeLessThanOrEqual(4);
  });
});
