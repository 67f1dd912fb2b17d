#!/usr/bin/env node
// Keeps the Android build buildable without an Android SDK: compiles the Android bundle, then
// generates the native project in a scratch copy of the checkout and checks that the manifest and
// resources hold what the app needs at run time.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const scratch = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'tavrio-android-'));

function run(args, cwd) {
  const result = spawnSync('npx', ['expo', ...args], { cwd, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`expo ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

/** The native modules Gradle will build into the app, as the autolinking of the project lists them. */
function linkedModules(project) {
  const out = spawnSync('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], { cwd: project, env, encoding: 'utf8' });
  if (out.status !== 0) throw new Error(`autolinking failed (${out.status})`);
  return Object.keys(JSON.parse(out.stdout).dependencies ?? {});
}

// What the generated project must carry, with the reason a missing one would hurt.
function checks(project) {
  const main = join(project, 'android/app/src/main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
  return [
    ['the notification sound as a raw resource (the support channel names it)', existsSync(join(main, 'res/raw/alert_support.wav'))],
    ['the permission to post notifications (Android 13+ shows no channel without it)', manifest.includes('android.permission.POST_NOTIFICATIONS')],
    ['the "tavrio" scheme for links into the app', /<data android:scheme="tavrio"\s*\/>/.test(manifest)],
    ['the application id app.tavrio.staff', /applicationId\s+['"]app\.tavrio\.staff['"]/.test(gradle)],
    ['the notification icon colour', existsSync(join(main, 'res/values/colors.xml')) && readFileSync(join(main, 'res/values/colors.xml'), 'utf8').includes('notification_icon_color')],
    // Installed only as a peer of the router's drawer, which the app does not use.
    ['no reanimated or worklets native code linked', !linkedModules(project).some((m) => m === 'react-native-reanimated' || m === 'react-native-worklets')],
  ];
}

let failed = false;
try {
  console.log('== expo export -p android');
  run(['export', '--platform', 'android', '--output-dir', join(scratch, 'bundle'), '--clear'], root);

  console.log('== expo prebuild -p android --no-install (scratch copy)');
  const project = join(scratch, 'project');
  const skip = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'artifacts', '.tmp', '.expo', 'server']);
  // Entry by entry: the scratch folder may itself sit inside the checkout (TMPDIR=.tmp).
  mkdirSync(project);
  for (const entry of readdirSync(root)) {
    if (!skip.has(entry)) cpSync(join(root, entry), join(project, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  run(['prebuild', '--platform', 'android', '--no-install'], project);

  for (const [what, ok] of checks(project)) {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
    if (!ok) failed = true;
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
if (failed) process.exit(1);
