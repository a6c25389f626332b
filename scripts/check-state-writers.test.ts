// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkWriters, writersIn } from './check-state-writers.mjs';

/**
 * Temporary tree of the running test; it stays null in the tests that only pass text to writersIn.
 */
let root: string | null = null;

// Runs after a failed test too, so a failing expectation leaves no directory behind; the reset
// keeps a later test from removing an old path again.
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

describe('the state-writer check', () => {
  it.each([
    ['Application.currentSimei = simei;', ['1: assigns Application.currentSimei']],
    ['Application.currentImei ??= 0;', ['1: assigns Application.currentImei']],
    ["Application.currentFamilyId = '';", ['1: assigns Application.currentFamilyId']],
    ['Application.deviceContainInList = DeviceContainInList.None;', ['1: assigns Application.deviceContainInList']],
    ['stores().selection.detail = d;', ["1: assigns the selection's detail"]],
    ['x;\nApplication.saveSelectDeviceModel(detail);', ['2: calls saveSelectDeviceModel']],
    ['if (Application.currentSimei === simei) go();', []],
    ['const f = (Application.currentImei ?? 0) => 1;', []],
    ['// Application.currentSimei = simei;', []],
    ['/* Application.saveSelectDeviceModel(d) */ stores().selection.select(d, "list");', []],
    ['static saveSelectDeviceModel(model) {}', []],
  ])('%s', (text, want) => {
    expect(writersIn(text)).toEqual(want);
  });

  it('lets the stores, tests and test support write; names each other module and line', () => {
    root = mkdtempSync(join(tmpdir(), 'writers-'));
    const files = {
      'core/state/stores.ts': 'this.selection.simei = simei;\n',
      'home/HomePage.test.ts': 'Application.currentSimei = "a";\n',
      'tools/testing.ts': 'Application.currentImei = 1;\n',
      'home/testing/homeApp.ts': 'Application.currentFamilyId = "f";\n',
      'devices/List.ts': 'ok();\nApplication.currentImei = item.imei;\n',
      'modes/ModesTestPage.tsx': 'Application.currentSimei = simei;\n',
    };
    for (const [path, text] of Object.entries(files)) {
      const file = join(root, path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, text);
    }
    // Sorted, so the order in which the files are walked doesn't matter. The first four files
    // write as well but are skipped; ModesTestPage.tsx is still reported, although its name
    // contains "Test".
    expect(checkWriters(root).sort()).toEqual([
      'devices/List.ts:2: assigns Application.currentImei',
      'modes/ModesTestPage.tsx:1: assigns Application.currentSimei',
    ]);
  });
});
