import { defineConfig } from 'vite';

/**
 * The background runner's script, built after the app into dist/runners/background.js. The runner
 * loads one classic script into an engine without modules or a DOM, so everything, the Ukrainian
 * texts included, is inlined into one IIFE; the app's build output beside it stays.
 */
export default defineConfig({
  publicDir: false,
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  build: {
    outDir: 'dist/runners',
    emptyOutDir: false,
    target: 'es2020',
    sourcemap: false,
    copyPublicDir: false,
    lib: {
      entry: 'src/platform/background-job/runner-entry.ts',
      formats: ['iife'],
      name: 'korvelBackgroundRunner',
      fileName: () => 'background.js',
    },
  },
});
