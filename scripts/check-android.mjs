// Checks the Android shell after `npm run android:sync`: every Capacitor plugin the app depends on is
// in the synced plugin list and the Gradle settings, the manifest declares each permission the app's
// adapters request, and the web build was copied in. Prints the problems; exits 1 when there are any.
// Run: node scripts/check-android.mjs [project root]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// The Android permissions behind each permission the adapters ask for (src/platform).
export const ADAPTER_PERMISSIONS = {
  notification: ['android.permission.POST_NOTIFICATIONS'],
  location: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
  camera: ['android.permission.CAMERA'],
  // The log files and the update download, before scoped storage.
  storage: ['android.permission.WRITE_EXTERNAL_STORAGE'],
  // The street view's network-type check on a mobile network.
  phoneState: ['android.permission.READ_PHONE_STATE'],
};

// Permissions every build needs, and those a plugin brings.
const ALWAYS = ['android.permission.INTERNET'];
const PLUGIN_PERMISSIONS = { '@capacitor/network': ['android.permission.ACCESS_NETWORK_STATE'] };
// Capacitor's own packages, not plugins.
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/cli', '@capacitor/ios']);
// Permissions asked outside `PermissionKind`: the update's storage check.
const OTHER_KINDS = ['storage'];

/** The kinds of the `PermissionKind` union in the permissions adapter. */
export function permissionKinds(source) {
  const m = /export type PermissionKind\s*=([^;]+);/.exec(source);
  if (!m) return [];
  return [...m[1].matchAll(/'([^']+)'/g)].map((x) => x[1]);
}

/** The problems of the synced project under `root`; none when it is complete. */
export function checkAndroid(root) {
  const problems = [];
  const read = (path) => {
    const file = join(root, path);
    if (!existsSync(file)) {
      problems.push(`missing ${path}`);
      return null;
    }
    return readFileSync(file, 'utf8');
  };
  const pkg = JSON.parse(read('package.json') ?? '{}');
  const plugins = Object.keys(pkg.dependencies ?? {}).filter((n) => n.startsWith('@capacitor') && !NOT_PLUGINS.has(n));

  const listed = read('android/app/src/main/assets/capacitor.plugins.json');
  if (listed !== null) {
    const names = new Set(JSON.parse(listed).map((p) => p.pkg));
    for (const p of plugins) if (!names.has(p)) problems.push(`plugin ${p} is not in the synced plugin list`);
  }
  const settings = read('android/capacitor.settings.gradle');
  if (settings !== null) {
    for (const p of plugins)
      if (!settings.includes(`node_modules/${p}/android`))
        problems.push(`plugin ${p} is not in capacitor.settings.gradle`);
  }

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const source = read('src/platform/permissions.ts');
  if (manifest !== null && source !== null) {
    const declared = new Set([...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]));
    const wanted = [...ALWAYS];
    for (const p of plugins) wanted.push(...(PLUGIN_PERMISSIONS[p] ?? []));
    for (const kind of [...permissionKinds(source), ...OTHER_KINDS]) {
      const perms = ADAPTER_PERMISSIONS[kind];
      if (!perms) problems.push(`no Android permission is known for the adapters' "${kind}"`);
      else wanted.push(...perms);
    }
    for (const p of wanted) if (!declared.has(p)) problems.push(`the manifest does not declare ${p}`);
    if (!/android:screenOrientation="portrait"/.test(manifest)) problems.push('the activity is not portrait only');
  }

  const config = read('android/app/src/main/assets/capacitor.config.json');
  if (config !== null) {
    const c = JSON.parse(config);
    if (c.server?.androidScheme !== 'https') problems.push('the Android scheme is not https');
    if (c.server?.url) problems.push(`the shell points at a live-reload server (${c.server.url})`);
  }
  const built = read('dist/index.html');
  const copied = read('android/app/src/main/assets/public/index.html');
  if (built !== null && copied !== null && built !== copied)
    problems.push('the copied web assets are not the current build');
  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = checkAndroid(process.argv[2] ?? '.');
  for (const p of problems) console.error(`android: ${p}`);
  if (problems.length > 0) process.exit(1);
  console.log('android shell: plugins, permissions and web assets are in place');
}
