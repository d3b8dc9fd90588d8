// `npm start`: the app with the local API stand-in and its demo account.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './lib.mjs';

ensureDependencies();

const stubPort = process.env.STUB_PORT ?? '8787';
const appOrigin = 'http://localhost:5173';
const stub = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'stub-server/src/main.ts',
    '--port',
    stubPort,
    '--control-port',
    process.env.STUB_CONTROL_PORT ?? '8788',
    '--public-api-url',
    `${appOrigin}/api`,
    '--public-media-url',
    `${appOrigin}/media`,
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);

let app;
let buffered = '';
stub.stdout.on('data', (chunk) => {
  const text = chunk.toString('utf8');
  buffered += text;
  for (const line of text.split('\n'))
    if (line && !line.startsWith('STUB_READY ')) console.log(`[stub] ${line}`);
  const ready = buffered.split('\n').find((l) => l.startsWith('STUB_READY '));
  if (ready && !app) {
    const info = JSON.parse(ready.slice('STUB_READY '.length));
    app = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--mode', 'development'], {
      stdio: 'inherit',
      env: { ...process.env, STUB_URL: `http://127.0.0.1:${info.port}` },
    });
    app.on('exit', (code) => shutdown(code ?? 0));
    console.log(
      `\nKorvel is starting at ${appOrigin}/ (open it at phone size in your browser's device mode)`,
    );
    console.log(`Demo login: ${info.demo.email} / ${info.demo.password}\n`);
  }
});
stub.on('exit', (code) => shutdown(code ?? 1));

function shutdown(code) {
  stub.kill('SIGTERM');
  app?.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));
