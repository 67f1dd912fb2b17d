// A blank expo-router app of the same SDK, exported the way the app is, as the yardstick for
// bundle size and first render. It lives inside the checkout so that it resolves our node_modules.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.join(root, '.tmp', 'blank-app');

const FILES = {
  'package.json': JSON.stringify({ name: 'tavrio-blank-bench', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] },
  }),
  'babel.config.js': "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    // The app's own exclusions, so that no module sits in the yardstick alone.
    `const { withAppExclusions } = require(${JSON.stringify(path.join(root, 'metro.exclusions.js'))});`,
    'const config = withAppExclusions(getDefaultConfig(__dirname));',
    `config.watchFolders = [${JSON.stringify(root)}];`,
    'module.exports = config;',
    '',
  ].join('\n'),
  'app/index.js': [
    "import { Text } from 'react-native';",
    '',
    'export default function Index() {',
    '  return <Text testID="blank-ready">Tavrio</Text>;',
    '}',
    '',
  ].join('\n'),
};

function writeBlankApp(target = dir, files = FILES) {
  fs.rmSync(path.join(target, 'app'), { recursive: true, force: true });
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(target, name)), { recursive: true });
    fs.writeFileSync(path.join(target, name), text);
  }
}

// The same blank app with the app's route table: a file for each of the app's routes, each layout a
// stack and each screen a line of text. It shows how much of the first render is the router's work
// for that many routes, which the app cannot avoid and the one-route blank app does not do.
const routesDir = path.join(root, '.tmp', 'blank-routes');

function routeFiles() {
  const files = { ...FILES };
  delete files['app/index.js'];
  const walk = (rel) =>
    fs.readdirSync(path.join(root, 'app', rel), { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(path.join(rel, e.name)) : [path.join(rel, e.name)],
    );
  for (const file of walk('')) {
    const name = `app/${file.replace(/\.tsx?$/, '.js')}`;
    files[name] = path.basename(file).startsWith('_layout')
      ? "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n"
      : `import { Text } from 'react-native';\n\nexport default function Route() {\n  return <Text testID="blank-ready">${file}</Text>;\n}\n`;
  }
  return files;
}

/** Writes and exports the blank app with the app's route table; returns its dist folder. */
export function exportBlankRoutesApp({ reuse = false } = {}) {
  const dist = path.join(routesDir, 'dist');
  if (reuse && fs.existsSync(path.join(dist, 'index.html'))) return dist;
  writeBlankApp(routesDir, routeFiles());
  return exportProject(routesDir, 'web', 'dist');
}

/** Exports a project folder for one platform into `outDir` (relative to the folder). */
export function exportProject(cwd, platform, outDir) {
  const result = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', platform, '--clear', '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`${platform} export of ${cwd} failed (${result.status})`);
  return path.join(cwd, outDir);
}

/** Writes and exports the blank app (unless reuse is asked and an export is there); returns its dist folder. */
export function exportBlankApp({ reuse = false } = {}) {
  const dist = path.join(dir, 'dist');
  if (reuse && fs.existsSync(path.join(dist, 'index.html'))) return dist;
  writeBlankApp();
  return exportProject(dir, 'web', 'dist');
}

/** The blank app's Android export (Hermes bytecode), for the same comparison on the device. */
export function exportBlankAndroid({ reuse = false } = {}) {
  const dist = path.join(dir, 'dist-android');
  if (reuse && fs.existsSync(path.join(dist, 'metadata.json'))) return dist;
  writeBlankApp();
  return exportProject(dir, 'android', 'dist-android');
}
