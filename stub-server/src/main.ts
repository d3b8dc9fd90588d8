/*
 * Starts the stub server from command-line options, announces it on standard output and closes it
 * on SIGTERM or SIGINT. The awaited start comes before both output lines, so STUB_READY appears
 * only once startStubServer has resolved.
 */
import { parseArgs } from 'node:util';
import { startStubServer } from './server.js';

// Command line of the local API stand-in; the end-to-end harness reads the STUB_READY line.
const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '8787' },
    'control-port': { type: 'string', default: '8788' },
    data: { type: 'string', default: '.stub-data' },
    'public-api-url': { type: 'string' },
    'public-media-url': { type: 'string' },
  },
  strict: true,
});

/**
 * Accepts whole numbers from 0 to 65535. Text such as "abc" becomes NaN, fails the integer test
 * and ends the process with code 2 before the server starts.
 */
function portOption(name: string, text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    console.error(`stub-server: --${name} must be a port number, not "${text}"`);
    process.exit(2);
  }
  return port;
}

const server = await startStubServer({
  host: values.host,
  port: portOption('port', values.port),
  controlPort: portOption('control-port', values['control-port']),
  dataDir: values.data,
  publicApiUrl: values['public-api-url'],
  publicMediaUrl: values['public-media-url'],
});

process.stdout.write(
  `STUB_READY ${JSON.stringify({ port: server.port, controlPort: server.controlPort, demo: server.demo })}\n`,
);
process.stdout.write(
  // The password stays out of the log; the harnesses take it from the STUB_READY line.
  `Korvel API stand-in on ${server.url} (control ${server.controlUrl}); demo account: ${server.demo.email}\n`,
);

let stopping = false;
const shutdown = (): void => {
  // A repeated signal is ignored while closing is under way, so close runs once and the exit waits
  // for it.
  if (stopping) return;
  stopping = true;
  void server.close().then(() => process.exit(0));
};
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);
