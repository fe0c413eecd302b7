import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { chromiumLaunchOptions } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    /** One Chromium per worker of the browser suites, to connect to instead of launching one. */
    chromiumEndpoints: string[];
  }
}

/**
 * Launches one Chromium per worker for the whole run; each suite connects to its worker's and
 * works in contexts of its own, which it closes by disconnecting.
 */
export default async function setup(project: TestProject) {
  const count = Math.max(1, project.config.maxWorkers);
  const servers = await Promise.all(
    Array.from({ length: count }, () => chromium.launchServer(chromiumLaunchOptions())),
  );
  project.provide(
    'chromiumEndpoints',
    servers.map((server) => server.wsEndpoint()),
  );
  return () => Promise.all(servers.map((server) => server.close())).then(() => undefined);
}
