// @vitest-environment node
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
  'mobx',
  'mobx-react-lite',
  'react',
  'react-dom',
  'scheduler',
  'use-sync-external-store',
  // antd-mobile's own helpers
  'classnames',
  'ahooks',
  'lodash',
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

interface Reached {
  owners: Map<string, string[]>;
  chunkCount: number;
}

/** The modules of the given chunks and of every chunk they import statically, by owner. */
function reach(chunks: Map<string, Chunk>, starts: Chunk[]): Reached {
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
  for (const chunk of starts) visit(chunk);
  return { owners, chunkCount: seen.size };
}

async function startChunks(): Promise<{ first: Reached; loginForm: Reached }> {
  const env = process.env.VITE_TEST_PAGES;
  delete process.env.VITE_TEST_PAGES;
  try {
    const out = (await build({ logLevel: 'silent', build: { write: false } })) as Output;
    const chunks = new Map(out.output.filter((o): o is Chunk => o.type === 'chunk').map((c) => [c.fileName, c]));
    const entry = [...chunks.values()].find((c) => c.isEntry);
    if (!entry) throw new Error('the build has no entry chunk');
    const login = [...chunks.values()].find((c) =>
      Object.keys(c.modules).some((id) => id.endsWith('/src/account/LoginPage.tsx')),
    );
    if (!login) throw new Error('the build has no chunk for the login page');
    return { first: reach(chunks, [entry]), loginForm: reach(chunks, [entry, login]) };
  } finally {
    if (env !== undefined) process.env.VITE_TEST_PAGES = env;
  }
}

let built: ReturnType<typeof startChunks> | null = null;
const startBuild = () => {
  built ??= startChunks();
  return built;
};
const firstChunk = async () => (await startBuild()).first;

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

// What the login form does not use waits until after it: each of these showed up on that path once.
const NOT_BEFORE_LOGIN_FORM = [
  'leaflet',
  '@tanstack/virtual-core',
  'src/home',
  'src/devices',
  'src/map',
  'src/track',
  'src/reports',
  'src/alarms',
  'src/modes',
  'src/tools',
  // the sign-in digest: needed at the tap, not for the form
  'js-md5',
  // antd-mobile's render helpers for its imperative toasts and prompts
  'rc-util',
  '@babel/runtime',
];

// Modules of the allowed folders that the form does without.
const MODULES_NOT_BEFORE_LOGIN_FORM = [
  '/src/core/i18n/languages.ts',
  '/src/core/i18n/data_zh.generated.ts',
  '/src/core/links/AccessH5.ts',
  // push registration: started once the form is drawn
  '/src/core/push/PushLoginSupplementService.ts',
  '/src/core/push/ChinaPush.ts',
  // the page's dialogs, the privacy consent among them: fetched once the form is drawn
  '/src/account/loginDialogs.tsx',
  '/src/ui/dialogs/CommonDialogs.tsx',
  // shown on signed-in pages only
  '/src/app/CustomerServiceButton.tsx',
  // the page registry: every other page's loader and title
  '/src/app/pages.tsx',
];

describe('the code before the login form', () => {
  it('leaves out what the form does not use', { timeout: 120_000 }, async () => {
    const { owners } = (await startBuild()).loginForm;
    expect(owners.has('src/account')).toBe(true);
    expect(NOT_BEFORE_LOGIN_FORM.filter((owner) => owners.has(owner))).toEqual([]);
    const ids = [...owners.values()].flat();
    expect(MODULES_NOT_BEFORE_LOGIN_FORM.filter((m) => ids.some((id) => id.endsWith(m)))).toEqual([]);
  });
});
