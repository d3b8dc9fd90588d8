// `npm test`: every check on a fresh machine that has only Node.
import { ensureChromium, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('npx', ['tsc', '-p', 'stub-server/tsconfig.json', '--noEmit']);
run('npx', ['eslint', '.', '--max-warnings=0']);
run('npx', ['prettier', '--check', '--log-level', 'warn', '.']);
run('npx', ['vitest', 'run'], { env });
run('node', ['scripts/e2e.mjs'], { env });
// The end-to-end step has just built dist/, which the sync copies into the Android project.
run('npx', ['cap', 'sync', 'android']);
console.log('\nAll checks passed.');
