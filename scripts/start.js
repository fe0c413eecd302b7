// @ts-check
// `npm start`: builds the application and the server where the build is missing or older than its
// sources, then serves the build.
import { runBuilds, staleBuilds } from './builds.js';
import { runServer } from './runServer.js';

const root = process.cwd();
await runBuilds(root, staleBuilds(root));
await runServer(root);
