// The texts the app's screens show, found in its code: tr(...) arguments, labels and titles handed on to
// tr, placeholder page titles, and the keys of the built-in Chinese table the code names.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATA_ZH_KEYS } from '../src/core/i18n/data_zh.generated.ts';

export const SRC = fileURLToPath(new URL('../src/', import.meta.url));

/** The app's own source files: no tests, test fakes, developer test pages or generated tables. */
export function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'testing') sourceFiles(path, out);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$|TestPage\.tsx$|testPages?\.tsx$|\.generated\.ts$/.test(name))
      out.push(path);
  }
  return out;
}

const LITERAL = /(['"])((?:\\.|(?!\1)[^\\\n])*)\1/g;
/** What stands before a literal that is a shown text: tr(, a label or title field, a placeholder page. */
const SHOWN_AFTER = /(\btr\(\s*|\b(?:label|title|text|name)\s*:\s*|\btabItem\([^()]*,\s*|\bplaceholder\(\s*)$/;
const HAS_HAN = /\p{Script=Han}/u;

function unquote(body: string): string | null {
  try {
    return JSON.parse(`"${body.replace(/\\'/g, "'").replace(/(?<!\\)"/g, '\\"')}"`) as string;
  } catch {
    return null;
  }
}

/** Shown text → the files that name it. */
export function shownTexts(files: readonly string[] = sourceFiles(SRC)): Map<string, Set<string>> {
  const builtIn = new Set(DATA_ZH_KEYS);
  const texts = new Map<string, Set<string>>();
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(LITERAL)) {
      const text = unquote(m[2] ?? '');
      if (text === null || !HAS_HAN.test(text)) continue;
      const before = code.slice(Math.max(0, (m.index ?? 0) - 60), m.index);
      if (!SHOWN_AFTER.test(before) && !builtIn.has(text)) continue;
      const where = texts.get(text) ?? new Set<string>();
      where.add(relative(SRC, file));
      texts.set(text, where);
    }
  }
  return texts;
}
