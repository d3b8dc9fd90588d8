import { defineConfig, loadEnv, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';

// Bound to 127.0.0.1: the staging origin is that address and Chromium maps "localhost" there too.
// The app reaches the API stand-in same-origin through this proxy: the API base ("/api"),
// the auth-API base ("/auth-site/api"), the media origin ("/media") and upload links ("/upload").
function stubProxy(target: string): Record<string, ProxyOptions> {
  return {
    '/api': { target, rewrite: (p) => p.replace(/^\/api/, '') || '/' },
    '/auth-site/api': { target, rewrite: (p) => p.replace(/^\/auth-site\/api/, '') || '/' },
    '/media': { target },
    // Presigned upload links of the stand-in sit at the origin's root, like storage links.
    '/upload': { target },
    '/emoji': { target }, // the emoji pictures of the development and test builds
  };
}

// A release build without its server origins would start and fail on every request: refuse it.
const REQUIRED_FOR_RELEASE = [
  'VITE_PROD_HOST',
  'VITE_PROD_WEB_HOST',
  'VITE_PROD_MEDIA_URL',
  'VITE_PROD_AUTH_HOST',
  'VITE_STAGING_HOST',
  'VITE_STAGING_MEDIA_URL',
  'VITE_STAGING_AUTH_HOST',
];

/**
 * Ionic's component modules declare no freedom from side effects, so every one of them would be kept
 * and define its element at start. A component's module only registers its element, which
 * @ionic/react does itself when the component (or a hook using it) is reached, so the unused ones
 * can be dropped.
 */
export function ionicModuleSideEffects(id: string): boolean {
  return !/@ionic\/core\/components\//.test(id);
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  if (command === 'build' && mode === 'production') {
    const missing = REQUIRED_FOR_RELEASE.filter((name) => !env[name]);
    if (missing.length > 0)
      throw new Error(`Release build needs these deployment settings: ${missing.join(', ')}`);
  }
  const stubUrl = process.env.STUB_URL ?? env.STUB_URL ?? 'http://127.0.0.1:8787';
  const port = Number(process.env.APP_PORT ?? env.APP_PORT ?? 5173);
  return {
    plugins: [react()],
    build: {
      outDir: 'dist',
      sourcemap: mode !== 'production',
      chunkSizeWarningLimit: 4096,
      // The pictures stay files: as data URLs every one of them would sit in the first script,
      // though the first screens show only a couple.
      assetsInlineLimit: 0,
      rolldownOptions: { treeshake: { moduleSideEffects: ionicModuleSideEffects } },
    },
    server: { host: '127.0.0.1', port, strictPort: true, proxy: stubProxy(stubUrl) },
    preview: { host: '127.0.0.1', port, strictPort: true, proxy: stubProxy(stubUrl) },
  };
});
