// @vitest-environment node
// Every picture the code names exists under public/: the paths the asset builders are called with
// (a literal, or either side of a choice) and the "images/…" literals.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const SRC = join(ROOT, 'src');

/** The folder each builder of src/core/assets.ts puts its name in. */
const BUILDERS: Readonly<Record<string, string>> = {
  getImgPath: '',
  getTabbarPath: 'tabbar/',
  getMapPath: 'map/',
  getDeviceImgPath: 'device/',
  getTrajectoryImageLanuchPath: 'device/trajectory/',
  getLoginPath: 'login/',
  getListPath: 'list/',
  getMineImgPath: 'mine/',
  getMoreImgPath: 'more/',
  getTrajectoryPath: 'trajectory/',
};

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'testing') sourceFiles(path, out);
    } else if (/\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$|TestPage\.tsx$|testPages?\.tsx$/.test(name))
      out.push(path);
  }
  return out;
}

/** Image path → the files that name it. */
function namedImages(): Map<string, Set<string>> {
  const named = new Map<string, Set<string>>();
  const add = (path: string, file: string) => {
    const where = named.get(path) ?? new Set<string>();
    where.add(relative(ROOT, file));
    named.set(path, where);
  };
  for (const file of sourceFiles(SRC)) {
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(/\b(get\w+Path)\(([^()]*)\)/g)) {
      const folder = BUILDERS[m[1] ?? ''];
      if (folder === undefined) continue;
      // A literal compared against is no name.
      for (const lit of (m[2] ?? '').matchAll(/(?<![=!]==\s*)['"]([\w\-/.]+)['"]/g))
        add(`images/${folder}${lit[1]}.png`, file);
    }
    for (const m of code.matchAll(/['"`(]\/?(images\/[\w\-/.]+\.(?:png|gif|jpg|svg))/g)) add(m[1] ?? '', file);
  }
  return named;
}

describe('the pictures the code names', () => {
  it('are found in the code', () => {
    const named = namedImages();
    expect(named.size).toBeGreaterThan(30);
    expect(named.has('images/icon_arrow_left.png')).toBe(true);
    expect(named.has('images/login/icon_password.png')).toBe(true);
  });

  it('all exist', () => {
    const missing = [...namedImages()]
      .filter(([path]) => !existsSync(join(ROOT, 'public', path)))
      .map(([path, files]) => `${path}  (${[...files].join(', ')})`);
    expect(missing).toEqual([]);
  });
});
