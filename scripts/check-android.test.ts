// @vitest-environment node
// The Android shell check over a synced project: the committed manifest and Gradle settings, with the
// plugin list, config and web assets that a sync writes.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkAndroid, permissionKinds } from './check-android.mjs';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
/**
 * Every root that `synced` makes is noted here, so that cleanup finds it even when the test fails.
 */
const dirs: string[] = [];

/**
 * Makes the parent folders first, because a fresh root has none. An existing file is overwritten,
 * which is how the cases below spoil one file of a complete project.
 */
function write(root: string, path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** A synced project made of this repository's shell files and what a sync writes. */
function synced(): string {
  const root = mkdtempSync(join(tmpdir(), 'android-check-'));
  dirs.push(root);
  // The source paths are relative to the working directory, so these tests have to run from the
  // repository root.
  for (const path of ['package.json', MANIFEST, 'android/capacitor.settings.gradle', 'src/platform/permissions.ts'])
    cpSync(path, join(root, path));
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> };
  // Built from package.json, so a newly added plugin is listed here by itself. The Gradle settings
  // are copied as committed, so a plugin absent from them still fails the first test.
  const plugins = Object.keys(pkg.dependencies)
    .filter((n) => n.startsWith('@capacitor') && !['@capacitor/core', '@capacitor/android'].includes(n))
    .map((n) => ({ pkg: n, classpath: `x.${n}` }));
  write(root, 'android/app/src/main/assets/capacitor.plugins.json', JSON.stringify(plugins));
  write(
    root,
    'android/app/src/main/assets/capacitor.config.json',
    JSON.stringify({ server: { androidScheme: 'https' } }),
  );
  // The check compares the two pages as whole texts, so they must be identical here; the
  // older-build case changes only the copied one to 'build 1'.
  write(root, 'dist/index.html', '<html>build 2</html>');
  write(root, 'android/app/src/main/assets/public/index.html', '<html>build 2</html>');
  return root;
}

afterEach(() => {
  // `splice(0)` hands over the entries and empties the list in one step, so the next test starts
  // with none.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('the Android shell check', () => {
  it('passes on the committed shell with a complete sync', () => {
    expect(checkAndroid(synced())).toEqual([]);
  });

  it.each([
    [
      'a permission an adapter requests is not declared',
      (root: string) => {
        // Edits the copy under the temporary root, never the committed manifest. The tag must be
        // written exactly as in the pattern; otherwise nothing is removed and the expected problem
        // does not appear.
        const m = readFileSync(join(root, MANIFEST), 'utf8');
        write(root, MANIFEST, m.replace(/<uses-permission android:name="android.permission.CAMERA" \/>/, ''));
      },
      'the manifest does not declare android.permission.CAMERA',
    ],
    [
      'a plugin of package.json was not synced',
      (root: string) => write(root, 'android/app/src/main/assets/capacitor.plugins.json', '[]'),
      'plugin @capacitor/geolocation is not in the synced plugin list',
    ],
    [
      'the copied web assets are an older build',
      (root: string) => write(root, 'android/app/src/main/assets/public/index.html', '<html>build 1</html>'),
      'the copied web assets are not the current build',
    ],
    [
      'a release points at a live-reload server',
      (root: string) =>
        write(
          root,
          'android/app/src/main/assets/capacitor.config.json',
          JSON.stringify({ server: { androidScheme: 'https', url: 'http://10.0.2.2:5173' } }),
        ),
      'the shell points at a live-reload server (http://10.0.2.2:5173)',
    ],
    [
      'an adapter asks for a permission the check knows no Android name for',
      (root: string) =>
        write(root, 'src/platform/permissions.ts', "export type PermissionKind = 'camera' | 'microphone';\n"),
      'no Android permission is known for the adapters\' "microphone"',
    ],
  ])('fails when %s', (_, plant, problem) => {
    const root = synced();
    plant(root);
    // Looks for one line among the results, because a single change can raise several: an empty
    // plugin list gives one problem for each plugin.
    expect(checkAndroid(root)).toContain(problem);
  });

  it('reads the kinds of the permissions adapter', () => {
    // The order counts, since the kinds come back as the union lists them. 'storage' is absent
    // because the check adds it on its own, outside the union.
    expect(permissionKinds(readFileSync('src/platform/permissions.ts', 'utf8'))).toEqual([
      'notification',
      'location',
      'camera',
      'phoneState',
    ]);
  });
});
