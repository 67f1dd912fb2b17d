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

function writeBlankApp() {
  for (const [name, text] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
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
