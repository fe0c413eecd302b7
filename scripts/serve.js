// @ts-check
// `npm run serve`: serves the last build as it is.
import { missingBuilds } from './builds.js';
import { runServer } from './runServer.js';

const root = process.cwd();
const missing = missingBuilds(root);
if (missing.length > 0) {
  const names = missing.map((build) => build.name).join(' and the ');
  console.error(
    `The ${names} ${missing.length > 1 ? 'are' : 'is'} not built: run "npm run build" first, or "npm start", which builds what is missing.`,
  );
  process.exit(1);
}
await runServer(root);
