// @ts-check
// `npm run build`: builds the application and the server.
import { Builds, runBuilds } from './builds.js';

await runBuilds(process.cwd(), Builds);
