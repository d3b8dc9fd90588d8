import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { APP_PORT, waitForHttp, waitForLine, type E2eShard } from './harness';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** One stand-in and one preview server per worker, so journey files run side by side. */
    shards: E2eShard[];
  }
}

interface StubReady {
  port: number;
  controlPort: number;
  demo: { email: string; password: string };
}

const children: ChildProcess[] = [];
const dataDirs: string[] = [];

/** A stand-in with its own data and a preview server in front of it, on the given port. */
async function startShard(appUrl: string, previewPort: number): Promise<E2eShard> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-e2e-'));
  dataDirs.push(dataDir);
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

  // Vite lets one preview run per project unless told otherwise; each shard has its own.
  const preview = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'preview', '--mode', 'test', '--bypass-lock'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, STUB_URL: stubApiUrl, APP_PORT: String(previewPort) },
    },
  );
  children.push(preview);
  await waitForHttp(`http://127.0.0.1:${previewPort}`, 30_000);
  return {
    previewPort,
    stubApiUrl,
    stubControlUrl: `http://127.0.0.1:${ready.controlPort}`,
    demo: ready.demo,
  };
}

export async function setup(project: TestProject): Promise<void> {
  const appUrl = `http://localhost:${APP_PORT}`;
  // The first shard answers on the build's own port; the others' pages are routed to theirs.
  const started = await Promise.all(
    Array.from({ length: Math.max(1, project.config.maxWorkers) }, (_, k) =>
      startShard(appUrl, APP_PORT + k),
    ),
  );
  project.provide('appUrl', appUrl);
  project.provide('shards', started);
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
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
}
