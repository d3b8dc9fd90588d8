// End-to-end journeys: builds the test bundle, then runs e2e/*.e2e.ts against it and the stand-in.
import { ensureChromium, run } from './lib.mjs';

const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };
run('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { env });
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { env });
