// Test support: one API stand-in started in-process on free loopback ports, with a data folder of
// its own; the stand-in sessions, the session fixture and the stand-in's own tests all start it here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStubServer, type StubServer, type StubServerOptions } from '../../stub-server/src/server';
import { stubControl } from './stub-control';

export interface InProcessStubPlace {
  /** An existing data folder to start on (a restart); by default a fresh temporary one. */
  dataDir?: string;
  /** The name prefix of the fresh temporary folder. */
  prefix?: string;
}

export class InProcessStub {
  private constructor(
    readonly server: StubServer,
    readonly dataDir: string,
  ) {}

  static async start(
    options: Omit<StubServerOptions, 'dataDir'> = {},
    { dataDir, prefix = 'korvel-stub-' }: InProcessStubPlace = {},
  ): Promise<InProcessStub> {
    const dir = dataDir ?? mkdtempSync(join(tmpdir(), prefix));
    try {
      return new InProcessStub(await startStubServer({ ...options, dataDir: dir }), dir);
    } catch (error) {
      if (!dataDir) rmSync(dir, { recursive: true, force: true });
      throw error;
    }
  }

  /** Calls the control port and answers its JSON. */
  control(method: string, path: string, body?: unknown): Promise<unknown> {
    return stubControl(this.server.controlUrl, method, path, body);
  }

  /** Between tests: no faults, an empty request log and the seed data again. */
  async reset(): Promise<void> {
    await this.control('DELETE', '/faults');
    await this.control('DELETE', '/requests');
    await this.control('POST', '/reset');
  }

  /** Stops both ports and removes the data folder, unless it is kept for a restart. */
  async close(removeData = true): Promise<void> {
    await this.server.close();
    if (removeData) rmSync(this.dataDir, { recursive: true, force: true });
  }
}
