/**
 * One load process of the mixed-load benchmark: its share of the clients, each sending one request
 * after another until the deadline over a keep-alive connection of its own. It answers its
 * latencies, errors and acknowledged writes to the process that forked it, then ends.
 */
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import {
  FALLBACK,
  MAX_UPLOAD,
  noneAcknowledged,
  Operations,
  LOAD_TASK,
  type LoadResult,
  type LoadTask,
  type MixRequest,
  type Operation,
} from './mixedOperations';

/** A request that has not been answered in this time counts as an error. */
const REQUEST_TIMEOUT_MS = 30_000;
const KEPT_ERRORS = 5;
/** Upload bodies are slices of one random block, so that making them costs the client nothing. */
const UPLOAD_BLOCK = randomBytes(MAX_UPLOAD);

function send(task: LoadTask, agent: Agent, mix: MixRequest): Promise<void> {
  const body =
    mix.uploadBytes !== undefined
      ? UPLOAD_BLOCK.subarray(0, mix.uploadBytes)
      : mix.json !== undefined
        ? Buffer.from(JSON.stringify(mix.json))
        : undefined;
  const token = mix.as === 'anon' ? task.anonKey : task.tokens[mix.as];
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${task.url}${mix.path}`,
      {
        agent,
        method: mix.method,
        headers: {
          apikey: task.anonKey,
          authorization: `Bearer ${token}`,
          // What a browser offers; answers are read as bytes, never unpacked.
          'accept-encoding': 'gzip, deflate, br',
          'content-type': 'application/json',
          ...(body ? { 'content-length': body.length } : {}),
          ...mix.headers,
        },
        timeout: REQUEST_TIMEOUT_MS,
      },
      (response) => {
        const status = response.statusCode ?? 0;
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => status >= 300 && chunks.push(chunk));
        response.on('end', () =>
          status < 300
            ? resolve()
            : reject(new Error(`${mix.method} ${mix.path}: ${status} ${Buffer.concat(chunks).toString()}`)),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error(`no answer in ${REQUEST_TIMEOUT_MS} ms`)));
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

async function load(task: LoadTask): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: task.count });
  const latencies: Record<string, number[]> = Object.fromEntries(Operations.map((op) => [op.name, []]));
  const result: LoadResult = { latencies, errorCount: 0, firstErrors: [], acked: noneAcknowledged() };
  const total = task.weights.reduce((sum, w) => sum + w, 0);
  const pick = (): Operation => {
    let left = Math.random() * total;
    for (const [i, op] of Operations.entries()) if ((left -= task.weights[i]!) < 0) return op;
    return Operations[0]!;
  };
  const deadline = performance.now() + task.seconds * 1000;

  const client = async (c: number) => {
    for (let n = 0; performance.now() < deadline; n += 1) {
      let op = pick();
      let planned = op.plan(c, n, result.acked, task.uploadBudget);
      if (!planned) [op, planned] = [FALLBACK, FALLBACK.plan(c, n, result.acked, task.uploadBudget)!];
      const started = performance.now();
      try {
        await send(task, agent, planned.request);
        latencies[op.name]!.push(performance.now() - started);
        planned.acknowledge?.(result.acked);
      } catch (error) {
        result.errorCount += 1;
        if (result.firstErrors.length < KEPT_ERRORS)
          result.firstErrors.push(`${op.name}: ${(error as Error).message.slice(0, 200)}`);
      }
    }
  };
  await Promise.all(Array.from({ length: task.count }, (_, i) => client(task.first + i)));
  agent.destroy();
  return result;
}

load(JSON.parse(process.env[LOAD_TASK]!) as LoadTask).then(
  (result) => process.send!(result, () => process.disconnect()),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
