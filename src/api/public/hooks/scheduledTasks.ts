import { Answers } from './answers';
import { hookBackend } from './backendClient';
import { runScheduledWork } from './runSteps';
import { presentsSecret } from './secret';

/** The settings the hook reads on every request. */
export interface HookEnvironment {
  CRON_SECRET?: string | undefined;
  SUPABASE_URL?: string | undefined;
  SUPABASE_SERVICE_ROLE_KEY?: string | undefined;
}

export interface HookHandlers {
  GET(request: Request): Promise<Response>;
  POST(request: Request): Promise<Response>;
}

/**
 * The scheduled-task hook that an outside scheduler calls: GET answers a hint; POST, with the
 * shared secret in `x-cron-secret`, runs the same steps as the server's clock (due items and
 * reminders first) through the backend client with the service key, and answers with the counts. No request body
 * is read.
 */
export function scheduledTasksHook(
  environment: () => HookEnvironment = () => process.env,
  clock: () => number = Date.now,
): HookHandlers {
  return {
    GET: async () => Answers.hint(),
    async POST(request) {
      const env = environment();
      if (!presentsSecret(request.headers.get('x-cron-secret'), env.CRON_SECRET)) return Answers.forbidden();
      const url = env.SUPABASE_URL;
      const key = env.SUPABASE_SERVICE_ROLE_KEY;
      if (!url || !key) return Answers.missingEnv();
      try {
        const report = await runScheduledWork(hookBackend(url, key), clock, 'hook');
        return report.failed === undefined
          ? Answers.ran(report.counts.generated, report.counts.remindersIssued)
          : Answers.failed(report.failed);
      } catch (cause) {
        // An address the client library cannot use fails like a read that fails.
        return Answers.failed(cause instanceof Error ? cause.message : String(cause));
      }
    },
  };
}

export const { GET, POST } = scheduledTasksHook();
