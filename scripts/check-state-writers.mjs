// Checks that the selected device and the family are written only by the actions of the session and
// selection stores: no production module outside src/core/state/stores.ts assigns
// `Application.currentSimei`, `currentImei`, `currentFamilyId` or `deviceContainInList` (nor the
// selection's own fields), or calls `saveSelectDeviceModel`. Tests and test support may set them.
// Usage: node scripts/check-state-writers.mjs [root]   (default: src). Exits 1 and lists each offence.
import { readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isTestSupport, walk } from './check-imports.mjs';

/** The one module whose actions write them. */
export const OWNER = 'core/state/stores.ts';

const ASSIGN = String.raw`\s*(?:=(?![=>])|\?\?=|\|\|=|&&=)`;
const RULES = [
  {
    re: new RegExp(
      String.raw`\bApplication\s*\.\s*(currentSimei|currentImei|currentFamilyId|deviceContainInList)${ASSIGN}`,
      'g',
    ),
    what: (m) => `assigns Application.${m[1]}`,
  },
  {
    re: new RegExp(
      String.raw`\bselection\s*\.\s*(simei|imei|familyId|deviceContainInList|detail|cardIndex)${ASSIGN}`,
      'g',
    ),
    what: (m) => `assigns the selection's ${m[1]}`,
  },
  { re: /\.\s*saveSelectDeviceModel\s*\(/g, what: () => 'calls saveSelectDeviceModel' },
];

function stripComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' ')).replace(/(^|[^:'"`\\])\/\/[^\n]*/g, '$1');
}

/** Each offence in one module's text, as "line: what". */
export function writersIn(text) {
  const src = stripComments(text);
  const out = [];
  for (const { re, what } of RULES) {
    re.lastIndex = 0;
    for (let m = re.exec(src); m !== null; m = re.exec(src)) {
      const line = src.slice(0, m.index).split('\n').length;
      out.push(`${line}: ${what(m)}`);
    }
  }
  return out;
}

/** Every offence in the production modules under `root`. */
export function checkWriters(root) {
  const abs = resolve(root);
  const problems = [];
  for (const file of walk(abs)) {
    const rel = relative(abs, file).split(sep).join('/');
    if (rel === OWNER || isTestSupport(rel)) continue;
    for (const offence of writersIn(readFileSync(file, 'utf8'))) problems.push(`${rel}:${offence}`);
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = checkWriters(process.argv[2] ?? 'src');
  if (problems.length > 0) {
    console.error(`state writers: ${problems.length} write(s) outside the stores' actions`);
    for (const p of problems) console.error(`  ${p}`);
    process.exit(1);
  }
  console.log("state writers: the selection and the family are written by the stores' actions only");
}
