// Copies the web build into the Android project. `cap sync` needs `dist/`, which a fresh clone lacks,
// so the build always runs first. Arguments go to `vite build`: with none it is the release build,
// which needs the deployment settings (VITE_PROD_*, VITE_STAGING_*) in the environment;
// `--mode test` builds the test bundle.
import { ensureDependencies, run } from './lib.mjs';

ensureDependencies();
run('npx', ['vite', 'build', ...process.argv.slice(2)]);
// The hourly job's script, built on its own into dist/runners/.
run('npx', ['vite', 'build', '--config', 'vite.runner.config.ts', ...process.argv.slice(2)]);
run('npx', ['cap', 'sync', 'android']);
