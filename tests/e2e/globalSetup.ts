// Serves the game with Vite on 127.0.0.1 for the browser tests.
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startDevServices, type DevServices } from '../../tools/dev-services.mjs';

let server: ViteDevServer | undefined;
let services: DevServices | undefined;

export async function setup(project: TestProject): Promise<void> {
  // The game's switch and region requests go to local stand-ins, as under npm start.
  services = await startDevServices({ port: 0, quiet: true });
  process.env.VITE_SWITCH_BASE_URL = services.url;
  process.env.VITE_REGION_BASE_URL = services.url;
  project.provide('servicesUrl', services.url);
  server = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0, host: '127.0.0.1', watch: null, hmr: false },
    logLevel: 'error',
  });
  await server.listen();
  const addr = server.httpServer?.address();
  if (!addr || typeof addr === 'string') throw new Error('no server address');
  project.provide('baseUrl', `http://127.0.0.1:${addr.port}/`);
}

export async function teardown(): Promise<void> {
  await server?.close();
  await services?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    servicesUrl: string;
  }
}
