// Builds the browser app for a demo server at the given origin (the build settings are fixed at export).
import { spawnSync } from 'node:child_process';

export function exportWeb(origin, outDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      TAVRIO_PLATFORM_URL: origin,
      TAVRIO_SITE_URL: origin,
      TAVRIO_DEFAULT_API_URL: origin,
    },
  });
  if (result.status !== 0) throw new Error(`web export failed (${result.status})`);
}
