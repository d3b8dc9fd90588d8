/*
 * Starts two HTTP servers, one for the API and one for control, that share a single context. The
 * store is opened and its seed media written before either server listens. Links are configured
 * last, because the port is known only after listening when a free one is picked. The returned
 * handle gives the addresses and closes both servers.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { DataStore } from './store/data-store.js';
import { createInitialData, reseed, seedMedia } from './store/seed.js';
import { TokenService } from './auth/token-service.js';
import { IdentityIssuer } from './auth/identity-issuer.js';
import { LinkBuilder } from './media/link-builder.js';
import { FaultRegistry } from './control/fault-registry.js';
import { RequestLog } from './control/request-log.js';
import { createDispatcher } from './http/dispatcher.js';
import { createControlRouter } from './control/control-routes.js';
import { createApiRouter } from './api-router.js';
import type { StubContext } from './http/stub-context.js';

export interface StubServerOptions {
  /** A loopback address; defaults to 127.0.0.1. */
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /**
   * Also defaults to 0, which picks a free port.
   */
  controlPort?: number;
  /** The data folder; defaults to ".stub-data". */
  dataDir?: string;
  /** The origin (and base path) through which the app reaches the API; defaults to the stand-in's own address. */
  publicApiUrl?: string;
  /** The media origin the app uses; defaults to the stand-in's own address followed by "/media". */
  publicMediaUrl?: string;
  /**
   * Defaults to 3600 seconds, one hour.
   */
  accessTokenTtlSec?: number;
  /**
   * Defaults to 2,592,000 seconds, 30 days.
   */
  refreshTokenTtlSec?: number;
}

export interface StubServer {
  /**
   * The port actually bound, also when 0 was asked for.
   */
  port: number;
  controlPort: number;
  /** The API's own address, e.g. "http://127.0.0.1:8787". */
  url: string;
  controlUrl: string;
  demo: { email: string; password: string };
  close(): Promise<void>;
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|localhost)$/;

/** Starts the API and control ports on loopback with the data of `dataDir`. */
export async function startStubServer(options: StubServerOptions = {}): Promise<StubServer> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.test(host)) throw new Error(`The stand-in listens on loopback only, not on "${host}"`);
  // A relative folder is resolved against the working directory of the process.
  const store = DataStore.open(resolve(options.dataDir ?? '.stub-data'), createInitialData);
  writeSeedMedia(store);

  const links = new LinkBuilder(store);
  const ctx: StubContext = {
    store,
    tokens: new TokenService(store, {
      accessTokenTtlSec: options.accessTokenTtlSec ?? 3600,
      refreshTokenTtlSec: options.refreshTokenTtlSec ?? 30 * 86_400,
    }),
    identity: new IdentityIssuer(store),
    links,
    faults: new FaultRegistry(),
    requests: new RequestLog(),
    // The data is replaced inside the same store object, so the services that hold it go on
    // working with the new data.
    reseed: () => {
      store.replace(reseed(store.data));
      writeSeedMedia(store);
    },
  };

  // Both dispatchers get the same ctx, so the control server acts on the store, faults and request
  // log that the API uses.
  const api = createServer(createDispatcher(createApiRouter(), ctx, { api: true }));
  const control = createServer(createDispatcher(createControlRouter(), ctx, { api: false }));
  const port = await listen(api, host, options.port ?? 0);
  const controlPort = await listen(control, host, options.controlPort ?? 0);
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  const url = `http://${hostInUrl}:${port}`;
  links.configure(url, options.publicApiUrl, options.publicMediaUrl);

  return {
    port,
    controlPort,
    url,
    controlUrl: `http://${hostInUrl}:${controlPort}`,
    demo: { ...store.data.demo },
    close: async () => {
      await Promise.all([stop(api), stop(control)]);
    },
  };
}

/**
 * Writes only files that are missing, so it can run again after a reseed without touching media
 * already there.
 */
function writeSeedMedia(store: DataStore): void {
  for (const media of seedMedia(store.data))
    if (!store.readMedia(media.fileKey)) store.writeMedia(media.fileKey, media.bytes);
}

function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolvePort, reject) => {
    // Turns a failed start, such as a port in use, into a rejection. The listener is removed on
    // success, so that later errors are not swallowed by a promise already settled.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePort((server.address() as AddressInfo).port);
    });
  });
}

function stop(server: Server): Promise<void> {
  return new Promise((resolveStop) => {
    server.close(() => resolveStop());
    // close() alone waits for open connections to end; cutting them lets the promise resolve
    // without waiting for clients.
    server.closeAllConnections();
  });
}
