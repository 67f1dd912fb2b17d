import type { ExpoConfig } from 'expo/config';

// Build settings: every value can be overridden by an environment variable at build time.
// The defaults point at the local demo server (see README).
const env = process.env;

const platformBaseUrl = env.TAVRIO_PLATFORM_URL ?? 'http://localhost:8787';
const publicSiteUrl = env.TAVRIO_SITE_URL ?? 'http://localhost:8787';
const defaultApiBaseUrl = env.TAVRIO_DEFAULT_API_URL ?? 'http://localhost:8787';
const deviceName = env.TAVRIO_DEVICE_NAME ?? 'tavrio-courts-android';
const projectId = env.TAVRIO_PUSH_PROJECT_ID ?? '';
const version = env.TAVRIO_VERSION_NAME ?? '1.0.0';
const versionCode = Number(env.TAVRIO_VERSION_CODE ?? '1') || 1;

const config: ExpoConfig = {
  name: 'Tavrio',
  slug: 'plazio',
  scheme: 'tavrio',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  android: {
    package: 'app.tavrio.staff',
    versionCode,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#0c1a14' },
    // Declared by the app itself, not left to a library's manifest: Android 13+ shows no
    // notification channel without it.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    // The page's language and title, read by screen readers and the browser's own controls.
    lang: 'pt-BR',
    name: 'Tavrio · Gestão da arena',
    bundler: 'metro',
    output: 'single',
    // public/favicon.ico, made from the icon by scripts/favicon.mjs (PNG images, not raw bitmaps).
  },
  plugins: [
    // Routes are not loaded apart: a lazy route waits out React's reveal throttle (300 ms) before it
    // draws. The browser fetches the signed-in area apart from the sign-in instead
    // (components/signedInRoute.web.tsx); Android keeps one bundle, whose bytecode is mapped.
    'expo-router',
    'expo-secure-store',
    ['expo-splash-screen', { backgroundColor: '#0c1a14', image: './assets/icon.png', imageWidth: 120 }],
    ['expo-notifications', { sounds: ['./assets/sounds/alert_support.wav'], color: '#3d9a6a' }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    platformBaseUrl,
    publicSiteUrl,
    defaultApiBaseUrl,
    deviceName,
    versionCode,
    eas: projectId ? { projectId } : {},
  },
};

export default config;
