// The app's source modules as the test build reads them (they pull in pictures and styles that plain
// Node cannot load), through a vite dev server that is closed once `work` is done with them.

export type ModuleGetter = <T>(path: string) => Promise<T>;

export async function withSourceModules<R>(work: (get: ModuleGetter) => Promise<R>): Promise<R> {
  const { createServer } = await import('vite');
  const server = await createServer({
    configFile: 'vite.config.ts',
    mode: 'test',
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await work(<T>(path: string) => server.ssrLoadModule(path) as Promise<T>);
  } finally {
    await server.close();
  }
}
