// @ts-check
import cluster from 'node:cluster';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { SERVER_ENTRY } from './builds.js';

/**
 * Runs the compiled server in this process. Its serving processes start from the compiled entry
 * itself, not from the script that launched it.
 * @param {string} root
 */
export async function runServer(root) {
  const entry = join(root, SERVER_ENTRY);
  cluster.setupPrimary({ exec: entry, args: [] });
  await import(pathToFileURL(entry).href);
}
