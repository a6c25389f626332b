// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkTree, importsOf } from './check-imports.mjs';

/**
 * Holds one tree only, so a test should call `tree` once; a second call would overwrite the path
 * and leave the first folder on disk.
 */
let root: string | null = null;

/** A small source tree: path → file text. */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'imports-'));
  for (const [path, text] of Object.entries(files)) {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return root;
}

afterEach(() => {
  // Stays null in a test that builds no tree, such as the one that only parses import text.
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

/**
 * The base that the other trees are spread over, so any offence they report comes from the added
 * files. It also holds the less obvious permitted imports: protocol (rank 2) may use core/model
 * (rank 1) although core itself has rank 3, and app/main.ts may import devices/d.ts directly
 * because app is exempt from the index rule. home has no such exemption and goes through
 * devices/index.ts.
 */
const sound = {
  'platform/index.ts': 'export const p = 1;\n',
  'core/model/record.ts': 'export const r = 1;\n',
  'protocol/codes.ts': "import { r } from '../core/model/record.ts';\nexport const c = r;\n",
  'core/index.ts':
    "import { p } from '../platform/index.ts';\nimport { c } from '../protocol/codes.ts';\nexport const k = p + c;\n",
  'devices/index.ts': "export { d } from './d.ts';\n",
  'devices/d.ts': "import { k } from '../core/index.ts';\nexport const d = k;\n",
  'home/index.ts': "import { d } from '../devices/index.ts';\nexport const h = d;\n",
  'app/main.ts': "import { h } from '../home/index.ts';\nimport { d } from '../devices/d.ts';\nexport default h + d;\n",
};

describe('the import check', () => {
  it('passes a tree whose imports go down the ranks', () => {
    expect(checkTree(tree(sound))).toEqual([]);
  });

  it.each([
    [
      'a back-import',
      { 'core/late.ts': "import { d } from '../devices/index.ts';\nexport const x = d;\n" },
      /core \(rank 3\) may not import devices/,
    ],
    [
      'a dynamic back-import',
      { 'platform/late.ts': "export const x = () => import('../core/index.ts');\n" },
      /platform \(rank 0\) may not import core/,
    ],
    [
      'a reach past a feature index',
      { 'home/deep.ts': "import { d } from '../devices/d.ts';\nexport const x = d;\n" },
      /past its index\.ts/,
    ],
    [
      'two features of one rank',
      { 'account/index.ts': "import { d } from '../devices/index.ts';\nexport const x = d;\n" },
      /account \(rank 6\) may not import devices \(rank 6\)/,
    ],
    ['a folder without a rank', { 'misc/index.ts': 'export const x = 1;\n' }, /"misc" has no rank/],
    [
      'an import from outside the sources',
      { 'core/sim.ts': "import { s } from '../../sim/index.ts';\nexport const x = s;\n" },
      /outside the app's sources/,
    ],
  ])('fails on %s, naming it', (_, extra, message) => {
    // The problems are joined because one added file can cause more than one. In the first case
    // core (rank 3) imports devices (rank 6), which breaks the rank rule, and it also closes a
    // folder cycle, since devices already imports core.
    const problems = checkTree(tree({ ...sound, ...extra }));
    expect(problems.join('\n')).toMatch(message);
  });

  it('names the folders a back-import closes a cycle through', () => {
    // An import that breaks the rank rule still counts as a folder edge. Here late.ts gives core →
    // devices and the base tree's d.ts gives devices → core. The names in the group are sorted, so
    // core comes first.
    const problems = checkTree(tree({ ...sound, 'core/late.ts': "import { d } from '../devices/index.ts';\n" }));
    expect(problems).toContain('the folders core → devices import one another');
  });

  it.each([
    ['a static ring', "import { a } from './a.ts';\nexport const b = a;\n", true],
    ['a re-export ring', "export { a } from './a';\n", true],
    ['a lazy ring', "export const b = () => import('./a.ts');\n", true],
    ['an import that loads the module for its side effects', "import './a.ts';\n", true],
    ['an inline type import, which still loads the module', "import { type A } from './a.ts';\n", true],
    ['a type-only import', "import type { A } from './a.ts';\nexport type B = A;\n", false],
    ['a type-only re-export', "export type { A } from './a.ts';\n", false],
  ])('finds a file-level cycle through %s', (_, back, found) => {
    // a.ts always imports b.ts by value, so the text of b.ts alone decides whether the ring
    // closes. Both files lie in core, where neither the rank rule nor the folder cycles apply. The
    // checker treats an import as type-only when `type` directly follows `import` or `export`, so
    // `{ type A }` inside the braces counts as a value import. The path './a' is matched to
    // core/a.ts by trying the extensions.
    const files = {
      ...sound,
      'core/a.ts': "import { b } from './b.ts';\nexport const a = b;\nexport type A = number;\n",
      'core/b.ts': back,
    };
    // Keeps only the file-level lines, so the case is judged on rings between files alone.
    const problems = checkTree(tree(files)).filter((p) => p.includes('by value'));
    expect(problems).toEqual(
      found
        ? ['the files core/a.ts, core/b.ts import one another by value, e.g. core/a.ts → core/b.ts → core/a.ts']
        : [],
    );
  });

  it('names one ring of a longer cycle, and leaves rings through tests alone', () => {
    const files = {
      ...sound,
      'core/a.ts': "import { b } from './b.ts';\nexport const a = b;\n",
      'core/b.ts': "import { c } from './deep/c.ts';\nexport const b = c;\n",
      'core/deep/c.ts': "import { a } from '../a.ts';\nexport const c = a;\n",
      'core/x.ts': "import { y } from './testing.ts';\nexport const x = y;\n",
      'core/testing.ts': "import { x } from './x.ts';\nexport const y = x;\n",
    };
    // Comparing the whole list also proves that x.ts and testing.ts add nothing: a test-support
    // file is never recorded as a target or given edges of its own. The ring starts at the first
    // name in sorted order, core/a.ts, and then follows the imports through b.ts and deep/c.ts
    // back to it.
    expect(checkTree(tree(files))).toEqual([
      'the files core/a.ts, core/b.ts, core/deep/c.ts import one another by value, e.g. core/a.ts → core/b.ts → core/deep/c.ts → core/a.ts',
    ]);
  });

  // Each row gives a name, the path of the test file, its text and the complete list of offences.
  // The app harness is open to tests from rank 6 upwards, so devices (6) may import it and core
  // (3) may not. Type-only imports are not excused here, unlike in the ring check.
  it.each([
    ['a core test on the simulated service', 'core/a.test.ts', "import { s } from '../../sim/index.ts';\n", []],
    [
      'a core test on test support of its own folder',
      'core/a.test.ts',
      "import { t } from './testing/index.ts';\n",
      [],
    ],
    ["a feature's test past another feature's index", 'home/a.test.ts', "import { d } from '../devices/d.ts';\n", []],
    [
      "a feature's test on the whole app's harness",
      'devices/a.test.ts',
      "import { t } from '../app/testing/index.ts';\n",
      [],
    ],
    [
      "a core test on the whole app's harness",
      'core/a.test.ts',
      "import { t } from '../app/testing/index.ts';\n",
      ['core/a.test.ts: a test in core (rank 3) may not import app (rank 11): "../app/testing/index.ts"'],
    ],
    [
      'test support of a lower folder on a feature',
      'ui/testing/page.tsx',
      "import { h } from '../../home/index.ts';\n",
      ['ui/testing/page.tsx: a test in ui (rank 4) may not import home (rank 9): "../../home/index.ts"'],
    ],
    [
      "a feature's test on a feature above it",
      'devices/a.test.ts',
      "import { t } from '../home/testing/kit.ts';\n",
      ['devices/a.test.ts: a test in devices (rank 6) may not import home (rank 9): "../home/testing/kit.ts"'],
    ],
    [
      'a type-only import from above',
      'protocol/a.test.ts',
      "import type { K } from '../core/index.ts';\n",
      ['protocol/a.test.ts: a test in protocol (rank 2) may not import core (rank 3): "../core/index.ts"'],
    ],
  ])('checks the ranks of %s', (_, file, text, expected) => {
    // The three helper modules give the rows something real to import. They are test support
    // themselves and import only their own or lower folders, so they add no offence to the
    // expected lists.
    const files = {
      ...sound,
      'core/testing/index.ts': "import { p } from '../../platform/index.ts';\nexport const t = p;\n",
      'app/testing/index.ts': "import { k } from '../../core/index.ts';\nexport const t = k;\n",
      'home/testing/kit.ts': "import { h } from '../index.ts';\nexport const t = h;\n",
      [file]: text,
    };
    expect(checkTree(tree(files))).toEqual(expected);
  });

  it('reads static, re-exported, type-only and dynamic imports, and no commented-out ones', () => {
    const text = [
      "import { a } from './a.ts';",
      "import type { B } from './b.ts';",
      "export { c } from './c.ts';",
      "import './d.css';",
      "const e = () => import('./e.ts');",
      "// import { f } from './f.ts';",
      "/* import { g } from './g.ts'; */",
    ].join('\n');
    // Sorted because the checker collects the static imports first and the dynamic ones after
    // them, whatever their order in the text. The type-only './b.ts' is included, since
    // `importsOf` drops that distinction, and so is './d.css', since parsing does not look at the
    // extension.
    expect(importsOf(text).sort()).toEqual(['./a.ts', './b.ts', './c.ts', './d.css', './e.ts']);
  });
});
