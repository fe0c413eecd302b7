import { sql } from 'kysely';
import type { Db } from '../db/database';
import { Errors } from '../http/errors';

export interface ServerFunction {
  /** Parameter names, each a text. */
  readonly params: readonly string[];
  run(db: Db, args: Readonly<Record<string, string>>): Promise<unknown>;
}

/**
 * The server-side functions under /rpc. `increment_qr_scans` raises a QR code's scan counter by
 * one in a single statement, so concurrent scans all count; it answers the new count, or null
 * when there is no such code.
 */
export const ServerFunctions: ReadonlyMap<string, ServerFunction> = new Map([
  [
    'increment_qr_scans',
    {
      params: ['qr_id'],
      async run(db, { qr_id = '' }) {
        const row = await db
          .updateTable('qr_codes')
          .set({ scans: sql`coalesce(scans, 0) + 1` })
          .where('id', '=', qr_id)
          .returning('scans')
          .executeTakeFirst();
        return row ? Number(row.scans) : null;
      },
    },
  ],
]);

/** The arguments of a call: exactly the function's parameters, each a text. */
export function callArguments(name: string, fn: ServerFunction, body: unknown): Record<string, string> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw Errors.badBody('The arguments must be a JSON object');
  }
  const args: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!fn.params.includes(key)) throw Errors.unknownFunction(`${name}(${Object.keys(body).join(', ')})`);
    // PostgreSQL cannot compare a text holding NUL; SQLite is held to the same rule.
    if (typeof value !== 'string' || value.includes('\u0000')) {
      throw Errors.invalidValue(key, 'a text without NUL characters');
    }
    args[key] = value;
  }
  for (const param of fn.params) {
    if (!(param in args)) throw Errors.badBody(`The argument '${param}' is missing`);
  }
  return args;
}
