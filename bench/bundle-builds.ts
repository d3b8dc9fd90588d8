import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, loadEnv, preview, type PreviewServer } from 'vite';
import { ionicModuleSideEffects } from '../vite.config';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const APP_CONFIG = join(ROOT, 'vite.config.ts');
const BLANK_PAGE_ROOT = join(ROOT, 'bench', 'blank-ionic');
/** The app's test build, which `node scripts/e2e.mjs` builds too. */
const APP_MODE = 'test';

/** Runs `step` with these environment variables set, and puts the former values back after it. */
async function withEnv<T>(vars: Readonly<Record<string, string>>, step: () => Promise<T>): Promise<T> {
  const before = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  Object.assign(process.env, vars);
  try {
    return await step();
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/**
 * The test build embeds its own origins on its fixed port; the bench serves the app on a port of
 * its own (end-to-end runs may hold the fixed one), so the origins are moved to that port.
 */
function originsOnPort(port: number): Record<string, string> {
  const fileEnv = loadEnv(APP_MODE, ROOT, '');
  const fixed = `:${fileEnv.APP_PORT ?? ''}`;
  const moved: Record<string, string> = { APP_PORT: String(port) };
  for (const [key, value] of Object.entries(fileEnv))
    if (key.startsWith('VITE_') && fixed !== ':' && value.includes(fixed))
      moved[key] = value.replaceAll(fixed, `:${port}`);
  return moved;
}

/** Builds the app's test bundle into `outDir`, its origins on `port`. */
export async function buildApp(outDir: string, port: number): Promise<void> {
  await withEnv(originsOnPort(port), () =>
    build({
      root: ROOT,
      configFile: APP_CONFIG,
      mode: APP_MODE,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    }),
  );
}

/** Builds the blank page into `outDir`, with the app's Ionic side-effect setting or with none. */
export async function buildBlankPage(outDir: string, ionicHint: boolean): Promise<void> {
  await build({
    root: BLANK_PAGE_ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 4096,
      rolldownOptions: ionicHint ? { treeshake: { moduleSideEffects: ionicModuleSideEffects } } : {},
    },
  });
}

/** Serves the app's build on loopback, its API paths sent on to the stand-in at `stubUrl`. */
export async function serveApp(outDir: string, port: number, stubUrl: string): Promise<PreviewServer> {
  return withEnv({ STUB_URL: stubUrl, APP_PORT: String(port) }, () =>
    preview({
      root: ROOT,
      configFile: APP_CONFIG,
      mode: APP_MODE,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    }),
  );
}

/** Serves a blank page's build on loopback, the same way as the app's. */
export async function serveBlankPage(outDir: string, port: number): Promise<PreviewServer> {
  return preview({
    root: BLANK_PAGE_ROOT,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
}

function attribute(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3] ?? '') : null;
}

/** The scripts a built `index.html` loads before anything asks: its module scripts and module preloads. */
export function firstScripts(indexHtml: string): string[] {
  const files: string[] = [];
  for (const [tag] of indexHtml.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    const file = isScript
      ? attribute(tag, 'type') === 'module'
        ? attribute(tag, 'src')
        : null
      : attribute(tag, 'rel') === 'modulepreload'
        ? attribute(tag, 'href')
        : null;
    if (file && !files.includes(file)) files.push(file);
  }
  return files;
}

/** The gzip size in bytes of the JavaScript a build's `index.html` loads first. */
export function firstScriptGzipBytes(outDir: string): { bytes: number; files: number } {
  const files = firstScripts(readFileSync(join(outDir, 'index.html'), 'utf8'));
  let bytes = 0;
  for (const file of files)
    bytes += gzipSync(readFileSync(join(outDir, file.replace(/^\//, ''))), { level: 9 }).length;
  return { bytes, files: files.length };
}
