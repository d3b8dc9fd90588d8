import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { APP_PORT, waitForHttp, waitForLine } from './harness';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    stubApiUrl: string;
    stubControlUrl: string;
    demoEmail: string;
    demoPassword: string;
  }
}

interface StubReady {
  port: number;
  controlPort: number;
  demo: { email: string; password: string };
}

const children: ChildProcess[] = [];
let dataDir = '';

export async function setup(project: TestProject): Promise<void> {
  const appUrl = `http://localhost:${APP_PORT}`;
  dataDir = mkdtempSync(join(tmpdir(), 'korvel-e2e-'));
  const stub = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'stub-server/src/main.ts',
      '--port',
      '0',
      '--control-port',
      '0',
      '--data',
      dataDir,
      '--public-api-url',
      `${appUrl}/api`,
      '--public-media-url',
      `${appUrl}/media`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  children.push(stub);
  const line = await waitForLine(stub, 'STUB_READY ', 30_000);
  const ready = JSON.parse(line.slice('STUB_READY '.length)) as StubReady;
  const stubApiUrl = `http://127.0.0.1:${ready.port}`;

  const preview = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--mode', 'test'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, STUB_URL: stubApiUrl, APP_PORT: String(APP_PORT) },
  });
  children.push(preview);
  await waitForHttp(`http://127.0.0.1:${APP_PORT}`, 30_000);

  project.provide('appUrl', appUrl);
  project.provide('stubApiUrl', stubApiUrl);
  project.provide('stubControlUrl', `http://127.0.0.1:${ready.controlPort}`);
  project.provide('demoEmail', ready.demo.email);
  project.provide('demoPassword', ready.demo.password);
}

export async function teardown(): Promise<void> {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
          setTimeout(() => child.kill('SIGKILL'), 5000).unref();
        }),
    ),
  );
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
