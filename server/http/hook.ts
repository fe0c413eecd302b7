import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { scheduledTasksHook, type HookEnvironment } from '../../src/api/public/hooks/scheduledTasks';
import type { Config } from '../config/config';

export const HOOK_PATH = '/api/public/hooks/scheduled-tasks';

/** This server's own address on loopback, once it listens; the hook's backend by default. */
function ownOrigin(app: FastifyInstance): string | undefined {
  const address = app.server.address();
  if (!address || typeof address === 'string') return undefined;
  const host =
    address.address === '0.0.0.0'
      ? '127.0.0.1'
      : address.address === '::'
        ? '[::1]'
        : address.family === 'IPv6'
          ? `[${address.address}]`
          : address.address;
  return `http://${host}:${address.port}`;
}

function webRequest(request: FastifyRequest): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
  }
  return new Request(`http://${request.host}${request.url}`, { method: request.method, headers });
}

/** Sends the handler's answer as it is: status, headers (no content type where it set none), body. */
async function send(reply: FastifyReply, response: Response): Promise<void> {
  const body = Buffer.from(await response.arrayBuffer());
  reply.hijack();
  reply.raw.statusCode = response.status;
  response.headers.forEach((value, name) => reply.raw.setHeader(name, value));
  reply.raw.end(body);
}

/**
 * Mounts the scheduled-task hook. Its settings come from the validated configuration: the backend
 * address defaults to this server and the key to its own service key. Bodies are never read.
 */
export async function registerHook(app: FastifyInstance, config: Config): Promise<void> {
  const environment = (): HookEnvironment => ({
    CRON_SECRET: config.cronSecret,
    SUPABASE_URL: config.hookBackendUrl ?? ownOrigin(app),
    SUPABASE_SERVICE_ROLE_KEY: config.hookServiceKey,
  });
  const hook = scheduledTasksHook(environment);
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));
    scope.get(HOOK_PATH, (request, reply) => hook.GET(webRequest(request)).then((r) => send(reply, r)));
    scope.post(HOOK_PATH, (request, reply) => hook.POST(webRequest(request)).then((r) => send(reply, r)));
  });
}
